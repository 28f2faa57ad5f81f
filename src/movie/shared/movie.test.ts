/*
 * Tests the movie section's pure helpers: price texts, show clocks, the card carousel, city
 * matching and search history. It also covers two helpers from elsewhere, the coordinate
 * conversion and the day names.
 */
import { describe, expect, it } from 'vitest';
import { getWeek } from '../../services/common/dates';
import { cardStyles, swiped } from '../components/tarnStyles';
import { wgs84ToGcj02 } from '../../platform/browser/geo';
import { clockOf, endClockOf, hasEnded } from './clock';
import { withWord } from './history';
import { cityNameOf, matchCity } from './locate';
import { yuanOfCents } from './money';

describe('money and clock', () => {
  // Results round half up to the fen: 999 × 0.85 = 849.15 gives 849, and 1 × 0.5 = 0.5 gives 1.
  // Unreadable cents count as 0.
  it.each([
    [3500, 1, '￥35.00'],
    [3500, 0.8, '￥28.00'],
    [900, 0.8, '￥7.20'],
    [999, '0.85', '￥8.49'],
    [1, 0.5, '￥0.01'],
    ['abc', 0.8, '￥0.00'],
  ])('%s cents at %s: %s', (cents, factor, text) => expect(yuanOfCents(cents, factor)).toBe(text));

  it('shows the start and the end clock across midnight, and tells an ended show', () => {
    // Month 11 is December. The date is built in local time, as the clock reads it, so the test
    // does not depend on the time zone.
    const start = new Date(2026, 11, 28, 23, 30).getTime() / 1000;
    expect([clockOf(start), endClockOf(start, 150)]).toEqual(['23:30', '02:00']);
    expect(hasEnded(start, 150, new Date(2026, 11, 29, 2, 1).getTime())).toBe(true);
    expect(hasEnded(start, 150, new Date(2026, 11, 29, 1, 59).getTime())).toBe(false);
  });
});

describe('the stacked carousel', () => {
  it('puts the front card at full size, the next one right and the last one left', () => {
    expect(cardStyles(3)).toEqual([
      { transform: 'scale(1) translate(0%,0px)', zIndex: 9999, opacity: 1, display: 'block' },
      { transform: 'scale(0.9) translate(9%,0px)', zIndex: 9998, opacity: 0.8, display: 'block' },
      { transform: 'scale(0.9) translate(-9%,0px)', zIndex: 9998, opacity: 0.8, display: 'block' },
    ]);
    // With five cards, indexes 3 and 4 go to the left side and only the last is visible; index 2
    // waits hidden on the right.
    expect(cardStyles(5).map((s) => s.display)).toEqual(['block', 'block', 'none', 'none', 'block']);
  });

  it('brings the next card forward on a swipe left and the first back after two with two banners; taps change nothing', () => {
    const two = cardStyles(2);
    const once = swiped(two, -50, 3);
    // The styles move, not the cards: the front style now sits at index 1, so the second card is
    // in front.
    expect(once[1]!.zIndex).toBe(9999);
    expect(swiped(once, -50, 3)).toEqual(two);
    // `toBe` demands the very same array, as a movement that is not mainly horizontal returns its
    // input.
    expect(swiped(two, 0, 0)).toBe(two);
    expect(swiped(cardStyles(1), -50, 0)).toEqual(cardStyles(1));
  });
});

describe('locating and search', () => {
  const cities = [
    { cityId: 3, regionName: '北京' },
    { cityId: 1, regionName: '上海' },
    { cityId: 99, regionName: '上海' },
  ];

  // 上海 is listed twice and the later entry, 99, wins. An empty name matches nothing.
  it.each([
    ['北京市', 3],
    ['上海市', 99],
    ['拉萨市', null],
    ['', null],
  ])('an address in %s matches city %s', (address, id) => expect(matchCity(cities, cityNameOf(address))?.cityId ?? null).toBe(id));

  it('takes out only the first "市"', () => expect(cityNameOf('市中市')).toBe('中市'));

  it('keeps each word once, the newest first', () => expect(withWord(withWord(withWord([], 'A'), 'B'), 'A')).toEqual(['A', 'B']));

  it('turns a browser position into the datum of the ticket service', () => {
    const p = wgs84ToGcj02(31.2304, 121.4737);
    // Two digits allow a difference below 0.005, so this checks the rough size of the shift; the
    // point near Paris must come back unchanged.
    expect(p.latitude - 31.2304).toBeCloseTo(-0.002, 2);
    expect(p.longitude - 121.4737).toBeCloseTo(0.0045, 2);
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 });
  });

  it.each([
    [0, '今天'],
    [1, '明天'],
    [2, '后天'],
  ])('names day %s from today "%s…"', (offset, prefix) => {
    const d = new Date();
    // `setDate` rolls over month and year ends, so the offsets work on any day.
    d.setDate(d.getDate() + offset);
    const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(getWeek(text)).toMatch(new RegExp(`^${prefix}`));
  });
});
