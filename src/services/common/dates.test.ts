/*
 * Pins the date helpers to fixed local times, mostly the shared NOW, so results don't depend on
 * the day the tests run. Expected values cover day offsets, day names, the five-day list and the
 * time texts, with most edge cases at month and year ends. Dates are built from local parts, which
 * keeps the expectations independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { $formatSeconds, formatDateTime, fomartTime, GetDateStr, getWeek, setdateList } from './dates';

// Wednesday 2026-01-28, 15:30 local time.
const NOW = new Date(2026, 0, 28, 15, 30);

describe('GetDateStr', () => {
  it.each([
    [0, { y: '2026-', m: '01-', d: '28' }],
    [4, { y: '2026-', m: '02-', d: '01' }],
    [-28, { y: '2025-', m: '12-', d: '31' }],
  ])('gives today plus %i days as padded parts', (n, parts) => {
    // With -28 the constructor gets January day 0, which is the last day of December 2025.
    expect(GetDateStr(n, NOW)).toEqual(parts);
  });

  it('carries into the next year', () => {
    expect(GetDateStr(1, new Date(2026, 11, 31))).toEqual({ y: '2027-', m: '01-', d: '01' });
  });
});

describe('getWeek', () => {
  it.each([
    ['2026-01-28', '今天01-28'],
    ['2026-01-29', '明天01-29'],
    ['2026-01-30', '后天01-30'],
    ['2026-01-31', '周六01-31'],
    ['2026-02-01', '周日02-01'],
    ['2026-01-27', '周二01-27'],
  ])('names %s as %s', (date, name) => {
    expect(getWeek(date, NOW)).toBe(name);
  });

  // Sunday is getDay() 0 and so picks the first character of WEEKDAYS; the date is past 后天, so no
  // near-day name applies.
  it('gives 周日 and its own month and day for a Sunday a week ahead', () => {
    expect(getWeek('2026-02-08', NOW)).toBe('周日02-08');
  });

  it('gives the weekday form of today for an empty text', () => {
    expect(getWeek('', NOW)).toBe('周三01-28');
  });

  // 2026-02-30 matches the pattern but rolls over to 2 March, so the month check rejects it; the
  // other two fail the pattern itself.
  it.each(['tomorrow', '2026-02-30', '2026/01/29'])('gives nothing for %s, which is no date', (text) => {
    expect(getWeek(text, NOW)).toBe('');
  });

  // Calendar days are compared, not elapsed hours: one minute before midnight, the next date is
  // already 明天.
  it('recognises 明天 across a year end', () => {
    expect(getWeek('2027-01-01', new Date(2026, 11, 31, 23, 59))).toBe('明天01-01');
  });
});

describe('setdateList', () => {
  it('lists five days across a month end with the right months', () => {
    expect(setdateList(new Date(2026, 0, 29))).toEqual({
      dates: ['2026-01-29', '2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02'],
      dateList: [{ name: '今天01-29' }, { name: '明天01-30' }, { name: '后天01-31' }, { name: '周日02-01' }, { name: '周一02-02' }],
    });
  });

  it('lists five days across a year end', () => {
    const { dates, dateList } = setdateList(new Date(2026, 11, 30));
    expect(dates).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(dateList.map((d) => d.name)).toEqual(['今天12-30', '明天12-31', '后天01-01', '周六01-02', '周日01-03']);
  });
});

describe('formatDateTime', () => {
  it('writes a millisecond time as date and clock', () => {
    expect(formatDateTime(new Date(2026, 2, 5, 7, 8, 9).getTime())).toBe('2026-03-05 07:08:09');
  });

  it.each([NaN, Infinity])('gives nothing for %s', (v) => {
    expect(formatDateTime(v)).toBe('');
  });
});

describe('fomartTime', () => {
  const at = (...p: [number, number, number, number, number]) => new Date(...p).getTime();

  it.each([
    ['today as a clock', at(2026, 0, 28, 9, 5), '09:05'],
    ['yesterday with 昨天', at(2026, 0, 27, 23, 59), '昨天 23:59'],
    ['earlier this year as month, day and clock', at(2026, 0, 2, 8, 0), '01-02 08:00'],
    ['an earlier year as a date', at(2025, 11, 31, 12, 0), '2025-12-31'],
  ])('writes %s', (_, ms, text) => {
    expect(fomartTime(ms, NOW)).toBe(text);
  });

  // The stamp divided by 1000 is about 1.77e9, below the 1e11 limit, so it is multiplied back to
  // milliseconds; the text form takes the same path after Number().
  it('reads a small stamp as seconds, as the chat server sends them', () => {
    const ms = at(2026, 0, 28, 9, 5);
    expect(fomartTime(ms / 1000, NOW)).toBe('09:05');
    expect(fomartTime(String(ms / 1000), NOW)).toBe('09:05');
  });

  it('knows yesterday across a year start', () => {
    expect(fomartTime(at(2025, 11, 31, 20, 0), new Date(2026, 0, 1, 8, 0))).toBe('昨天 20:00');
  });

  // Number('') would be 0 and show a 1970 date, so blank text is turned into NaN first.
  it.each(['', 'abc'])('gives nothing for %j', (v) => {
    expect(fomartTime(v, NOW)).toBe('');
  });
});

describe('$formatSeconds', () => {
  it.each([
    [0, '0-0-0'],
    [59.9, '0-0-59'],
    [3600, '1-0-0'],
    [90061, '25-1-1'],
    [26 * 3600 + 3 * 60 + 4, '26-3-4'],
    [-5, '0-0-0'],
  ])('writes %s seconds as %s', (s, text) => {
    // 90061 is 25 × 3600 + 61, leaving 1 minute and 1 second; hours run past 24, and 59.9 is
    // floored before it is split.
    expect($formatSeconds(s)).toBe(text);
  });
});
