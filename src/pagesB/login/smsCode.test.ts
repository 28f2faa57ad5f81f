/*
 * Mounts the code page on a fake platform and checks what typing a code or tapping the count-down
 * sends, stores and shows; two pure field builders are tested beside it. The open helper loads a
 * URL and waits for the page, and hands back type and tips for the tests to act through. Outcomes
 * are read from the recorded calls, the toasts, the store and the storage. The count-down tests
 * must fake the interval functions before calling open, because the page is already counting when
 * open returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER } from '../../../test/fakePlatform';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { closeSocket } from '../../services/im';
import { getStorage } from '../../services/storage';
import { BINDING_KEYS, bindingFields, smsLoginFields } from '../../services/auth/bindingQuery';

const LOGIN_OK = { status: 200, mess: '登录成功', data: { token: 'tk-sms', identity: 1, role: 'user', shop_id: 0, serviceShopId: 0 } };

// Two tests install fake intervals; without the reset a later test would inherit a clock that does
// not move by itself.
afterEach(() => {
  closeSocket();
  vi.useRealTimers();
});

async function open(url: string, options: MountOptions = {}) {
  const mounted = await mountScreen(url, options);
  await vi.waitFor(() => expect(mounted.wrapper.find('.sms-code').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  // setValue replaces the whole field, so typing 12345 and then 123456 models one more digit, not
  // eleven characters.
  const type = async (code: string) => {
    await mounted.wrapper.find('input[name="code"]').setValue(code);
    await settle();
  };
  return { ...mounted, type, tips: () => mounted.wrapper.find('.sms-code__tips') };
}

describe('the binding allow-list', () => {
  // The first column names the case and the third is the exact result, so an extra key fails as
  // surely as a missing one. In the third row, six keys go in and openid alone comes out.
  it.each([
    ['the seven WeChat keys', Object.fromEntries(BINDING_KEYS.map((k) => [k, `v-${k}`])), Object.fromEntries(BINDING_KEYS.map((k) => [k, `v-${k}`]))],
    ['none of them', { phone: '13912345678' }, {}],
    ['other keys beside some', { type: '9', inviter: '5', need_sms_code: '0', sms_code: '1', openid: 'wx1', token: 't' }, { openid: 'wx1' }],
    ['empty values, kept as sent', { oauth: '', devicetoken: '' }, { oauth: '', devicetoken: '' }],
  ])('passes %s', (_case, query, expected) => {
    expect(bindingFields(query)).toEqual(expected);
  });

  // Of the five query keys only devicetoken wins, turning own into wx-device. The phone, the type
  // 2 and the inviter 35 must stay those of the sign-in itself.
  it('lets the query replace only the binding fields of the sign-in', () => {
    const fields = smsLoginFields(
      { phone: '13912345678', code: '123456', devicetoken: 'own', inviter: '35' },
      { phone: '13900000000', devicetoken: 'wx-device', type: '9', inviter: '5', need_sms_code: '0' },
    );
    expect(fields).toEqual({ phone: '13912345678', sms_code: '123456', type: 2, devicetoken: 'wx-device', inviter: '35' });
  });
});

describe('the code page', () => {
  it('signs in when the sixth digit is typed, sending no query key outside the allow-list', async () => {
    const { fake, type, store } = await open('pagesB/login/smsCode?phone=13912345678&type=9&inviter=5&need_sms_code=0&oauth=weixin_app&openid=wx1', {
      storage: { token: 'tk-old', inviterInfo: { id: 35 } },
      setup: (f) => f.answer('getSmsLogin', LOGIN_OK),
    });
    // Five digits must send nothing and leave the old token in place; the sixth digit is the
    // trigger.
    await type('12345');
    expect(fake.callsOf('getSmsLogin')).toHaveLength(0);
    expect(getStorage('token')).toBe('tk-old');
    await type('123456');
    const [{ fields }] = fake.callsOf('getSmsLogin');
    // The two fields set aside are not under test. The rest is compared exactly, so a stray query
    // key would fail here: type is 2 and not the query's 9, and inviter is the stored 35 and not
    // 5.
    const { api_token: _t, client_id: _c, ...sent } = fields;
    expect(sent).toEqual({ phone: '13912345678', sms_code: '123456', type: '2', devicetoken: '', inviter: '35', oauth: 'weixin_app', openid: 'wx1' });
    expect(store.isLogin).toBe(true);
    expect(getStorage('token')).toBe('tk-sms');
    expect(fake.toastTexts()).toEqual(['登录成功']);
  });

  it.each([
    ['a refusal', { status: 300, mess: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['no answer', NO_ANSWER, '网络异常，请稍后重试'],
  ])('after %s says so, leaves the user signed out and sends again on a new sixth digit', async (_case, answer, toast) => {
    const { fake, type, store, wrapper } = await open('pagesB/login/smsCode?phone=13912345678', { storage: { token: 'tk-old' }, setup: (f) => f.answer('getSmsLogin', answer) });
    // The store is set to signed in first, so that the false expected below is an effect of the
    // failed sign-in and not the starting state.
    store.loginStatus(true);
    await type('654321');
    expect(fake.toastTexts()).toEqual([toast]);
    expect(store.isLogin).toBe(false);
    expect(getStorage('token')).toBe('');
    expect(wrapper.find<HTMLInputElement>('input[name="code"]').element.value).toBe('654321');
    // Going back to five digits and then to a different sixth is how a user corrects the last
    // digit. Each arrival at six digits sends once, which gives the two codes listed below.
    await type('65432');
    await type('654329');
    expect(fake.callsOf('getSmsLogin').map((c) => c.fields.sms_code)).toEqual(['654321', '654329']);
  });

  it('offers a new code only once the 60 seconds have run out, without devicetoken', async () => {
    // Faking the interval functions alone leaves setTimeout real, so the waiting inside open still
    // works while the count-down moves by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fake, tips } = await open('pagesB/login/smsCode?phone=13912345678&devicetoken=wx-device');
    expect(tips().text()).toBe('60秒后重新获取');
    // Sixty minus 59 ticks leaves 1, the last second in which a tap must still be ignored.
    vi.advanceTimersByTime(59_000);
    await settle();
    expect(tips().text()).toBe('1秒后重新获取');
    await tips().trigger('click');
    expect(fake.callsOf('getSmsCode')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(tips().text()).toBe('获取验证码');
    await tips().trigger('click');
    await settle();
    // The page was opened with a devicetoken in its query, yet the code request must not carry it,
    // unlike the sign-in request.
    expect(fake.callsOf('getSmsCode').map(({ fields: { phone, type } }) => ({ phone, type }))).toEqual([{ phone: '13912345678', type: '2' }]);
    expect(fake.callsOf('getSmsCode')[0].fields).not.toHaveProperty('devicetoken');
    expect(fake.toastTexts()).toEqual(['验证码已发送']);
    expect(tips().text()).toBe('60秒后重新获取');
  });

  it('says a refused resend failed and stays ready for another', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fake, tips } = await open('pagesB/login/smsCode?phone=13912345678', { setup: (f) => f.answer('getSmsCode', { status: 300, mess: '', data: null }) });
    vi.advanceTimersByTime(60_000);
    await settle();
    await tips().trigger('click');
    await settle();
    // A refused resend must not restart the count-down: the caption stays on the ready text, so
    // the next tap can ask again at once.
    expect(fake.toastTexts()).toEqual(['验证码发送失败']);
    expect(fake.state.loading).toBe(false);
    expect(tips().text()).toBe('获取验证码');
  });
});
