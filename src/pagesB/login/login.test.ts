/*
 * Drives the login screen through password sign-in, its two tabs, registration and the invite
 * code. `open` mounts the screen, waits for its lazy chunk and returns finders for either form;
 * cases fill inputs by name and submit the form element itself. Outcomes are read from the
 * recorded calls and toasts, from storage and from the store. Cases about the 1500 ms delays
 * switch to fake timers only after the screen has loaded, and the shared clean-up restores real
 * ones.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { getStorage } from '../../services/storage';
import { closeSocket } from '../../services/im';

const LOGIN_OK = { status: 200, mess: '登录成功', data: { token: 'tk-new', identity: 1, role: 'user', shop_id: 25, serviceShopId: 0 } };

// The socket and the timers outlive a mounted screen, so both are reset here or the next case
// would start with them.
afterEach(() => {
  closeSocket();
  vi.useRealTimers();
});

async function open(options: MountOptions = {}) {
  const mounted = await mountScreen('pagesB/login/login', options);
  const w = mounted.wrapper;
  // The screen is a lazy chunk: its first load can outlast the harness's settle.
  await vi.waitFor(() => expect(w.find('.login').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  // Both forms are looked up anew at each call, and both stay in the document when hidden, so a
  // case can read the form that is not showing.
  const loginForm = () => w.find('.login__form--login');
  const regForm = () => w.find('.login__form--register');
  return {
    ...mounted,
    loginForm,
    regForm,
    field: (form: 'login' | 'register', name: string) => (form === 'login' ? loginForm() : regForm()).find<HTMLInputElement>(`input[name="${name}"]`),
    consent: (form: 'login' | 'register') => (form === 'login' ? loginForm() : regForm()).find('[role="checkbox"]'),
    tab: (text: '登录' | '注册') => w.findAll('[role="tab"]').find((t) => t.text() === text)!,
  };
}

async function fill(w: VueWrapper, form: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`${form} input[name="${name}"]`).setValue(value);
}

/**
 * Triggers `submit` on the form rather than clicking its button, so the handler's own checks run
 * even where the button would be disabled.
 */
const submit = async (w: VueWrapper, form: string) => {
  await w.find(`${form}`).trigger('submit');
  await settle();
};

