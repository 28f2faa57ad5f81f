/*
 * Checks the pay password form in two ways: `payPasswordProblem` directly, as a table of inputs
 * and messages, and the mounted screen from filling to the answer. `open` mounts the settings
 * page, pushes the form over it and takes the answer of `getSetPayPwd` as its argument, success by
 * default. A success leads back to settings; a refusal or a lost answer leaves the form open and
 * ready to send again.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type Envelope } from '../../../test/fakePlatform';
import { navigateTo } from '../../platform/navigator';
import { mountScreen, settle } from '../../../test/mountScreen';
import { payPasswordProblem } from './setPayPwd/payPassword';

const ok = (data: unknown = null, mess = '') => ({ status: 200, mess, data });

beforeAll(async () => {
  // Both screens are loaded ahead, as `open` passes through settings to reach the form.
  await Promise.all([import('./setPayPwd.vue'), import('./setting.vue')]);
});

/** The form, opened over the settings screen as the app opens it. */
async function open(answer: Envelope = ok(null, '支付密码设置成功')) {
  // The stored phone ends in 09 and the account record's in 02, so a test can tell which of the
  // two the form shows.
  const m = await mountScreen('pagesB/setting/setting', {
    storage: { token: 'tk', phone: '13800000009' },
    setup: (f) => {
      f.answer('getUserInfo', ok({ phone: '13800000002' }));
      f.answer('getSmsCode', ok(null, '验证码已发送'));
      f.answer('getSetPayPwd', answer);
    },
  });
  navigateTo('pagesB/setting/setPayPwd');
  await settle();
  await vi.waitFor(() => expect(m.wrapper.find('form').exists()).toBe(true), { timeout: 15_000 });
  return m;
}

async function fill(w: VueWrapper, code: string, password: string, repeat: string) {
  await w.find('input[name=code]').setValue(code);
  await w.find('input[name=password]').setValue(password);
  await w.find('input[name=repeat]').setValue(repeat);
}

describe('pay password form', () => {
  it('shows the account phone and sends the code of type 5 to it', async () => {
    const { wrapper, fake } = await open();
    expect((wrapper.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800000002');
    await wrapper.find('.pay-pwd__code').trigger('click');
    await settle();
    expect(fake.callsOf('getSmsCode')[0].fields).toMatchObject({ phone: '13800000002', type: '5' });
    // The countdown starts once the code request has succeeded, and the button's label shows the
    // seconds left.
    expect(wrapper.find('.pay-pwd__code').text()).toBe('60s后重新获取');
  });

  // The rows follow the order of the checks, and each satisfies the checks before the one it
  // fails. "13579" is one digit short; "13579a" has the right length but a letter. With both
  // password fields empty, the missing password is named before the missing repeat.
  it.each([
    [{ code: '', password: '135790', repeat: '135790' }, '请输入验证码'],
    [{ code: '123456', password: '', repeat: '' }, '请输入支付密码'],
    [{ code: '123456', password: '13579', repeat: '13579' }, '支付密码须为6位数字'],
    [{ code: '123456', password: '13579a', repeat: '13579a' }, '支付密码须为6位数字'],
    [{ code: '123456', password: '135790', repeat: '' }, '请确认支付密码'],
    [{ code: '123456', password: '135790', repeat: '135791' }, '两次输入的支付密码不一致'],
    [{ code: '123456', password: '135790', repeat: '135790' }, null],
  ])('checks %j: %s', (form, problem) => {
    expect(payPasswordProblem(form)).toBe(problem);
  });

  it('sends the code and the password twice once, and goes back when set', async () => {
    const { wrapper, fake } = await open();
    await fill(wrapper, '123456', '135790', '135790');
    await wrapper.find('form').trigger('submit');
    // Submitted again before the first answer has settled, so the form's own lock has to drop it;
    // the list below holds a single request.
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.callsOf('getSetPayPwd').map((c) => c.fields)).toEqual([expect.objectContaining({ code: '123456', pay_password: '135790', re_pay_password: '135790' })]);
    expect(fake.toastTexts()).toEqual(['支付密码设置成功']);
    expect(fake.state.location).toBe('pagesB/setting/setting');
  });

  // A refusal shows the server's own message; with no answer there is none, and the general
  // network text appears instead.
  it.each([
    ['refused', { status: 300, mess: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['unanswered', NO_ANSWER, '网络不稳定，请稍后重试'],
  ])('%s, unlocks the button, stays, and a second submit sends again', async (_case, answer, text) => {
    const { wrapper, fake } = await open(answer as Envelope);
    await fill(wrapper, '123456', '135790', '135790');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.toastTexts()).toEqual([text]);
    expect(wrapper.find('.pay-pwd__submit').attributes('aria-busy')).toBe('false');
    expect(fake.state.location).toBe('pagesB/setting/setPayPwd');
    // Filled in again because a failed submit empties the password, as the next test shows.
    await fill(wrapper, '123456', '135790', '135790');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.callsOf('getSetPayPwd')).toHaveLength(2);
  });

  it('shows a refusal and keeps no typed password', async () => {
    const { wrapper, fake } = await open({ status: 300, mess: '验证码错误或已过期', data: null });
    await fill(wrapper, '000000', '135790', '135790');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(fake.toastTexts()).toEqual(['验证码错误或已过期']);
    expect((wrapper.find('input[name=password]').element as HTMLInputElement).value).toBe('');
    // Only the password is cleared; the code stays as typed, even though the refusal concerns it.
    expect((wrapper.find('input[name=code]').element as HTMLInputElement).value).toBe('000000');
  });
});
