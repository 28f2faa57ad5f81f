/*
 * Drives the account settings screen in a real browser and checks both what the page shows and
 * what the sandbox recorded about it. Every test starts signed in through the shared hook, opens
 * the settings, works through a cell or button, and then compares the screen with a second
 * witness: logged operations, local storage, or the live Vue store read by storeState. Tests that
 * pass through a delayed page change install Playwright's clock before they load a screen and
 * advance it by hand once the action is confirmed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { NEW_USER, SEED_PASSWORD, SHOP_OWNER } from '../sandbox/fixtures';
import { expect, shownPage, signIn, signInAnswered, test, opEvents } from './fixtures';

/**
 * Read once when the module loads, from the package.json one level above this folder, so the
 * version check follows a release without an edit here. A package version of 1.2.3 makes the cell
 * expect V1.2.3.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const SMS_CODE = '123456';



const toast = (page: Page) => page.getByRole('alert');
/**
 * The pattern is anchored at both ends, so a title that merely contains the wanted words does not
 * match. The title goes into the pattern unescaped and must therefore hold no regex characters.
 */
const cell = (page: Page, title: string) => shownPage(page).locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * The callback runs inside the browser and returns three plain fields, because a result has to be
 * serialised on its way back. It is a snapshot: wrap the call in expect.poll when the value may
 * still be changing.
 */
const storeState = (page: Page) =>
  page.evaluate(() => {
    // Vue 3 puts __vue_app__ on the container element at mount, so this throws if it runs before
    // the app has mounted.
    const s = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Record<string, unknown> } } } }).__vue_app__.config.globalProperties.$store;
    return { isLogin: s.isLogin, confirmAddress: s.confirmAddress, userCartNum: s.userCartNum };
  });

async function openSettings(page: Page) {
  await page.goto('/#/pagesB/setting/setting');
  // Waiting for the nickname means the profile has been drawn before a test starts tapping cells.
  await expect(shownPage(page).locator('.setting__name')).toHaveText('测试买家');
}

