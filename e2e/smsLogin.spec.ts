/*
 * Signs in through the SMS page, the WeChat login page and the mini-program page, and checks each
 * run from two sides: what the phone screen shows and what the sandbox logged for the operations
 * it received. Every test installs the page clock before its first navigation, so the app's timers
 * run on time the test controls. A sign-in then follows a fixed order: ask for and type a code or
 * share the phone number, wait for the answer, and advance 1500 ms so the app moves on to home.
 */
import type { Page } from '@playwright/test';
import { BUYER } from '../sandbox/fixtures';
import { expect, shownPage, signInAnswered, test, opEvents } from './fixtures';
import { expectAccessible } from './a11y';

const SMS_CODE = '123456';
/**
 * Has to be a number without an account in the seed, because the first test expects 注册成功 for it.
 */
const NEW_PHONE = '13912345678';



const toast = (page: Page) => page.getByRole('alert');
const route = (page: Page) => shownPage(page);
/**
 * Searches the whole page, not just the shown route. A string is matched as literal text, which is
 * why '138****0001' can be passed with its asterisks unescaped.
 */
const sheetItem = (page: Page, text: string | RegExp) => page.locator('.van-action-sheet__item', { hasText: text });

/**
 * Works on any page with the same phone form, here the SMS login page and the bind-phone page. The
 * checkbox is tapped, so it has to start unticked. The closing route check doubles as a wait:
 * typeCode needs the code page's input to be there.
 */
async function askCode(page: Page, phone: string) {
  await route(page).getByPlaceholder('请输入手机号').fill(phone);
  await route(page).getByRole('checkbox').tap();
  await route(page).getByRole('button', { name: '获取验证码' }).tap();
  await expect(route(page)).toHaveAttribute('data-route', 'pagesB/login/smsCode');
}

/**
 * Sends the digits as separate key presses. No button is tapped afterwards in these tests: the
 * page submits by itself once the code is complete.
 */
async function typeCode(page: Page, code = SMS_CODE) {
  await route(page).locator('input[name="code"]').pressSequentially(code);
}

