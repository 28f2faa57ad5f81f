// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { BUYER_PAY_PASSWORD } from './payment';
import { inWindow } from './topup';

const sb = sandboxPerFile();

/**
 * Sends the buyer's token unless a test passes another. `sb.url` is read inside the function, at
 * the moment of the call.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
const balance = async () => ((await call('getPayBalance')).data as { money: string }).money;

describe('bill top-ups', () => {
  it('prices an order from the face values and pays it once by balance; another user cannot pay it', async () => {
    // Type 1 with mold 2 selects the fast phone list, where 100 costs 98.00. The price of 0.01
    // sent here must have no effect on the answer.
    const made = await call('addorder', { type: 1, money: '100', phone: '13912345678', oilcard: '', mold: 2, c_id: '', price: '0.01' });
    expect(made).toMatchObject({ status: 200, data: { price: '98.00' } });
    const { order_id } = made.data as { order_id: string };
    // Orders are looked up by id and user together, so a stranger gets the same answer as for an
    // order that does not exist.
    expect(await call('orderZhiPay', { order_id, zf_type: 2 }, NEW_USER.token)).toMatchObject({ status: 300, mess: '订单不存在' });
    const before = await balance();
    expect(await call('getPwdPay', { order_id, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 200 });
    expect(await call('getPwdPay', { order_id, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 300 });
    // The balance was read before both payments, so a drop of 98 rather than 196 shows that the
    // second one took nothing.
    expect(Number(before) - Number(await balance())).toBeCloseTo(98, 2);
  });

  it.each([
    ['a face value that is not offered', { type: 1, money: '99', phone: '13912345678', mold: 1 }, '请选择充值金额'],
    ['electricity with an account of nobody', { type: 2, money: '50', c_id: 999, mold: 1 }, '请选择户号'],
    ['fuel without a card', { type: 3, money: '100', phone: '13912345678', mold: 1 }, '请输入油卡卡号'],
  ])('refuses %s', async (_case, fields, mess) => {
    expect(await call('addorder', fields)).toMatchObject({ status: 300, mess });
  });
});

describe('member card', () => {
  const buy = (card_num: number) => call('getpuraddorderPay', { zf_type: '', is_card: 1, card_num, pur_id: 'card', fangshi: 1 });

  it('sells from the day’s quota inside its window only', async () => {
    // With 3 cards in the quota, 4 is too many, while 3 × 199 gives 597.00 and leaves none for the
    // next buyer.
    expect(await buy(4)).toMatchObject({ status: 300, mess: '超出剩余数量' });
    expect(await buy(3)).toMatchObject({ status: 200, data: { total_price: '597.00' } });
    expect(await buy(1)).toMatchObject({ status: 300, mess: '没有卡啦！' });
    // The quota is checked before the window, so the sales must be cleared first or the sold-out
    // message would come back instead.
    await control(sb.url, 'reset');
    await control(sb.url, 'knobs', { vipCard: { opentime: '00:00-00:00' } });
    expect(await buy(1)).toMatchObject({ status: 300, mess: '不在购卡时间段' });
  });

  // The end is 22:00:00 exactly, so one second later is outside. A window from 22:00 to 02:00 has
  // its end before its start on the same day and admits nothing, and text without a dash is
  // refused.
  it.each([
    ['09:00-22:00', new Date(2026, 0, 1, 9, 0, 0), true],
    ['09:00-22:00', new Date(2026, 0, 1, 22, 0, 1), false],
    ['22:00-02:00', new Date(2026, 0, 1, 23, 0, 0), false],
    ['0900', new Date(2026, 0, 1, 12, 0, 0), false],
  ])('the window %s at %s: %s', (window, now, inside) => expect(inWindow(window, now)).toBe(inside));
});
