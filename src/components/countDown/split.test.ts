/*
 * Pins down how seconds become day, hour, minute and second parts under the different splitting
 * rules. The cases cluster on exact unit boundaries, where the rules disagree: 86400 s are 24
 * hours in the strict split but one day by whole hours.
 */
import { describe, expect, it } from 'vitest';
import { partsTotal, shownParts, splitByHours, splitStrict } from './split';

describe('count-down splits', () => {
  it.each([
    [4 * 3600 + 125, { day: 0, hour: 4, minute: 2, second: 5 }],
    [86400, { day: 0, hour: 24, minute: 0, second: 0 }],
    [86401, { day: 1, hour: 0, minute: 0, second: 1 }],
    [3600, { day: 0, hour: 0, minute: 60, second: 0 }],
    [60, { day: 0, hour: 0, minute: 0, second: 60 }],
    [61, { day: 0, hour: 0, minute: 1, second: 1 }],
    [0, { day: 0, hour: 0, minute: 0, second: 0 }],
    [-5, { day: 0, hour: 0, minute: 0, second: 0 }],
    [2 * 86400 + 3661, { day: 2, hour: 1, minute: 1, second: 1 }],
  ])('splits %i s strictly', (s, parts) => {
    expect(splitStrict(s)).toEqual(parts);
    // Turning the parts back must lose nothing, even for 60 minutes or 60 seconds; negative input
    // counts as zero.
    expect(partsTotal(parts)).toBe(Math.max(0, s));
  });

  it.each([
    [26 * 3600 + 3 * 60 + 4, { day: 1, hour: 2, minute: 3, second: 4 }],
    [86400, { day: 1, hour: 0, minute: 0, second: 0 }],
    [59, { day: 0, hour: 0, minute: 0, second: 59 }],
    [-1, { day: 0, hour: 0, minute: 0, second: 0 }],
  ])('splits %i s by whole hours', (s, parts) => {
    expect(splitByHours(s)).toEqual(parts);
  });

  it('keeps the hours whole when no days are shown', () => {
    // 30 hours stay 30 without days; with them, one day is taken out and 6 remain.
    expect(shownParts(30 * 3600 + 5, false)).toEqual({ day: 0, hour: 30, minute: 0, second: 5 });
    expect(shownParts(30 * 3600 + 5, true)).toEqual({ day: 1, hour: 6, minute: 0, second: 5 });
  });
});