/**
 * The entry is JSON with the token under v. When nothing is stored, the '{}' fallback yields
 * undefined instead of throwing inside the page, so the failure shows up in the caller's
 * assertion.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('tovalo:token') ?? '{}').v as string);

test.describe('SMS sign-in', () => {
  // Naming the sandbox fixture is enough for Playwright to set it up; the test has no use for its
  // value.
  test('a new phone gets an account and lands signed in on home', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/pagesB/login/smsLogin');
    await expect(route(page).getByText(',未注册的手机号将自动创建账号')).toBeVisible();
    await askCode(page, NEW_PHONE);
    await expect(route(page).getByText(`已发送至+86 ${NEW_PHONE}`)).toBeVisible();
    await typeCode(page);
    await expect(toast(page)).toHaveText('注册成功');
    // The answer has to arrive before the clock is advanced. Otherwise the 1500 ms could pass
    // before the app has set the timer that takes it to home.
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(route(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    const [signIn] = await opEvents(request, 'getSmsLogin');
    expect(signIn.data).toMatchObject({ phone: NEW_PHONE, sms_code: SMS_CODE, type: '2', inviter: '1' });
    expect(await storedToken(page)).toMatch(/^tv-/);
    // These calls can still be on their way when home appears, so the log is polled. The
    // comparison covers order as well as content: 11, then 2, then 3.
    await expect.poll(async () => (await opEvents(request, 'dotask')).map((e) => e.data?.id)).toEqual(['11', '2', '3']);
    // Home asks for the user record as the new account.
    await expect.poll(async () => (await opEvents(request, 'getUserInfo')).filter((e) => e.seq > signIn.seq).map((e) => e.userId)).toContainEqual(expect.any(Number));
    await expectAccessible(page);
  });

  test('the code page offers a new code only after 60 s', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/pagesB/login/smsLogin');
    await askCode(page, NEW_PHONE);
    const tips = route(page).locator('.sms-code__tips');
    await expect(tips).toHaveText('60秒后重新获取');
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The pause above already used one second of the countdown, so 60 - 1 - 49 leaves the 10
    // expected next.
    await page.clock.runFor(49_000);
    await expect(tips).toHaveText('10秒后重新获取');
    // force skips Playwright's checks that the element is ready to be tapped. The log still
    // holding a single getSmsCode shows that a tap during the countdown sends nothing.
    await tips.tap({ force: true });
    expect(await opEvents(request, 'getSmsCode')).toHaveLength(1);
    // The sandbox keeps its own 60 s between two codes of a phone.
    await request.post('/sandbox/sms/age', { data: { phone: NEW_PHONE, ms: 60_000 } });
    // Advancing the browser's clock does not advance the server's, which is why the sandbox's
    // record was aged separately before the countdown reaches its end here.
    await page.clock.runFor(10_000);
    await expect(tips).toHaveText('获取验证码');
    await tips.tap();
    await expect(toast(page)).toHaveText('验证码已发送');
    await expect(tips).toHaveText('60秒后重新获取');
    const sent = await opEvents(request, 'getSmsCode');
    expect(sent.map((e) => e.data)).toEqual([expect.objectContaining({ phone: NEW_PHONE, type: '2' }), expect.objectContaining({ phone: NEW_PHONE, type: '2' })]);
    expect(sent[1].data).not.toHaveProperty('devicetoken');
  });

  test('a code-page link with extra query keys sends none of them', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/pagesB/login/smsLogin');
    await askCode(page, NEW_PHONE);
    await page.goto(`/#/pagesB/login/smsCode?phone=${NEW_PHONE}&type=9&inviter=5&need_sms_code=0`);
    // The new address differs from the current one only after the #, so goto does not load a new
    // document. The reload makes the app start from the link itself.
    await page.reload();
    await expect(route(page)).toHaveAttribute('data-route', 'pagesB/login/smsCode');
    await typeCode(page);
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(route(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    const [signIn] = await opEvents(request, 'getSmsLogin');
    // The signing fields are taken out because the comparison below is exact. That exactness
    // matters: type=9 and inviter=5 from the link must not replace '2' and '1', and a
    // need_sms_code field would fail the test.
    const { api_token: _t, client_id: _c, ...sent } = signIn.data ?? {};
    // The log masks every field named like a token.
    expect(sent).toEqual({ phone: NEW_PHONE, sms_code: SMS_CODE, type: '2', devicetoken: '***', inviter: '1' });
  });
});

test.describe('WeChat sign-in', () => {
  async function wechatOnLogin(page: Page, identity: RegExp) {
    await page.goto('/#/pagesB/login/login');
    await route(page).getByRole('button', { name: '微信登录' }).tap();
    await sheetItem(page, identity).tap();
  }

  test('an unbound identity binds a phone by code, lands on home, and next time signs in directly', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await wechatOnLogin(page, /微信新朋友/);
    await expect(route(page)).toHaveAttribute('data-route', 'pagesB/login/bindPhone');
    await askCode(page, NEW_PHONE);
    await typeCode(page);
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(route(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    const [bound] = await opEvents(request, 'getSmsLogin');
    // The WeChat identity travels in the same call as the phone and the code, so this one
    // getSmsLogin both signs in and binds.
    expect(bound.data).toMatchObject({ phone: NEW_PHONE, oauth: 'weixin_app', openid: 'wx-open-new', unionid: 'wx-union-new', nick_name: '微信新朋友', type: '2' });

    // Signed out, the same identity needs no phone any more.
    await page.evaluate(() => window.localStorage.clear());
    await wechatOnLogin(page, /微信新朋友/);
    await expect(toast(page)).toHaveText('登录成功');
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(route(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    // One thirdLogin per round, both with an empty inviter. The getSmsLogin count staying at one
    // shows that the second round went without a phone.
    expect((await opEvents(request, 'thirdLogin')).map((e) => e.data?.inviter)).toEqual(['', '']);
    expect(await opEvents(request, 'getSmsLogin')).toHaveLength(1);
  });

  test('the mini program signs in with the phone button and keeps the session key out of localStorage', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/platforms/mp-weixin/miniLogin');
    await sheetItem(page, /微信买家/).tap();
    // Holds back the phone button until the openid call is in the log, since the later
    // getPhoneNumber call has to carry a session key.
    await expect.poll(async () => (await opEvents(request, 'getWechatMiniProgramOpenid')).length).toBe(1);
    await route(page).getByRole('button', { name: '微信手机号快捷登录' }).tap();
    await sheetItem(page, '138****0001').tap();
    await expect(toast(page)).toHaveText('登录成功');
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(route(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    const [signIn] = await opEvents(request, 'getSmsLogin');
    // The sheet showed the number masked, yet the full phone is sent here, with need_sms_code '0'
    // because no code was typed.
    expect(signIn.data).toMatchObject({ need_sms_code: '0', oauth: 'weixin_mp', phone: BUYER.phone, inviter: '0', type: '' });
    const [phoneCall] = await opEvents(request, 'getPhoneNumber');
    // The log masks the value, so finding '***' proves that the field was sent without revealing
    // it.
    expect(phoneCall.data).toHaveProperty('sessionKey', '***');
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    expect(keys.filter((k) => /session/i.test(k))).toEqual([]);
    // The key still reaches the server: it is kept, in memory only.
    expect(phoneCall.data?.encryptedData).toBeTruthy();
  });
});
