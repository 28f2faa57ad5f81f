/*
 * Drives the login page against the sandbox server: signing in by password, registering with an
 * SMS code, and the privacy policy popup. The tests reach the page through openLogin, act through
 * locators tied to one form, and compare what the screen shows with what the sandbox logged. Where
 * a delay matters, the page clock is installed before the page opens, so timeouts can be stepped
 * by hand. An answer from the server must be seen before the clock is moved on, or the timer it
 * starts would miss the time that was run.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { BUYER, SEED_PASSWORD } from '../sandbox/fixtures';
import { expect, shownPage, tabItems, test } from './fixtures';
import { expectAccessible } from './a11y';

/**
 * Typed into the form and expected again as phonecode in the logged registration.
 */
const SMS_CODE = '123456';
const NEW_PHONE = '13912345678';

/**
 * One entry of the sandbox log. seq grows with the order of events, so a later bind can be told
 * from one made before the sign-in.
 */
interface LogEvent {
  seq: number;
  type: string;
  userId: number | null;
  data?: Record<string, unknown>;
}

/**
 * The query goes into the address as it is, so callers pass ready pairs such as
 * kind=op&type=getPwdLogin. The status is checked before parsing, so a refused call fails as an
 * expectation and not as a JSON error. The cast checks nothing at run time.
 */
