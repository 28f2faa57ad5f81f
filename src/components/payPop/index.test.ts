/*
 * Mounts the payment sheet over a fake app and follows a payment through its outcomes: the payment
 * app, a pay password and the bank form. mountPop prepares channels and balance and opens the
 * sheet; the tests then set the exposed state, such as payType and orderNumber, before calling
 * crosspay or hasPayPwd. Results are read from emitted events, toasts, dialogs, recorded requests
 * and the current location. Helpers that look for the keyboard search the whole document, not only
 * the wrapper.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import { settle, startFakeApp } from '../../../test/mountScreen';
import type { PayOutcome } from '../../platform';
import PayPop from './index.vue';

const ok = (data: unknown = null, mess = '') => ({ status: 200, mess, data });

type Pop = InstanceType<typeof PayPop>;

/**
 * The caller's setup runs after the default answers and can replace them. The first settle lets
 * the work started by mounting finish; only then is the sheet opened through payModel, and the
 * second settle lets it render.
 */
async function mountPop(props: Record<string, unknown> = {}, setup?: (f: FakePlatform) => void) {
  const { fake } = await startFakeApp({
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getPayType', ok(['1', '2']));
      f.answer('getPayBalance', ok({ money: '500.00', integral: 2000 }));
      setup?.(f);
    },
  });
  const w = mount(PayPop, {
    props: { totalPrice: '59.00', callbackUrl: '/pagesC/order/allOrder?index=6', isLinkTo: true, ...props },
    attachTo: document.body,
  });
  await settle();
  const pop = w.vm as unknown as Pop;
  pop.payModel = true;
  await settle();
  return { w, pop, fake };
}

/**
 * Runs of whitespace from the template are collapsed so that rows compare as plain text.
 */
const rows = (w: VueWrapper) => w.findAll('.pay-pop__row').map((r) => r.text().replace(/\s+/g, ' ').trim());
/**
 * The keyboard counts as hidden both when it is absent and when it is in the document with display
 * none.
 */
const keyboardShown = () => document.querySelector('.pay-keyboard') !== null && (document.querySelector('.pay-keyboard') as HTMLElement).style.display !== 'none';
const entered = () => document.querySelector('.pay-keyboard__boxes')?.getAttribute('aria-label');

/**
 * Digits go in as key presses on window, which the keyboard takes while it is shown. All keys are
 * sent before the single settle, which also lets the payment started by the sixth digit finish.
 */
async function typeDigits(digits: string) {
  for (const d of digits) window.dispatchEvent(new KeyboardEvent('keydown', { key: d }));
  await settle();
}

afterEach(() => vi.useRealTimers());

