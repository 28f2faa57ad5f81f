import { ref, shallowRef } from 'vue';
import type { ApiResponse } from '../../../services/api/client';

export const PAGE_SIZE = 20;
export type TabState = 'loadmore' | 'nomore';

/**
 * One tab's paged rows: pages of `size` (20), "nomore" at a shorter page. A page is counted only when
 * its answer is taken, one request at a time, and only the newest round's answer applies, so a
 * refused page is asked again at the next reach-bottom.
 */
export function useTabPager<T>(ask: (page: number) => Promise<ApiResponse<unknown>>, pick: (res: ApiResponse<unknown>) => unknown, size = PAGE_SIZE) {
  const rows = shallowRef<T[]>([]);
  const state = ref<TabState>('loadmore');
  const loading = ref(false);
  const failed = ref(false);
  let page = 0;
  let round = 0;

  async function fetch(n: number, mine: number): Promise<void> {
    loading.value = true;
    try {
      const res = await ask(n);
      if (mine !== round) return;
      const list = pick(res);
      if (!Array.isArray(list)) {
        failed.value = true;
        return;
      }
      failed.value = false;
      page = n;
      rows.value = n === 1 ? (list as T[]) : [...rows.value, ...(list as T[])];
      state.value = list.length < size ? 'nomore' : 'loadmore';
    } catch {
      // No answer: the page is asked again next time.
      if (mine === round) failed.value = true;
    } finally {
      if (mine === round) loading.value = false;
    }
  }

  return {
    rows,
    state,
    loading,
    /** The last page asked was refused or unanswered. */
    failed,
    /** The first page has been taken. */
    get pageCount() {
      return page;
    },
    /** Empties the rows and asks page 1 again. */
    restart(): Promise<void> {
      round += 1;
      rows.value = [];
      state.value = 'loadmore';
      page = 0;
      return fetch(1, round);
    },
    next(): Promise<void> {
      if (loading.value || state.value === 'nomore') return Promise.resolve();
      return fetch(page + 1, round);
    },
  };
}