async function sandboxLog(request: APIRequestContext, query: string): Promise<LogEvent[]> {
  const res = await request.get(`/sandbox/log?${query}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as LogEvent[];
}

/**
 * Looks for alerts on the whole page. Playwright's strict matching makes a text check fail while
 * two alerts are present at once.
 */
const toast = (page: Page) => page.getByRole('alert');
/**
 * The two forms share placeholders such as the one for the phone number, so fields must be looked
 * up inside one form.
 */
const loginForm = (page: Page) => shownPage(page).locator('.login__form--login');
const registerForm = (page: Page) => shownPage(page).locator('.login__form--register');

/**
 * Reaches the login page the way a signed-out user does: nth counts from 0, so nth(2) is the third
 * tab. Starting on the category page matters, because that is where the popup's "不同意并返回" is
 * expected to lead back to.
 */
async function openLogin(page: Page) {
  await page.goto('/#/pages/tabBar/category');
  await tabItems(page).nth(2).tap();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
  await expect(loginForm(page)).toBeVisible();
}

/**
 * The consent box is tapped, not set, so this works only while it is unticked; a tap on a ticked
 * box would clear it. The registration test therefore fills the sign-in form by hand.
 */
async function signInWith(page: Page, phone: string, password: string) {
  await loginForm(page).getByPlaceholder('请输入手机号').fill(phone);
  await loginForm(page).getByPlaceholder('请输入密码').fill(password);
  await loginForm(page).getByRole('checkbox').tap();
  await loginForm(page).getByRole('button', { name: '登录' }).tap();
}

test.describe('password sign-in', () => {
  // Naming the sandbox fixture is what makes Playwright set it up, even where the test has no use
  // for its value.
  test('signed out, the middle tab opens the login page with its two tabs', async ({ page, sandbox: _ }) => {
    await openLogin(page);
    await expect(shownPage(page).locator('.title-bar__title')).toHaveText('登录');
    // A list given to toHaveText checks the number and order of the tabs as well as their words.
    await expect(shownPage(page).getByRole('tab')).toHaveText(['登录', '注册']);
    await expect(shownPage(page).getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page);
  });

  // asked is the number of sign-in calls the server should have logged. The unticked box is caught
  // in the page, so 0; the wrong password has to be judged by the server, so 1.
  for (const row of [
    { why: 'an unticked consent box', password: BUYER.password, tick: false, says: '请勾选用户协议', asked: 0 },
    { why: 'a wrong password', password: 'not-my-password', tick: true, says: '账号或密码错误', asked: 1 },
  ]) {
    test(`${row.why} stops the sign-in with "${row.says}", and the page stays`, async ({ page, request, sandbox: _ }) => {
      // After install the clock still runs at normal speed; runFor adds time on top of that.
      await page.clock.install({ time: new Date() });
      await openLogin(page);
      await loginForm(page).getByPlaceholder('请输入手机号').fill(BUYER.phone);
      await loginForm(page).getByPlaceholder('请输入密码').fill(row.password);
      if (row.tick) await loginForm(page).getByRole('checkbox').tap();
      await loginForm(page).getByRole('button', { name: '登录' }).tap();
      await expect(toast(page)).toHaveText(row.says);
      // Read only after the toast has shown, when the attempt is over and its call, if there was
      // one, is in the log.
      expect(await sandboxLog(request, 'kind=op&type=getPwdLogin')).toHaveLength(row.asked);
      // Past the 1500 ms a signed-in user would wait for home.
      await page.clock.runFor(1800);
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
      await expect(loginForm(page).getByPlaceholder('请输入密码')).toHaveValue(row.password);
    });
  }

  test('a right password relaunches home after 1500 ms with the socket bound to the user', async ({ page, request, sandbox }) => {
    // Requests are signed with the date: the page's clock starts at the real time, then stands.
    await page.clock.install({ time: new Date() });
    await openLogin(page);
    // pauseAt can only go forward. The clock has been running since install, so the stop is set
    // one second ahead of the present time.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    await signInWith(page, BUYER.phone, SEED_PASSWORD);
    // The new token is stored when the answer is taken, as the relaunch is set.
    const storedToken = () => page.evaluate(() => JSON.parse(window.localStorage.getItem('tovalo:token') ?? '{}').v as string);
    // The relaunch timer must exist before the clock is run. Without this wait the 1499 ms could
    // pass before the answer came, and the two checks below would measure nothing.
    await expect.poll(storedToken).toMatch(/^tv-/);
    // Pins the delay to the millisecond: at 1499 the login page still stands, and one more makes
    // 1500 and brings home.
    await page.clock.runFor(1499);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    await page.clock.runFor(1);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');

    // The sign-in's seq is the dividing line: binds logged before it belong to the earlier state
    // and are filtered out below.
    const [signIn] = await sandboxLog(request, 'kind=op&type=getPwdLogin');
    await expect
      .poll(async () => (await sandbox.socketLog()).filter((e) => e.type === 'bind_id' && (e.seq as number) > signIn.seq).map((e) => e.userId), {
        timeout: 10_000,
      })
      .toEqual([BUYER.id]);
    // The seeded token was replaced by the one the sign-in issued.
    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('tovalo:token') ?? '{}').v as string);
    expect(token).toMatch(/^tv-/);

    // The same third tab that led to the login page when signed out now opens its own page.
    await tabItems(page).nth(2).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/luckydraw');
  });
});

test.describe('registration tab', () => {
  test('counts down after "获取验证码", registers with the sandbox code, then signs in', async ({ page, request, sandbox: _ }) => {
    await page.clock.install();
    await openLogin(page);
    await shownPage(page).getByRole('tab', { name: '注册' }).tap();
    await expect(registerForm(page)).toBeVisible();
    // The server's invitation code replaces the default inviter.
    await expect(registerForm(page).locator('input[name="inviter"]')).toHaveValue('TV8K2Q');

    await registerForm(page).getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    const codeButton = registerForm(page).locator('.login__code');
    await expect(codeButton).toHaveText('获取验证码');
    await codeButton.tap();
    await expect(toast(page)).toHaveText('验证码已发送');
    // The clock runs by itself here, so a second may already have gone by when the text is read.
    await expect(codeButton).toHaveText(/^(60|59)s后重新获取$/);
    await page.clock.runFor(2000);
    // 2000 ms later the count is 60 − 2 = 58 or 59 − 2 = 57.
    await expect(codeButton).toHaveText(/^5[78]s后重新获取$/);
    // force skips Playwright's wait for an enabled button, so the tap is really sent during the
    // countdown. The count of getSmsCode calls below shows whether it caused a second request.
    await codeButton.tap({ force: true });

    await registerForm(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await registerForm(page).getByPlaceholder('请输入密码').fill('newpass1');
    await registerForm(page).getByRole('checkbox').tap();
    await registerForm(page).getByRole('button', { name: '注册' }).tap();
    await expect(toast(page)).toHaveText('注册成功');
    // The registration was asked and answered after the second tap: a second code request would have come first.
    expect(await sandboxLog(request, 'kind=op&type=getSmsCode')).toHaveLength(1);
    // Runs out the pause between the success toast and the return to the sign-in form.
    await page.clock.runFor(1500);
    await expect(loginForm(page)).toBeVisible();

    const [registered] = await sandboxLog(request, 'kind=op&type=getRegister');
    // The log holds *** for both password fields, so this shows that they were sent, not what they
    // contained. toMatchObject lets further fields pass.
    expect(registered.data).toMatchObject({ phone: NEW_PHONE, phonecode: SMS_CODE, inviter: 'TV8K2Q', xieyi: '1', password: '***', repwd: '***' });
    // These calls may still be under way after the registration is answered, hence the poll. Ids
    // are compared as strings and in order.
    await expect.poll(async () => (await sandboxLog(request, 'kind=op&type=dotask')).map((e) => e.data?.id)).toEqual(['2', '3']);

    // Both consent boxes draw the one flag: the sign-in form shows it ticked already.
    await expect(loginForm(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await loginForm(page).getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await loginForm(page).getByPlaceholder('请输入密码').fill('newpass1');
    await loginForm(page).getByRole('button', { name: '登录' }).tap();
    // Home comes 1500 ms after the answer, which stores the new token.
    await expect.poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('tovalo:token') ?? '{}').v as string | undefined)).toMatch(/^tv-/);
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
  });
});

test.describe('privacy policy popup', () => {
  const policy = (page: Page) => page.getByRole('dialog', { name: 'Tovalo用户隐私政策' });

  test('the link opens the policy; "确定" waits 5 s from the first opening and ticks nothing', async ({ page, sandbox: _ }) => {
    // Requests are signed with the date: the page's clock starts at the real time.
    const start = new Date();
    await page.clock.install({ time: start });
    await openLogin(page);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await loginForm(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
    await expect(policy(page)).toBeVisible();
    // With the clock paused, the popup's opening advances only when time is run. These 500 ms
    // already count towards the 5 s hold.
    await page.clock.runFor(500);
    await expect(policy(page).getByText('Tovalo 用户隐私政策')).toBeVisible();
    // The link opens a popup over the login page and does not change the route.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    const ok = policy(page).getByRole('button', { name: '确定' });
    await expect(ok).toBeDisabled();

    await page.clock.runFor(2500);
    // A tap on the mask closes it; opening again keeps the first hold.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await page.clock.runFor(400); // the closing fade
    await expect(policy(page)).toBeHidden();
    await loginForm(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
    // Since the first opening 500 + 2500 + 400 + 1500 = 4900 ms have passed, so the button is
    // still held; the next 200 make 5100 and free it. Had the second opening restarted the hold,
    // only 1700 ms would have counted and the button would stay disabled.
    await page.clock.runFor(1500);
    await expect(ok).toBeDisabled();
    await page.clock.runFor(200);
    await expect(ok).toBeEnabled();
    await ok.tap();
    await page.clock.runFor(400);
    await expect(policy(page)).toBeHidden();
    // Confirming the policy only closes it; consent still needs its own tap on the box.
    await expect(loginForm(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  test('"不同意并返回" leaves the login page', async ({ page, sandbox: _ }) => {
    await openLogin(page);
    await loginForm(page).getByRole('link', { name: '《用户隐私政策》' }).tap();
    await policy(page).getByRole('button', { name: '不同意并返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/category');
    // A count of 0 asks for more than hidden: the dialog must be gone from the document along with
    // the login page.
    await expect(policy(page)).toHaveCount(0);
  });
});