describe('password sign-in', () => {
  // The consent check stops the submit before anything is sent or cleared, so the old token and
  // the login status both survive.
  it('keeps a signed-in user signed in when the consent box is unticked', async () => {
    const { wrapper: w, fake, store } = await open({ storage: { token: 'tk-old' } });
    store.loginStatus(true);
    await fill(w, '.login__form--login', { phone: '13912345678', password: 'secret' });
    await submit(w, '.login__form--login');
    expect(fake.toastTexts()).toEqual(['请勾选用户协议']);
    expect(fake.callsOf('getPwdLogin')).toHaveLength(0);
    expect(getStorage('token')).toBe('tk-old');
    expect(store.isLogin).toBe(true);
  });

  // The first submit has no password either, yet only consent is asked for. With the box ticked,
  // the ten-digit phone fails next, and still nothing is sent or cleared.
  it('asks for consent before it looks at the fields, then for valid fields', async () => {
    const { wrapper: w, fake, consent } = await open({ storage: { token: 'tk-old' } });
    await submit(w, '.login__form--login');
    await consent('login').trigger('click');
    await fill(w, '.login__form--login', { phone: '1391234567', password: 'secret' });
    await submit(w, '.login__form--login');
    expect(fake.toastTexts()).toEqual(['请勾选用户协议', '请正确输入手机号和密码']);
    expect(fake.callsOf('getPwdLogin')).toHaveLength(0);
    expect(getStorage('token')).toBe('tk-old');
  });

  // The server's own message wins; a refusal with an empty one gets a general text, and a missing
  // answer is reported as a network problem.
  it.each([
    ['a refusal with a message', { status: 300, mess: '账号或密码错误', data: null }, '账号或密码错误'],
    ['a refusal without one', { status: 300, mess: '', data: null }, '登录失败，请稍后重试'],
    ['no answer', NO_ANSWER, '网络异常，请稍后重试'],
  ])('after %s says so and leaves the user signed out in store and storage alike', async (_case, answer, toast) => {
    const { wrapper: w, fake, store, consent } = await open({ storage: { token: 'tk-old' }, setup: (f) => f.answer('getPwdLogin', answer) });
    store.loginStatus(true);
    await consent('login').trigger('click');
    await fill(w, '.login__form--login', { phone: '13912345678', password: 'wrong1' });
    await submit(w, '.login__form--login');
    expect(fake.callsOf('getPwdLogin')[0]).toMatchObject({ fields: { phone: '13912345678', password: 'wrong1', devicetoken: '' }, headers: {} });
    expect(fake.toastTexts()).toEqual([toast]);
    // Unlike a failed field check, a sign-in that was sent and failed drops the earlier session:
    // `tk-old` is gone and the store agrees with storage.
    expect(getStorage('token')).toBe('');
    expect(store.isLogin).toBe(false);
    // The typed password stays in the input, so the user can correct it instead of typing it
    // again.
    expect(w.find('.login__form--login input[name="password"]').element).toHaveProperty('value', 'wrong1');
  });

  it('signs in with the push id and relaunches home after 1500 ms, also after the user went on', async () => {
    const { wrapper: w, fake, store, consent } = await open({
      setup: (f: FakePlatform) => {
        f.answer('getPwdLogin', LOGIN_OK);
        f.platform.push.clientInfo = async () => ({ clientid: 'cid-7', token: 'push-token' });
      },
    });
    await consent('login').trigger('click');
    await fill(w, '.login__form--login', { phone: '13912345678', password: 'secret' });
    // Fake timers start after loading and filling, so the 1500 ms are counted from the submit.
    // `settle` is not used from here on; the clock moves only by the explicit advances.
    vi.useFakeTimers();
    await w.find('.login__form--login').trigger('submit');
    // Advancing by 0 lets the pending promises finish, and with them the whole sign-in, without
    // using up any of the delay.
    await vi.advanceTimersByTimeAsync(0);
    // A second submit while the relaunch is pending must not send a second request.
    await w.find('.login__form--login').trigger('submit');
    expect(fake.callsOf('getPwdLogin')).toHaveLength(1);
    expect(fake.callsOf('getPwdLogin')[0].fields.devicetoken).toBe('cid-7');
    expect(store.isLogin).toBe(true);
    // Both `pid` and `role_id` come out as 25, the `shop_id` of the answer, not its `identity` 1
    // or `serviceShopId` 0.
    expect({ phone: getStorage('phone'), token: getStorage('token'), pid: getStorage('pid'), role_id: getStorage('role_id') }).toEqual({
      phone: '13912345678',
      token: 'tk-new',
      pid: 25,
      role_id: 25,
    });
    // Leaves for the forgotten-password page during the delay; the pending relaunch is not
    // cancelled by that and still replaces it with home.
    await w.findAll('.login__links a')[1].trigger('click');
    expect(fake.state.location).toBe('pagesC/forget/forget');
    // 1499 ms and then 1 ms more pin the delay exactly: nothing moves before 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.state.location).toBe('pagesC/forget/forget');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.state.location).toBe('pages/tabBar/home');
    expect(fake.connections).toHaveLength(1);
  });

  // A stored phone makes the form half filled, and that is what turns the button off. One typed
  // character turns it on; the length rule is applied only on submit.
  it('prefills the last phone, which leaves "登录" off until a password is typed', async () => {
    const { wrapper: w, field } = await open({ storage: { phone: '13900000000' } });
    const button = () => w.find('.login__form--login button[type="submit"]');
    expect(field('login', 'phone').element.value).toBe('13900000000');
    expect(button().attributes('disabled')).toBeDefined();
    await field('login', 'password').setValue('x');
    expect(button().attributes('disabled')).toBeUndefined();
  });
});

describe('the two tabs', () => {
  it('starts on sign-in with every button enabled and keeps both forms across switches', async () => {
    const { wrapper: w, field, tab, loginForm, regForm } = await open({ setup: (f) => f.answer('getMemberInvite', { status: 200, mess: '', data: null }) });
    expect(loginForm().isVisible()).toBe(true);
    expect(regForm().isVisible()).toBe(false);
    // With no stored phone both forms are untouched, and an untouched form keeps its button
    // enabled, unlike the prefilled one above.
    expect(w.findAll('button[type="submit"]').map((b) => b.attributes('disabled'))).toEqual([undefined, undefined]);
    await field('login', 'phone').setValue('139');
    await tab('注册').trigger('click');
    expect(regForm().isVisible()).toBe(true);
    expect(tab('注册').attributes('aria-selected')).toBe('true');
    await tab('登录').trigger('click');
    expect(field('login', 'phone').element.value).toBe('139');
  });

  // Consent is one state behind two boxes: ticking it on sign-in is enough for the register
  // request to go out, and unticking it on register clears the sign-in box too.
  it('shows the consent of either box in both, and the register tab goes on with it', async () => {
    const { wrapper: w, fake, consent, tab } = await open();
    await consent('login').trigger('click');
    await tab('注册').trigger('click');
    expect(consent('register').attributes('aria-checked')).toBe('true');
    await fill(w, '.login__form--register', { phone: '13912345678', code: '123456', password: 'secret' });
    await submit(w, '.login__form--register');
    expect(fake.callsOf('getRegister')).toHaveLength(1);
    await consent('register').trigger('click');
    expect(consent('login').attributes('aria-checked')).toBe('false');
  });
});

