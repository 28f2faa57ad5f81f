/*
 * Drives the confirm step of an order payment against a fake app with canned answers and a stub
 * popup that records what was done to it. A run asks for the payment order first, then the popup's
 * pay type leads it to the bank form, the pay password or the platform payment. The checks read
 * the returned step, the requests the fake app received and the fields changed on the popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/mountScreen';
import { createOrderPayment, type PayPopHandle } from './payFlow';

function popWith(payType: number | undefined) {
  return { payType, orderNumber: '', bankModel: false, payinfos: null, hasPayPwd: vi.fn(), crosspay: vi.fn() } satisfies PayPopHandle;
}

async function run(payType: number | undefined) {
  const { fake } = await startFakeApp({
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getzhifuorder', { status: 200, mess: '', data: { order_number: 'P9' } });
      f.answer('getzhifu', { status: 200, mess: '', data: { infos: { sign: 's' } } });
    },
  });
  const pop = popWith(payType);
  // The throttle and the running flag live inside one created payment, so a new one per run keeps
  // a case from ending as 'busy' because of the case before it.
  const step = await createOrderPayment({ pop: () => pop, orderNumber: () => 'D1' }).confirm();
  return { fake, pop, step };
}

describe('paying an order from the order screens', () => {
  it.each([
    { payType: 5, step: 'bank', zhifu: false, bank: true, password: false, app: false },
    { payType: 3, step: 'password', zhifu: false, bank: false, password: true, app: false },
    { payType: 4, step: 'platform', zhifu: true, bank: false, password: false, app: true },
    { payType: 1, step: 'platform', zhifu: true, bank: false, password: false, app: true },
    { payType: undefined, step: 'platform', zhifu: true, bank: false, password: false, app: true },
  ])('pay type $payType → $step', async ({ payType, step, zhifu, bank, password, app }) => {
    const { fake, pop, step: taken } = await run(payType);
    expect(taken).toBe(step);
    // Without a selection the popup's pay type becomes NaN, which falls back to 2; the request
    // fields are compared as text.
    expect(fake.callsOf('getzhifuorder')[0].fields).toMatchObject({ zf_type: String(payType ?? 2), order_nums: 'D1' });
    expect(fake.callsOf('getzhifu').length > 0).toBe(zhifu);
    expect(pop.bankModel).toBe(bank);
    expect(pop.hasPayPwd).toHaveBeenCalledTimes(password ? 1 : 0);
    expect(pop.crosspay).toHaveBeenCalledTimes(app ? 1 : 0);
    // The platform branch leaves the popup's number alone and passes P9 to getzhifu instead.
    if (bank || password) expect(pop.orderNumber).toBe('P9');
    if (app) expect(pop.payinfos).toEqual({ sign: 's' });
  });

  it('a refused getzhifu stops without a message, the popup keeps its state', async () => {
    const { fake } = await startFakeApp({
      storage: { token: 'tk' },
      setup: (f) => {
        f.answer('getzhifuorder', { status: 200, mess: '', data: { order_number: 'P9' } });
        f.answer('getzhifu', { status: 300, mess: '支付失败', data: null });
      },
    });
    const pop = popWith(2);
    expect(await createOrderPayment({ pop: () => pop, orderNumber: () => 'D1' }).confirm()).toBe('stopped');
    // A refused getzhifuorder would toast its `mess`; a refused getzhifu returns before `payinfos`
    // is set and shows nothing.
    expect(fake.toastTexts()).toEqual([]);
    expect(pop.crosspay).not.toHaveBeenCalled();
  });
});
