/*
 * Checks the pure functions behind the category tab with small hand-computed tables. The first
 * group follows a scroll position from measured heights to offsets, to the lit entry and on to the
 * menu's own scroll, then covers taps and labels. The second group covers which tiles an entry
 * yields, what a tile shows and where it leads.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OFFSETS, menuLabel, menuScrollFor, offsetOf, sectionAt, sectionOffsets, tapTarget, tileFace, tilesOf, tileTap } from './menu';

describe('category menu arithmetic', () => {
  it('measures n sections as n + 1 running offsets with the gap', () => {
    // Each offset adds a height and the 20 px gap: 0 + 100 + 20 = 120, 120 + 50 + 20 = 190, 190 +
    // 300 + 20 = 510.
    expect(sectionOffsets([100, 50, 300])).toEqual([0, 120, 190, 510]);
    expect(sectionOffsets([])).toEqual([0]);
  });

  it.each([
    [0, 0],
    [118, 0],
    [119, 1],
    [189, 2],
    [508, 2],
    [509, 3],
  ])('scroll offset %i lights entry %i', (offset, entry) => {
    // The lookup adds one pixel first, so 118 becomes 119 and stays below 120, while 119 becomes
    // 120 and lights entry 1. From 509 on the result is 3, one past the last of the three
    // sections.
    expect(sectionAt([0, 120, 190, 510], offset)).toBe(entry);
  });

  it('an empty table lights the first entry', () => {
    expect(sectionAt([], 300)).toBe(0);
  });

  it.each([
    [0, 300, 9, 0],
    [8, 300, 9, 300],
    [3, 300, 9, 113],
    [2, 0, 9, null],
    [2, -40, 9, null],
    // one category: no division by zero, the menu never moves
    [0, 120, 1, null],
  ])('entry %i with diff %i of %i entries scrolls the menu to %s', (index, diff, count, to) => {
    // Entry 3 of 9 gives 3 * 300 / 8 = 112.5, which rounds to 113.
    expect(menuScrollFor(index, diff, count)).toBe(to);
  });

  it('taps scroll to the defaults before measuring, and a second tap nudges', () => {
    expect(offsetOf(DEFAULT_OFFSETS, 3)).toBe(1752);
    expect(tapTarget(0, 1752)).toBe(1752);
    expect(tapTarget(1752, 1752)).toBe(1753);
    // Once nudged to 1753 the target differs from the offset again, so repeated taps alternate
    // between the two values and each one is a change.
    expect(tapTarget(1753, 1752)).toBe(1752);
  });

  it.each([
    ['数码/家电/手机', '数码'],
    ['食品', '食品'],
    ['/开头', ''],
  ])('menu label of %s is %s', (name, label) => {
    expect(menuLabel(name)).toBe(label);
  });
});

describe('category tiles', () => {
  it('a second-level entry of type 0 opens the goods list; its third level taps by the entry type', () => {
    expect(tileTap({ id: 1, cate_name: '', type: 0 }, { id: 9, cate_name: 'T恤' })).toEqual({ kind: 'goods', url: '/pagesC/goods/categoryGoods?id=9' });
    expect(tileTap({ id: 1, cate_name: '', type: '0' }, { id: 9, cate_name: '' }).kind).toBe('goods');
    // The second-level entry supplies the type alone; url and keywords come from the tile, hence
    // /x and not /own.
    expect(tileTap({ id: 1, cate_name: '', type: 1, url: '/own' }, { id: 9, cate_name: 'a', url: '/x', keywords: 'k' })).toEqual({ kind: 'route', url: '/x', shop: 'k' });
  });

  it('an entry without a third level is its own tile, named only with a picture', () => {
    const bare = { id: 2, cate_name: '童装', cate_pic: '', type: 0 };
    expect(tilesOf(bare)).toEqual([{ tile: bare, own: true }]);
    expect(tileFace(bare, true)).toEqual({ pic: '', name: '' });
    expect(tileFace({ ...bare, cate_pic: 'p.png' }, true)).toEqual({ pic: 'p.png', name: '童装' });
    expect(tileFace({ id: 3, cate_name: '衬衫', cate_pic: '' }, false)).toEqual({ pic: '', name: '衬衫' });
  });
});
