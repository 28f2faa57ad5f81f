/*
 * Builds an order record for each case, passes it to one of the card functions and compares the
 * returned texts, totals, seconds or request fields. Two factories lay a case's overrides over
 * shared defaults, so a case names just the fields its result depends on. Codes are given both as
 * numbers and as text, because some rules convert them first while others demand a real number.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoods, OrderInfo } from '../types/order';
import { orderLine, orderRecord } from '../../../test/orders';
import { cardActions, cardTotal, commissionSecondsLeft, lineCanReview, linePriceText, lineRefundText, needsPrecheck, precheckFields } from './cards';

const line = (over: Partial<OrderGoods> = {}): OrderGoods =>
  orderLine({ goods_name: '纯棉短袖T恤', goods_attr_str: '尺码:M', price: '19.90', real_price: '19.90', goods_num: 2, hasComment: 0, ...over });

/**
 * The defaults keep packet and group actions off: no full group, a packet of "0.00", nothing
 * received. `state` has to be the number 1, since cardActions compares it strictly. Overrides are
 * spread last and win; a given `goodsinfo` replaces the whole array instead of merging into it.
 */
const order = (over: Partial<OrderInfo> = {}): OrderInfo =>
  orderRecord({ goodsinfo: [line()], pin_status: 0, pin_hb: '0.00', is_receive: 0, state: 1, order_status: 1, user_dakuan_status: 0, total_price: '39.80', ...over });

/**
 * Passed as `specialShopId`. Cancel is left out when `shop_id` equals it after conversion, so 25
 * and "25" give the same card, and the default record must belong to another shop for the plain
 * case to keep its cancel.
 */
const SPECIAL = 25;
const texts = (o: OrderInfo) => cardActions(o, SPECIAL).map((a) => a.text);

describe('order card actions', () => {
  // Text codes cut both ways. With `order_type` "2" and `pin_status` "1" the strict group checks
  // fail, so the order counts as plain and keeps cancel. With real group codes but `state` "1",
  // cancel is ruled out and both the packet and "拼团" still need the number 1, which leaves an
  // empty list.
  it.each([
    { why: 'a plain unpaid order', o: {}, shows: ['取消订单', '待付款'] },
    { why: 'an unpaid order of the special shop', o: { shop_id: 25 }, shows: ['待付款'] },
    { why: 'the special shop sent as text', o: { shop_id: '25' }, shows: ['待付款'] },
    { why: 'an unpaid group order', o: { order_type: 2 }, shows: ['待付款', '拼团'] },
    { why: 'an unpaid deposit order', o: { order_type: 3 }, shows: ['待付款'] },
    { why: 'a paid plain order', o: { filter: 2 }, shows: ['取消订单'] },
    { why: 'a full group with a packet to take', o: { filter: 2, order_type: 2, pin_status: 1, pin_hb: '3.20' }, shows: ['领取红包', '拼团'] },
    { why: 'a full group without a packet', o: { filter: 2, order_type: 2, pin_status: 1, pin_hb: '0.00' }, shows: ['拼团'] },
    { why: 'a taken packet', o: { filter: 2, order_type: 2, pin_status: 1, pin_hb: '1.88', is_receive: 1 }, shows: ['红包已领取', '拼团'] },
    { why: 'group codes sent as text count for nothing', o: { filter: 2, order_type: '2', pin_status: '1', pin_hb: '3.20' }, shows: ['取消订单'] },
    { why: 'a group whose state is the text "1"', o: { filter: 2, order_type: 2, pin_status: 1, pin_hb: '3.20', state: '1' }, shows: [] },
    { why: 'a shipped order', o: { filter: 3 }, shows: ['确认收货'] },
    { why: 'a received order', o: { filter: 4 }, shows: [] },
    { why: 'a refund under way', o: { filter: 6, order_status: 3, user_dakuan_status: 0 }, shows: ['退款中'] },
    { why: 'a refund paid out', o: { filter: 6, order_status: 3, user_dakuan_status: 1 }, shows: ['退款已完成', '删除订单'] },
    {
      why: 'a refunded full group with a packet',
      o: { filter: 6, order_status: 3, user_dakuan_status: 1, order_type: 2, pin_status: 1, pin_hb: '2.50' },
      shows: ['退款已完成', '领取红包', '删除订单', '拼团'],
    },
    { why: 'a cancelled group whose order_status is 2', o: { filter: 7, order_type: 2, order_status: 2 }, shows: [] },
    { why: 'a cancelled plain order', o: { filter: 7 }, shows: [] },
  ])('$why → $shows', ({ o, shows }) => {
    // Comparing whole arrays pins the sequence as well as the content: "拼团" is pushed after the
    // filter branches, so it has to come last, even behind "删除订单".
    expect(texts(order(o as Partial<OrderInfo>))).toEqual(shows);
  });

  it('marks the wordings without a tap as passive', () => {
    // This order also yields "删除订单", which can be tapped and carries no `passive` flag, so the
    // filter below must drop it and keep the other two.
    const actions = cardActions(order({ filter: 6, order_status: 3, user_dakuan_status: 1, is_receive: 1 }), SPECIAL);
    expect(actions.filter((a) => a.passive).map((a) => a.kind)).toEqual(['refunded', 'redPacketTaken']);
  });
});

