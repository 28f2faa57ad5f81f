/*
 * Checks the checkout's arithmetic and price texts as pure functions, with no requests or mocks.
 * Two fixture builders supply a shop and a preview that each case overrides; totals are expected
 * in integer cents, while the inputs are decimal strings in yuan.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutPreview, ShopBlock } from '../../../services/types/checkout';
import { checkoutTotals, keepChosen, linePriceText, packetThresholdText, paidByPointsAlone } from './pricing';

const coupon = (id: number, dec: string, man: string) => ({ id, dec_price: dec, man_price: man });

/**
 * Two pieces at 50.00 make 10000 cents, so coupons 501 and 502 reach their thresholds and 503 does
 * not. Overrides replace whole fields: changing `goodres` does not recompute `xiaoji_price`.
 */
function shop(over: Partial<ShopBlock> = {}): ShopBlock {
  return {
    goodres: [{ id: 1, goods_name: 'T恤', shop_price: '50.00', goods_num: 2 }],
    coupon_list: [coupon(501, '5', '50'), coupon(502, '3', '30'), coupon(503, '20', '200')],
    freight: '0',
    xiaoji_price: '100.00',
    ...over,
  };
}

const preview = (over: Partial<CheckoutPreview> = {}): CheckoutPreview => ({ goodinfo: [shop()], zsprice: '100.00', cbprice: '69.00', ...over });

describe('checkout totals in cents', () => {
  it.each<[string, string[], number, number, number]>([
    ['no coupon', [], 0, 10000, 10000],
    ['coupons of 5 and 3 on 100', ['501', '502'], 800, 9200, 9200],
    ['one of them', ['502'], 300, 9700, 9700],
    ['a coupon under its threshold', ['503'], 0, 10000, 10000],
    ['an id the shop does not offer', ['999'], 0, 10000, 10000],
  ])('%s: discount %i, shop total %i, due %i', (_case, chosen, discount, total, due) => {
    const t = checkoutTotals(preview(), chosen, false);
    expect([t.shops[0].discount, t.shops[0].total, t.due]).toEqual([discount, total, due]);
  });

  it('takes each shop its own coupons, never more than its goods, and the amount due never below 0', () => {
    // Goods of 4.00 against a coupon of 10 with no threshold: the discount is capped at 400 cents
    // and the shop total ends at 0.
    const small = shop({ goodres: [{ id: 2, goods_name: '袜子', shop_price: '4.00', goods_num: 1 }], coupon_list: [coupon(601, '10', '0')], xiaoji_price: '4.00' });
    const t = checkoutTotals(preview({ goodinfo: [shop(), small], zsprice: '104.00' }), ['501', '601'], false);
    expect(t.shops.map((s) => [s.discount, s.total])).toEqual([
      [500, 9500],
      [400, 0],
    ]);
    // 10400 less 500 and 400; the capped discount counts here, not the coupon's face value.
    expect(t.due).toBe(9500);
    // 300 less 800 would be negative, so it stops at 0.
    expect(checkoutTotals(preview({ zsprice: '3.00' }), ['501', '502'], false).due).toBe(0);
  });

  it('is the deposit in a group buy, with no coupons', () => {
    const t = checkoutTotals(preview(), ['501'], true);
    expect([t.discount, t.due]).toEqual([0, 6900]);
  });

  it('drops chosen coupons a new preview no longer offers or allows, keeping the order chosen', () => {
    // Two at 20.00 give 4000 cents, which reaches the threshold of 30 but not that of 50.
    const cheaper = preview({ goodinfo: [shop({ goodres: [{ id: 1, goods_name: 'T恤', shop_price: '20.00', goods_num: 2 }] })] });
    expect(keepChosen(['502', '501', '502'], preview())).toEqual(['502', '501']);
    expect(keepChosen(['502', '501'], cheaper)).toEqual(['502']);
  });

  it('knows an order of points alone', () => {
    const points = preview({ ac_type: 2, integral: 200, zsprice: '0.00' });
    expect(paidByPointsAlone(points, checkoutTotals(points, [], false))).toBe(true);
    // The type arrives as a string and still counts as points goods; the 419 cents due are what
    // make the answer false.
    const mixed = preview({ ac_type: '2', integral: 150, zsprice: '4.19' });
    expect(paidByPointsAlone(mixed, checkoutTotals(mixed, [], false))).toBe(false);
  });
});

describe('texts', () => {
  // At least two decimals are shown, more if the amount has more: 1.005 keeps three and gives
  // 1.015. An empty amount counts as 0.
  it.each([
    [5, '满5.01元可用'],
    ['2.5', '满2.51元可用'],
    ['18.00', '满18.01元可用'],
    ['1.005', '满1.015元可用'],
    ['', '满0.01元可用'],
  ])('a packet of %j is usable "%s"', (money, text) => {
    expect(packetThresholdText(money)).toBe(text);
  });

  it.each([
    [{ id: 1, goods_name: 'a', shop_price: '59', goods_num: 1 }, false, '¥59.00/件'],
    [{ id: 1, goods_name: 'a', shop_price: { integral: 200, price: '0' }, goods_num: 1 }, true, '积分200个+¥0.00/件'],
  ])('a line prices as %#', (line, points, text) => {
    expect(linePriceText(line, points)).toBe(text);
  });
});
