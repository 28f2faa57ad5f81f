import { ref, shallowRef } from 'vue';
import { $http } from '../../services/api/client';
import { $loading } from '../../services/feedback';
import type { AssembleGoods } from '../../services/types/home';

export const PAGE_SIZE = 10;
/** How long the footer shows "努力加载中" before the next page is asked. */
export const NEXT_PAGE_WAIT_MS = 1000;

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const FOOTER_TEXT: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '没有更多数据了',
};

/**
 * The group-buy goods, page by page. The list ends on a first page shorter than ten rows or
 * on an empty page. Only the answers of the newest search apply.
 */
export function useAssembleList() {
  const keyword = ref('');
  const list = shallowRef<AssembleGoods[]>([]);
  const loadStatus = ref<LoadStatus>('loadmore');
  let pages = 0;
  let generation = 0;
  let firstPending = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  async function askPage(): Promise<void> {
    const mine = generation;
    const first = pages === 0;
    if (first) {
      firstPending = true;
      $loading();
    }
    try {
      const res = await $http.getAssembleList<AssembleGoods[]>({ page: pages + 1, name: keyword.value, cate_id: '' });
      if (mine !== generation) return;
      if (res.status !== 200) {
        loadStatus.value = 'loadmore';
        return;
      }
      const rows = Array.isArray(res.data) ? res.data.filter((r) => !!r && typeof r === 'object') : [];
      pages += 1;
      if (!rows.length) {
        loadStatus.value = 'nomore';
        return;
      }
      loadStatus.value = rows.length < PAGE_SIZE && pages === 1 ? 'nomore' : 'loadmore';
      list.value = [...list.value, ...rows];
    } catch {
      if (mine === generation) loadStatus.value = 'loadmore';
    } finally {
      if (mine === generation && first) firstPending = false;
    }
  }

  /** From page 1 with the current keyword: at load and on "搜索". */
  function search(): Promise<void> {
    generation += 1;
    clearTimeout(waitTimer);
    pages = 0;
    loadStatus.value = 'loadmore';
    list.value = [];
    return askPage();
  }

  /** The scrolling area reached its end. */
  function reachEnd(): void {
    if (loadStatus.value === 'nomore' || loadStatus.value === 'loading' || firstPending) return;
    loadStatus.value = 'loading';
    const mine = generation;
    waitTimer = setTimeout(() => {
      if (mine === generation) void askPage();
    }, NEXT_PAGE_WAIT_MS);
  }

  function stop(): void {
    clearTimeout(waitTimer);
  }

  return { keyword, list, loadStatus, search, reachEnd, stop };
}

/** The share answers of the list and the tab: they carry the id the screen was opened with. */
export function assembleShare(kind: 'list' | 'tab', openerId: string, title: string) {
  if (kind === 'list') {
    return {
      chat: { title, path: `/pagesC/goods/assembleList?userid=${openerId}&isShare=1` },
      timeline: { title, query: `userid=${openerId}&isShare=1` },
    };
  }
  return { chat: { title, path: `/pages/tabBar/luckydraw?userid=${openerId}` }, timeline: { title, query: `userid=${openerId}` } };
}
