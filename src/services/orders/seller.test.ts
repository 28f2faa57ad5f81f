/*
 * Pins down how the seller centre turns order codes into tabs, tags, stamps and time rows, and
 * which message a sub-account form shows first. The tables mix numbers, numeric texts, blanks and
 * unknown codes, because the functions compare by value and must fall back quietly. The functions
 * are pure, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoods, OrderInfo } from '../types/order';
import {
  FAILED_TWIN,
  FINISHED_TWIN,
  hasStamp,
  sellerDetailTag,
  sellerListTag,
  sellerTabOf,
  sellerTimeRows,
  subAccountBindProblem,
  subAccountCodeProblem,
} from './seller';

/**
 * The overrides are spread last, so a case can replace any default; the times are placeholders, as
 * only the row labels are compared.
 */
const order = (o: Partial<OrderInfo>): Partial<OrderInfo> => ({ order_number: 'P1', addtime: 'A', pay_time: 'P', fh_time: 'F', coll_time: 'C', ...o });

describe('seller order detail', () => {
  // Rows build up with the state: 2 adds the payment time, 3 the shipping time, 4 the receipt
  // time. A state outside these, such as 7 or a missing one, keeps just the two base rows.
  it.each<[unknown, string[]]>([
    [1, ['支付单号', '下单时间']],
    [2, ['支付单号', '下单时间', '付款时间']],
    ['3', ['支付单号', '下单时间', '付款时间', '发货时间']],
    [4, ['支付单号', '下单时间', '付款时间', '发货时间', '收货时间']],
    [7, ['支付单号', '下单时间']],
    [undefined, ['支付单号', '下单时间']],
  ])('an order in state %s shows the times %j', (filter, labels) => {
    expect(sellerTimeRows(order({ filter: filter as number })).map((r) => r.label)).toEqual(labels);
  });

  // The order's state is checked before the goods line's code, so th_status 1 gives no tag at
  // filter 1 or 4. `pinzhuangtai` is compared strictly: the number 1 hides the tag, the text "1"
  // doesn't.
  it.each<[string, Partial<OrderInfo>, unknown, string]>([
    ['to ship, refund asked', { filter: 2 }, 1, '退款中'],
    ['to receive, refund agreed', { filter: '3' }, 2, '退款中'],
    ['refund refused', { filter: 3 }, 3, '商家拒绝申请'],
    ['refund done', { filter: 3 }, 4, '退款完成'],
    ['exchange asked', { filter: 3 }, 5, '换货中'],
    ['exchange agreed', { filter: 3 }, 6, '换货中'],
    ['exchange refused', { filter: 3 }, 7, '商家拒绝申请'],
    ['exchange done', { filter: 3 }, 8, ''],
    ['none', { filter: 3 }, 0, ''],
    ['an unknown code', { filter: 3 }, 9, ''],
    ['finished orders show none', { filter: 4 }, 1, ''],
    ['unpaid orders show none', { filter: 1 }, 1, ''],
    ['a group of pinzhuangtai the number 1', { filter: 2, pinzhuangtai: 1 }, 1, ''],
    ['pinzhuangtai the text "1" still shows it', { filter: 2, pinzhuangtai: '1' }, 1, '退款中'],
  ])('after-sale tag: %s', (_why, o, thStatus, tag) => {
    expect(sellerDetailTag(o, { th_status: thStatus } as Partial<OrderGoods>)).toBe(tag);
  });
});

describe('seller order lists', () => {
  // 6 is the tab of all orders, the fallback for whatever isn't 1 to 4.
  it.each<[unknown, number]>([
    ['0', 6],
    ['1', 1],
    ['4', 4],
    [undefined, 6],
    ['', 6],
    ['7', 6],
  ])('index %j opens the tab %i', (index, tab) => {
    expect(sellerTabOf(index)).toBe(tab);
  });

  // The list has its own wording, apart from the detail's: code 3 reads as a refund in progress
  // here but as refused there, and 8 has a tag here but none there.
  it.each<[unknown, string]>([
    [0, ''],
    [1, '退款中'],
    ['3', '退款中'],
    [4, '退款已完成'],
    [5, '换货中'],
    [7, '换货中'],
    [8, '换货已完成'],
    [9, ''],
  ])('a row of th_status %j is tagged %j', (s, tag) => {
    expect(sellerListTag(s)).toBe(tag);
  });

  it('stamps finished rows of filter 4 and failed rows of filter 5 only', () => {
    // The row's filter is matched against the twin's `stampFilter`, not against the `filter` that
    // its list is asked with.
    expect([4, '4', 5, undefined].map((filter) => hasStamp(FINISHED_TWIN, { filter }))).toEqual([true, true, false, false]);
    expect([5, 4, 6, ''].map((filter) => hasStamp(FAILED_TWIN, { filter }))).toEqual([true, false, false, false]);
  });
});

describe('sub-account checks, first failure only', () => {
  // Sending is checked before the phone, so even a valid number gets the "already sent" message.
  // The pattern wants a 1 and ten more digits, which '1380000007' misses by one.
  it.each<[boolean, string, string | null]>([
    [true, '', '验证码已发送'],
    [true, '13800000073', '验证码已发送'],
    [false, '', '请输入正确到手机号'],
    [false, '1380000007', '请输入正确到手机号'],
    [false, '23800000073', '请输入正确到手机号'],
    [false, '1380000007a', '请输入正确到手机号'],
    [false, '13800000073', null],
  ])('code link, sending %s, phone %j: %j', (sending, phone, problem) => {
    expect(subAccountCodeProblem(sending, phone)).toBe(problem);
  });

  // The phone is judged before the code: '1380000007' with no code reports the phone's length.
  it.each<[string, string, string | null]>([
    ['', '', '请输入手机号'],
    ['1380000007', '', '手机号码不正确'],
    ['13800000073', '', '请输入手机验证码'],
    // Only emptiness and length: the code link's rule and the code's length are not checked here.
    ['23800000073', '1', null],
    ['13800000073', '123456', null],
  ])('confirm, phone %j code %j: %j', (phone, code, problem) => {
    expect(subAccountBindProblem(phone, code)).toBe(problem);
  });
});
