/*
 * Checks the list policies as tables: which fields a request carries, how sort taps change the
 * order, what an answer does to the list, and how the filter drawer's groups are read, folded and
 * serialised. The functions under test are pure, so nothing is mocked and the cases do not depend
 * on each other's order. One shared set of inputs feeds the request tests, which spread it into a
 * new object when they need other values.
 */
import { describe, expect, it } from 'vitest';
import {
  COLLAPSED,
  LIST_POLICIES,
  firstPageFields,
  goodsAttr,
  groupsFrom,
  nextPageFields,
  outcome,
  priceOrderAfter,
  sortTapIgnored,
  toggledHeight,
  type ListAction,
  type ListInputs,
} from './policy';

/**
 * Filled so that a key sent by mistake shows up in the result. Option 3 with price order 1 must
 * give low_height although sortType is empty, and group 6 has no choice, so it must be missing
 * from goods_attr.
 */
const inputs: ListInputs = {
  keyword: '耳机',
  cateId: '12',
  activeOption: 3,
  sortType: '',
  priceOrder: 1,
  typeValue: '自营商品',
  lowPrice: '10',
  maxPrice: '99',
  groups: [
    { id: 5, attr_values: ['a', 'x'], height: COLLAPSED, active: 'a' },
    { id: 6, attr_values: ['y'], height: COLLAPSED, active: null },
    { id: 7, attr_values: ['b'], height: COLLAPSED, active: 'b' },
  ],
};
/**
 * What a confirm adds to the keyword or category of its list.
 */
const filters = { sort: 'low_height', goods_type: '自营商品', low_price: '10', max_price: '99', goods_attr: '5:a,7:b' };

describe('what each goods list sends', () => {
  // The category list has no search row because its policy sends no keys for that action. On
  // reset, the search list sends a blank cate_id, whereas the category list keeps its own.
  it.each<[keyof typeof LIST_POLICIES, ListAction, Record<string, string | number>]>([
    ['search', 'load', { page: 1, keyword_name: '耳机' }],
    ['search', 'sort', { page: 1, keyword_name: '耳机', sort: 'low_height' }],
    ['search', 'confirm', { page: 1, keyword_name: '耳机', ...filters }],
    ['search', 'reset', { page: 1, cate_id: '', keyword_name: '耳机' }],
    ['search', 'search', { page: 1, keyword_name: '耳机' }],
    ['category', 'load', { page: 1, cate_id: '12' }],
    ['category', 'sort', { page: 1, cate_id: '12', sort: 'low_height' }],
    ['category', 'confirm', { page: 1, cate_id: '12', ...filters }],
    ['category', 'reset', { page: 1, cate_id: '12' }],
  ])('%s %s', (kind, action, sent) => {
    // The whole object is compared, so an extra key fails as well as a missing one.
    expect(firstPageFields(LIST_POLICIES[kind], action, inputs)).toEqual(sent);
  });

  it('a next page repeats its first page with the following page number', () => {
    const first = firstPageFields(LIST_POLICIES.category, 'confirm', inputs);
    // The page number passed in is the one already on screen: 1 asks for 2, and 4 asks for 5.
    expect(nextPageFields(first, 1)).toEqual({ ...first, page: 2 });
    expect(nextPageFields(first, 4).page).toBe(5);
  });

  it.each([
    ['search', ['全部商品', '自营商品', '活动商品'], ''],
    ['category', ['all', 1, 2], 'all'],
  ] as const)('%s sends the goods types %j, %j before a tick', (kind, values, start) => {
    expect(LIST_POLICIES[kind].typeValues).toEqual(values);
    expect(LIST_POLICIES[kind].typeStart).toBe(start);
  });

  // sortType is zonghe throughout, so the last two rows show that a price order is ignored while
  // another option is active, and that the key comes from sortType rather than from the option's
  // index.
  it.each([
    [3, 1, 'low_height'],
    [3, 2, 'height_low'],
    [1, 1, 'zonghe'],
    [2, 0, 'zonghe'],
  ] as const)('option %i with price order %i sorts by %s', (activeOption, priceOrder, sort) => {
    expect(firstPageFields(LIST_POLICIES.search, 'sort', { ...inputs, activeOption, priceOrder, sortType: 'zonghe' }).sort).toBe(sort);
  });
});

describe('sort taps', () => {
  it('the price option toggles from rising; another option clears the order', () => {
    const orders: number[] = [];
    let o: 0 | 1 | 2 = 0;
    // Traced from 0: three price taps give 1, 2, 1, option 2 clears the order to 0, and the next
    // price tap begins at 1 again.
    for (const tap of [3, 3, 3, 2, 3]) orders.push((o = priceOrderAfter(tap, o)));
    expect(orders).toEqual([1, 2, 1, 0, 1]);
  });

  // The price option is exempt when active, since tapping it again is what reverses its order.
  it.each([
    [2, 2, true],
    [3, 3, false],
    [1, 2, false],
  ])('option %i tapped while %i is active is ignored: %s', (tap, active, ignored) => {
    expect(sortTapIgnored(tap, active)).toBe(ignored);
  });
});

