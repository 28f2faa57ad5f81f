import { ref, shallowRef } from 'vue';
import { $http } from '../../../services/api/client';
import { $loading } from '../../../services/feedback';
import type { NoticeItem } from '../../../services/types/chat';

export const NOTICE_PAGE_SIZE = 10;
/** A page shorter than this ends the tab (not a page shorter than its size). */
export const NOTICE_END_BELOW = 4;

/** "loadmore": more can load; "loading": a further page was asked; "nomore": the end. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface TabEntry {
  list: NoticeItem[];
  page: number;
  loadStatus: LoadStatus;
}

// Filed per notice tab for the app's life: leaving and reopening the centre keeps what was paged.
const cache = new Map<number, TabEntry>();
// Per tab: the number of its latest load, so a fresh load drops any older answer, and whether a page is awaited.
const generation = new Map<number, number>();
const awaited = new Set<number>();

/** Test helper: the app starts again. */
export function resetNoticeCache(): void {
  cache.clear();
  generation.clear();
  awaited.clear();
}

export const noticeType = (tab: number) => tab - 1;

export const footerType = (s: LoadStatus): number => (s === 'loading' ? 1 : s === 'nomore' ? 2 : 0);

/** The shown notice tab of one centre: its fields follow the cache of the tab shown. */
export function useNotices(active: () => number) {
  const list = shallowRef<NoticeItem[]>([]);
  const page = ref(1);
  const loadStatus = ref<LoadStatus>('loadmore');
  /** The shown tab's first page could not be had: offer a retry instead of a blank list. */
  const failed = ref(false);

  function show(entry: TabEntry | undefined) {
    list.value = entry?.list ?? [];
    page.value = entry?.page || 1;
    loadStatus.value = entry?.loadStatus ?? 'loadmore';
  }

  async function getList(tab: number, pageNo: number): Promise<void> {
    const mine = (generation.get(tab) ?? 0) + 1;
    generation.set(tab, mine);
    awaited.add(tab);
    $loading();
    let rows: NoticeItem[] | null = null;
    try {
      const res = await $http.getnotificationList<{ data?: unknown } | null>({ page: pageNo, size: NOTICE_PAGE_SIZE, type: noticeType(tab) });
      if (res.status === 200) rows = Array.isArray(res.data?.data) ? (res.data.data as unknown[]).filter((r): r is NoticeItem => !!r && typeof r === 'object') : [];
    } catch {
      // No answer: handled as a refusal below.
    }
    if (generation.get(tab) !== mine) return;
    awaited.delete(tab);
    const before = cache.get(tab);
    if (rows === null) {
      // A refused further page goes back to the page before, so the next bottom reach asks it again.
      if (before) {
        before.loadStatus = 'loadmore';
        if (active() === tab) show(before);
      } else if (active() === tab) failed.value = true;
      return;
    }
    const entry: TabEntry = {
      list: pageNo === 1 || !before ? rows : [...before.list, ...rows],
      page: pageNo,
      loadStatus: rows.length < NOTICE_END_BELOW ? 'nomore' : 'loadmore',
    };
    cache.set(tab, entry);
    if (active() === tab) {
      failed.value = false;
      show(entry);
    }
  }

  /** Page 1 of the tab, dropping what it held. */
  function loadAfresh(tab: number): Promise<void> {
    cache.delete(tab);
    failed.value = false;
    if (active() === tab) show(undefined);
    return getList(tab, 1);
  }

  /** Shows a notice tab: from the cache without a request, else loaded afresh. */
  function open(tab: number): void {
    failed.value = false;
    const entry = cache.get(tab);
    if (entry) show(entry);
    else void loadAfresh(tab);
  }

  function reachBottom(): void {
    const tab = active();
    const entry = cache.get(tab);
    if (!entry || entry.loadStatus === 'nomore' || awaited.has(tab)) return;
    entry.loadStatus = 'loading';
    loadStatus.value = 'loading';
    void getList(tab, entry.page + 1);
  }

  /** The row's dot goes at once, in the cache too. */
  function markRead(index: number): void {
    const row = list.value[index];
    if (!row) return;
    const next = { ...row, is_read: 1 };
    const rows = list.value.slice();
    rows[index] = next;
    list.value = rows;
    const entry = cache.get(active());
    if (entry && entry.list[index]?.id === row.id) entry.list = rows;
  }

  return { list, page, loadStatus, failed, open, loadAfresh, reachBottom, markRead };
}
