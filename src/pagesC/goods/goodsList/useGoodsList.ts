import { ref, shallowRef } from 'vue';
import { $http, type ApiResponse } from '../../../services/api/client';
import { $loading, $toast } from '../../../services/feedback';
import type { GoodsItem } from '../../../services/types/goods';
import {
  firstPageFields,
  groupsFrom,
  nextPageFields,
  outcome,
  priceOrderAfter,
  sortTapIgnored,
  toggledHeight,
  type FilterGroup,
  type ListAction,
  type ListInputs,
  type ListPolicy,
  type LoadingStatus,
} from './policy';

interface ListAnswer {
  goodres?: GoodsItem[];
  shaixuan?: unknown;
}

const rowsOf = (res: ApiResponse<ListAnswer>): GoodsItem[] => {
  const rows = res.data?.goodres;
  return Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : [];
};

/**
 * A paged goods list with its sort bar and filter drawer. Only the newest request's answer
 * applies: a sort or filter tapped while a page is on its way drops that page.
 */
export function useGoodsList(policy: ListPolicy, hooks: { scrollToTop?: () => void } = {}) {
  const goodsList = shallowRef<GoodsItem[]>([]);
  const loadingStatus = ref<LoadingStatus>(0);
  const showingIndex1 = ref(1);
  const sortType = ref('');
  const filteAl = ref<0 | 1 | 2>(0);
  const filteList = ref<FilterGroup[]>([]);
  const rightDrawerVisible = ref(false);
  const low_price = ref('');
  const max_price = ref('');
  /** The ticked goods type option (0-based). */
  const ticked = ref(0);
  const typeValue = ref<string | number>(policy.typeStart);
  const indexid = ref(0);
  const keyword = ref('');
  const cateId = ref('');
  /** A first page has arrived (the search results' `pageShow`). */
  const pageShow = ref(false);
  /** The category list's empty state (`isshow`). */
  const isshow = ref(false);

  /** The page counter: the last page shown. */
  let page = 1;
  /** The keys of the first page of the list on screen. */
  let first: Record<string, string | number> | null = null;
  let generation = 0;

  const inputs = (): ListInputs => ({
    keyword: keyword.value,
    cateId: cateId.value,
    activeOption: showingIndex1.value,
    sortType: sortType.value,
    priceOrder: filteAl.value,
    typeValue: typeValue.value,
    lowPrice: low_price.value,
    maxPrice: max_price.value,
    groups: filteList.value,
  });

  function apply(action: ListAction | 'next', res: ApiResponse<ListAnswer> | null, fields: Record<string, string | number>) {
    const rows = res ? rowsOf(res) : [];
    const o = outcome(policy, action, res ? (res.status ?? undefined) : null, rows.length);
    if (o.toast && res?.mess) $toast(res.mess);
    if (o.list === 'replace') goodsList.value = rows;
    else if (o.list === 'append') goodsList.value = [...goodsList.value, ...rows];
    else if (o.list === 'empty') goodsList.value = [];
    if (o.groups) filteList.value = groupsFrom(res?.data?.shaixuan);
    if (o.footer !== 'keep') loadingStatus.value = o.footer;
    if (o.emptyState === 'fromList' && policy.kind === 'category') isshow.value = goodsList.value.length === 0;
    if (o.advance) {
      if (action === 'next') page += 1;
      else {
        page = 1;
        first = fields;
        if (policy.kind === 'search') pageShow.value = true;
      }
    }
  }

  function ask(action: ListAction | 'next', fields: Record<string, string | number>): Promise<void> {
    const mine = ++generation;
    return $http[policy.op]<ListAnswer>(fields).then(
      (res) => {
        if (mine === generation) apply(action, res, fields);
      },
      () => {
        if (mine === generation) apply(action, null, fields);
      },
    );
  }

  // The page counter and the list's keys change only when a first page arrives, so a refused
  // reload leaves the list on screen pageable.
  function firstPage(action: ListAction, loading = true): Promise<void> {
    if (loading) $loading();
    return ask(action, firstPageFields(policy, action, inputs()));
  }

  function clearList() {
    goodsList.value = [];
    first = null;
  }

  const keywordMissing = () => {
    if (!policy.needsKeyword || keyword.value !== '') return false;
    $toast('请输入筛选关键字');
    return true;
  };

  /** The screen's first page: the keyword or category comes with the query. */
  function load(subject: { keyword?: string; cateId?: string }): Promise<void> {
    if (subject.keyword !== undefined) keyword.value = subject.keyword;
    if (subject.cateId !== undefined) cateId.value = subject.cateId;
    return firstPage('load');
  }

  /** A tap on sort option `index` with its key. */
  function showOptions(index: number, key: string): Promise<void> | undefined {
    if (keywordMissing()) return undefined;
    if (sortTapIgnored(index, showingIndex1.value)) return undefined;
    clearList();
    sortType.value = key;
    loadingStatus.value = 0;
    filteAl.value = priceOrderAfter(index, filteAl.value);
    showingIndex1.value = index;
    const asked = firstPage('sort');
    hooks.scrollToTop?.();
    return asked;
  }

  const showOptions4 = () => (rightDrawerVisible.value = true);
  const closeRightDrawer = () => (rightDrawerVisible.value = false);

  function getCheck(option: number) {
    ticked.value = option;
    typeValue.value = policy.typeValues[option];
  }

  function getId(groupId: FilterGroup['id'], value: string) {
    const g = filteList.value.find((x) => x.id === groupId);
    if (g && g.attr_values.includes(value)) g.active = value;
  }

  function getHeight(groupId: FilterGroup['id'], rowPx: number) {
    const g = filteList.value.find((x) => x.id === groupId);
    if (g) g.height = toggledHeight(g, rowPx);
  }

  const clickActive = (index: number) => (indexid.value = index);

  /** The drawer's confirm. */
  function completeSearch(): Promise<void> | undefined {
    if (keywordMissing()) return undefined;
    loadingStatus.value = 1;
    clearList();
    // The category list closes its drawer at once; the search results when the answer is in.
    if (policy.kind === 'category') closeRightDrawer();
    return firstPage('confirm').finally(() => {
      if (policy.kind === 'search') closeRightDrawer();
    });
  }

  /** The drawer's reset: the drawer stays open, the reload brings fresh groups. */
  function rightDrawerLoad(): Promise<void> {
    loadingStatus.value = 0;
    low_price.value = '';
    max_price.value = '';
    ticked.value = 0;
    typeValue.value = policy.typeStart;
    return firstPage('reset');
  }

  /** The search results' own search field. */
  function searchAgain(): Promise<void> {
    clearList();
    loadingStatus.value = 0;
    showingIndex1.value = 1;
    return firstPage('search');
  }

  /** The page after the last one shown, while the list has more and nothing is on its way. */
  function next(): Promise<void> | undefined {
    if (loadingStatus.value !== 0 || !first) return undefined;
    loadingStatus.value = 1;
    return ask('next', nextPageFields(first, page));
  }

  return {
    goodsList,
    loadingStatus,
    showingIndex1,
    sortType,
    filteAl,
    filteList,
    rightDrawerVisible,
    low_price,
    max_price,
    ticked,
    typeValue,
    indexid,
    keyword,
    cateId,
    pageShow,
    isshow,
    load,
    showOptions,
    showOptions4,
    closeRightDrawer,
    getCheck,
    getId,
    getHeight,
    clickActive,
    completeSearch,
    rightDrawerLoad,
    searchAgain,
    next,
  };
}

export type GoodsList = ReturnType<typeof useGoodsList>;