describe('how an answer ends the list', () => {
  const K = { groups: false, toast: false };
  // A status of undefined is a refusal that carried none, while null means no answer came, which
  // sets the footer back to 0 so the list can be asked again. An empty confirm ends the category
  // list with footer 2; a search confirm gets there through status 300.
  it.each<[keyof typeof LIST_POLICIES, ListAction | 'next', number | undefined | null, number, object]>([
    ['search', 'load', 200, 3, { list: 'replace', footer: 0, groups: true }],
    ['search', 'load', 300, 0, { list: 'keep', footer: 'keep', toast: true }],
    ['category', 'reset', 200, 0, { list: 'replace', footer: 0, groups: true, emptyState: 'fromList' }],
    ['search', 'sort', 200, 3, { list: 'replace', footer: 0, ...K }],
    ['search', 'sort', 500, 0, { list: 'empty', footer: 2, toast: true }],
    ['category', 'sort', 500, 0, { list: 'empty', footer: 2, toast: false, emptyState: 'fromList' }],
    ['search', 'confirm', 200, 4, { list: 'replace', footer: 0 }],
    ['search', 'confirm', 300, 0, { list: 'keep', footer: 2, toast: false }],
    ['search', 'confirm', 500, 0, { list: 'keep', footer: 'keep', toast: true }],
    ['category', 'confirm', 200, 0, { list: 'replace', footer: 2, emptyState: 'fromList' }],
    ['category', 'confirm', 200, 5, { list: 'replace', footer: 0, emptyState: 'fromList' }],
    ['category', 'confirm', 300, 0, { list: 'keep', footer: 'keep', toast: false }],
    ['search', 'next', 200, 6, { list: 'append', footer: 0, advance: true }],
    ['search', 'next', 200, 0, { list: 'keep', footer: 2, advance: false }],
    ['search', 'next', 300, 0, { list: 'keep', footer: 'keep', toast: true, advance: false }],
    ['category', 'next', 300, 0, { list: 'keep', footer: 'keep', toast: false }],
    ['category', 'next', undefined, 0, { footer: 'keep' }],
    ['search', 'confirm', null, 0, { list: 'keep', footer: 0 }],
    ['category', 'next', null, 0, { list: 'keep', footer: 0, advance: false }],
  ])('%s %s answered %s with %i rows', (kind, action, status, rows, expected) => {
    // Only the properties named in a row are compared, so a row says nothing about those it leaves
    // out.
    expect(outcome(LIST_POLICIES[kind], action, status, rows)).toMatchObject(expected);
  });
});

describe('the filter drawer', () => {
  // The second row has an unchosen group in the middle: it must vanish without leaving an empty
  // entry or a doubled comma.
  it.each([
    [[{ id: 5, active: 'a' }, { id: 7, active: 'b' }], '5:a,7:b'],
    [[{ id: 5, active: 'a' }, { id: 6, active: null }, { id: 7, active: 'b' }], '5:a,7:b'],
    [[{ id: 5, active: null }], ''],
    [[], ''],
  ])('%j serialises as %j', (groups, text) => {
    expect(goodsAttr(groups)).toBe(text);
  });

  it('a group of 7 values unfolds to 3 rows and folds back; one of 6 never moves', () => {
    const seven = { attr_values: ['1', '2', '3', '4', '5', '6', '7'], height: COLLAPSED };
    const open = toggledHeight(seven, 32);
    // Seven values at three per row need 3 rows, each 32 plus 15 px, which makes 141px.
    expect(open).toBe(`${(32 + 15) * 3}px`);
    expect(toggledHeight({ ...seven, height: open }, 32)).toBe(COLLAPSED);
    // Six values are still within the fold limit, so the height comes back as it went in.
    expect(toggledHeight({ attr_values: ['1', '2', '3', '4', '5', '6'], height: COLLAPSED }, 32)).toBe(COLLAPSED);
  });

  it('groups arrive collapsed and unchosen; junk entries are dropped', () => {
    // The number 2 must come out as text, and null and the bare string are dropped for not being
    // objects.
    expect(groupsFrom([{ id: 5, attr_values: ['a', 2] }, null, 'x'])).toEqual([{ id: 5, attr_name: undefined, attr_values: ['a', '2'], height: COLLAPSED, active: null }]);
    expect(groupsFrom(undefined)).toEqual([]);
  });
});