describe('registration', () => {
  it('registers with the typed fields, reports tasks 2 then 3 and shows the sign-in tab 1500 ms later', async () => {
    const { wrapper: w, fake, consent, tab, loginForm, field } = await open({
      setup: (f) => f.answer('getRegister', { status: 200, mess: '注册成功', data: null }),
    });
    await tab('注册').trigger('click');
    await consent('register').trigger('click');
    await fill(w, '.login__form--register', { phone: '13912345678', code: '123456', password: 'secret', inviter: 'TV5R9S' });
    vi.useFakeTimers();
    await w.find('.login__form--register').trigger('submit');
    await vi.advanceTimersByTimeAsync(0);
    // Repeats the submit during the 1500 ms wait; the single entry expected below shows that it is
    // ignored.
    await w.find('.login__form--register').trigger('submit');
    // The form has one password input, so `repwd` repeats `password`, the typed `code` travels as
    // `phonecode`, and the ticked box becomes `xieyi` '1'.
    expect(fake.callsOf('getRegister').map((c) => c.fields)).toEqual([
      expect.objectContaining({ phone: '13912345678', password: 'secret', phonecode: '123456', repwd: 'secret', inviter: 'TV5R9S', xieyi: '1' }),
    ]);
    expect(fake.toastTexts()).toEqual(['注册成功']);
    // The order matters as well as the ids: task 2 is reported before task 3. A refused
    // registration reports neither.
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['2', '3']);
    // Registering does not sign the user in; the sign-in tab shown afterwards is where a token is
    // obtained.
    expect(getStorage('token')).toBe('');
    await vi.advanceTimersByTimeAsync(1499);
    expect(loginForm().isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loginForm().isVisible()).toBe(true);
    expect(field('register', 'phone').element.value).toBe('13912345678');
  });

  it('says why a registration is refused', async () => {
    const { wrapper: w, fake, consent } = await open({ setup: (f) => f.answer('getRegister', { status: 300, mess: '验证码错误或已过期', data: null }) });
    await consent('register').trigger('click');
    await fill(w, '.login__form--register', { phone: '13912345678', code: '000000', password: 'secret' });
    await submit(w, '.login__form--register');
    expect(fake.toastTexts()).toEqual(['验证码错误或已过期']);
    expect(fake.callsOf('dotask')).toHaveLength(0);
  });

  // Only the phone is filled and the box is unticked, so asking for a code depends on neither
  // consent nor the other fields.
  it('asks for a code with type 1 and counts down on the button', async () => {
    const { wrapper: w, fake } = await open({ setup: (f) => f.answer('getSmsCode', { status: 200, mess: '验证码已发送', data: null }) });
    await fill(w, '.login__form--register', { phone: '13912345678' });
    await w.find('.login__code').trigger('click');
    await settle();
    expect(fake.callsOf('getSmsCode').map((c) => c.fields)).toEqual([expect.objectContaining({ phone: '13912345678', type: '1' })]);
    expect(w.find('.login__code').text()).toBe('60s后重新获取');
    expect(w.find('.login__code').attributes('disabled')).toBeDefined();
  });
});

describe('invite code', () => {
  const invite = (f: FakePlatform, answer: () => Promise<unknown>) => f.answer('getMemberInvite', answer as never);

  // The answer is held back by hand, which makes the time before it visible: the stored id 35 is
  // shown first and the server's code then replaces it.
  it('shows the stored inviter until the server picks a code', async () => {
    let answer: (v: unknown) => void = () => {};
    const { field } = await open({
      storage: { inviterInfo: { id: 35 } },
      setup: (f) => invite(f, () => new Promise((r) => (answer = r))),
    });
    expect(field('register', 'inviter').element.value).toBe('35');
    answer({ status: 200, mess: '', data: { inviter: 'TV8K2Q' } });
    await settle();
    expect(field('register', 'inviter').element.value).toBe('TV8K2Q');
  });

  // Typed text wins even over an answer that arrives later. In the other two rows nothing is typed
  // or stored, so the field keeps its default '1' when the answer brings no code.
  it.each([
    ['typed text', 'MINE01', { inviter: 'TV8K2Q' }, 'MINE01'],
    ['an empty code', null, { inviter: '' }, '1'],
    ['no data', null, null, '1'],
  ])('keeps %s over the server answer', async (_case, typed, data, shown) => {
    // `answer` is a no-op until the screen sends its request; the promise then puts its own
    // resolver here, so it may only be called after `open`.
    let answer: (v: unknown) => void = () => {};
    const { field } = await open({ setup: (f) => invite(f, () => new Promise((r) => (answer = r))) });
    if (typed) await field('register', 'inviter').setValue(typed);
    answer({ status: 200, mess: '', data });
    await settle();
    expect(field('register', 'inviter').element.value).toBe(shown);
  });
});
