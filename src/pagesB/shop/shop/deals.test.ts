/*
 * Runs the two pure helpers of the deal shop without mounting a screen. Both accept unknown
 * values, so their tables mix worked amounts and ids with junk that must fall back to "0" or to an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { dealTabs, rebateText } from './deals';

describe('deal rebate', () => {
  it.each([
    [3.37, '0.16'],
    ['3.37', '0.16'],
    // 5 × 4.6 is 22.999… in binary: the exact product is 23.
    ['4.6', '0.23'],
    [4.6, '0.23'],
    ['12', '0.6'],
    ['0.19', '0'],
    ['0.2', '0.01'],
    ['100', '5'],
    ['2.3456', '0.11'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    ['-3', '0'],
  ])('commission %s gives "反 ￥%s"', (commission, shown) => expect(rebateText(commission)).toBe(shown));
});

describe('deal category tabs', () => {
  it('puts whole-number ids first in ascending order, then the others as sent', () => {
    expect(dealTabs({ hot: '爆款', 12: '家居', 2: '女装', x1: '其他', 1: '精选' })).toEqual([
      { id: '1', name: '精选' },
      { id: '2', name: '女装' },
      { id: '12', name: '家居' },
      { id: 'hot', name: '爆款' },
      { id: 'x1', name: '其他' },
    ]);
  });

  // An array is an object too and would yield its indexes as ids, so it must be refused
  // separately.
  it.each([null, undefined, [], 'x'])('has no tabs for %s', (v) => expect(dealTabs(v)).toEqual([]));
});
