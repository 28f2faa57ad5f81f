/*
 * Checks the sums and choices behind the home tab's pop-ups. Amounts are compared with toBe, so a
 * binary rounding error in a sum fails the test. The result cases check which pop-up an answer
 * opens and that nothing is remembered between answers.
 */
import { describe, expect, it } from 'vitest';
import type { PinTuanOrder } from '../../../services/types/home';
import { claimThreshold, packetSum, resultsToShow, resultTitle } from './popups';

/**
 * Only id and hb_num matter to the functions tested here; the other fields fill out the type.
 */
const row = (id: number, hb_num?: PinTuanOrder['hb_num']): PinTuanOrder => ({
  id,
  goods: { thumb_url: '', goods_name: `商品${id}`, shop_price: '9.90', market_price: '19.90' },
  price: '1.00',
  hb_num,
});

describe('red packets of failed groups', () => {
  it.each([
    { packets: [1.1, 2.2], sum: 3.3 },
    { packets: ['1.1', '2.2'], sum: 3.3 },
    { packets: [0.1, 0.2], sum: 0.3 },
    { packets: [1.005, 2], sum: 3.005 },
    { packets: [1.1, 0, undefined, null, ''], sum: 1.1 },
    { packets: [], sum: 0 },
  ])('$packets add up to exactly $sum', ({ packets, sum }) => {
    // Plain addition would give 3.3000000000000003 for 1.1 + 2.2. Numeric text counts as a number,
    // and undefined, null, empty and zero packets are skipped.
    expect(packetSum(packets.map((p, i) => row(i, p as PinTuanOrder['hb_num'])))).toBe(sum);
  });

  it('adds to what is there already', () => {
    expect(packetSum([row(1, 2.2)], 1.1)).toBe(3.3);
  });
});

describe('claimed red packet threshold', () => {
  it.each([
    [5, 5.01],
    [0.1, 0.11],
    [1.005, 1.015],
    [2.99, 3],
  ])('%s gives %s', (money, threshold) => {
    // One cent is added to the unrounded amount, so 1.005 keeps its third decimal and gives 1.015.
    expect(claimThreshold(money)).toBe(threshold);
  });
});

describe('group-buy result pop-ups', () => {
  it.each([
    [1, '拼团成功', '拼团成功'],
    [2, '拼团成功', '2单 拼团成功'],
    [3, '拼团失败', '3单 拼团失败'],
  ])('%s row(s): "%s" is titled "%s"', (n, text, title) => {
    expect(resultTitle(n, text)).toBe(title);
  });

  it('opens only the success pop-up when both kinds come, and recomputes from each answer', () => {
    const both = { success: [row(1), row(2)], error: [row(3, 1.1)] };
    // Both lists are filled, and the won groups take precedence.
    expect(resultsToShow(both).open).toBe('success');
    // The server reports the won groups once: the next answer holds the failures alone.
    expect(resultsToShow({ success: [], error: [row(3, 1.1)] })).toEqual({ open: 'error', results: { success: [], error: [row(3, 1.1)] } });
    // The same answer opens the success pop-up again, since the function keeps no record of
    // earlier calls.
    expect(resultsToShow(both).open).toBe('success');
  });

  it.each([
    { data: { success: [], error: [] } },
    { data: {} },
    { data: null },
  ])('opens nothing for $data', ({ data }) => {
    // Missing lists and a null answer are read as empty lists, so no caller has to check for them
    // first.
    expect(resultsToShow(data).open).toBeNull();
  });
});
