/**
 * The two goods lists (search results and category goods) run the same machinery; what differs
 * between them is data: which keys each request sends, the goods type values, and how an
 * answer's status ends the list. Everything here is pure, so the tables are tested as tables.
 */

export type ListKind = 'search' | 'category';
/** What asked for a first page; `next` asks the following page of the list on screen. */
export type ListAction = 'load' | 'sort' | 'confirm' | 'reset' | 'search';

/** Footer of the list: 0 more, 1 loading, 2 no more. */
export type LoadingStatus = 0 | 1 | 2;

/** One group of the filter drawer as the screen holds it. */
export interface FilterGroup {
  id: number | string;
  attr_values: string[];
  /** Shown over the values when the server names the group. */
  attr_name?: string;
  /** Display height: `COLLAPSED` or a px length. */
  height: string;
  /** The chosen value, or null. */
  active: string | null;
}

export const COLLAPSED = '150rpx';
/** Groups of this many values or fewer never fold. */
export const FOLD_AFTER = 6;
export const VALUES_PER_ROW = 3;

export const PRICE_SORT = { up: 'low_height', down: 'height_low' } as const;
/** The sort bar: index, label and the sort key it passes; 3 toggles the price order. */
export const SORT_OPTIONS = [
  { index: 1, label: '综合', key: 'zonghe' },
  { index: 2, label: '销量', key: 'deal_num' },
  { index: 3, label: '价格', key: '' },
] as const;
export const PRICE_OPTION = 3;

export type SentKey = 'keyword_name' | 'cate_id' | 'blank_cate_id' | 'sort' | 'goods_type' | 'low_price' | 'max_price' | 'goods_attr';

export interface ListPolicy {
  kind: ListKind;
  op: 'getsearchgoods' | 'getCategoryGoodsList';
  /** Keys each first page sends besides `page` 1. A next page repeats its list's first page. */
  sends: Record<ListAction, readonly SentKey[]>;
  /** `goods_type` of the three drawer options, and the value before any is ticked. */
  typeValues: readonly [string | number, string | number, string | number];
  typeStart: string | number;
  /** Sort and confirm need a keyword first. */
  needsKeyword: boolean;
}

export const TYPE_LABELS = ['全部商品', '自营商品', '活动商品'] as const;

const FILTER_KEYS: readonly SentKey[] = ['sort', 'goods_type', 'low_price', 'max_price', 'goods_attr'];

export const LIST_POLICIES: Record<ListKind, ListPolicy> = {
  search: {
    kind: 'search',
    op: 'getsearchgoods',
    sends: {
      load: ['keyword_name'],
      sort: ['keyword_name', 'sort'],
      confirm: ['keyword_name', ...FILTER_KEYS],
      reset: ['blank_cate_id', 'keyword_name'],
      search: ['keyword_name'],
    },
    typeValues: TYPE_LABELS,
    typeStart: '',
    needsKeyword: true,
  },
  category: {
    kind: 'category',
    op: 'getCategoryGoodsList',
    sends: {
      load: ['cate_id'],
      sort: ['cate_id', 'sort'],
      confirm: ['cate_id', ...FILTER_KEYS],
      reset: ['cate_id'],
      // the category list's search opens the search results instead
      search: [],
    },
    typeValues: ['all', 1, 2],
    typeStart: 'all',
    needsKeyword: false,
  },
};

/** What the requests are made of. */
export interface ListInputs {
  keyword: string;
  cateId: string;
  /** `showingIndex1` */
  activeOption: number;
  sortType: string;
  /** `filteAl`: 0 none, 1 rising, 2 falling. */
  priceOrder: 0 | 1 | 2;
  typeValue: string | number;
  lowPrice: string;
  maxPrice: string;
  groups: readonly FilterGroup[];
}

/** `sort`: the price order while the price option is active, else the last tapped option's key. */
export function sortValue(i: Pick<ListInputs, 'activeOption' | 'priceOrder' | 'sortType'>): string {
  if (i.activeOption === PRICE_OPTION) {
    if (i.priceOrder === 1) return PRICE_SORT.up;
    if (i.priceOrder === 2) return PRICE_SORT.down;
  }
  return i.sortType;
}

/** `goods_attr`: "id:value" of each group with a chosen value, in the groups' order, joined by ",". */
export function goodsAttr(groups: readonly Pick<FilterGroup, 'id' | 'active'>[]): string {
  return groups
    .filter((g) => g.active !== null && g.active !== undefined)
    .map((g) => `${g.id}:${g.active}`)
    .join(',');
}

