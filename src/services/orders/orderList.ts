import { ref, shallowRef, type Ref } from 'vue';
import { $http } from '../api/client';
import type { ApiResponse } from '../api/client';
import type { OrderInfo } from '../types/order';

export const ORDER_PAGE_SIZE = 10;
/** Fewer orders than this show no end-of-list footer. */
export const END_FOOTER_MIN_ORDERS = 4;

/** The order list ends on a page shorter than its page size. */
export function pageEnds(pageLength: number, size = ORDER_PAGE_SIZE): boolean {
  return pageLength < size;
}

/** 'more': another page can load; 'done': the end was reached; 'error': the last load was refused. */
export type ListState = 'more' | 'loading' | 'done' | 'error';

/** Footer of the list: null shows none. The end footer shows from `endFrom` rows on. */
export function footerFor(state: ListState, count: number, endFrom = END_FOOTER_MIN_ORDERS): 0 | 1 | 2 | 'error' | null {
  if (state === 'loading') return count ? 1 : null;
  if (state === 'error') return 'error';
  if (count === 0) return null;
  if (state === 'done') return count >= endFrom ? 2 : null;
  return 0;
}

/** The buyer's orders of one tab (or, with `filter` 5, after-sale rows), page by page; only the newest load applies. */
export function useOrderList<T extends object = OrderInfo>(
  filter: Ref<number>,
  ask: (filter: number, page: number) => Promise<ApiResponse<T[]>> = (f, page) => $http.getMyOrder<T[]>({ filter: f, page }),
) {
  const orders = shallowRef<T[]>([]);
  const state = ref<ListState>('more');
  /** The server's words of the last refused load; '' otherwise. */
  const refusal = ref('');
  const loadedOnce = ref(false);
  let page = 0;
  let generation = 0;

  async function load(pageNo: number): Promise<void> {
    const mine = ++generation;
    state.value = 'loading';
    try {
      const res = await ask(filter.value, pageNo);
      if (mine !== generation) return;
      if (res.status !== 200) {
        refusal.value = res.mess;
        state.value = 'error';
        return;
      }
      refusal.value = '';
      const rows = Array.isArray(res.data) ? res.data.filter((r) => !!r && typeof r === 'object') : [];
      orders.value = pageNo === 1 ? rows : [...orders.value, ...rows];
      page = pageNo;
      state.value = pageEnds(rows.length) ? 'done' : 'more';
    } catch {
      if (mine === generation) {
        refusal.value = '';
        state.value = 'error';
      }
    } finally {
      if (mine === generation) loadedOnce.value = true;
    }
  }

  /** From page 1; `empty` clears what is shown first (a tab change, an action), a pull-down keeps it until the answer. */
  function reload(empty = true): Promise<void> {
    if (empty) {
      orders.value = [];
      loadedOnce.value = false;
    }
    page = 0;
    return load(1);
  }

  /** The next page, when there is one and nothing is loading. */
  function more(): Promise<void> | undefined {
    if (state.value !== 'more' || page === 0) return undefined;
    return load(page + 1);
  }

  /** After a refused load: the page that failed. */
  function retry(): Promise<void> {
    return load(page + 1);
  }

  return { orders, state, loadedOnce, refusal, reload, more, retry };
}

/** What `useOrderList` hands a screen: its rows, their state and the loads. */
export type OrderList<T extends object = OrderInfo> = ReturnType<typeof useOrderList<T>>;
