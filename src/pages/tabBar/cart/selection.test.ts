/*
 * Checks the cart's mark, total and paging functions on two small shops, without a screen. A
 * selection is a plain list of ids whose order matters, so the expected arrays pin order as well
 * as content. The marks of a shop and of the whole cart are computed from that list together with
 * the groups.
 */
import { describe, expect, it } from 'vitest';
import type { CartGroup, CartLine } from '../../../services/types/cart';
import { cartLine } from '../../../../test/cart';
import {
  allChecked,
  appendPage,
  checkoutIds,
  groupChecked,
  preCheckList,
  toggleAll,
  toggleGroup,
  toggleLine,
  totalText,
  type Selection,
} from './selection';

const line = cartLine;
const group = (...lines: CartLine[]): CartGroup => ({ goodres: lines });

const a = group(line(1, 25, { shop_price: '12.5', num: 2 }), line(2, 25, { shop_price: '0.1', num: 3 }));
/**
 * `k_type` comes once as a number and once as text, and both must count as a supplier. The name
 * holds characters that are special in JSON and in addresses, to show that it passes through
 * unchanged.
 */
const b = group(line(3, 30, { k_type: 2, k_option_id: 'K3', goods_name: '名字"&?=#' }), line(4, 30, { k_type: '2', k_option_id: 'K4', num: '2' }));
const groups = [a, b];

describe('cart marks', () => {
  // Each row gives the action, the ids it leaves, the mark of each shop and the mark of the whole
  // cart. In the third row '2' is already in, so marking the shop appends just '1' and gives ['2',
  // '1'].
  it.each<[string, (s: Selection) => Selection, string[], boolean[], boolean]>([
    ['a line joins at the end', (s) => toggleLine(s, b.goodres[0]), ['3'], [false, false], false],
    ['both lines of a shop mark the shop', (s) => toggleLine(toggleLine(s, a.goodres[1]), a.goodres[0]), ['2', '1'], [true, false], false],
    ['a shop mark adds its lines once, in list order', (s) => toggleGroup(toggleLine(s, a.goodres[1]), a), ['2', '1'], [true, false], false],
    ['every shop marked is "全选"', (s) => toggleGroup(toggleGroup(s, b), a), ['3', '4', '1', '2'], [true, true], true],
    ['unmarking one line clears its shop and "全选"', (s) => toggleLine(toggleAll(s, groups), a.goodres[0]), ['2', '3', '4'], [false, true], false],
    ['a marked shop tapped again clears its lines', (s) => toggleGroup(toggleAll(s, groups), b), ['1', '2'], [true, false], false],
    ['"全选" takes every line in list order', (s) => toggleAll(toggleLine(s, b.goodres[1]), groups), ['1', '2', '3', '4'], [true, true], true],
    ['"全选" again clears everything', (s) => toggleAll(toggleAll(s, groups), groups), [], [false, false], false],
  ])('%s', (_why, act, ids, shops, all) => {
    // Each action starts from an empty selection, so the rows do not depend on each other.
    const sel = act([]);
    expect(sel).toEqual(ids);
    expect(groups.map((g) => groupChecked(sel, g))).toEqual(shops);
    expect(allChecked(sel, groups)).toBe(all);
  });

  it('an empty cart is never "全选"', () => {
    // `every` is true for an empty array, so without the length check an empty cart would count as
    // fully marked.
    expect(allChecked([], [])).toBe(false);
    expect(toggleAll([], [])).toEqual([]);
  });
});

describe('cart totals and checkout', () => {
  // In cents: 1250 x 2 + 10 x 3 = 2530, shown as 25.30. Id 9 matches no line and so adds nothing.
  it.each<[string, Selection, string]>([
    ['nothing', [], '0.00'],
    ['12.5 x 2 + 0.1 x 3', ['1', '2'], '25.30'],
    ['a quantity sent as text', ['4'], '2.00'],
    ['a line no longer shown', ['9'], '0.00'],
  ])('total of %s', (_why, sel, text) => {
    expect(totalText(sel, groups)).toBe(text);
  });

  it('sends ids in checking order and pre-checks supplier lines in list order, names as they are', () => {
    // '99' stands for a line that is gone, and '4' before '3' tells checking order from list
    // order.
    const sel: Selection = ['4', '1', '3', '99'];
    expect(checkoutIds(sel, groups)).toEqual(['4', '1', '3']);
    expect(preCheckList(sel, groups)).toEqual([
      { k_option_id: 'K3', num: 1, goods_name: '名字"&?=#' },
      { k_option_id: 'K4', num: '2', goods_name: '商品4' },
    ]);
    expect(preCheckList(['1', '2'], groups)).toEqual([]);
  });
});

describe('appending a page', () => {
  it('keeps a shop that runs over the page break in one card and never shows a line twice', () => {
    const next = [group(line(4, 30), line(5, 30)), group(line(6, 31))];
    const out = appendPage(groups, next);
    expect(out.map((g) => g.goodres.map((l) => l.id))).toEqual([[1, 2], [3, 4, 5], [6]]);
  });
});