describe('order card lines', () => {
  // 0 and 9 have no entry in the wording table and fall back to ''. The text "4" reads like the
  // number 4 because the code is converted before the lookup.
  it.each([
    [0, ''],
    [1, '退款中'],
    [2, '退款中'],
    [3, '退款中'],
    [4, '退款已完成'],
    [5, '换货中'],
    [6, '换货中'],
    [7, '换货中'],
    [8, '换货已完成'],
    [9, ''],
    ['4', '退款已完成'],
  ])('th_status %s reads "%s"', (th_status, text) => {
    expect(lineRefundText({ th_status })).toBe(text);
  });

  it('prices a points line with its points', () => {
    expect(linePriceText(line({ hd_type: 2, integral: 200, price: '9.90' }))).toBe('积分200个+¥9.90');
    expect(linePriceText(line())).toBe('19.90');
  });

  // Three conditions must hold together; the first row meets them and each later row breaks
  // exactly one.
  it.each([
    { why: 'received, unreviewed, no review', o: { filter: 4, ping: 0 }, l: { hasComment: 0 }, review: true },
    { why: 'the line has a review', o: { filter: 4, ping: 0 }, l: { hasComment: 1 }, review: false },
    { why: 'the order is reviewed', o: { filter: 4, ping: 1 }, l: {}, review: false },
    { why: 'not yet received', o: { filter: 3, ping: 0 }, l: {}, review: false },
  ])('"评价" when $why: $review', ({ o, l, review }) => {
    expect(lineCanReview(order(o), line(l))).toBe(review);
  });

  it('totals a points order in points and money, others in money', () => {
    // The label follows `hd_type` of the first line, while the 200 points are read from the order
    // and not from that line.
    expect(cardTotal(order({ integral: 200, total_price: '9.90', goodsinfo: [line({ hd_type: 2 })] }))).toEqual({ label: '实付积分：', value: '200个+¥9.90' });
    expect(cardTotal(order())).toEqual({ label: '实付金额：', value: '¥39.80' });
  });

  it('counts the commission down from the page-show time, only while unpaid out and above 0', () => {
    // 1000 - 400 leaves 600 seconds. Shown at 1400 the difference is -400 and is raised to 0,
    // which still counts as a count-down; null means that none is shown.
    expect(commissionSecondsLeft(order({ is_fa: 0, yongjin: '1.50', yongjin_time: 1000 }), 400)).toBe(600);
    expect(commissionSecondsLeft(order({ is_fa: 0, yongjin: '1.50', yongjin_time: 1000 }), 1400)).toBe(0);
    expect(commissionSecondsLeft(order({ is_fa: 1, yongjin: '1.50', yongjin_time: 1000 }), 400)).toBeNull();
    expect(commissionSecondsLeft(order({ is_fa: 0, yongjin: '0.00', yongjin_time: 1000 }), 400)).toBeNull();
  });
});

describe('pre-check of a supplier order', () => {
  it('runs only when the first line is supplier goods and sends the order address and first line', () => {
    expect(needsPrecheck(order())).toBe(false);
    // `k_type` is text here and still matches, as the supplier check converts it. The second line
    // has the default quantity of 2, so the expected `number` of 3 proves that the first line is
    // the one sent.
    const o = order({ sku: 'SUP-1', pin_id: 0, goodsinfo: [line({ k_type: '2', goods_num: 3, goods_id: 9 }), line()] });
    expect(needsPrecheck(o)).toBe(true);
    expect(precheckFields(o)).toEqual({
      consignee: '张三',
      phone: '13800000001',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      street: '科苑路15号',
      description: '科苑路15号',
      sku: 'SUP-1',
      number: 3,
      type: 1,
      pin_id: 0,
      order_type: 1,
      goods_id: 9,
      id: 11,
    });
  });
});
