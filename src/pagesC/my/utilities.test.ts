/*
 * Table tests for the pure rules behind the top-up form, the electricity accounts and the member
 * card purchase. Form rows override a valid base form, so a row shows just what differs. Where
 * several things are wrong at once, the expected message pins down the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { doorNoProblem, newDoorNoForm, unitTextOf } from './addDoorNo/doorNo';
import { orderFields, orderProblem, selectKind, type OrderForm } from './phoneTopUp/topup';
import { buyProblem, cardsTotal, checkAuditTime } from './upgraded/memberCard';

/**
 * A phone top-up that passes its checks; `btnnumTwo` 1 is the slow speed, 0 the fast one.
 */
const form = (f: Partial<OrderForm>): OrderForm => ({ count: 0, agreement: true, money: '100', phone: '13912345678', oilcard: '', c_id: '', btnnumTwo: 1, ...f });

describe('the top-up request', () => {
  // The request's `type` is the kind plus one, and `mold` is 2 for speed 0. Electricity keeps the
  // speed left over from the phone tab.
  it.each([
    ['slow phone', form({}), { type: 1, mold: 1 }],
    ['fast phone', form({ btnnumTwo: 0 }), { type: 1, mold: 2 }],
    ['electricity after a fast phone speed', form({ count: 1, btnnumTwo: 0, c_id: 5 }), { type: 2, mold: 2, c_id: 5 }],
    ['fuel', form({ count: 2, oilcard: '1000113200001234' }), { type: 3, mold: 1, oilcard: '1000113200001234' }],
  ])('%s', (_case, f, expected) => {
    expect(orderFields(f)).toMatchObject({ money: '100', phone: f.phone, ...expected });
  });

  // Phone resets the speed to 1 while the other kinds keep it, and an unknown kind falls back to
  // phone.
  it.each([
    [0, 1, { count: 0, type: 1, title: '充话费', btnnumTwo: 1 }],
    [0, 0, { count: 0, type: 1, title: '充话费', btnnumTwo: 1 }],
    [1, 0, { count: 1, type: 3, title: '充电费', btnnumTwo: 0 }],
    [2, 1, { count: 2, type: 4, title: '充油费', btnnumTwo: 1 }],
    ['x', 0, { count: 0, type: 1, title: '充话费', btnnumTwo: 1 }],
  ] as const)('kind %s with speed %s', (k, speed, expected) => expect(selectKind(k, speed)).toEqual(expected));

  // The rules come before the amount and the amount before the kind's own fields. Fuel needs the
  // phone before the card; electricity needs an account but no phone.
  it.each([
    ['nothing ticked or chosen', form({ agreement: false, money: '' }), '请勾选充值规则'],
    ['no face value', form({ money: '' }), '请选择充值金额'],
    ['phone without a number', form({ phone: '' }), '请输入手机号码'],
    ['fuel with nothing filled', form({ count: 2, phone: '', oilcard: '' }), '请输入手机号码'],
    ['fuel without its card', form({ count: 2 }), '请输入油卡卡号'],
    ['electricity without an account', form({ count: 1, phone: '' }), '请选择户号'],
    ['electricity with one', form({ count: 1, phone: '', c_id: 3 }), null],
  ])('order checks: %s', (_case, f, toast) => expect(orderProblem(f)).toBe(toast));
});

describe('electricity accounts', () => {
  it.each([
    ['empty', {}, '请输入户号'],
    ['no province', { account: '1' }, '请选择省份'],
    ['no city', { account: '1', province: '广东省' }, '请选择城市'],
    ['southern grid without ID digits', { account: '1', province: '广东省', city: '深圳市', card_type: '2', house_type: '' }, '请输入身份证号后6位'],
    ['a stored southern account (kind 0)', { account: '1', province: '广东省', city: '深圳市', card_type: '2', house_type: 0 }, '请输入身份证号后6位'],
    ['never opened the unit picker', { account: '1', province: '广东省', city: '深圳市' }, null],
  ])('%s', (_case, f, toast) => expect(doorNoProblem({ ...newDoorNoForm(), ...f })).toBe(toast));

  it('names the unit of a stored account', () => {
    expect([unitTextOf(1), unitTextOf('3'), unitTextOf(0), unitTextOf('')]).toEqual(['住宅', '店铺', '南方电网', '南方电网']);
  });
});

describe('member card', () => {
  // Months count from 0, so 11 is December. The time is local, as is the `setHours` of the checked
  // code.
  const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 28, h, m, s, ms);

  it.each([
    [at(9, 0, 0), true],
    [at(8, 59, 59), false],
    [at(22, 0, 0), true],
    [at(22, 0, 0, 1), false],
    [at(22, 0, 1), false],
  ])('09:00-22:00 at %s: %s', (now, inside) => expect(checkAuditTime('09:00', '22:00', now)).toBe(inside));

  // Both bounds fall on the same day, so 02:00 lies before 22:00 and nothing fits between them.
  it('a window past midnight admits no moment; one ending 24:00 runs to midnight; unreadable hours admit none', () => {
    expect(checkAuditTime('22:00', '02:00', at(23, 0, 0))).toBe(false);
    expect(checkAuditTime('20:00', '24:00', at(23, 59, 59))).toBe(true);
    expect(checkAuditTime('aa:00', '22:00', at(12, 0, 0))).toBe(false);
  });

  // Buying exactly what is left passes the quantity check, so three of three reaches the window
  // check.
  it.each([
    ['none left', { sheng: 0, opentime: '00:00-24:00' }, 1, '没有卡啦！'],
    ['quota not yet answered', {}, 1, '没有卡啦！'],
    ['more than left', { sheng: 3, opentime: '09:00-22:00' }, 4, '超出剩余数量'],
    ['outside the window', { sheng: 3, opentime: '09:00-22:00' }, 3, '不在购卡时间段'],
    ['a window without "-"', { sheng: 3, opentime: '0900' }, 3, undefined],
  ])('buy checks: %s', (_case, quota, n, toast) => expect(buyProblem(quota, n, at(8, 59, 59))).toBe(toast));

  // Prices are rounded to fen before multiplying: 0.1 becomes 10, times 3 is 30, shown as "0.30".
  it('multiplies exactly', () => {
    expect(cardsTotal(3, 199)).toBe('597.00');
    expect(cardsTotal(3, '0.1')).toBe('0.30');
  });
});
