/*
 * Drives the simulated payment from the pay call through the cashier's buttons to the outcome the
 * app receives, with fetch replaced by a canned answer. It needs the sandbox setting on, since
 * otherwise pay answers with a failure and no cashier opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPayment } from './payment';

afterEach(() => vi.unstubAllGlobals());

/** Opens the simulated cashier and taps one of its buttons once it shows. */
async function payAndTap(button: '支付' | '取消', answer: () => Promise<Response>) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  const outcome = browserPayment().pay('wxpay', { payment_no: 'PAY1', amount: '57.40' });
  // The cashier's code is imported on first use, so the dialog appears only after a wait, which
  // may be long on a cold load.
  await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')).not.toBeNull(), { timeout: 15_000 });
  const dialog = document.querySelector('.sandbox-cashier')!;
  expect(dialog.getAttribute('aria-label')).toBe('模拟支付');
  expect(dialog.textContent).toContain('微信支付');
  expect(dialog.textContent).toContain('¥57.40');
  [...dialog.querySelectorAll('button')].find((b) => b.textContent === button)!.click();
  // Settles only once the stubbed request has answered or failed.
  const result = await outcome;
  return { result, fetch };
}

const json = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('sandbox payment app', () => {
  it.each([
    ['支付', { result: 'success' }, { result: 'success' }],
    ['取消', { result: 'cancel' }, { result: 'cancel' }],
    ['支付', { result: 'fail', message: '该支付单已支付' }, { result: 'fail', message: '该支付单已支付' }],
  ] as const)('taps %s: the sandbox answers %j, the app hears %j', async (button, answer, heard) => {
    const { result, fetch } = await payAndTap(button, json(answer));
    expect(result).toEqual(heard);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/sandbox\/pay$/);
    // The request carries the tapped choice, not the result: in the third row 支付 sends 'success'
    // and the app still hears 'fail'.
    expect(JSON.parse(String(init.body))).toEqual({ infos: { payment_no: 'PAY1', amount: '57.40' }, result: button === '支付' ? 'success' : 'cancel' });
    expect(document.querySelector('.sandbox-cashier')).toBeNull();
  });

  // A rejected fetch leaves open whether the payment went through.
  it('does not call a lost answer a failure of the payment: it points to the order list', async () => {
    const { result } = await payAndTap('支付', async () => Promise.reject(new Error('offline')));
    expect(result).toEqual({ result: 'fail', message: '未收到支付结果，请到订单列表查看订单状态' });
  });
});