test.describe('settings as the seeded buyer', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // The sandbox fixture is named but not used: Playwright sets up a fixture when a test asks for
  // it, so dropping the parameter can drop its setup too.
  test('reads the app version and binds an inviter by code, then shows "已绑定"', async ({ page, request, sandbox: _ }) => {
    await openSettings(page);
    await expect(cell(page, '当前版本').locator('.van-cell__value')).toHaveText(`V${APP_VERSION}`);
    await expect(cell(page, '填写邀请码').locator('.van-cell__value')).toHaveText('');
    await cell(page, '填写邀请码').tap();
    await page.getByPlaceholder('请输入邀请人邀请码或手机号').fill('TV5R9S');
    await page.locator('.inviter').getByRole('button', { name: '确定' }).tap();
    await expect(toast(page)).toHaveText('绑定成功');
    await expect(cell(page, '填写邀请码').locator('.van-cell__value')).toHaveText('已绑定');
    // The id is turned into a string because the logged field is compared as text. toMatchObject
    // leaves room for further fields in the event.
    expect((await opEvents(request, 'bindInviter'))[0].data).toMatchObject({ inviter: String(SHOP_OWNER.id) });
    // Bound once: the cell opens nothing any more.
    await cell(page, '填写邀请码').tap();
    await expect(page.locator('.inviter')).toBeHidden();
  });

  test('the profile form saves a new avatar and nickname', async ({ page, request, sandbox: _ }) => {
    await openSettings(page);
    await shownPage(page).locator('.setting__head').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/my/setting');
    await expect(shownPage(page).getByPlaceholder('请输入昵称')).toHaveValue('测试买家');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: '更换头像' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [200, 40, 40]) });
    // The upload has to be logged before the form is saved, since the saved record is expected to
    // carry the uploaded picture's address.
    await expect.poll(async () => (await opEvents(request, 'uploadPic')).length).toBe(1);
    await shownPage(page).getByPlaceholder('请输入昵称').fill('新的昵称');
    await shownPage(page).getByRole('button', { name: '保存' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    const [saved] = await opEvents(request, 'editprofile');
    // The pattern is tied to the end of the address but not to its start, so the host may vary.
    expect(saved.data).toMatchObject({ user_name: '新的昵称', headimgurl: expect.stringMatching(/\/static\/uploads\/[0-9a-z]+\.png$/) });
    await page.goto('/#/pagesB/setting/setting');
    await expect(shownPage(page).locator('.setting__name')).toHaveText('新的昵称');
    // Compares the picture with the address from the logged save, so a default avatar would not
    // pass.
    await expect(shownPage(page).locator('.setting__avatar img')).toHaveAttribute('src', String(saved.data?.headimgurl));
  });

  test('修改手机号 with a code goes back to settings with the new phone', async ({ page, sandbox: _ }) => {
    // Must come before the screen loads, so that timers set by the page belong to the controlled
    // clock.
    await page.clock.install();
    await openSettings(page);
    await cell(page, '修改手机号').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/editPhone');
    await shownPage(page).getByPlaceholder('请输入新手机号').fill('13912345678');
    await shownPage(page).getByRole('button', { name: '发送验证码' }).tap();
    await expect(toast(page)).toHaveText('验证码已发送');
    await shownPage(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await shownPage(page).getByRole('button', { name: '确 定' }).tap();
    await expect(toast(page)).toHaveText('修改成功');
    // Fires the timers due in the next 1500 ms without waiting for them. It follows the toast
    // check, which shows that the change has already been accepted.
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/setting');
    await expect(shownPage(page).locator('.setting__phone')).toHaveText('13912345678');
  });

  test('账号注销 toasts and stays signed in on the settings page', async ({ page, sandbox: _ }) => {
    await openSettings(page);
    await cell(page, '账号注销').tap();
    await expect(page.locator('.van-dialog')).toContainText('确定要注销当前账号吗？');
    await page.getByRole('button', { name: '毁灭吧' }).tap();
    await expect(toast(page)).toContainText('注销申请已提交');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/setting');
    expect((await storeState(page)).isLogin).toBe(true);
    // getItem gives null for a missing key, so this shows the token is still stored and backs up
    // the store's isLogin.
    expect(await page.evaluate(() => window.localStorage.getItem('tovalo:token'))).not.toBeNull();
  });

  test('退出登录 leaves only baseUrl stored; the next user sees no address or cart count of the first', async ({ page, sandbox: _ }) => {
    await page.clock.install();
    // The buyer's cart count and a picked delivery address are in the store.
    await page.goto('/#/pages/tabBar/home');
    // A count above zero is needed here: without it the zero expected after signing out would
    // prove nothing.
    await expect.poll(async () => (await storeState(page)).userCartNum).toBeGreaterThan(0);
    await page.goto('/#/pagesB/my/address?isconfirm=true');
    await shownPage(page).locator('.address-list__body--pick').first().tap();
    await expect.poll(async () => (await storeState(page)).confirmAddress).not.toBeNull();

    // Changing only the hash keeps the document and its in-memory store. A full reload would
    // rebuild the store and could hide state that signing out failed to clear.
    await page.evaluate(() => (window.location.hash = '#/pagesB/setting/setting'));
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/setting/setting');
    await shownPage(page).getByRole('button', { name: '退出登录' }).tap();
    await expect(page.locator('.van-dialog')).toContainText('确认退出账户吗?');
    await page.locator('.van-dialog__confirm').tap();
    await expect(toast(page)).toHaveText('退出登录成功');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    // Keys without the prefix are ignored, and the exact comparison fails on one extra or one
    // missing key. It polls because storage may be cleared slightly after the route changes.
    await expect.poll(() => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('tovalo:')))).toEqual(['tovalo:baseUrl']);
    expect(await storeState(page)).toEqual({ isLogin: false, confirmAddress: null, userCartNum: 0 });

    await page.evaluate(() => (window.location.hash = '#/pagesB/login/login'));
    const form = shownPage(page).locator('.login__form--login');
    await form.getByPlaceholder('请输入手机号').fill(NEW_USER.phone);
    await form.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
    await form.getByRole('checkbox').tap();
    await form.getByRole('button', { name: '登录' }).tap();
    await signInAnswered(page);
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    // The login flag is the one field that differs from the signed-out state above; a leftover
    // address or count from the first buyer would show up here.
    expect(await storeState(page)).toEqual({ isLogin: true, confirmAddress: null, userCartNum: 0 });
  });
});