describe('payPop', () => {
  // The balance equals the price of 500.00, so its row must carry no shortage note.
  it('offers the enabled channels and the balance; an exactly sufficient balance is not short', async () => {
    const { w } = await mountPop({ totalPrice: '500.00' });
    expect(w.find('.pay-pop__title').text()).toBe('Tovalo收银台');
    expect(rows(w)).toEqual(['支付宝支付', '微信支付', '当前余额 : 500.00']);
  });

  // With payType 2 the payment app gets "wxpay" and the untouched payinfos. Success emits paid
  // with the pay type, closes the sheet and, as isLinkTo is set, opens callbackUrl.
  it('pays the parameters through the payment app and opens the order list in place of the screen', async () => {
    const pay = vi.fn(async (): Promise<PayOutcome> => ({ result: 'success' }));
    const { w, pop, fake } = await mountPop({}, (f) => (f.platform.payment.pay = pay));
    pop.payType = 2;
    pop.payinfos = { payment_no: 'PAY1' };
    expect(await pop.crosspay()).toBe('success');
    await settle();
    expect(pay).toHaveBeenCalledWith('wxpay', { payment_no: 'PAY1' });
    expect(fake.toastTexts()).toContain('支付成功');
    expect(w.emitted('paid')).toEqual([[2]]);
    expect(pop.payModel).toBe(false);
    expect(fake.state.location).toBe('pagesC/order/allOrder?index=6');
  });

  // Without a message of its own a cancel gets a fixed text, while a failure shows the message
  // from the payment app. In neither case is paid emitted.
  it.each<[PayOutcome, string]>([
    [{ result: 'cancel' }, '已取消支付'],
    [{ result: 'fail', message: '支付失败，余额不足' }, '支付失败，余额不足'],
  ])('after %j says "%s" and keeps the sheet for another try', async (outcome, text) => {
    const { w, pop, fake } = await mountPop({}, (f) => (f.platform.payment.pay = async () => outcome));
    pop.payType = 1;
    await pop.crosspay();
    expect(fake.toastTexts()).toEqual([text]);
    expect(pop.payModel).toBe(true);
    expect(w.emitted('paid')).toBeUndefined();
  });

  // The cancelled outcome leaves the sheet open, so the second click still finds the button and
  // must be refused by the guard.
  it('runs its own confirm control once for two quick taps, and asks a listening host instead of paying', async () => {
    const pay = vi.fn(async (): Promise<PayOutcome> => ({ result: 'cancel' }));
    const { w } = await mountPop({}, (f) => (f.platform.payment.pay = pay));
    await w.find('.pay-pop__button').trigger('click');
    await w.find('.pay-pop__button').trigger('click');
    await settle();
    expect(pay).toHaveBeenCalledTimes(1);

    const host = vi.fn();
    // With an onCrosspay listener the sheet hands the payment to the host, so the shared pay mock
    // stays at the one call from the first half.
    const listened = await mountPop({ onCrosspay: host }, (f) => (f.platform.payment.pay = pay));
    await listened.w.find('.pay-pop__button').trigger('click');
    expect(host).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  // Status 200 means a password exists: the sheet gives way to the keyboard. Status 300 shows the
  // server's text in a dialog and then leads to the form for setting one.
  it('opens the keyboard when a pay password is set; without one it leads to the form', async () => {
    const set = await mountPop({}, (f) => f.answer('hasPayPwd', ok()));
    expect(await set.pop.hasPayPwd()).toBe(true);
    await settle();
    expect(set.pop.payModel).toBe(false);
    expect(keyboardShown()).toBe(true);

    // Removes the first popup's elements, which the document-wide lookups would otherwise still
    // find.
    document.body.innerHTML = '';
    const unset = await mountPop({}, (f) => f.answer('hasPayPwd', { status: 300, mess: '请先设置支付密码', data: null }));
    expect(await unset.pop.hasPayPwd()).toBe(false);
    expect(unset.fake.dialogs).toEqual(['请先设置支付密码']);
    expect(unset.fake.state.location).toBe('pagesB/setting/setPayPwd');
  });

  // The counter makes the first attempt fail and later ones succeed. After the refusal the
  // keyboard stays open and empty, so the next six digits form a fresh password.
  it('pays by password: a refusal toasts and keeps the keyboard empty; the right password pays', async () => {
    let attempt = 0;
    const { w, pop, fake } = await mountPop({}, (f) => {
      f.answer('hasPayPwd', ok());
      f.answer('getPwdPay', () => (++attempt === 1 ? { status: 300, mess: '支付密码错误', data: null } : ok(null, '支付成功')));
    });
    pop.payType = 3;
    pop.orderNumber = 'P100';
    await pop.hasPayPwd();
    await typeDigits('000000');
    expect(fake.toastTexts()).toEqual(['支付密码错误']);
    expect(keyboardShown()).toBe(true);
    expect(entered()).toBe('已输入0位');
    await typeDigits('135790');
    // The numeric payType 3 is expected as the text "3" in the request, and each attempt carries
    // only its own six digits.
    expect(fake.callsOf('getPwdPay').map((c) => [c.fields.order_number, c.fields.zf_type, c.fields.pay_password])).toEqual([
      ['P100', '3', '000000'],
      ['P100', '3', '135790'],
    ]);
    expect(w.emitted('paid')).toEqual([[3]]);
    expect(fake.state.location).toBe('pagesC/order/allOrder?index=6');
  });

  // With confirmAnswer false the dialog is declined. One request, a hidden keyboard and zero
  // digits show that nothing is sent again by itself.
  it('keeps no digits and retries nothing when a password payment gets no answer', async () => {
    const { pop, fake } = await mountPop({}, (f) => {
      f.answer('hasPayPwd', ok());
      f.answer('getPwdPay', NO_ANSWER);
      f.state.confirmAnswer = false;
    });
    pop.payType = 3;
    pop.orderNumber = 'P100';
    await pop.hasPayPwd();
    await typeDigits('135790');
    expect(fake.callsOf('getPwdPay')).toHaveLength(1);
    expect(keyboardShown()).toBe(false);
    expect(entered()).toBe('已输入0位');
    expect(fake.dialogs[0]).toContain('暂未收到支付结果');
  });

  // The first close is declined and leaves the sheet open; the second is accepted, closes it and
  // emits the single cancel. The question is asked both times.
  it('asks before the payment is abandoned', async () => {
    const { w, pop, fake } = await mountPop();
    fake.state.confirmAnswer = false;
    await w.find('.pay-pop__close').trigger('click');
    await settle();
    expect(pop.payModel).toBe(true);
    fake.state.confirmAnswer = true;
    await w.find('.pay-pop__close').trigger('click');
    await settle();
    expect(fake.dialogs).toEqual(['确定要取消支付吗？', '确定要取消支付吗？']);
    expect(pop.payModel).toBe(false);
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  // Submits three times: without a card number, without a holder name, and complete. Each submit
  // gives exactly one toast, in that order, and the order number in the form comes from
  // pop.orderNumber.
  it('checks the bank form, sends it with the order number and closes on success', async () => {
    const { w, pop, fake } = await mountPop({}, (f) => f.answer('getBankPay', ok(null, '提交成功，请等待平台确认')));
    pop.orderNumber = 'P100';
    pop.bankModel = true;
    await settle();
    const form = w.find('.pay-bank__form');
    expect((form.find('input[name=orderNumber]').element as HTMLInputElement).value).toBe('P100');
    await form.trigger('submit');
    await form.find('input[name=cardNumber]').setValue('6222021001123456789');
    await form.trigger('submit');
    await form.find('input[name=realName]').setValue('张三');
    await form.trigger('submit');
    await settle();
    expect(fake.toastTexts()).toEqual(['请填写您的银行卡号', '请填写持卡人姓名', '提交成功，请等待平台确认']);
    expect(fake.callsOf('getBankPay')[0].fields).toMatchObject({ card_number: '6222021001123456789', real_name: '张三', order_number: 'P100' });
    expect(pop.bankModel).toBe(false);
  });
});
