// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp, upload } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { encodePng } from '../png';
import { sandboxPerFile } from '../testing';
import { UPLOAD_PIC_PATH } from '../../src/services/api/operations';
import { SEEDED_REQUESTS } from './afterSale';
import { SEEDED } from './orders';

/**
 * Several cases apply for the same `SEEDED.toReview` line, which takes one open request at a time,
 * so each test counts on the seeded state and not on what an earlier one left.
 */
const sb = sandboxPerFile();

type Row = Record<string, unknown>;
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
/**
 * Plays the shop's side of a request through the test endpoint. The raw `Response` is returned
 * because callers check the HTTP code (409 for a move the state does not allow) as well as the new
 * `filter` in the body.
 */
const move = (th_number: string, action: string) =>
  fetch(`${sb.url}/sandbox/aftersale`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ th_number, action }) });

async function lineOf(order: string, index = 0) {
  const o = (await call('getMyorderinfo', { order_num: order })).data as { goodsinfo: Row[] };
  return o.goodsinfo[index] as { id: number; th_status: number; th_order_id: number };
}

/**
 * Uploads a tiny image as the buyer and answers its stored path; `imageres` takes such paths
 * joined by commas.
 */
async function proof(): Promise<string> {
  const res = await upload(sb.url, UPLOAD_PIC_PATH, [{ field: 'file', name: 'a.png', type: 'image/png', bytes: new Uint8Array(encodePng(2, 2, () => [200, 0, 0])) }], { purpose: 'product_return' }, { token: BUYER.token });
  return ((JSON.parse(await res.text()) as { data: { path: string } }).data).path;
}

/**
 * Applies for the first line of the order as the buyer, with fields that make a plain refund.
 * `over` is spread last; for another `th_cate` the caller must also pass a matching `reason_id`,
 * as 41 goes with 3 and 11 with 1.
 */
async function applyFor(order: string, over: Record<string, string | number> = {}) {
  const line = await lineOf(order);
  return call('getaddthorder', {
    order_num: order,
    orgoods_id: line.id,
    th_cate: 1,
    sh_type: 1,
    reason_id: 11,
    dz_id: '',
    th_content: '不想要了',
    imageres: [await proof(), await proof()].join(','),
    k_type: 1,
    tui_id: 0,
    ...over,
  });
}

