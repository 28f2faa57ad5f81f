// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp, control, postOp } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SANDBOX_SMS_CODE } from './account';
import { SEEDED_ADDRESSES } from './checkout';
import { BUYER_PAY_PASSWORD } from './payment';

/**
 * The tests below expect exact seeded balances and exact counts of paid events, so each one
 * depends on starting from freshly seeded data and an empty log.
 */
const sb = sandboxPerFile();

type Row = Record<string, unknown>;
/**
 * Acts as the seeded buyer unless a token is given. A test for the new user must pass that token
 * on every call, or it silently works on the buyer's data.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) =>
  callOp(sb.url, op, fields, { token });
/**
 * A paid event is recorded only after a settlement succeeds. The cashier's own events have another
 * type, so a cancelled or refused payment adds nothing here.
 */
const paidEvents = async () => (await control(sb.url, 'log?kind=payment&type=paid', undefined, 'GET')) as Array<{ data: Row }>;

/** An unpaid order of one goods, made as checkout makes it; answers its pay number. */
async function order(goods_id: number, token: string = BUYER.token, dz_id: number = SEEDED_ADDRESSES.buyerHome): Promise<string> {
  // The purchase has to come first: the `pur_id` it answers is what the order call below refers
  // to.
  const pur = (await call('getpurbuy', { goods_id, goods_attr: '', num: 1, fangshi: 1 }, token)).data as { pur_id: number };
  const res = await call('getpuraddorderPay', { dz_id, coupons_ids: '', pur_id: pur.pur_id, fangshi: 1, pin_number: 0, hb_id: '', tg_id: '', zf_type: '' }, token);
  // The answer's `mess` is the assertion message, so a refused order shows its reason in the test
  // output.
  expect(res.status, String(res.mess)).toBe(200);
  return (res.data as { order_number: string }).order_number;
}

/**
 * The `filter` sent picks a list that holds unpaid and paid orders alike; the `filter` read back
 * is the order's own state, 1 while unpaid and 2 once paid. An order missing from the first page
 * gives undefined.
 */
const status = async (orderNumber: string) => ((await call('getMyOrder', { filter: 6, page: 1 })).data as Row[]).find((o) => o.order_number === orderNumber)?.filter;

describe('payment apps', () => {
  it('pays an order once through its parameters; a cancel keeps them usable', async () => {
    const n = await order(2);
    const { infos } = (await call('getzhifu', { order_number: n, zf_type: 2, wechat_miniprogram: 0, h5: 0 })).data as { infos: Row };
    expect(infos).toMatchObject({ channel: 'wxpay', amount: '57.40', order_number: n });
    // A cancel answers before anything is settled and leaves the payment order open, which is why
    // the same `infos` can still pay below.
    expect(await control(sb.url, 'pay', { infos, result: 'cancel' })).toEqual({ result: 'cancel' });
    expect(await status(n)).toBe(1);
    expect(await control(sb.url, 'pay', { infos, result: 'success' })).toEqual({ result: 'success' });
    expect(await status(n)).toBe(2);
    // The payment order itself is no longer open, so this repeat is refused before the shop order
    // is looked at. The `getzhifu` call after it is refused by the order's state instead.
    expect(await control(sb.url, 'pay', { infos, result: 'success' })).toMatchObject({ result: 'fail' });
    expect(await call('getzhifu', { order_number: n, zf_type: 1 })).toMatchObject({ status: 300, mess: '订单已支付，请勿重复支付' });
    expect(await paidEvents()).toHaveLength(1);
  });

  it('refuses a second payment order once the first has paid', async () => {
    const n = await order(2);
    const a = ((await call('getzhifu', { order_number: n, zf_type: 2 })).data as { infos: Row }).infos;
    // Asking again does not replace the first payment order: both rows are open and name the same
    // order.
    const b = ((await call('getzhifu', { order_number: n, zf_type: 1 })).data as { infos: Row }).infos;
    expect(await control(sb.url, 'pay', { infos: a, result: 'success' })).toEqual({ result: 'success' });
    // Payment order b is still open, so the refusal comes from `settle`, which checks the order's
    // state again inside its transaction.
    expect(await control(sb.url, 'pay', { infos: b, result: 'success' })).toEqual({ result: 'fail', message: '订单已支付，请勿重复支付' });
    expect(await paidEvents()).toHaveLength(1);
  });

  it("refuses to pay another buyer's order", async () => {
    const n = await order(2);
    // The text is the same as for a number that matches no order, so the answer does not reveal
    // that the order exists.
    expect(await call('getzhifu', { order_number: n, zf_type: 2 }, NEW_USER.token)).toMatchObject({ status: 300, mess: '订单不存在' });
  });

  it('pays points-only goods by points at once', async () => {
    const n = await order(3);
    expect(await call('getzhifu', { order_number: n, zf_type: 4 })).toMatchObject({ status: 200, data: { infos: { paid: 1 } } });
    // Type 4 settles inside `getzhifu` without a password or a payment order. Points go from 2000
    // to 1800, and the money stays at 500.00 because only type 3 debits it.
    expect((await call('getPayBalance')).data).toMatchObject({ money: '500.00', integral: 1800 });
  });
});

