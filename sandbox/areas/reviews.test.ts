// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';
import { SEEDED } from './orders';

let sb: RunningSandbox;
// One server serves all tests of this file. Port 0 lets the system pick a free port and ':memory:'
// keeps the database off the disk.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());
// Returning the promise makes the runner wait for the reset, so a review added or deleted in one
// test is not seen by the next.
beforeEach(() => control(sb.url, 'reset'));

type Row = Record<string, unknown>;
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
/**
 * Five a page matches the seed, which puts all three states on the first page.
 */
const own = async (page: number, token: string = BUYER.token) => ((await call('getMyGoodsCommentList', { size: '5', page }, token)).data as { data: Row[] }).data;
/**
 * Reads the order as the buyer, which gives the tests the numeric id that a review needs in place
 * of the order number.
 */
const orderOf = async (n: string) => (await call('getMyorderinfo', { order_num: n })).data as { id: number; ping: number; goodsinfo: Row[] };

describe('own reviews', () => {
  it('lists only the caller\'s reviews, five a page, in all three states', async () => {
    const [p1, p2, p3] = [await own(1), await own(2), await own(3)];
    // Seven seeded reviews make pages of 5 and 2, and the third is empty.
    expect([p1.length, p2.length, p3.length]).toEqual([5, 2, 0]);
    expect(new Set(p1.map((r) => r.checked))).toEqual(new Set([0, 1, 2]));
    expect(p1[0]).toMatchObject({ ordernuber: SEEDED.toReview, checked: 0, goods_name: expect.any(String), thumb_url: expect.stringMatching(/^http/) });
    expect(await own(1, NEW_USER.token)).toEqual([]);
  });

  it('deletes a review only for its owner and only while it waits for its check', async () => {
    // Relies on the seeded order: the newest review has `checked` 0 and the second has 1.
    const [waiting, passed] = await own(1);
    // Another user's review gets the same answer as an id that does not exist.
    expect(await call('getdeleteGoodsComment', { id: waiting.id as number }, NEW_USER.token)).toMatchObject({ status: 300, mess: '评价不存在' });
    expect(await call('getdeleteGoodsComment', { id: passed.id as number })).toMatchObject({ status: 300, mess: '已审核的评价不能删除' });
    expect(await call('getdeleteGoodsComment', { id: waiting.id as number })).toMatchObject({ status: 200 });
    expect((await own(1)).map((r) => r.id)).not.toContain(waiting.id);
  });

  it('takes one review per received line with its pictures, then closes the order\'s reviews', async () => {
    const order = await orderOf(SEEDED.toReview);
    // Goods 15 is the line of this order still without a review; the seed already covers goods 17.
    const fields = { content: '很好', goods_star: 5, logistics_star: 4, service_star: 3, pic: 'http://x.test/a.png,http://x.test/b.png', order_id: order.id, goods_id: 15 };
    expect(await call('getaddgoodscomment', fields)).toMatchObject({ status: 200 });
    expect(await call('getaddgoodscomment', fields)).toMatchObject({ status: 300, mess: '该商品已评价' });
    const after = await orderOf(SEEDED.toReview);
    // The review of goods 15 was the last one open, so the order as a whole is now marked as
    // reviewed.
    expect(after.ping).toBe(1);
    expect(after.goodsinfo.every((l) => l.hasComment === 1)).toBe(true);
    // The new review is dated now and so sorts ahead of the seeded ones; the comma-joined `pic`
    // comes back as an array.
    expect((await own(1))[0]).toMatchObject({ content: '很好', checked: 0, imgurl: ['http://x.test/a.png', 'http://x.test/b.png'], ordernuber: SEEDED.toReview });
  });

  it.each([
    ['no text', { content: '  ' }, '请输入评价内容'],
    ['stars out of range', { goods_star: 6 }, '评分须为1到5星'],
    ['no stars', { service_star: 0 }, '评分须为1到5星'],
    ['a picture that is no web address', { pic: 'javascript:alert(1)' }, '评价图片不正确'],
    ['an order not yet received', { order: SEEDED.shippedTwoParcels, goods_id: 7 }, '订单收货后才能评价'],
    ['a goods not in the order', { goods_id: 1 }, '订单中没有该商品'],
  ])('refuses %s', async (_why, over: Row, mess) => {
    const order = await orderOf((over.order as string) ?? SEEDED.toReview);
    // `order` only chooses which order to load and is no field of the call, so it is taken out
    // before the rest override the valid defaults.
    const { order: _o, ...rest } = over;
    const res = await call('getaddgoodscomment', { content: '好', goods_star: 5, logistics_star: 5, service_star: 5, pic: '', order_id: order.id, goods_id: 15, ...(rest as Record<string, string | number>) });
    expect(res).toMatchObject({ status: 300, mess });
  });

  it('refuses a review of another user\'s order', async () => {
    // The order is loaded as its owner, because the point is to send a real id with somebody
    // else's token.
    const order = await orderOf(SEEDED.toReview);
    const res = await call('getaddgoodscomment', { content: '好', goods_star: 5, logistics_star: 5, service_star: 5, pic: '', order_id: order.id, goods_id: 15 }, NEW_USER.token);
    expect(res).toMatchObject({ status: 300, mess: '订单不存在' });
  });
});
