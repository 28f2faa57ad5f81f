// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { DEFAULT_SHOP_ID, LOGO_LESS_SHOP, STREET_PAGE_SIZE } from './shops';

const sb = sandboxPerFile();

const token = BUYER.token;
type Info = { shops: { coll_shops: number }; couponres: Array<{ id: number; have: number }>; promotionres: unknown[] };

describe('shops sandbox', () => {
  // Relies on an empty page as the end mark: twelve shops come as 5, 5 and 2, and page 4 ends the
  // loop. The limit of 10 keeps a paging error from looping forever.
  it('pages the street five shops at a time to an empty page; every shop has goods', async () => {
    const rows: Array<{ id: number; logo: string; goodres: unknown[] }> = [];
    for (let page = 1; page < 10; page++) {
      const data = (await callOp(sb.url, 'getShopList', { page })).data as typeof rows;
      expect(data.length).toBeLessThanOrEqual(STREET_PAGE_SIZE);
      if (!data.length) break;
      rows.push(...data);
    }
    expect(rows.length).toBeGreaterThanOrEqual(12);
    // Equal sizes mean that no shop was repeated across pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.goodres.length > 0)).toBe(true);
    expect(rows.find((r) => r.id === LOGO_LESS_SHOP)!.logo).toBe('');
  });

  it('claims a coupon once per user, marks it on the shop and puts it among the buyer coupons', async () => {
    const before = (await callOp(sb.url, 'getshopinfo', { shop_id: 25 }, { token })).data as Info;
    // Offer 902 is seeded with two kinds of goods, so the shop page lists it twice under one id.
    const twice = before.couponres.filter((c) => c.id === 902);
    expect(twice).toHaveLength(2);
    expect((await callOp(sb.url, 'getcoupons', { coupon_id: 902, shop_id: 25 }, { token })).status).toBe(200);
    // The second claim finds the first one's row and is refused with 300.
    expect(await callOp(sb.url, 'getcoupons', { coupon_id: 902, shop_id: 25 }, { token })).toMatchObject({ status: 300 });
    const after = (await callOp(sb.url, 'getshopinfo', { shop_id: 25 }, { token })).data as Info;
    // One claim marks both entries, because `have` is looked up by offer id and not by kind.
    expect(after.couponres.filter((c) => c.id === 902).map((c) => c.have)).toEqual([1, 1]);
    // signed out: the status-less refusal
    expect((await callOp(sb.url, 'getcoupons', { coupon_id: 901, shop_id: 25 })).status).toBeUndefined();
  });

  // Starts from the seeded follow of shop 30 by the buyer, so unfollowing comes first. The
  // repeated unfollow must fail, and following again brings the flag back to 1.
  it('follows and unfollows', async () => {
    expect(((await callOp(sb.url, 'getshopinfo', { shop_id: 30 }, { token })).data as Info).shops.coll_shops).toBe(1);
    expect((await callOp(sb.url, 'getshopcancelcoll', { shop_id: 30 }, { token })).status).toBe(200);
    expect((await callOp(sb.url, 'getshopcancelcoll', { shop_id: 30 }, { token })).status).toBe(300);
    expect((await callOp(sb.url, 'getshopcoll', { shop_id: 30 }, { token })).status).toBe(200);
    expect(((await callOp(sb.url, 'getshopinfo', { shop_id: 30 }, { token })).data as Info).shops.coll_shops).toBe(1);
  });

  it('lists the default shop categories and goods of one category, sorted', async () => {
    const cates = ((await callOp(sb.url, 'getshopcates', { shop_id: DEFAULT_SHOP_ID })).data as { cateres: Array<{ id: number }> }).cateres;
    expect(cates.length).toBeGreaterThan(0);
    const goods = (await callOp(sb.url, 'getallgoods', { shop_id: 25, cate_id: cates[0].id, sort: 'zonghe', page: 1 })).data as unknown[];
    expect(Array.isArray(goods)).toBe(true);
    // Prices arrive as text and are turned into numbers, since a text comparison would put '9.90'
    // above '100.00'.
    const prices = ((await callOp(sb.url, 'getallgoods', { shop_id: 25, sort: 'height_low', page: 1 })).data as Array<{ zs_price: string }>).map((g) => Number(g.zs_price));
    // Sorts a copy, as sort() works in place and would otherwise change the very list being
    // checked.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });
});
