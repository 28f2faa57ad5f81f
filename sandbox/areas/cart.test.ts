// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER, BUYER_CART, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';

const sb = sandboxPerFile();

type Line = Record<string, unknown> & { id: number; shop_id: number; num: number; shop_price: string; k_type: number };
type Group = { shop_id: number; goodres: Line[] };
/**
 * The token defaults to the seeded buyer; the tests on ownership pass another user's token to
 * reach the same lines from outside.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
const page = async (n: number, token?: string) => (await call('getCartList', { page: n }, token)).data as Group[];
const lines = (groups: Group[]) => groups.flatMap((g) => g.goodres);

describe('getCartList', () => {
  it('pages the twelve seeded lines as 10, 2 and none, grouped by shop, both kinds of goods', async () => {
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages.map((p) => lines(p).length)).toEqual([10, 2, 0]);
    expect(pages[0].map((g) => g.shop_id)).toEqual([25, 30, 31]);
    // Paging cuts the line list before grouping, so shop 31, split by the page boundary, heads a
    // group on both pages.
    expect(pages[1].map((g) => g.shop_id)).toEqual([31]);
    const all = lines([...pages[0], ...pages[1]]);
    expect(new Set(all.map((l) => l.id)).size).toBe(BUYER_CART.length);
    // `includes` compares by identity, which works because `all` holds the very objects of the two
    // pages rather than copies.
    expect(all.every((l) => l.shop_id === pages[0].concat(pages[1]).find((g) => g.goodres.includes(l))!.shop_id)).toBe(true);
    expect(all.filter((l) => l.k_type === 2).map((l) => l.k_option_id)).toEqual(['K1-101-105', 'K8-111-115']);
    expect(all.slice(1, 3).map((l) => [l.shop_price, l.num])).toEqual([['12.50', 2], ['0.10', 3]]);
    expect(all.find((l) => l.is_activity === 1)).toMatchObject({ xznum: 5, sytime: expect.stringMatching(/分$/) });
  });

  it('shows another user an empty cart', async () => {
    expect(await page(1, NEW_USER.token)).toEqual([]);
  });
});

describe('cart changes', () => {
  it('checks the lines of a checkout; a line of another user or none is refused', async () => {
    const [a, b] = lines(await page(1));
    // The ids go in as b, a and must come back in that order: the check removes duplicates but
    // does not sort.
    expect(await call('getcartbuy', { cart_idres: `${b.id},${a.id}` })).toMatchObject({ status: 200, data: { cart_idres: `${b.id},${a.id}` } });
    expect((await call('getcartbuy', { cart_idres: `${a.id}` }, NEW_USER.token)).status).toBe(300);
    expect((await call('getcartbuy', { cart_idres: '' })).status).toBe(300);
  });

  it('deletes own lines and the count falls; a list with a foreign line deletes nothing', async () => {
    const [a, b] = lines(await page(1));
    expect((await call('getdelcart', { cart_id: `${a.id},999` })).status).toBe(300);
    // This passes only if the refused call before it left line `a` in place, since one id that is
    // not the buyer's own fails the whole list.
    expect(await call('getdelcart', { cart_id: `${a.id},${b.id}` })).toMatchObject({ status: 200, mess: '删除成功' });
    expect((await call('getCartNum')).data).toEqual({ num: BUYER_CART.length - 2 });
  });

  it.each([
    ['a new quantity', 3, 200],
    ['zero', 0, 300],
    ['more than the stock', 9999, 300],
  ])('edits a quantity: %s', async (_why, num, status) => {
    const [line] = lines(await page(1));
    expect((await call('geteditcart', { cart_id: line.id, num })).status).toBe(status);
    // Read back from the list rather than from the answer, so a refused edit is shown to leave the
    // stored quantity as it was.
    expect(lines(await page(1))[0].num).toBe(status === 200 ? num : line.num);
  });

  it('holds a flash sale to its limit', async () => {
    const flash = lines(await page(1)).find((l) => l.is_activity === 1)!;
    // Six is the first quantity over the limit of 5. The limit is checked before the stock, so its
    // message is the one returned.
    expect(await call('geteditcart', { cart_id: flash.id, num: 6 })).toMatchObject({ status: 300, mess: '该商品限购5件' });
  });

  it('checkout prices a line at the price it was put in at', async () => {
    const [, half] = lines(await page(1));
    const res = await call('getcartsure', { cart_idres: half.id });
    expect(res.status).toBe(200);
    // The line holds 2 pieces put in at 12.50, making 25.00; 35.00 is the same sum with 10.00
    // freight. Either way the unit price must be the stored one, not the goods' current price.
    expect((res.data as { zsprice: string }).zsprice).toMatch(/^(25\.00|35\.00)$/);
  });
});
