/*
 * Covers both ends of inviting: entering an inviter's phone number, and handing out one's own code
 * by poster or QR picture. The look-up tests read the sandbox's request log to prove what was or
 * was not sent, not just what the screen says. The share tests check the clipboard and the
 * browser's download event, so a success toast alone does not pass. Share texts are answered by a
 * route in the test, which lets it show the poster with and without them.
 */
import type { Page } from '@playwright/test';
import { DISTRIBUTOR } from '../sandbox/areas/distribution';
import { SEED_INVITE_CODES } from '../sandbox/areas/account';
import { BUYER, SHOP_OWNER } from '../sandbox/fixtures';
import { expect, opEvents, opFields, shownPage, signIn, storeBefore, test } from './fixtures';

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });

test.describe('invitation code', () => {
  test('a phone look-up shows the inviter; 确定 opens the mini-program sign-in', async ({ page, request, sandbox: _ }) => {
    await page.goto('/#/pagesB/my/Invitecode');
    const confirm = screen(page).getByRole('button', { name: '确认' });
    // Grey marks the button as inactive. The tap below must then send nothing, and the empty
    // request log confirms it.
    await expect(confirm).toHaveCSS('color', 'rgb(153, 153, 153)');
    await confirm.tap();
    expect(await opEvents(request, 'getMemberInvite')).toEqual([]);

    // An unknown phone is refused with the server's words; nothing to confirm.
    await screen(page).getByPlaceholder('请输入邀请人的手机号').fill('13999999999');
    // The colour changes as soon as a number is filled in, before anyone knows whether that
    // inviter exists.
    await expect(confirm).toHaveCSS('color', 'rgb(255, 230, 15)');
    await confirm.tap();
    await expect(toast(page, '未找到该邀请人')).toBeVisible();
    await expect(page.locator('.invite__pop')).toBeHidden();

    await screen(page).getByPlaceholder('请输入邀请人的手机号').fill(SHOP_OWNER.phone);
    await confirm.tap();
    const pop = page.locator('.invite__pop');
    await expect(pop.locator('[data-test=inviter]')).toHaveText(SHOP_OWNER.nickName);
    // The unknown number was logged first, so the last entry is the one that belongs to this
    // look-up.
    expect((await opFields(request, 'getMemberInvite')).at(-1)).toMatchObject({ inviter: SHOP_OWNER.phone });
    await pop.getByRole('button', { name: '确定' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'platforms/mp-weixin/miniLogin');

  });

  test('跳过 opens the sign-in with no inviter', async ({ page, request, sandbox: _ }) => {
    await page.goto('/#/pagesB/my/Invitecode');
    await screen(page).getByRole('button', { name: '跳过' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'platforms/mp-weixin/miniLogin');
    // Skipping goes to the same sign-in as confirming, so the empty log is what shows that no
    // inviter was looked up.
    expect(await opEvents(request, 'getMemberInvite')).toEqual([]);
  });
});

test.describe('share QR pages', () => {
  test('the poster shows the card, copies the code and saves the poster', async ({ page, context, sandbox: _ }) => {
    // Reading the clipboard back needs its own permission besides writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The share texts come from the platform's promotion settings.
    await page.route('**/getShareData*', (r) =>
      r.fulfill({ json: { status: 200, mess: 'ok', data: { title: '邀请好友', linkurl: 'https://h5.tovalo.example/register', content: '快来一起拼团', tgimg: `${new URL(r.request().url()).origin}/static/images/share/poster.png` } } }),
    );
    await signIn(page);
    await page.goto('/#/pagesC/my/qrCode');
    const poster = screen(page);
    await expect(poster.locator('[data-test=code]')).toHaveText(SEED_INVITE_CODES[BUYER.id]!);
    await poster.getByRole('button', { name: '复制邀请码' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    // Checks the copied text itself, since the toast only says that the page believes it worked.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SEED_INVITE_CODES[BUYER.id]);

    // Waiting starts before the tap, because the download event may fire before the tap call
    // returns.
    const download = page.waitForEvent('download');
    await poster.getByRole('button', { name: '下载海报' }).tap();
    expect((await download).url()).toContain('/static/images/share/poster.png');
    await expect(toast(page, '已保存到相册')).toBeVisible();
  });

  test('without share texts the poster offers no share actions', async ({ page, sandbox: _ }) => {
    // Status 300 with null data stands for a platform that has no share texts set.
    await page.route('**/getShareData*', (r) => r.fulfill({ json: { status: 300, mess: '暂无分享内容', data: null } }));
    await signIn(page);
    await page.goto('/#/pagesC/my/qrCode');
    // The code appears without share texts too. Waiting for it first keeps the zero count below
    // from passing on a page not yet drawn.
    await expect(screen(page).locator('[data-test=code]')).toHaveText(SEED_INVITE_CODES[BUYER.id]!);
    await expect(screen(page).getByRole('button', { name: '下载海报' })).toHaveCount(0);
  });

  test('the invite-code screen copies the code and saves the QR picture', async ({ page, context, request, sandbox: _ }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, DISTRIBUTOR.token);
    // The screen takes its code and user id from the stored user info, so this has to be in place
    // before the page opens.
    await storeBefore(page, { userInfo: JSON.stringify({ id: 60, inviter: 'TV6D0X' }) });
    await page.goto('/#/pagesB/login/qrcode');
    await expect(screen(page).locator('[data-test=code]')).toHaveText('TV6D0X');
    // The request may not be logged yet. `?.uid` then gives undefined and the poll tries again.
    // Form fields arrive as text, hence '60' and not 60.
    await expect.poll(async () => (await opFields(request, 'getappCode')).at(-1)?.uid).toBe('60');
    await screen(page).getByRole('button', { name: '复制邀请码' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TV6D0X');
    const download = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: '保存二维码' }).tap();
    // The picture's name carries the same id, 60, that was sent with the request.
    expect((await download).url()).toContain('/static/images/qrcode/app-60.png');
    await expect(toast(page, '保存成功')).toBeVisible();
  });
});
