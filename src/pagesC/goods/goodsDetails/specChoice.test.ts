/*
 * Covers the option popup's rules: which chips can be tapped, what a tap changes, the order ids
 * are sent in, and the red packet share. Tap results are chained by hand, each call taking the
 * list and choice the previous one returned, because tapOption builds new ones and leaves its
 * inputs alone.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsSku } from '../../../services/types/goodsDetail';
import { buildSpecList, emptyChoice, exactDivide, groupRedPacket, isOptionAvailable, orderAttrIds, tapOption } from './specChoice';

describe('orderAttrIds', () => {
  // One pass only, not a full sort: with counts 4, 3, 2 the 4 moves right twice, giving b_c_a
  // where sorting would give c_b_a. Equal counts stay put.
  it.each([
    { counts: [3, 2], ids: ['a', 'b'], out: 'b_a' },
    { counts: [2, 3], ids: ['a', 'b'], out: 'a_b' },
    { counts: [3, 3, 2], ids: ['a', 'b', 'c'], out: 'a_c_b' },
    { counts: [4, 3, 2], ids: ['a', 'b', 'c'], out: 'b_c_a' },
    { counts: [2, 2], ids: ['a', 'b'], out: 'a_b' },
    { counts: [5], ids: ['a'], out: 'a' },
  ])('groups of $counts options send $out', ({ counts, ids, out }) => {
    expect(orderAttrIds(counts, ids).join('_')).toBe(out);
  });
});

describe('red packet per member', () => {
  // The money is split among size minus one members: 7.5 for 4 becomes 75 / 3 = 25, scaled by
  // 10^-1 to 2.50.
  it.each([
    { money: 10, size: 3, text: '5.00' },
    { money: '7.5', size: 4, text: '2.50' },
    { money: '0.3', size: 4, text: '0.10' },
    { money: '12.34', size: 2, text: '12.34' },
    // A group of one shares with no one: the server's amount.
    { money: '6.6', size: 1, text: '6.60' },
    { money: '6.6', size: '1', text: '6.60' },
  ])('$money in a group of $size gives $text', ({ money, size, text }) => {
    expect(groupRedPacket(money, size)).toBe(text);
  });

  it('has no share for money that is not a number', () => {
    expect(groupRedPacket('', 3)).toBeNull();
    expect(exactDivide('1', 0)).toBeNull();
  });
});

const GROUPS = [
  { title: '颜色', list: [{ id: 1, title: '红色' }, { id: 2, title: '蓝色' }] },
  { title: '尺码', list: [{ id: 3, title: 'S' }, { id: 4, title: 'M' }] },
];
/**
 * Red exists only in S and blue only in M, so choosing one colour rules out one size.
 */
const SKUS: GoodsSku[] = [{ specs: ['红色', 'S'] }, { specs: ['蓝色', 'M'] }];
const able = (list: ReturnType<typeof buildSpecList>) => list.map((g) => g.list.filter((o) => o.able).map((o) => o.name));

describe('option availability', () => {
  it('tests membership of the option name, never a part of it', () => {
    // The name 红色系 contains 红色, so a substring test would wrongly pass the first check.
    const skus = [{ specs: ['红色系', 'S'] }];
    expect(isOptionAvailable({ 颜色: '', 尺码: '' }, '颜色', '红色', skus)).toBe(false);
    expect(isOptionAvailable({ 颜色: '', 尺码: '' }, '颜色', '红色系', skus)).toBe(true);
  });

  it('with nothing chosen offers every option some combination has', () => {
    expect(able(buildSpecList(GROUPS, SKUS, emptyChoice(GROUPS)))).toEqual([['红色', '蓝色'], ['S', 'M']]);
    expect(able(buildSpecList(GROUPS, [{ specs: ['红色', 'S'] }], emptyChoice(GROUPS)))).toEqual([['红色'], ['S']]);
  });

  it('without combinations offers nothing', () => {
    expect(able(buildSpecList(GROUPS, null, emptyChoice(GROUPS)))).toEqual([[], []]);
  });

  it('narrows after red, and widens again when red is tapped a second time while it stays marked', () => {
    const list = buildSpecList(GROUPS, SKUS, emptyChoice(GROUPS));
    const red = tapOption(list, emptyChoice(GROUPS), SKUS, 0, 1)!;
    // Blue stays available because a group's own entry is replaced when its options are tried; M
    // drops out since no combination pairs it with red.
    expect(able(red.list)).toEqual([['红色', '蓝色'], ['S']]);
    expect(red.selectedIds).toEqual([1]);
    expect(red.complete).toBe(false);

    const again = tapOption(red.list, red.choice, SKUS, 0, 1)!;
    expect(again.choice).toEqual({ 颜色: '', 尺码: '' });
    expect(able(again.list)).toEqual([['红色', '蓝色'], ['S', 'M']]);
    // The mark and the choice entry part ways here: the entry is cleared, yet red still counts as
    // selected.
    expect(again.list[0].list.find((o) => o.id === 1)!.check).toBe(true);
    expect(again.selectedIds).toEqual([1]);
  });

  it('marks one option per group and completes with one in each', () => {
    const list = buildSpecList(GROUPS, SKUS, emptyChoice(GROUPS));
    const s = tapOption(list, emptyChoice(GROUPS), SKUS, 1, 3)!;
    const red = tapOption(s.list, s.choice, SKUS, 0, 1)!;
    // Size was tapped first, but ids follow group order, not tap order.
    expect(red.selectedIds).toEqual([1, 3]);
    expect(red.complete).toBe(true);
  });

  it('ignores a tap on an unavailable option', () => {
    const list = buildSpecList(GROUPS, SKUS, emptyChoice(GROUPS));
    const red = tapOption(list, emptyChoice(GROUPS), SKUS, 0, 1)!;
    expect(tapOption(red.list, red.choice, SKUS, 1, 4)).toBeNull();
  });
});
