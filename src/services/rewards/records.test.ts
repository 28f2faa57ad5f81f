/*
 * Fixes the display rules of the rewards screens: red-packet thresholds and countdowns, the
 * sign-in strip, the points ledger and the task list. Inputs come as numbers, numeric texts or
 * nothing at all, and each helper has to give a usable value for them. The helpers are called
 * directly with plain values, so no app or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import type { ScoreTask } from '../types/rewards';
import { ledgerSign, ledgerTime, secondsLeft, signDate, stripFilled, taskCaption, taskDone, taskRows, thresholdText } from './records';

describe('red-packet thresholds', () => {
  // The threshold is one cent above the amount: 8.2 gives 8.21, and 9.99 gives 10 without
  // decimals.
  it.each([
    [8.2, '满8.21元可用'],
    [9.99, '满10元可用'],
    [5, '满5.01元可用'],
    ['5.00', '满5.01元可用'],
    [0.3, '满0.31元可用'],
    ['18.00', '满18.01元可用'],
    ['0.1', '满0.11元可用'],
  ])('%s → %s', (money, text) => expect(thresholdText(money)).toBe(text));

  it('counts from the last show and never below zero', () => {
    // 90061 seconds are one day, one hour, one minute and one second.
    expect(secondsLeft(1000 + 90061, 1000)).toBe(90061);
    expect(secondsLeft(900, 1000)).toBe(0);
    expect(secondsLeft(null, 1000)).toBe(0);
  });
});

describe('the seven-day strip', () => {
  // The strip wraps after a full week: day 7 still fills all seven cells, day 8 starts again at 1
  // and day 14 is full again.
  it.each([
    [0, 0],
    [1, 1],
    [6, 6],
    [7, 7],
    [8, 1],
    [14, 7],
    ['6', 6],
    [undefined, 0],
    [-3, 0],
  ])('continuous %s fills %s cells', (continuous, cells) => expect(stripFilled(continuous)).toBe(cells));

  it('signs in with the day of the month of the device date', () => {
    expect(signDate(new Date(2026, 0, 31, 23, 59))).toBe(31);
    expect(signDate(new Date(2026, 1, 1, 0, 1))).toBe(1);
  });
});

describe('the points ledger', () => {
  // A blank class must not pass for 0, although Number('') is 0.
  it.each([
    [0, '+'],
    ['0', '+'],
    [1, '-'],
    [2, '-'],
    ['', '-'],
  ])('class %s is shown with %s', (cls, sign) => expect(ledgerSign({ class: cls as number })).toBe(sign));

  it('cuts the time at its first "."', () => {
    expect(ledgerTime('2026-12-20 10:15:30.123456')).toBe('2026-12-20 10:15:30');
    expect(ledgerTime('2026-12-20 10:15:30')).toBe('2026-12-20 10:15:30');
    expect(ledgerTime(undefined)).toBe('');
  });
});

describe('the task list', () => {
  const task = (id: number, type: number, taskNum: number, total: number | string): ScoreTask => ({
    id,
    type,
    cate_name: `分类${id}`,
    name: `任务${id}`,
    taskNum,
    total,
    description: '',
  });

  it('lists type 1 first, then type 2, each in the order received, without other types', () => {
    const rows = taskRows([task(10, 2, 0, 1), task(2, 1, 0, 5), task(4, 2, 0, 3), task(99, 3, 0, 1), task(5, 1, 0, 1)]);
    expect(rows.map((t) => t.id)).toEqual([2, 5, 10, 4]);
  });

  it('gives no rows for an answer that is not a list', () => {
    expect(taskRows(null)).toEqual([]);
    // An object with index keys isn't an array and gives no rows either.
    expect(taskRows({ 0: task(1, 1, 0, 1) })).toEqual([]);
  });

  // Type 1 is captioned by `cate_name`, type 2 by `name`; a total sent as text, 3 of '3', still
  // counts as done.
  it.each([
    [task(2, 1, 1, 5), '分类2（1/5）', false],
    [task(4, 2, 3, '3'), '任务4（3/3）', true],
    [task(4, 2, 3, '5'), '任务4（3/5）', false],
    [task(3, 1, 1, 1), '分类3（1/1）', true],
  ])('caption and state of %#', (t, caption, done) => {
    expect(taskCaption(t)).toBe(caption);
    expect(taskDone(t)).toBe(done);
  });
});
