/*
 * Checks the icon grid's pager as pure state transitions: an answer arrives, a drag moves the
 * height and the bar, and a page change sets their end values. Each case builds a GridState,
 * applies one transition and compares the state returned. Expected heights come from 75 px rows of
 * five items, and drags are measured against a full page of 323 px.
 */
import { describe, expect, it } from 'vitest';
import type { NavMenuItem } from '../../../services/types/home';
import { gridAfterChange, gridAfterDrag, gridFromAnswer, gridPages, initialGrid, type GridState } from './grid';

/**
 * Builds n distinct items whose name and shop carry their index, so a test can tell which item
 * landed on which page.
 */
const items = (n: number): NavMenuItem[] =>
  Array.from({ length: n }, (_, i) => ({ menu_name: `入口${i}`, image_path: '', menu_url: '/pagesC/goods/categoryGoods', shop: String(i) }));

/**
 * A state resting on the given page with the given previous drag offset; bar and height keep their
 * initial values of 0 and 150px unless the caller overrides them.
 */
const on = (page: number, oldDx = 0): GridState => ({ ...initialGrid(), current: page, oldDx });

describe('icon grid answer', () => {
  it.each([
    { n: 5, count: 5, pages: 1, height: '75px' },
    { n: 6, count: 6, pages: 1, height: '150px' },
    { n: 10, count: 10, pages: 1, height: '150px' },
    { n: 11, count: 11, pages: 2, height: '150px' },
    { n: 23, count: 23, pages: 2, height: '150px' },
    // pages follow the server's count, not the list
    { n: 8, count: 30, pages: 2, height: '150px' },
    { n: 12, count: '9', pages: 1, height: '150px' },
  ])('$n items with a count of $count give $pages page(s), $height high', ({ n, count, pages, height }) => {
    // The count decides the pages and the list length decides the height. Eight items with a count
    // of 30 give two pages, and twelve items with the text '9' give one page that is still two
    // rows high.
    const { state } = gridFromAnswer(initialGrid(), items(n), count);
    expect(state.swiperindex).toHaveLength(pages);
    expect(state.swiper_height).toBe(height);
  });

  it('keeps the page, the bar and the last drag of the previous state', () => {
    // The pager may be on page 1 or in mid-drag when a new answer arrives, so these three fields
    // must pass through unchanged.
    const { state } = gridFromAnswer({ ...initialGrid(), current: 1, lineWidth: 18, oldDx: -4 }, items(3), 3);
    expect(state).toMatchObject({ current: 1, lineWidth: 18, oldDx: -4 });
  });

  it('encodes the shop of web-link items only, so an address with ? and & stays one value', () => {
    const address = 'https://deals.example.com/a?b=1&c=2';
    const list = [
      { ...items(1)[0], menu_url: '/pagesB/gourl/linkurl', shop: address },
      { ...items(1)[0], menu_url: '/pagesB/gourl/gourl', shop: 'a&b' },
    ];
    const { items: out } = gridFromAnswer(initialGrid(), list, 2);
    // gridTap puts this value into the address as it is, so it has to be encoded exactly once,
    // here. Other items stay raw because gridTap hands their shop to buildUrl.
    expect(out[0].shop).toBe(encodeURIComponent(address));
    expect(out[1].shop).toBe('a&b');
  });

  it('shows items 0–9 on page 0 and 10–99 on page 1; later ones never', () => {
    const pages = gridPages(items(120), 2);
    // Of 120 items the first ten fill page 0, the next 90 fill page 1 and the last 20 are dropped.
    expect(pages.map((p) => p.length)).toEqual([10, 90]);
    expect(pages[1][0].menu_name).toBe('入口10');
    expect(gridPages(items(23), 1)).toHaveLength(1);
  });
});

describe('icon grid page change', () => {
  it.each([
    { n: 23, to: 1, height: '225px', bar: 18 },
    { n: 11, to: 1, height: '75px', bar: 18 },
    { n: 16, to: 1, height: '150px', bar: 18 },
    { n: 23, to: 0, height: '150px', bar: 0 },
    // ten items or fewer: nothing but the page moves
    { n: 8, to: 1, height: '150px', bar: 0 },
  ])('$n items, change to page $to: $height, bar $bar', ({ n, to, height, bar }) => {
    // Starts from the opposite page with that page's bar and a three-row height, so a transition
    // that changed nothing would fail for the longer lists.
    const from = to === 1 ? on(0) : { ...on(1), lineWidth: 18, swiper_height: '225px' };
    const start = n <= 10 ? { ...from, swiper_height: '150px' } : from;
    // Page 1 holds the items after the first ten: 23 leave 13, so three rows and 225px; 16 leave
    // 6, so two rows; 11 leave one, so a single row.
    expect(gridAfterChange(start, n, to)).toMatchObject({ current: to, swiper_height: height, lineWidth: bar });
  });
});

describe('icon grid drag', () => {
  it.each([
    // the worked example: 23 items, halfway towards page 1
    { n: 23, page: 0, oldDx: 10, dx: 161.5, height: '187.5px', bar: 9 },
    { n: 23, page: 0, oldDx: 10, dx: 323, height: '225px', bar: 18 },
    // not clamped past a full page
    { n: 23, page: 0, oldDx: 10, dx: 646, height: '300px', bar: 36 },
    // twelve items: the grid shrinks towards one row
    { n: 12, page: 0, oldDx: 1, dx: 161.5, height: '112.5px', bar: 9 },
    // two rows on page 1: the height stays while the bar moves
    { n: 18, page: 0, oldDx: 1, dx: 161.5, height: '150px', bar: 9 },
    // back towards page 0
    { n: 23, page: 1, oldDx: -10, dx: -161.5, height: '187.5px', bar: 9 },
  ])('$n items on page $page, dx $dx after $oldDx: $height, bar $bar', ({ n, page, oldDx, dx, height, bar }) => {
    const start = page === 1 ? { ...on(1, oldDx), lineWidth: 18, swiper_height: '225px' } : on(0, oldDx);
    // With 23 items page 1 is 225 px high, 75 more than page 0. Half a page, 161.5 of 323, adds
    // 37.5 to 150 and gives 187.5; from page 1 the negative drag takes 37.5 off 225 and meets the
    // same height. The bar is at 9 of 18 either way.
    const next = gridAfterDrag(start, n, dx);
    expect(next.swiper_height).toBe(height);
    // The bar is a floating-point quotient times dx, so it is compared with a tolerance.
    expect(next.lineWidth).toBeCloseTo(bar, 10);
    expect(next.oldDx).toBe(dx);
  });

  it.each([
    { why: 'the first event of a swipe', page: 0, oldDx: 0, dx: 30 },
    { why: 'a turn of direction', page: 0, oldDx: -5, dx: 30 },
    { why: 'a drag away from the other page', page: 0, oldDx: -5, dx: -30 },
    { why: 'a drag past page 1', page: 1, oldDx: 5, dx: 30 },
  ])('$why changes neither height nor bar, only the last offset', ({ page, oldDx, dx }) => {
    const start = on(page, oldDx);
    // Height and bar move only when this offset and the previous one both point towards the other
    // page: both positive on page 0, both negative on page 1. An oldDx of 0 fails that test, so a
    // first event just records its offset.
    expect(gridAfterDrag(start, 23, dx)).toEqual({ ...start, oldDx: dx });
  });

  it('does nothing but remember the offset with ten items or fewer', () => {
    expect(gridAfterDrag(on(0, 10), 10, 100)).toEqual({ ...on(0, 10), oldDx: 100 });
  });
});
