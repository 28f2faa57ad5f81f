/*
 * Drives the account forms through the phone web app against the sandbox: resetting a forgotten
 * password, changing it while signed in, and sending feedback with a picture. A test fills a form,
 * waits for its alert, then checks the route or the sandbox's log of operations. Both password
 * tests end by signing in through passwordSignIn, because the log masks passwords and cannot show
 * which one was stored. Those tests install the page clock before opening their forms, so the 1500
 * ms redirects are skipped, not waited for.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { BUYER, SEED_PASSWORD } from '../sandbox/fixtures';
import { expect, shownPage, signIn, signInAnswered, test, opEvents } from './fixtures';



/**
 * Searched on the whole page, not in the shown screen, since toasts are layers outside the screen
 * sections.
 */
const toast = (page: Page) => page.getByRole('alert');

/**
 * Needs page.clock installed by the caller, as its last step advances that clock. It does not
 * check the outcome: callers assert the home route themselves.
 */
async function passwordSignIn(page: Page, password: string) {
  await page.goto('/#/pagesB/login/login');
  const form = shownPage(page).locator('.login__form--login');
  await form.getByPlaceholder('请输入手机号').fill(BUYER.phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('checkbox').tap();
  await form.getByRole('button', { name: '登录' }).tap();
  // Home comes 1500 ms after the answer, on the page clock.
  await signInAnswered(page);
  // Has to follow the answer: time advanced earlier would pass before the redirect timer exists,
  // and the login page would stay.
  await page.clock.runFor(1500);
}

test('忘记密码 sets a new password with a code; the login page then signs in with it', async ({ page, request, sandbox: _ }) => {
  await page.clock.install();
  await page.goto('/#/pagesB/login/login');
  await shownPage(page).getByText('忘记密码').tap();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/forget/forget');
  await shownPage(page).getByPlaceholder('请输入手机号').fill(BUYER.phone);
  await shownPage(page).getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('验证码已发送');
  // The pattern is anchored only at its end, so any number of seconds left in the countdown
  // matches.
  await expect(shownPage(page).getByRole('button', { name: /s后重新获取$/ })).toBeDisabled();
  await shownPage(page).getByPlaceholder('请输入验证码').fill('123456');
  // Five characters, one short of the minimum of 6, so the form must refuse it; the ten of
  // 'fresh-pass' fit the range.
  await shownPage(page).getByPlaceholder('请输入新密码').fill('12345');
  await shownPage(page).getByRole('button', { name: '重置密码' }).tap();
  await expect(toast(page)).toHaveText('请输入6-16位新密码');
  await shownPage(page).getByPlaceholder('请输入新密码').fill('fresh-pass');
  await shownPage(page).getByRole('button', { name: '重置密码' }).tap();
  await expect(toast(page)).toHaveText('密码重置成功，请重新登录');
  // Fires the delayed move to the login page without a real wait of 1.5 s.
  await page.clock.runFor(1500);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
  // The log shows the password as '***', so this proves the phone and code sent but not the new
  // password; the sign-in below does that.
  expect((await opEvents(request, 'getForgetPwd'))[0].data).toMatchObject({ phone: BUYER.phone, code: '123456', password: '***' });
  await passwordSignIn(page, 'fresh-pass');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
});

test.describe('signed in as the buyer', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  test('修改登录密码 takes the old password, then the new one signs in', async ({ page, sandbox: _ }) => {
    await page.clock.install();
    await page.goto('/#/pagesB/setting/setting');
    await shownPage(page).locator('.van-cell', { hasText: '修改登录密码' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/modify');
    await shownPage(page).getByPlaceholder('请输入原密码').fill('not-mine');
    await shownPage(page).getByPlaceholder('请输入6-16位新密码').fill('next-pass');
    await shownPage(page).getByPlaceholder('请再次输入新密码').fill('next-pass');
    await shownPage(page).getByRole('button', { name: '确 定' }).tap();
    await expect(toast(page)).toHaveText('原密码错误');
    // The passwords of a refused attempt are not kept.
    await expect(shownPage(page).getByPlaceholder('请输入原密码')).toHaveValue('');
    // All three fields are filled again, now with the seeded password as the old one, so the same
    // form instance must recover from a refusal.
    await shownPage(page).getByPlaceholder('请输入原密码').fill(SEED_PASSWORD);
    await shownPage(page).getByPlaceholder('请输入6-16位新密码').fill('next-pass');
    await shownPage(page).getByPlaceholder('请再次输入新密码').fill('next-pass');
    await shownPage(page).getByRole('button', { name: '确 定' }).tap();
    await expect(toast(page)).toHaveText('密码修改成功');
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/setting');
    await passwordSignIn(page, 'next-pass');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
  });

  test('投诉建议 sends its type, text and an uploaded picture', async ({ page, request, sandbox: _ }) => {
    await page.goto('/#/pagesB/my/feedback');
    await shownPage(page).getByPlaceholder('请选择').tap();
    await page.locator('.van-picker-column__item', { hasText: '功能建议' }).tap();
    await page.locator('.van-picker__confirm').tap();
    await expect(shownPage(page).getByPlaceholder('请选择')).toHaveValue('功能建议');
    await shownPage(page).getByPlaceholder('请填写投诉/建议内容').fill('希望增加夜间模式');
    // The picture is encoded in memory, 4 by 4 pixels of one colour, so the test needs no image
    // file on disk.
    await shownPage(page).locator('.van-uploader__input').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: encodePng(4, 4, () => [0, 120, 255]) });
    await expect(shownPage(page).locator('.van-uploader__preview')).toHaveCount(1);
    // A preview shows that the file was chosen, not that it was sent. Waiting for the logged
    // upload keeps the submit from running ahead of it.
    await expect.poll(async () => (await opEvents(request, 'uploadPic')).length).toBe(1);
    await shownPage(page).getByRole('button', { name: '提交' }).tap();
    await expect(toast(page)).toHaveText('提交成功，感谢您的反馈');
    const [sent] = await opEvents(request, 'getaddFeedback');
    // `images` is one string here, not a list. The pattern is open at the start, so a host may
    // precede the /static/uploads/ path.
    expect(sent.data).toMatchObject({ type: '功能建议', content: '希望增加夜间模式', images: expect.stringMatching(/\/static\/uploads\/[0-9a-z]+\.png$/) });
  });
});