describe('password payments', () => {
  // The five digits fail the format check before any hash is compared, yet give the same text as a
  // wrong password. The last row passes the password check and is refused in `settle`, because
  // type 4 cannot cover an amount above zero.
  it.each([
    ['a wrong password', '000000', 3, '支付密码错误'],
    ['a password of five digits', '13579', 3, '支付密码错误'],
    ['points for an order with money to pay', BUYER_PAY_PASSWORD, 4, '该订单需支付现金部分，请选择其他支付方式'],
  ])('refuses %s and leaves the order unpaid', async (_what, pay_password, zf_type, mess) => {
    const n = await order(2);
    expect(await call('getPwdPay', { order_number: n, zf_type, pay_password })).toMatchObject({ status: 300, mess });
    expect(await status(n)).toBe(1);
  });

  it('pays by balance and by points with the right password', async () => {
    const money = await order(2);
    expect(await call('getPwdPay', { order_number: money, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 200, mess: '支付成功' });
    const points = await order(3);
    expect((await call('getPwdPay', { order_number: points, zf_type: 4, pay_password: BUYER_PAY_PASSWORD })).status).toBe(200);
    // 500.00 less 57.40 leaves 442.60, and the points order takes 200 of 2000 points. Each payment
    // touches only its own side of the account.
    expect((await call('getPayBalance')).data).toEqual({ money: '442.60', integral: 1800 });
    expect((await paidEvents()).map((e) => e.data.zf_type)).toEqual([3, 4]);
  });

  it('asks for a pay password first, then refuses a balance below the amount', async () => {
    // The new user holds 50.00 and has no pay password; goods 2 costs 57.40 with freight.
    const n = await order(2, NEW_USER.token, SEEDED_ADDRESSES.newUserHome);
    // Without a stored hash the refusal comes before the guarded check, so this attempt does not
    // count as a wrong try.
    expect(await call('getPwdPay', { order_number: n, zf_type: 3, pay_password: '123123' }, NEW_USER.token)).toMatchObject({ mess: '请先设置支付密码' });
    await call('getSmsCode', { phone: NEW_USER.phone, type: 5 }, NEW_USER.token);
    await call('getSetPayPwd', { code: SANDBOX_SMS_CODE, pay_password: '123123', re_pay_password: '123123' }, NEW_USER.token);
    // The password is now right, so the balance decides: 5000 cents are less than the 5740 due.
    // `settle` returns before it writes anything, and the 50.00 stay.
    expect(await call('getPwdPay', { order_number: n, zf_type: 3, pay_password: '123123' }, NEW_USER.token)).toMatchObject({ status: 300, mess: '余额不足' });
    expect((await call('getPayBalance', {}, NEW_USER.token)).data).toMatchObject({ money: '50.00' });
  });
});

describe('pay password', () => {
  it('is set with the SMS code of type 5 and six equal digits', async () => {
    expect((await call('hasPayPwd', {}, NEW_USER.token)).status).toBe(300);
    expect((await call('getSmsCode', { phone: NEW_USER.phone, type: 5 }, NEW_USER.token)).status).toBe(200);
    // Format and equality are checked before the SMS code is taken, so these two refusals leave
    // the code usable for the successful call at the end.
    expect(await call('getSetPayPwd', { code: SANDBOX_SMS_CODE, pay_password: '12345', re_pay_password: '12345' }, NEW_USER.token)).toMatchObject({ mess: '支付密码须为6位数字' });
    expect(await call('getSetPayPwd', { code: SANDBOX_SMS_CODE, pay_password: '123456', re_pay_password: '123465' }, NEW_USER.token)).toMatchObject({ mess: '两次输入的支付密码不一致' });
    expect(await call('getSetPayPwd', { code: '000000', pay_password: '123456', re_pay_password: '123456' }, NEW_USER.token)).toMatchObject({ mess: '验证码错误或已过期' });
    expect(await call('getSetPayPwd', { code: SANDBOX_SMS_CODE, pay_password: '123456', re_pay_password: '123456' }, NEW_USER.token)).toMatchObject({ status: 200 });
    expect((await call('hasPayPwd', {}, NEW_USER.token)).status).toBe(200);
  });

  it('is masked in the sandbox log', async () => {
    // No order has this number, so the payment is refused after the password check; the call is
    // logged all the same, and the password must be masked there too.
    await call('getPwdPay', { order_number: 'x', zf_type: 3, pay_password: BUYER_PAY_PASSWORD });
    const log = (await control(sb.url, 'log?kind=op&type=getPwdPay', undefined, 'GET')) as Array<{ data: Row }>;
    expect(log[0].data.pay_password).toBe('***');
  });
});

describe('bank transfer form', () => {
  it('takes a card number and a name for an unpaid order; the order stays unpaid', async () => {
    const n = await order(2);
    expect(await call('getBankPay', { order_number: n, card_number: '1234', real_name: '张三' })).toMatchObject({ mess: '银行卡号格式不正确' });
    // Spaces are stripped before the check for 12 to 19 digits. This number has 19, the longest
    // accepted.
    expect(await call('getBankPay', { order_number: n, card_number: '6222 0210 0112 3456 789', real_name: '张三' })).toMatchObject({ status: 200 });
    // The form only adds a row to `bank_transfers`; nothing in it marks the order paid.
    expect(await status(n)).toBe(1);
  });
});

describe('faults with a count', () => {
  it('drops only as many answers as asked, then answers again', async () => {
    await control(sb.url, 'faults', { drop: true, ops: ['getPayType'], times: 1 });
    await expect(postOp(sb.url, 'getPayType', {}, { token: BUYER.token })).rejects.toThrow();
    // The fault was limited to one answer, so this second request gets through. With no
    // `payChannels` knob set, the default channels come back.
    expect((await call('getPayType')).data).toEqual(['1', '2']);
  });
});

describe('coupons and red packets spent once', () => {
  /** An unpaid order of goods 5 (shop 25, 158.40) that carries a coupon or a red packet. */
  async function orderWith(extra: { coupons_ids?: string; hb_id?: number }): Promise<string> {
    const pur = (await call('getpurbuy', { goods_id: 5, goods_attr: '', num: 1, fangshi: 1 })).data as { pur_id: number };
    // `extra` is spread after the empty defaults so that it replaces them; the fields after it
    // cannot be overridden.
    const res = await call('getpuraddorderPay', { dz_id: SEEDED_ADDRESSES.buyerHome, coupons_ids: '', hb_id: '', ...extra, pur_id: pur.pur_id, fangshi: 1, pin_number: 0, tg_id: '', zf_type: '' });
    expect(res.status, String(res.mess)).toBe(200);
    return (res.data as { order_number: string }).order_number;
  }

  // Coupon 501 takes 5.00 off from 50.00 on in shop 25, and packet 602 holds 18.00, so goods worth
  // 158.40 can carry either.
  it.each([
    ['coupon', { coupons_ids: '501' }, '优惠券已在其他订单中使用，请取消该订单后重新下单'],
    ['red packet', { hb_id: 602 }, '红包已在其他订单中使用，请取消该订单后重新下单'],
  ])('refuses a second order that used the same %s at payment, debiting nothing', async (_what, extra, mess) => {
    const first = await orderWith(extra);
    // Both orders can be made with the same coupon or packet because it is marked used only when
    // an order is paid, not when it is placed.
    const second = await orderWith(extra);
    expect(await call('getPwdPay', { order_number: first, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 200 });
    const balance = (await call('getPayBalance')).data;

    expect(await call('getPwdPay', { order_number: second, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toEqual({ status: 300, mess, data: null });
    expect(await call('getzhifu', { order_number: second, zf_type: 2 })).toMatchObject({ status: 300, mess });
    // `getzhifuorder` takes the order's own `ordernumber`, while the other payment calls here use
    // the pay number `order_number`, so it has to be looked up first.
    const own = ((await call('getMyOrder', { filter: 6, page: 1 })).data as Row[]).find((o) => o.order_number === second)?.ordernumber;
    expect(await call('getzhifuorder', { order_nums: String(own), zf_type: 2 })).toMatchObject({ status: 300, mess });
    expect((await call('getPayBalance')).data).toEqual(balance);
    expect(await status(second)).toBe(1);
    expect(await paidEvents()).toHaveLength(1);
  });

  it('refuses a payment app settling the second order after the first was paid', async () => {
    const first = await orderWith({ coupons_ids: '501' });
    const second = await orderWith({ coupons_ids: '501' });
    // The parameters must be fetched before the first order is paid, since `getzhifu` would refuse
    // them afterwards. The check therefore has to run again when the payment app settles.
    const { infos } = (await call('getzhifu', { order_number: second, zf_type: 2 })).data as { infos: Row };
    expect((await call('getPwdPay', { order_number: first, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).status).toBe(200);
    expect(await control(sb.url, 'pay', { infos, result: 'success' })).toEqual({ result: 'fail', message: '优惠券已在其他订单中使用，请取消该订单后重新下单' });
    expect(await status(second)).toBe(1);
  });
});
