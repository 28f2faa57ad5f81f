/*
 * Checks the pure helpers of the `fenxiao` screens with tables of inputs and results: region
 * choice, bar percentages, packet counts and count-downs. The region tests start from `filled`,
 * which builds a new state on each call, so no case can leak changes into another. No screen or
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import { chooseRegion, conditionPercent, emptyRegions, packetCount, progressPercent, secondsUntil, type RegionState } from './logic';

/**
 * The province ids are a number and a text on purpose: the cases look up "33" by 33 and 44 by
 * "44", which works only while ids are compared as text.
 */
const filled = (): RegionState => ({
  ...emptyRegions(),
  provinces: [{ id: 44, pro_name: '广东省' }, { id: '33', pro_name: '浙江省' }],
  cities: [{ id: 4401, city_name: '广州市' }],
  areas: [{ id: 440106, area_name: '天河区' }],
  province: { id: 44, pro_name: '广东省' },
  city: { id: 4401, city_name: '广州市' },
  area: { id: 440106, area_name: '天河区' },
});

describe('region choice', () => {
  it.each([
    ['another province clears city, district and their lists', 'province', 33, { province: { id: '33', pro_name: '浙江省' }, city: null, area: null, cities: [], areas: [] }],
    ['the same province chosen again still clears below it', 'province', '44', { province: { id: 44, pro_name: '广东省' }, city: null, area: null, cities: [], areas: [] }],
    ['a city clears the district and its list', 'city', '4401', { city: { id: 4401, city_name: '广州市' }, area: null, areas: [] }],
    ['a district changes only itself', 'area', 440106, { area: { id: 440106, area_name: '天河区' }, cities: [{ id: 4401, city_name: '广州市' }] }],
  ] as const)('%s', (_case, level, id, expected) => {
    // Only the keys named in the row are compared, so a list that must be emptied has to be listed
    // there as `[]`.
    expect(chooseRegion(filled(), level, id)).toMatchObject(expected);
  });

  it('an id of no row (an empty list) changes nothing', () => {
    const state = { ...filled(), cities: [] };
    // `toBe` asks for the very same object: when no row matches, the state is handed back, not
    // copied.
    expect(chooseRegion(state, 'city', 4401)).toBe(state);
    expect(chooseRegion(emptyRegions(), 'province', 44)).toEqual(emptyRegions());
  });
});

describe('progress', () => {
  it.each([
    [3, 10, 30],
    [12, 10, 100],
    [-2, 10, 0],
    [5, 0, 0],
    ['5', '20', 25],
    [undefined, 10, 0],
    [3, 'x', 0],
  ])('current %s of %s fills %s per cent', (current, num, expected) => {
    // 12 of 10 is 120 per cent and is cut to 100, -2 of 10 is -20 and is raised to 0. A target of
    // 0 returns before the division, and `undefined` or "x" becomes NaN and gives 0.
    expect(progressPercent(current, num)).toBe(expected);
  });

  it.each([
    [{ current: 3, num: 10 }, 30],
    [{ num: null, is_finish: 1 }, 100],
    [{ is_finish: 0 }, 0],
    [{ num: 0, current: 0, is_finish: 1 }, 0],
  ])('condition %o fills %s', (c, expected) => {
    // A `num` of null means no target, so `is_finish` decides and gives 100. A `num` of 0 does
    // count as a target, so the finished mark is ignored and the result is 0.
    expect(conditionPercent(c)).toBe(expected);
  });
});

describe('counts and count-downs', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['0', null],
    ['-3', null],
    ['', null],
    ['2.5', null],
  ])('a typed packet count %j sends %s', (text, expected) => {
    // "-3" and "2.5" fail the digits-only pattern, while "0" passes it and is turned down by the
    // check for a number above 0.
    expect(packetCount(text)).toBe(expected);
  });

  it.each([
    [1000, 400, 600],
    [300, 400, 0],
    ['x', 400, 0],
  ])('until %s from %s is %s seconds', (at, now, expected) => {
    expect(secondsUntil(at, now)).toBe(expected);
  });
});