/** The fields of a first page. */
export function firstPageFields(policy: ListPolicy, action: ListAction, i: ListInputs): Record<string, string | number> {
  const out: Record<string, string | number> = { page: 1 };
  for (const key of policy.sends[action]) {
    if (key === 'keyword_name') out.keyword_name = i.keyword;
    else if (key === 'cate_id') out.cate_id = i.cateId;
    else if (key === 'blank_cate_id') out.cate_id = '';
    else if (key === 'sort') out.sort = sortValue(i);
    else if (key === 'goods_type') out.goods_type = i.typeValue;
    else if (key === 'low_price') out.low_price = i.lowPrice;
    else if (key === 'max_price') out.max_price = i.maxPrice;
    else out.goods_attr = goodsAttr(i.groups);
  }
  return out;
}

/** The page after `page` of a list: its first page's keys, so every page follows one sort and filter. */
export function nextPageFields(first: Readonly<Record<string, string | number>>, page: number): Record<string, string | number> {
  return { ...first, page: page + 1 };
}

/** The price order after a tap on option `index`: the price option toggles, others clear it. */
export function priceOrderAfter(index: number, order: 0 | 1 | 2): 0 | 1 | 2 {
  if (index !== PRICE_OPTION) return 0;
  return order === 1 ? 2 : 1;
}

/** A tap on the active option other than the price option changes nothing. */
export function sortTapIgnored(index: number, activeOption: number): boolean {
  return index !== PRICE_OPTION && index === activeOption;
}

/** How an answer changes the list. */
export interface Outcome {
  list: 'replace' | 'append' | 'empty' | 'keep';
  footer: LoadingStatus | 'keep';
  /** Show the answer's `mess`. */
  toast: boolean;
  /** The drawer's groups come from this answer. */
  groups: boolean;
  /** The category list's empty state: set from the new list, or left. */
  emptyState: 'fromList' | 'keep';
  /** The page counter moves to the page that arrived. */
  advance: boolean;
}

const KEEP: Outcome = { list: 'keep', footer: 'keep', toast: false, groups: false, emptyState: 'keep', advance: false };

/**
 * The answer of a request: `status` (undefined for a status-less refusal), the rows it brought,
 * or `null` for no answer at all. `next` is a later page.
 */
export function outcome(policy: ListPolicy, action: ListAction | 'next', status: number | undefined | null, rows: number): Outcome {
  const search = policy.kind === 'search';
  // No answer: the list can be asked again.
  if (status === null) return { ...KEEP, footer: 0 };
  if (action === 'next') {
    if (status !== 200) return { ...KEEP, toast: search };
    return rows ? { ...KEEP, list: 'append', footer: 0, advance: true } : { ...KEEP, footer: 2 };
  }
  if (action === 'sort') {
    if (status === 200) return { ...KEEP, list: 'replace', footer: 0, emptyState: 'fromList', advance: true };
    return { ...KEEP, list: 'empty', footer: 2, toast: search, emptyState: 'fromList' };
  }
  if (action === 'confirm') {
    if (status === 200) return { ...KEEP, list: 'replace', footer: rows || search ? 0 : 2, emptyState: 'fromList', advance: true };
    if (search && status === 300) return { ...KEEP, footer: 2 };
    return { ...KEEP, toast: search };
  }
  // load, reset and a new search
  if (status === 200) return { ...KEEP, list: 'replace', footer: 0, groups: true, emptyState: 'fromList', advance: true };
  return { ...KEEP, toast: true };
}

/** The folded group's height after a tap on its fold control; `rowPx` is one value row's height. */
export function toggledHeight(group: Pick<FilterGroup, 'attr_values' | 'height'>, rowPx: number): string {
  const n = group.attr_values.length;
  if (n <= FOLD_AFTER) return group.height;
  if (group.height !== COLLAPSED) return COLLAPSED;
  return `${(rowPx + 15) * Math.ceil(n / VALUES_PER_ROW)}px`;
}

/** Groups of an answer, each collapsed and without a choice. */
export function groupsFrom(raw: unknown): FilterGroup[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      id: g.id as number | string,
      attr_name: typeof g.attr_name === 'string' ? g.attr_name : undefined,
      attr_values: Array.isArray(g.attr_values) ? g.attr_values.map(String) : [],
      height: COLLAPSED,
      active: null,
    }));
}
