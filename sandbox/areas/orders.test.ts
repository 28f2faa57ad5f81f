// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { openDb } from '../db';
import { BUYER, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SEEDED, WAYBILLS, amountDue, insertOrder, markPaid, ordersByPayNumber, remainingText, toCents } from './orders';

/**
 * Tests below cancel, delete and pay the same seeded orders that later tests expect in their first
 * state, so each one relies on starting from fresh data.
 */
const sb = sandboxPerFile();

type Row = Record<string, unknown>;
const buyer = { token: BUYER.token };
/**
 * Calls as the buyer unless another token is given. A signed-out call has to use callOp directly,
 * because leaving out the token here means the buyer.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
const order = async (n: string) => (await call('getMyorderinfo', { order_num: n })).data as Row;

describe('order helpers', () => {
  // One in-memory database serves the whole block. The tests use different pay numbers, PX1 and
  // PX2, so that their orders do not mix.
  const db = openDb(':memory:');
  const line = { goods_id: 1, goods_name: '纯棉短袖T恤', price: '19.9' };

  it('saves the orders of one payment under one pay number, amounts as two-decimal texts', () => {
    const a = insertOrder(db, { user_id: BUYER.id, shop_id: 30, total_price: '19.9', order_number: 'PX1', goods: [line] });
    insertOrder(db, { user_id: BUYER.id, shop_id: 31, total_price: '0.1', order_number: 'PX1', goods: [{ ...line, goods_num: 2 }] });
    // Fields that were left out come back filled in: real_price copies price, goods_num is 1, and
    // filter is 1 for unpaid.
    expect(a).toMatchObject({ filter: 1, total_price: '19.90', goods: [{ price: '19.90', real_price: '19.90', goods_num: 1 }] });
    expect(a.close_at).toBeGreaterThan(a.addtime);
    expect(ordersByPayNumber(db, 'PX1').map((o) => o.shop_id)).toEqual([30, 31]);
    // 1990 and 10 cents are added as integers, which gives exactly 20.00.
    expect(amountDue(db, 'PX1').total_price).toBe('20.00');
  });

  it('pays all orders of a pay number once; a second payment or an order of another user is refused', () => {
    const a = insertOrder(db, { user_id: BUYER.id, shop_id: 30, total_price: '5', order_number: 'PX2', goods: [line] });
    // The owner is checked before anything is written, so the same payment still succeeds for the
    // right user on the next line.
    expect(markPaid(db, 'PX2', 3, NEW_USER.id)).toEqual({ ok: false, mess: '订单不存在' });
    expect(markPaid(db, 'PX2', 3, BUYER.id)).toEqual({ ok: true });
    expect(ordersByPayNumber(db, 'PX2')[0]).toMatchObject({ filter: 2, pay_type: 3, paytype: '余额支付' });
    // This time the key is the number of the single order; it leads to the same row, which is no
    // longer unpaid.
    expect(markPaid(db, a.ordernumber, 3)).toEqual({ ok: false, mess: '订单已支付，请勿重复支付' });
    expect(markPaid(db, 'nope', 2)).toEqual({ ok: false, mess: '订单不存在' });
  });

  // The decimals are filled up to two digits, so `.9` counts as 90 cents while `.05` counts as 5.
  // Numbers are accepted as well as texts.
  it.each([
    ['19.9', 1990],
    ['0.05', 5],
    ['3', 300],
    [12.5, 1250],
  ])('reads %s yuan as %i cents', (y, c) => expect(toCents(y)).toBe(c));

  it('words time left in days, hours and minutes, never negative', () => {
    // The time left is 93900 seconds: one day leaves 7500, two hours leave 300, and that is 5
    // minutes.
    expect(remainingText(1000 + 86400 + 2 * 3600 + 5 * 60, 1000)).toBe('1天2小时5分');
    expect(remainingText(1000 + 59 * 60, 1000)).toBe('59分');
    // The end lies before the given time, so the difference of -1000 is raised to zero.
    expect(remainingText(0, 1000)).toBe('0分');
  });
});

describe('order list', () => {
  // Filter 6 asks for all orders here. The newest seeded order is the one made half an hour ago.
  it('pages all 25 seeded orders by ten, newest first', async () => {
    const pages: Row[][] = [];
    for (let page = 1; page <= 3; page++) pages.push((await call('getMyOrder', { filter: 6, page })).data as Row[]);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages[0][0].ordernumber).toBe(SEEDED.unpaid);
  });

  // These tabs hold 22 of the 25 orders. The other three have 6 as their state, which the list
  // cannot select because 6 asks for everything.
  it.each([
    [1, 6],
    [2, 5],
    [3, 4],
    [4, 4],
    [7, 3],
  ])('tab %i holds %i orders, each in that state', async (filter, count) => {
    const rows = (await call('getMyOrder', { filter, page: 1 })).data as Row[];
    expect(rows).toHaveLength(count);
    expect(rows.every((r) => r.filter === filter)).toBe(true);
  });

  // Filter 5 does not read the orders table as the other tabs do: it hands over to
  // afterSaleListRows, so the rows have another shape with a single `orgoods`.
  it('lists after-sale requests as rows of their own under filter 5', async () => {
    const rows = (await call('getMyOrder', { filter: 5, page: 1 })).data as Row[];
    expect(rows.length).toBe(10);
    expect(rows[0]).toMatchObject({ orgoods: { goods_name: expect.any(String) }, thfw_id: expect.any(Number) });
  });

  it('shows another user nothing and a signed-out caller gets no status', async () => {
    expect((await call('getMyOrder', { filter: 6, page: 1 }, NEW_USER.token)).data).toEqual([]);
    // callOp is used without a token here, and the answer then has no status field at all, unlike
    // the 300 of a refusal.
    expect((await callOp(sb.url, 'getMyOrder', { filter: 6, page: 1 })).status).toBeUndefined();
    expect((await call('getMyorderinfo', { order_num: SEEDED.unpaid }, NEW_USER.token)).status).toBe(300);
  });
});

describe('order actions', () => {
  // The state decides the outcome: an unpaid order becomes 7, a paid one becomes 6 with its refund
  // still open. A second cancel finds state 7 and is refused. A group order is refused before its
  // state is looked at, even though this one is unpaid.
  it('cancels an unpaid order once; a paid plain order goes to refunding; group orders stay', async () => {
    expect(await call('getMyOrderquxiao', { order_num: SEEDED.unpaid })).toMatchObject({ status: 200, mess: '订单已取消' });
    expect(await order(SEEDED.unpaid)).toMatchObject({ filter: 7, order_zt: '已取消' });
    expect((await call('getMyOrderquxiao', { order_num: SEEDED.unpaid })).status).toBe(300);
    expect((await call('getMyOrderquxiao', { order_num: SEEDED.paidWithCommission })).status).toBe(200);
    expect(await order(SEEDED.paidWithCommission)).toMatchObject({ filter: 6, order_status: 3, user_dakuan_status: 0, order_zt: '退款中' });
    expect(await call('getMyOrderquxiao', { order_num: SEEDED.groupUnpaid })).toMatchObject({ status: 300, mess: '拼团订单不能取消' });
  });

  it('deletes only finished orders', async () => {
    // Both orders have filter 6; what separates them is user_dakuan_status, which is 0 while the
    // refund is under way and 1 once it is done.
    expect((await call('getdelorder', { order_num: SEEDED.refunding })).status).toBe(300);
    expect((await call('getdelorder', { order_num: SEEDED.refunded })).status).toBe(200);
    expect((await call('getMyorderinfo', { order_num: SEEDED.refunded })).status).toBe(300);
    const all = (await call('getMyOrder', { filter: 6, page: 3 })).data as Row[];
    // Deleting one of 25 orders leaves 24, so the third page drops from five rows to four.
    expect(all).toHaveLength(4);
  });

  // The second call finds the order at filter 4, so the update matches no row and the answer is a
  // refusal.
  it('confirms receipt of a shipped order once', async () => {
    expect(await call('getqrshouhuo', { order_num: SEEDED.shippedTwoParcels })).toMatchObject({ status: 200, mess: '确认收货成功' });
    const o = await order(SEEDED.shippedTwoParcels);
    expect(o).toMatchObject({ filter: 4, order_zt: '待评价' });
    expect(o.coll_time).not.toBe('');
    expect((await call('getqrshouhuo', { order_num: SEEDED.shippedTwoParcels })).status).toBe(300);
  });

  // The permission is pinzhuangtai 1, which the first of these orders lacks. Accepting the request
  // sets it back to 0.
  it('refunds a whole group order only when the platform allows it', async () => {
    expect((await call('exchange', { order_num: SEEDED.groupRedPacket })).status).toBe(300);
    expect(await call('exchange', { order_num: SEEDED.groupRefundable })).toMatchObject({ status: 200, mess: '退款申请已提交' });
    expect(await order(SEEDED.groupRefundable)).toMatchObject({ filter: 6, pinzhuangtai: 0, order_zt: '退款中' });
  });
});

describe('payment order', () => {
  it('keeps the pay number of an order paid alone and refuses an order that is not unpaid', async () => {
    const first = await call('getzhifuorder', { zf_type: 2, order_nums: SEEDED.unpaid });
    const again = await call('getzhifuorder', { zf_type: 3, order_nums: SEEDED.unpaid });
    // The seeded pay number is the order number with P in place of D, and it covers this order
    // alone, so there is no reason to replace it.
    expect(first).toMatchObject({ status: 200, data: { order_number: `P${SEEDED.unpaid.slice(1)}`, total_price: expect.any(String) } });
    expect((again.data as Row).order_number).toBe((first.data as Row).order_number);
    expect(await call('getzhifuorder', { zf_type: 2, order_nums: SEEDED.paidWithCommission })).toMatchObject({ status: 300, mess: '订单已支付，请勿重复支付' });
    expect((await call('getzhifuorder', { zf_type: 2, order_nums: SEEDED.unpaid }, NEW_USER.token)).status).toBe(300);
  });

  // The two seeded orders start with different pay numbers, so neither of these covers both. The
  // sums are compared in cents to avoid floating-point differences.
  it('gives orders paid together a new pay number that covers exactly them', async () => {
    const res = await call('getzhifuorder', { zf_type: 2, order_nums: `${SEEDED.unpaid},${SEEDED.specialShopUnpaid}` });
    const { order_number, total_price } = res.data as { order_number: string; total_price: string };
    const [a, b] = [await order(SEEDED.unpaid), await order(SEEDED.specialShopUnpaid)];
    expect(a.order_number).toBe(order_number);
    expect(b.order_number).toBe(order_number);
    expect(toCents(total_price)).toBe(toCents(a.total_price as string) + toCents(b.total_price as string));
  });
});

describe('tracking', () => {
  // The seed lists the four steps oldest first, so the delivery step that comes first here is the
  // last one there. The unknown waybill does belong to the buyer but has no tracking rows, which
  // is a different refusal from the one in the next test.
  it('answers a known waybill with its steps, newest first, and refuses an unknown one with a message', async () => {
    const known = await call('getLogisticsInfo', { psnum: WAYBILLS.known.psnum, kdniao_code: 'SF' });
    const traces = (known.data as { traces: Array<{ time: string; context: string }> }).traces;
    expect(traces).toHaveLength(4);
    expect(traces[0].context).toContain('派件');
    const unknown = await call('getLogisticsInfo', { psnum: WAYBILLS.unknown.psnum, kdniao_code: 'JD' });
    expect(unknown).toMatchObject({ status: 300, mess: '暂无该运单的物流信息，请稍后再查' });
  });

  // The two refusals carry the same text, so the answer does not tell whether a waybill of
  // somebody else exists.
  it("refuses the waybill of another buyer's order as if it did not exist", async () => {
    const theirs = await call('getLogisticsInfo', { psnum: WAYBILLS.known.psnum, kdniao_code: 'SF' }, NEW_USER.token);
    expect(theirs).toEqual({ status: 300, mess: '未找到该运单，请核对快递单号', data: null });
    expect(await call('getLogisticsInfo', { psnum: 'SF0000000000000', kdniao_code: 'SF' })).toMatchObject({ status: 300, mess: '未找到该运单，请核对快递单号' });
  });

  it('lists both parcels of a shipped order', async () => {
    const o = await order(SEEDED.shippedTwoParcels);
    expect((o.wulius as Row[]).map((w) => w.psnum)).toEqual([WAYBILLS.known.psnum, WAYBILLS.second.psnum]);
    // The order was made 26 hours ago and shipped 20 hours later, so about 9 days and 18 hours of
    // the ten days are left and the text contains a day part.
    expect(o.sysh_time).toMatch(/天/);
  });
});

describe('group red packet', () => {
  it('pays out once into the balance; the next claim is refused with status 300', async () => {
    const before = (await callOp(sb.url, 'getUserInfo', {}, buyer)).data as { money: string };
    expect(await call('getRedPacket', { order_id: SEEDED.groupRedPacket })).toMatchObject({ status: 200 });
    expect(await call('getRedPacket', { order_id: SEEDED.groupRedPacket })).toMatchObject({ status: 300, mess: '红包已领取，请勿重复领取' });
    const after = (await callOp(sb.url, 'getUserInfo', {}, buyer)).data as { money: string };
    // The seeded packet is 3.20, so two claims together must raise the balance by 320 cents and no
    // more.
    expect(toCents(after.money) - toCents(before.money)).toBe(320);
    expect(await order(SEEDED.groupRedPacket)).toMatchObject({ is_receive: 1 });
  });

  // The first order is a completed group buy with a packet of 0.00; the second is a plain order.
  // They fail different parts of the same condition.
  it('refuses an order without a packet', async () => {
    expect((await call('getRedPacket', { order_id: SEEDED.groupNoPacket })).status).toBe(300);
    expect((await call('getRedPacket', { order_id: SEEDED.unpaid })).status).toBe(300);
  });
});
