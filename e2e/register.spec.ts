/*
 * Drives two registration screens from the empty form to the login page. A shared helper asks for
 * the code and fills the fields; the tests then submit and compare the toast, the shown route and
 * the operations logged for the request. The fake clock goes in before the first navigation, so
 * that the page's timers can be run forward without a real wait.
 */
import type { Page } from '@playwright/test';
import { expect, shownPage, test, opEvents } from './fixtures';
import { expectAccessible } from './a11y';

const SMS_CODE = '123456';



const toast = (page: Page) => page.getByRole('alert');

/**
 * The code is requested first and its toast awaited, so the request has been answered before the
 * rest is typed. The password placeholder is a parameter because the two screens word it
 * differently, and the exact match stops "请输入密码" from also matching a longer placeholder that
 * contains it.
 */
async function fill(page: Page, phone: string, password: string, passwordPlaceholder: string) {
  const screen = shownPage(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('验证码已发送');
  await screen.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await screen.getByPlaceholder(passwordPlaceholder, { exact: true }).fill(password);
}

test.describe('registration pages', () => {
  test('a 3-character password is refused; a 16-character one registers, the login page comes on top, and back shows the filled form', async ({ page, request, sandbox: _ }) => {
    await page.clock.install({ time: new Date() });
    await page.goto('/#/pagesB/register/register');
    await fill(page, '13912345678', 'abc', '请输入密码');
    await shownPage(page).getByRole('checkbox').tap();
    await shownPage(page).getByRole('button', { name: '立即注册' }).tap();
    await expect(toast(page)).toHaveText('输入4-16位密码');
    // Three characters fall below the 4 to 16 allowed, and the empty log proves that the page
    // itself refused them without sending a request.
    expect(await opEvents(request, 'getRegister')).toHaveLength(0);

    const password = 'a'.repeat(16);
    await shownPage(page).getByPlaceholder('请输入密码', { exact: true }).fill(password);
    await shownPage(page).getByRole('button', { name: '立即注册' }).tap();
    await expect(toast(page)).toHaveText('注册成功');
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    expect((await opEvents(request, 'getRegister'))[0].data).toMatchObject({ phone: '13912345678', phonecode: SMS_CODE, inviter: '1', xieyi: '1' });
    // Polled because these reports may arrive after the login page shows; their order counts too.
    await expect.poll(async () => (await opEvents(request, 'dotask')).map((e) => e.data?.id)).toEqual(['11', '2', '3']);

    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/register/register');
    await expect(shownPage(page).getByPlaceholder('请输入手机号')).toHaveValue('13912345678');
    await expect(shownPage(page).getByPlaceholder('请输入验证码')).toHaveValue(SMS_CODE);
    await expect(shownPage(page).getByPlaceholder('请输入密码', { exact: true })).toHaveValue(password);
    await expectAccessible(page);
  });

  test('the invitation page sends nothing with its mark off, and registers a 4-character password with it on', async ({ page, request, sandbox: _ }) => {
    await page.clock.install({ time: new Date() });
    await page.goto('/#/pagesB/register/inviteRegister');
    await fill(page, '13912345679', 'abcd', '请输入密码4-16位密码');
    const mark = shownPage(page).getByRole('checkbox');
    await expect(mark).toHaveAttribute('aria-checked', 'true');
    // The mark starts on, so this tap clears it and the later one sets it again.
    await mark.tap();
    await shownPage(page).getByRole('button', { name: '立即注册' }).tap();
    await expect(toast(page)).toHaveText('请勾选协议');
    expect(await opEvents(request, 'getRegister')).toHaveLength(0);
    expect((await opEvents(request, 'getsendcode'))[0].data).toEqual({ phone: '13912345679' });

    await mark.tap();
    await shownPage(page).getByRole('button', { name: '立即注册' }).tap();
    await expect(toast(page)).toHaveText('注册成功');
    await page.clock.runFor(1500);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    const [registered] = await opEvents(request, 'getRegister');
    // The other screen sends inviter '1'; here the field must be absent altogether, not merely
    // empty.
    expect(registered.data).not.toHaveProperty('inviter');
  });
});
