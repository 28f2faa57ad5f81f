import { nextTick, ref, shallowRef, watch, type Ref } from 'vue';
import { onLoad, onReachBottom, onShow, usePageContext } from '../platform/navigator';
import type { ApiResponse } from './api/client';

/** Footer of a paged list: 0 more can be asked, 1 a page is being asked, 2 the end. */
export type LoadingType = 0 | 1 | 2;

/**
 * A list asked page by page: one page at a time, the end at an empty page, and only the newest
 * round's answers apply. A refused or unanswered page is given back, so reaching the bottom asks
 * it again instead of leaving the footer stuck on "loading".
 */
export function usePagedList<T>(ask: (page: number) => Promise<ApiResponse<unknown>>) {
  const rows = shallowRef<T[]>([]);
  const loadingType = ref<LoadingType>(0);
  /** The first page has been answered: only then is an empty list "no records". */
  const answered = ref(false);
  /** The server's words of the last refused page; '' otherwise. */
  const refusal = ref('');
  let page = 0;
  let round = 0;

  async function fetchPage(n: number, mine: number): Promise<void> {
    loadingType.value = 1;
    try {
      const res = await ask(n);
      if (mine !== round) return;
      if (res.status !== 200) {
        refusal.value = res.mess;
        throw new Error('refused');
      }
      refusal.value = '';
      const list = Array.isArray(res.data) ? (res.data as T[]) : [];
      page = n;
      if (!list.length) {
        loadingType.value = 2;
      } else {
        rows.value = n === 1 ? list : [...rows.value, ...list];
        loadingType.value = 0;
      }
    } catch {
      if (mine === round) loadingType.value = 0;
    } finally {
      if (mine === round) answered.value = true;
    }
  }

  return {
    rows,
    loadingType,
    answered,
    refusal,
    /** Starts over from page 1; what is shown stays until the answer replaces it. */
    reload(): Promise<void> {
      round += 1;
      page = 0;
      return fetchPage(1, round);
    },
    /** Starts over and empties the list at once. */
    restart(): Promise<void> {
      rows.value = [];
      answered.value = false;
      return this.reload();
    },
    next(): Promise<void> {
      if (loadingType.value !== 0) return Promise.resolve();
      return fetchPage(page + 1, round);
    },
  };
}

/** A screen that is the list: asked from page 1 when it opens (or at every show), paged at the bottom. */
export function usePagedScreen<T>(ask: (page: number) => Promise<ApiResponse<unknown>>, from: 'load' | 'show' = 'load') {
  const list = usePagedList<T>(ask);
  if (from === 'load') onLoad(() => void list.reload());
  else onShow(() => void list.restart());
  onReachBottom(() => void list.next());
  return list;
}

/** "yyyy-mm-dd hh:MM" of a Unix time stamp; "" when it is none. */
export function minuteText(seconds: unknown): string {
  const s = Number(seconds);
  if (!Number.isFinite(s) || s <= 0) return '';
  const d = new Date(s * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Footer of a list that ends at a short page: more may come, a page is out, the end, or a failed page. */
export type PageState = 'loadmore' | 'loading' | 'nomore' | 'error';

/**
 * A list asked `size` rows a page that ends at the first page shorter than that. Page 1 replaces
 * the rows, later pages append; only the newest round's answers apply. A rejected request or an
 * answer without a row array puts the footer into 'error' (reaching the bottom asks that page again).
 */
export function useShortPagedList<T>(
  ask: (page: number) => Promise<ApiResponse<unknown>>,
  rowsOfAnswer: (res: ApiResponse<unknown>) => unknown,
  options: { size?: number; /** 'keep': a failed page leaves the footer as it was before. */ onFailure?: 'error' | 'keep' } = {},
) {
  const size = options.size ?? 10;
  const rows = shallowRef<T[]>([]);
  const state = ref<PageState>('loadmore');
  const answered = ref(false);
  let page = 0;
  let round = 0;

  async function fetchPage(n: number, mine: number): Promise<void> {
    // A page still out of an older round is no state to go back to.
    const before = state.value === 'loading' ? 'loadmore' : state.value;
    state.value = 'loading';
    try {
      const list = rowsOfAnswer(await ask(n));
      if (mine !== round) return;
      if (!Array.isArray(list)) throw new Error('no rows');
      page = n;
      rows.value = n === 1 ? (list as T[]) : [...rows.value, ...(list as T[])];
      state.value = list.length < size ? 'nomore' : 'loadmore';
    } catch {
      if (mine === round) state.value = options.onFailure === 'keep' ? before : 'error';
    } finally {
      if (mine === round) answered.value = true;
    }
  }

  return {
    rows,
    state,
    answered,
    /** Starts over from page 1 and empties the list at once. */
    restart(): Promise<void> {
      round += 1;
      page = 0;
      rows.value = [];
      answered.value = false;
      return fetchPage(1, round);
    },
    /** The next page (or the failed one again); nothing while a page is out or after the end. */
    next(): Promise<void> {
      if (state.value === 'loading' || state.value === 'nomore') return Promise.resolve();
      return fetchPage(page + 1, round);
    },
  };
}

/**
 * A list whose rows end above the screen's bottom cannot be scrolled to its bottom, so the next
 * page would never be asked: while that is so and more can come, it is asked at once.
 */
export function useFillScreen(rows: Ref<readonly unknown[]>, canMore: () => boolean, next: () => void): void {
  const page = usePageContext();
  const distance = page?.route.window.reachBottomDistance ?? 50;
  watch(rows, async () => {
    await nextTick();
    const el = page?.scroller;
    if (!el || !page?.frame.visible || !canMore() || !rows.value.length) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= distance) next();
  });
}
