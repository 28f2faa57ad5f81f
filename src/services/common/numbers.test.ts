/*
 * Checks the number helpers against exact results: distances as cut text, rounding down, the zero
 * fallback, the delayed redraw value and decimal sums. Distance cases mostly move along a
 * meridian, where the expected kilometres follow directly from the difference in latitude.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addExact, defaultValue, getDistance, getRandomInt, statusMath } from './numbers';

// Degrees of latitude that are `km` apart along a meridian of the 6378.137 km sphere.
const alongMeridian = (km: number) => ((km / 6378.137) * 180) / Math.PI;

describe('getDistance', () => {
  it('gives 0 from a point to itself', () => {
    expect(getDistance(31.23, 121.47, 31.23, 121.47)).toBe('0');
  });

  it('keeps a whole distance whole', () => {
    // Rounding to four decimals absorbs floating-point error; without it a result just under 12
    // would be cut to "11.9".
    expect(getDistance(0, 0, alongMeridian(12), 0)).toBe('12');
  });

  it.each([
    [3.1416, '3.1'],
    [3.19994, '3.1'],
    [0.0567, '0.0'],
    [0.1567, '0.1'],
    [100.95, '100.9'],
  ])('cuts %s km after the first decimal without rounding up', (km, text) => {
    // 3.19994 is first rounded to 3.1999 and then cut to "3.1"; 0.0567 keeps its zero as "0.0".
    expect(getDistance(10, 20, 10 + alongMeridian(km), 20)).toBe(text);
  });

  it('measures across longitude too', () => {
    // Shanghai to Beijing: 1068.5 km on this sphere (about 1067 km on the real earth).
    expect(getDistance(31.2304, 121.4737, 39.9042, 116.4074)).toBe('1068.5');
  });

  it('accepts coordinates sent as text', () => {
    expect(getDistance('0', '0', String(alongMeridian(12)), '0')).toBe('12');
  });

  // Empty text must become NaN, since Number('') is 0 and would give a distance from a real point
  // on the equator.
  it.each([
    ['', 0],
    [Number.NaN, 0],
  ])('gives nothing when a coordinate is missing (%j)', (lat, lng) => {
    expect(getDistance(lat, lng, 31, 121)).toBe('');
  });
});

describe('getRandomInt', () => {
  it.each([
    [1, 1],
    [1.9, 1],
    [-1.5, -2],
  ])('rounds %s down to %s', (n, r) => {
    expect(getRandomInt(n)).toBe(r);
  });
});

// Text such as '12.50' is returned unchanged, so its trailing zero survives.
describe('defaultValue', () => {
  it.each([
    ['', 0],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['12.50', '12.50'],
    [3, 3],
  ])('shows %j as %j', (v, shown) => {
    expect(defaultValue(v)).toBe(shown);
  });
});

describe('statusMath', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a new number into valueStatus 100 ms later', () => {
    // Fake timers must be on before statusMath schedules its write, or advancing the clock would
    // not trigger it.
    vi.useFakeTimers();
    const screen = { valueStatus: 0 };
    statusMath(screen);
    vi.advanceTimersByTime(99);
    expect(screen.valueStatus).toBe(0);
    vi.advanceTimersByTime(1);
    expect(screen.valueStatus).not.toBe(0);
  });
});

describe('addExact', () => {
  it.each([
    [1.1, 2.2, 3.3],
    [0.1, 0.2, 0.3],
    [1.005, 0, 1.005],
    [5, 0.01, 5.01],
    [0.07, 0.7, 0.77],
    [-1.1, 0.2, -0.9],
    ['2.35', '0.1', 2.45],
    [1e-7, 2e-7, 3e-7],
  ])('adds %s and %s to exactly %s', (a, b, sum) => {
    // toBe allows no tolerance. For 1.1 and 2.2 the scale is 10, giving (11 + 22) / 10; for 1e-7
    // the decimals come from the exponent, giving (1 + 2) / 1e7.
    expect(addExact(a, b)).toBe(sum);
  });

  it('gives NaN rather than a made-up sum for something that is no number', () => {
    expect(addExact('abc', 1)).toBeNaN();
  });
});