describe('after-sale list', () => {
  it('pages the 25 seeded requests as 10, 10 and 5, across every state', async () => {
    const pages: Row[][] = [];
    for (let page = 1; page <= 4; page++) pages.push((await call('getMyOrder', { filter: 5, page })).data as Row[]);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const states = new Set<number>();
    // Two meanings of `filter`: in the `getMyOrder` call 5 selects the after-sale list, while
    // `applys.filter` is the state of one request.
    for (const row of pages.flat()) states.add(((await call('getapplyinfo', { th_order_id: row.id as number })).data as { applys: { filter: number } }).applys.filter);
    // The default sort compares as text and would put 10 before 2.
    expect([...states].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('shows another user none of them', async () => {
    expect((await call('getMyOrder', { filter: 5, page: 1 }, NEW_USER.token)).data).toEqual([]);
    expect((await call('getapplyinfo', { th_order_id: 9001 }, NEW_USER.token)).status).toBe(300);
  });
});

describe('applying', () => {
  it('offers only a refund before shipping, all three kinds after', async () => {
    const shipped = await lineOf(SEEDED.toReview);
    const kinds = await call('getthtypeShop', { order_num: SEEDED.toReview, orgoods_id: shipped.id, k_type: 1, k_option_id: '' });
    expect((kinds.data as { type: Row[] }).type.map((k) => k.id)).toEqual([1, 2, 3]);
    const unshipped = await lineOf(SEEDED.paidWithCommission);
    const one = await call('getthtypeShop', { order_num: SEEDED.paidWithCommission, orgoods_id: unshipped.id });
    expect((one.data as { type: Row[] }).type.map((k) => k.id)).toEqual([1]);
  });

  it('makes one request, moves the line to "退款中" and refuses a second open one', async () => {
    const res = await applyFor(SEEDED.toReview);
    expect(res).toMatchObject({ status: 200, data: { th_order_id: expect.any(Number) } });
    expect(await lineOf(SEEDED.toReview)).toMatchObject({ th_status: 1, th_order_id: (res.data as Row).th_order_id });
    expect(await applyFor(SEEDED.toReview)).toMatchObject({ status: 300, mess: '该商品已有售后申请正在处理' });
  });

  // Each case spoils one thing in an otherwise valid request. The line id is read as the buyer, so
  // the other user names a real line and is still refused. Reason 41 is accepted with `th_cate` 3
  // further down, but not with 1 here.
  it.each([
    ['another user', { }, NEW_USER.token, '订单不存在'],
    ['an amount above what was paid', { tui_price: '100000' }, BUYER.token, '退款金额不能超过实付金额'],
    ['no proof', { imageres: '' }, BUYER.token, '请上传凭证'],
    ['a reason of another list', { reason_id: 41 }, BUYER.token, '请选择退款原因'],
  ])('refuses %s', async (_why, over, token, mess) => {
    const line = await lineOf(SEEDED.toReview);
    const fields = { order_num: SEEDED.toReview, orgoods_id: line.id, th_cate: 1, sh_type: 1, reason_id: 11, th_content: '说明', imageres: await proof(), k_type: 1, tui_id: 0, ...over };
    expect(await call('getaddthorder', fields, token)).toMatchObject({ status: 300, mess });
  });

  it('refuses a second refund of a line already refunded in full', async () => {
    const refunded = await lineOf(SEEDED.receivedRefunds, 2);
    // Checked first, so that changed seed data fails here. The request below sends no `tui_price`,
    // yet still meets the limit on the amount.
    expect(refunded.th_status).toBe(4);
    const res = await call('getaddthorder', { order_num: SEEDED.receivedRefunds, orgoods_id: refunded.id, th_cate: 1, sh_type: 2, reason_id: 21, th_content: '再退', imageres: await proof(), k_type: 1 });
    expect(res).toMatchObject({ status: 300, mess: '退款金额不能超过实付金额' });
  });
});

describe('moving a request', () => {
  // Reads by numeric id, while the moves take a `th_number`. The ids 9018, 9009 and 9015 below
  // must therefore stay those of the seeded `withdrawable`, `returnAgreed` and `exchangeShipped`
  // requests.
  const state = async (id: number) => ((await call('getapplyinfo', { th_order_id: id })).data as { applys: Row; tuiwulius: Row }).applys.filter;

  it('withdraws to 14 once; the line can be applied for again', async () => {
    expect(await call('getchexiao', { th_number: SEEDED_REQUESTS.withdrawable })).toMatchObject({ status: 200 });
    expect(await state(9018)).toBe(14);
    expect((await call('getchexiao', { th_number: SEEDED_REQUESTS.withdrawable })).status).toBe(300);
  });

  it('records the return shipment: 4 goes to 5 with the carrier and waybill', async () => {
    // A waybill of two characters is refused and must leave the request in state 4, or the next
    // call could not succeed.
    expect((await call('getaddthwuliu', { th_number: SEEDED_REQUESTS.returnAgreed, ps_name: '顺丰速运', ps_num: '12' })).status).toBe(300);
    expect(await call('getaddthwuliu', { th_number: SEEDED_REQUESTS.returnAgreed, ps_name: '顺丰速运', ps_num: 'SF1234567890' })).toMatchObject({ status: 200 });
    const info = (await call('getapplyinfo', { th_order_id: 9009 })).data as { applys: Row; tuiwulius: Row };
    expect(info.applys).toMatchObject({ filter: 5, dcfh_status: 1, dcfh_time: expect.stringMatching(/^\d{4}-/) });
    expect(info.tuiwulius).toEqual({ ps_name: '顺丰速运', ps_num: 'SF1234567890' });
  });

  it('confirms a shipped replacement: 11 goes to 12', async () => {
    expect(await call('getsurehuan', { th_number: SEEDED_REQUESTS.exchangeShipped })).toMatchObject({ status: 200 });
    expect(await state(9015)).toBe(12);
  });

  it('the shop agrees, receives, ships and completes through the test endpoint', async () => {
    const made = await applyFor(SEEDED.toReview, { th_cate: 3, sh_type: 0, reason_id: 41, dz_id: 1 });
    expect(made.status).toBe(200);
    const { th_number, th_order_id } = made.data as { th_number: string; th_order_id: number };
    expect((await (await move(th_number, 'agree')).json()).filter).toBe(8);
    // The first agree already moved the request on, so a repeat is a conflict.
    expect((await move(th_number, 'agree')).status).toBe(409);
    // The buyer's own step in the exchange: the return is sent through the app's operation,
    // between the shop's agree (8) and receive (10).
    await call('getaddthwuliu', { th_number, ps_name: '圆通速递', ps_num: 'YT88990011' });
    expect((await (await move(th_number, 'receive')).json()).filter).toBe(10);
    expect((await (await move(th_number, 'ship')).json()).filter).toBe(11);
    expect(((await call('getapplyinfo', { th_order_id })).data as { wulius: Row }).wulius).toMatchObject({ log_name: '顺丰速运' });
    expect((await lineOf(SEEDED.toReview)).th_status).toBe(6);
    // A refund on an order not yet shipped takes the short way: agree, then complete at 3, after
    // which refusing is a conflict.
    const refund = await applyFor(SEEDED.paidWithCommission);
    const n = (refund.data as { th_number: string }).th_number;
    await move(n, 'agree');
    expect((await (await move(n, 'complete')).json()).filter).toBe(3);
    expect((await move(n, 'refuse')).status).toBe(409);
  });
});
