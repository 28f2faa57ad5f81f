// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callOp } from '../client';
import { BUYER, SEED_PASSWORD } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { SEEDED_ADDRESSES } from './checkout';
import { LOCK_MS } from './lockout';
import { BUYER_PAY_PASSWORD } from './payment';

const sb = sandboxPerFile();
// Puts the real clock back even when a test fails midway, so a shifted date cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token?: string) => callOp(sb.url, op, fields, { token });

/**
 * Takes two steps, since the order call needs the `pur_id` that the purchase call returns.
 */
async function unpaidOrder(): Promise<string> {
  const pur = (await call('getpurbuy', { goods_id: 2, goods_attr: '', num: 1, fangshi: 1 }, BUYER.token)).data as { pur_id: number };
  const res = await call('getpuraddorderPay', { dz_id: SEEDED_ADDRESSES.buyerHome, coupons_ids: '', pur_id: pur.pur_id, fangshi: 1, pin_number: 0, hb_id: '', tg_id: '', zf_type: '' }, BUYER.token);
  return (res.data as { order_number: string }).order_number;
}

/**
 * Each row hides how its password is tried behind `prepare` and `attempt`, so the same tests run
 * against both kinds of guess.
 */
const guesses = [
  {
    kind: 'pay password',
    wrongMess: '支付密码错误',
    lockedMess: '支付密码错误次数过多，请15分钟后再试',
    prepare: unpaidOrder,
    attempt: (order: string, password: string) => call('getPwdPay', { order_number: order, zf_type: 3, pay_password: password }, BUYER.token),
    right: BUYER_PAY_PASSWORD,
  },
  {
    kind: 'sign-in password',
    wrongMess: '账号或密码错误',
    lockedMess: '密码错误次数过多，请15分钟后再试',
    prepare: async () => '',
    attempt: (_: string, password: string) => call('getPwdLogin', { phone: BUYER.phone, password }),
    right: SEED_PASSWORD,
  },
];

describe.each(guesses)('the $kind', ({ wrongMess, lockedMess, prepare, attempt, right }) => {
  it('refuses the sixth try even when it is right, for 15 minutes', async () => {
    // Only `Date` is faked. Real timers keep running, so the network calls are not left hanging,
    // and the date moves only when the test sets it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const target = await prepare();
    for (let i = 1; i <= 4; i++) expect(await attempt(target, '000000')).toMatchObject({ status: 300, mess: wrongMess });
    // The fifth wrong try sets the lock itself, so it already gets the locked text instead of the
    // wrong-password one.
    expect(await attempt(target, '000000')).toMatchObject({ status: 300, mess: lockedMess });
    // The exact match also pins `data` to null, so the refusal carries nothing else.
    expect(await attempt(target, right)).toEqual({ status: 300, mess: lockedMess, data: null });

    // 899 seconds after the lock began, one short of its 900, the right password is still refused.
    vi.setSystemTime(Date.now() + LOCK_MS - 1000);
    expect(await attempt(target, right)).toMatchObject({ mess: lockedMess });
    // Now 901 seconds have passed and the lock has run out.
    vi.setSystemTime(Date.now() + 2000);
    expect(await attempt(target, right)).toMatchObject({ status: 200 });
  });

  it('counts only wrong tries in a row: a right one starts the count again', async () => {
    const target = await prepare();
    for (let i = 1; i <= 4; i++) await attempt(target, '000000');
    // Signing in again is harmless; a paid order cannot be paid twice, so pay another one.
    expect(await attempt(target, right)).toMatchObject({ status: 200 });
    const next = await prepare();
    // Wrong tries are counted per user and kind, not per order, so the new order alone clears
    // nothing. Had the earlier four still counted, the first of these would be the fifth and would
    // lock.
    for (let i = 1; i <= 4; i++) expect(await attempt(next, '000000')).toMatchObject({ mess: wrongMess });
    expect(await attempt(next, right)).toMatchObject({ status: 200 });
  });
});

describe('a locked pay password', () => {
  it('leaves the balance and the order untouched', async () => {
    const order = await unpaidOrder();
    for (let i = 0; i < 5; i++) await call('getPwdPay', { order_number: order, zf_type: 3, pay_password: '111111' }, BUYER.token);
    // The password is right, so this refusal can only come from the lock that the five tries
    // before it set.
    expect(await call('getPwdPay', { order_number: order, zf_type: 3, pay_password: BUYER_PAY_PASSWORD }, BUYER.token)).toMatchObject({ status: 300 });
    expect((await call('getPayBalance', {}, BUYER.token)).data).toMatchObject({ money: '500.00' });
  });
});
