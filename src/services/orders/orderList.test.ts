/*
 * Pins the list's paging rules: a page shorter than 10 ends the list, and the footer follows from
 * the loading state and the number of orders.
 */
import { describe, expect, it } from 'vitest';
import { footerFor, pageEnds } from './orderList';

describe('order list paging', () => {
  it.each([
    [10, false],
    [11, false],
    [9, true],
    [0, true],
  ])('a page of %i ends the list: %s', (length, ends) => {
    expect(pageEnds(length)).toBe(ends);
  });

  // A finished list of 3 orders has no footer, while 4 bring up footer 2.
  it.each([
    { state: 'loading', count: 0, footer: null },
    { state: 'loading', count: 10, footer: 1 },
    { state: 'more', count: 10, footer: 0 },
    { state: 'done', count: 3, footer: null },
    { state: 'done', count: 4, footer: 2 },
    { state: 'done', count: 0, footer: null },
    { state: 'error', count: 0, footer: 'error' },
  ] as const)('footer of $count orders while $state: $footer', ({ state, count, footer }) => {
    expect(footerFor(state, count)).toBe(footer);
  });
});
