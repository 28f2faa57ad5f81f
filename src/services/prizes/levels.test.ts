/*
 * Checks the prize wording by level and the reading of win times from seconds, numeric text and
 * date text.
 */
import { describe, expect, it } from 'vitest';
import { levelNumeral, winBadge, winTime } from './levels';

describe('prize levels', () => {
  it.each([
    [1, '中一等奖'],
    [12, '中十二等奖'],
    ['18', '中十八等奖'],
    [10, '中十等奖'],
    [0, '中奖'],
    [19, '中奖'],
    ['x', '中奖'],
  ])('a win of level %j reads %s', (id, badge) => {
    expect(winBadge(id)).toBe(badge);
  });

  // Level 7 has a numeral of its own, but the table's limit of 6 cuts it off.
  it.each([
    [1, 6, '一'],
    [6, 6, '六'],
    [7, 6, ''],
    ['3', 6, '三'],
  ])('level %j of a period table (up to %i) is %j', (level, max, numeral) => {
    expect(levelNumeral(level, max)).toBe(numeral);
  });

  it('writes a win time with the month and day unpadded, the clock padded', () => {
    // Built in local time, as `winTime` reads it, so the expected text holds in any time zone;
    // month index 2 is March.
    const at = new Date(2024, 2, 5, 9, 7).getTime();
    expect(winTime(Math.floor(at / 1000))).toBe('2024-3-5 09:07');
    expect(winTime(String(Math.floor(at / 1000)))).toBe('2024-3-5 09:07');
    expect(winTime('2024-03-05 09:07:30')).toBe('2024-3-5 09:07');
    expect(winTime('昨天')).toBe('昨天');
    expect(winTime(null)).toBe('');
  });
});
