/*
 * Feeds order and line records to the detail screen's rules and compares the returned areas,
 * texts, rows and addresses. The defaults describe a paid, unshipped order with one line, and each
 * case overrides the fields that should change the outcome. Built addresses are also parsed back
 * with `parseUrl`, so a value has to survive the round trip through the query.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../platform/navigator';
import type { OrderGoods, OrderInfo } from '../types/order';
import { orderLine, orderRecord } from '../../../test/orders';
import { addressLine, detailButtons, detailDeadline, detailWaybills, lineAfterSale, timeRows, trackingUrl } from './detail';

const line = (over: Partial<OrderGoods> = {}): OrderGoods => orderLine({ id: 41, th_order_id: 0, k_option_id: '', ...over });

const order = (over: Partial<OrderInfo> = {}): OrderInfo =>
  orderRecord({ order_zt: '待发货', filter: 2, goodsinfo: [line()], fh_status: 0, ...over });

describe('a line after-sale area on the order detail', () => {
  // Several rows hang on the order of the checks. `pinzhuangtai` 1 wins although the line has
  // `th_status` 3, whereas the text "1" falls through to the unshipped check and gives none. The
  // refund under way keeps `fh_status` 0 and still yields a request, because shipping matters just
  // for a new application.
  it.each([
    { why: 'an unpaid order', o: { filter: 1, fh_status: 1 }, l: {}, kind: 'none' },
    { why: 'a cancelled order', o: { filter: 7, fh_status: 1 }, l: {}, kind: 'none' },
    { why: 'a paid, unshipped order', o: { filter: 2 }, l: {}, kind: 'none' },
    { why: 'a shipped order', o: { filter: 3, fh_status: 1 }, l: {}, kind: 'apply', text: '退换' },
    { why: 'a finished exchange on a shipped order', o: { filter: 4, fh_status: 1 }, l: { th_status: 8 }, kind: 'apply', text: '退换' },
    { why: 'a refused refund', o: { filter: 3, fh_status: 1 }, l: { th_status: 3, th_order_id: 9003 }, kind: 'request', text: '商家拒绝申请' },
    { why: 'a refused exchange', o: { filter: 4, fh_status: 1 }, l: { th_status: 7 }, kind: 'request', text: '商家拒绝申请' },
    { why: 'a refund under way', o: { filter: 3 }, l: { th_status: 2 }, kind: 'request', text: '退款中' },
    { why: 'a refund done', o: { filter: 4 }, l: { th_status: 4 }, kind: 'request', text: '退款完成' },
    { why: 'an exchange under way', o: { filter: 4 }, l: { th_status: '6' }, kind: 'request', text: '换货中' },
    { why: 'a code outside the table', o: { filter: 4, fh_status: 1 }, l: { th_status: 12 }, kind: 'none' },
    { why: 'a whole-order refund (the number 1)', o: { filter: 2, pinzhuangtai: 1 }, l: { th_status: 3 }, kind: 'refundWhole', text: '退款' },
    { why: 'pinzhuangtai as the text "1"', o: { filter: 2, pinzhuangtai: '1' }, l: {}, kind: 'none' },
    { why: 'a group order without after-sale', o: { filter: 3, fh_status: 1, order_type: 2, pin_type: 1 }, l: {}, kind: 'none' },
  ])('$why → $kind', ({ o, l, kind, ...rest }) => {
    const a = lineAfterSale(order(o as Partial<OrderInfo>), line(l as Partial<OrderGoods>));
    expect(a.kind).toBe(kind);
    // `rest` holds `why` and, where a row gives one, `text`; rows of kind none have no wording to
    // compare.
    if ('text' in rest) expect(a).toMatchObject({ text: rest.text });
  });

  it('opens the kinds of a new request and the request itself', () => {
    // The order number contains a space and an ampersand, so an unencoded value would break the
    // query apart. Numbers come back as text after parsing: 41 becomes "41".
    const apply = lineAfterSale(order({ filter: 3, fh_status: 1, ordernumber: 'D 9&x' }), line({ k_type: 2, k_option_id: 'K1' }));
    // The kind test narrows the union so that `url` can be read; with any other kind the
    // expression is false and the comparison fails.
    expect(apply.kind === 'apply' && parseUrl(apply.url)).toEqual({
      path: 'pagesC/order/refundType',
      query: { order_num: 'D 9&x', orgoods_id: '41', k_type: '2', k_option_id: 'K1' },
    });
    const request = lineAfterSale(order({ filter: 3 }), line({ th_status: 1, th_order_id: 9001 }));
    expect(request.kind === 'request' && request.url).toBe('pagesC/order/refundCopy?th_order_id=9001');
  });
});

describe('order detail blocks', () => {
  // The last row has a remaining time but filter 2, so the filter decides and the text stays
  // empty.
  it.each([
    { o: { filter: 1, sytime: '23小时5分' }, text: '剩余23小时5分关闭' },
    { o: { filter: 3, sysh_time: '9天2小时0分' }, text: '剩余9天2小时0分自动收货' },
    { o: { filter: 2, sytime: '1分' }, text: '' },
  ])('deadline of filter $o.filter: "$text"', ({ o, text }) => {
    expect(detailDeadline(order(o))).toBe(text);
  });

  it('shows shipments only while waiting for receipt', () => {
    const wulius = [
      { psnum: 'SF1', kdniao_code: 'SF', log_name: '顺丰速运', telephone: '95338' },
      { psnum: 'YT2', kdniao_code: 'YTO', log_name: '圆通速递', telephone: '95554' },
    ];
    // The same two shipments go into both checks, so the empty result for filter 4 comes from the
    // filter and not from missing data.
    expect(detailWaybills(order({ filter: 3, wulius }))).toHaveLength(2);
    expect(detailWaybills(order({ filter: 4, wulius }))).toEqual([]);
  });

  it('encodes the tracking values into the query', () => {
    const url = trackingUrl({ psnum: 'A&B=1', kdniao_code: 'S F', log_name: '顺丰#速运', telephone: '' });
    // Left raw, "&" and "=" would start a new parameter and "#" would end the query. `telephone`
    // is no part of the address, so three parameters come back.
    expect(url).toBe('pagesB/my/logistics?psnum=A%26B%3D1&kdniao_code=S%20F&logistics_name=%E9%A1%BA%E4%B8%B0%23%E9%80%9F%E8%BF%90');
    expect(parseUrl(url).query).toEqual({ psnum: 'A&B=1', kdniao_code: 'S F', logistics_name: '顺丰#速运' });
  });

  it('joins the address without separators', () => {
    expect(addressLine(order())).toBe('广东省深圳市南山区科苑路15号');
  });

  // `order_type` 3 is a deposit order: it loses cancel but can still be paid. A paid order shows
  // neither button.
  it.each([
    { o: { filter: 1 }, buttons: { cancel: true, pay: true } },
    { o: { filter: 1, order_type: 3 }, buttons: { cancel: false, pay: true } },
    { o: { filter: 2 }, buttons: { cancel: false, pay: false } },
  ])('unpaid buttons for $o', ({ o, buttons }) => {
    expect(detailButtons(order(o))).toEqual(buttons);
  });

  // Each later filter keeps the earlier rows and adds one at the end, from three rows for filter 1
  // to six for filter 4. Labels alone are compared, not the times.
  it.each([
    [1, ['订单号:', '交易编号:', '创建时间']],
    [2, ['订单号:', '交易编号:', '创建时间', '付款时间']],
    [3, ['订单号:', '交易编号:', '创建时间', '付款时间', '发货时间']],
    [4, ['订单号:', '交易编号:', '创建时间', '付款时间', '发货时间', '收货时间']],
  ])('time rows of filter %i', (filter, labels) => {
    expect(timeRows(order({ filter })).map((r) => r.label)).toEqual(labels);
  });
});
