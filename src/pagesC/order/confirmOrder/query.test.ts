/*
 * Checks, on plain values and without mounting a screen, how the checkout reads its query texts:
 * the cart list with its difference between empty and null, and the filling of absent keys.
 */
import { describe, expect, it } from 'vitest';
import { isGroupBuy, parsePreCheck, readQuery } from './query';

describe('checkout query', () => {
  // "[1,2]" is valid JSON and a list, but it is null all the same because its elements are not
  // records.
  it.each<[string, unknown]>([
    ['', []],
    ['[]', []],
    ['[{"k_option_id":"K1-101-104","num":2,"goods_name":"T恤"}]', [{ k_option_id: 'K1-101-104', num: 2, goods_name: 'T恤' }]],
    ['{"k_option_id":"K1"}', null],
    ['[1,2]', null],
    ['[{"k_option_id":', null],
    ['undefined', null],
  ])('reads myparam %j as %j', (text, list) => {
    expect(parsePreCheck(text)).toEqual(list);
  });

  it('fills missing keys with empty texts; "2" is group-buy mode', () => {
    const q = readQuery({ type: '1', pur_id: '88', ispintuan: '2' });
    expect(q).toMatchObject({ type: '1', pur_id: '88', cart_idres: '', tuanid: '' });
    expect(isGroupBuy(q)).toBe(true);
    expect(isGroupBuy(readQuery({ ispintuan: '1' }))).toBe(false);
  });
});
