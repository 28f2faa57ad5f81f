/*
 * Walks a signed-in user through bill top-ups, the member card, purchase help and the campaign
 * page, checking toasts, prices and the pages reached. Form fields and buttons are looked up
 * inside the shown page, while toasts, the pay sheet and the password keypad are looked up on the
 * whole page. The two payment helpers expect the test to have opened the pay sheet already. The
 * member-card tests also change the sandbox's sales window and the page clock, so that phone and
 * server can disagree about the time.
 */
import type { Page } from '@playwright/test';
import { BUYER_PAY_PASSWORD } from '../sandbox/areas/payment';
import { SHARER } from '../sandbox/areas/topup';
import { expect, shownPage, signIn, test } from './fixtures';

// Seeded: face values per kind (fast phone 100 sells at 98.00), no electricity account yet, the
// member card at 199 with 3 left today and a window the sandbox's knob `vipCard` can move.

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });
/**
 * With :visible in the selector, toBeHidden passes both when the sheet is missing and when it is
 * in the DOM but not displayed.
 */
const sheet = (page: Page) => page.locator('.pay-pop:visible');
const keyboard = (page: Page) => page.locator('.pay-keyboard:visible');

/**
 * Confirming in the sheet does not pay yet: it brings up the simulated payment dialog, and the tap
 * there completes the payment.
 */
async function payByWeChat(page: Page) {
  await sheet(page).getByRole('radio', { name: /微信支付/ }).tap();
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付' }).tap();
}

async function payByBalance(page: Page) {
  await sheet(page).getByRole('radio', { name: /余额/ }).tap();
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  // The pattern is anchored at both ends, so a key matches when its whole text is the digit. Each
  // tap is awaited before the next, which keeps the digits in order, and no confirm key follows
  // the last one.
  for (const d of BUYER_PAY_PASSWORD) await keyboard(page).locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/**
 * Waiting for the first face value makes sure the price list has loaded before a test switches
 * tabs or picks an amount.
 */
async function openTopUp(page: Page) {
  await signIn(page);
  await page.goto('/#/pagesC/my/phoneTopUp');
  await expect(screen(page).locator('.topup__face').first()).toBeVisible();
}

/**
 * Matches the discount, the face value and 元 without a gap. For '50' the text 9.7折50元 fits, while
 * 折500元 and 折150元 do not, so one amount cannot be mistaken for another that contains its digits.
 */
const face = (page: Page, value: string) => screen(page).locator('.topup__face', { hasText: new RegExp(`^\\S*折${value}元`) });

test.describe('bill top-up', () => {
  test('a fast phone top-up of 100 paid by WeChat Pay lands on home and shows in the orders', async ({ page, sandbox: _ }) => {
    await openTopUp(page);
    await expect(screen(page).getByRole('heading', { name: '充话费' })).toBeVisible();
    await screen(page).getByRole('button', { name: '话费快充' }).tap();
    await face(page, '100').tap();
    await screen(page).getByLabel('手机号码').fill('13912345678');
    // Face value and phone are already filled in, so the unticked rules are the one thing left for
    // the page to complain about.
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    await expect(toast(page, '请勾选充值规则')).toBeVisible();
    await screen(page).getByRole('checkbox').check();
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    await expect(sheet(page)).toContainText('¥98.00');
    await payByWeChat(page);
    await expect(page).toHaveURL(/pages\/tabBar\/home/);

    await page.goto('/#/pagesC/my/phoneOrder');
    // The first row is taken as the newest order. It shows the face value of 100 in its text and
    // the 98.00 really paid as the amount.
    await expect(screen(page).locator('.ledger__row').first()).toContainText('为13912345678用户充值100元');
    await expect(screen(page).locator('.ledger__row').first()).toContainText('-98.00元');
  });

  test('an electricity account is added, chosen and paid by balance; deleting it clears the choice', async ({ page, sandbox: _ }) => {
    await openTopUp(page);
    await screen(page).getByRole('tab', { name: /充电费/ }).tap();
    await expect(screen(page).getByRole('button', { name: '添加户号' })).toBeVisible();
    await screen(page).getByRole('button', { name: '添加户号' }).tap();

    const form = screen(page);
    // The leading zero is deliberate test data: the chosen account is later expected as
    // 0123456789, so the number has to be handled as text.
    await form.getByPlaceholder('请输入户号').fill('0123456789');
    await form.getByRole('button', { name: /省份/ }).tap();
    await page.locator('.van-picker__confirm:visible').tap();
    // One confirmation in the picker fills both province and city. This check also waits for that
    // to happen before the form is submitted.
    await expect(form.getByRole('button', { name: /城市/ })).not.toContainText('请选择城市');
    await form.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '添加成功')).toBeVisible();

    await expect(screen(page).getByRole('heading', { name: '充电费' })).toBeVisible();
    await screen(page).getByRole('button', { name: '选择户号' }).tap();
    // A locator is resolved anew each time it is used, so this one still works after the payment
    // and the second visit to the page.
    const picker = page.locator('.topup__picker:visible');
    await picker.getByRole('radio').first().tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(screen(page).locator('.topup__account')).toHaveText('0123456789');
    await face(page, '50').tap();
    await screen(page).getByRole('checkbox').check();
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    // 50 at 9.7折 comes to 48.50.
    await expect(sheet(page)).toContainText('¥48.50');
    await payByBalance(page);
    await expect(page).toHaveURL(/pages\/tabBar\/home/);

    await page.goto('/#/pagesC/my/phoneTopUp');
    await screen(page).getByRole('tab', { name: /充电费/ }).tap();
    await screen(page).getByRole('button', { name: '选择户号' }).tap();
    await picker.getByRole('radio').first().tap();
    await picker.getByRole('button', { name: '删除' }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(picker).toBeHidden();
    // The deleted account was the only one, so the page goes back to offering 添加户号 where 选择户号
    // stood before.
    await expect(screen(page).getByRole('button', { name: '添加户号' })).toBeVisible();
  });

  test('a fuel top-up with nothing filled asks for the phone first', async ({ page, sandbox: _ }) => {
    await openTopUp(page);
    await screen(page).getByRole('tab', { name: /充油费/ }).tap();
    // Rules and face value are settled first, so that the missing phone number is what the toast
    // reports.
    await screen(page).getByRole('checkbox').check();
    await face(page, '100').tap();
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    await expect(toast(page, '请输入手机号码')).toBeVisible();
  });
});

test.describe('member card', () => {
  // Gets past the notice that covers the card page. Confirming once without the tick checks that
  // the agreement is demanded. The closing check pins the starting quota of 3 on which the
  // callers' sums rest.
  async function openCard(page: Page) {
    await signIn(page);
    await page.goto('/#/pagesC/my/upgraded');
    const notice = page.locator('.vip__notice:visible');
    await notice.getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '请勾选用户协议')).toBeVisible();
    await notice.getByRole('checkbox').check();
    await notice.getByRole('button', { name: '确定' }).tap();
    await expect(notice).toBeHidden();
    await expect(screen(page)).toContainText('今日剩余3');
  }

  test('three cards cost ¥597.00 and are paid; a fourth is over the quota', async ({ page, sandbox: _ }) => {
    await openCard(page);
    const plus = screen(page).locator('.van-stepper__plus');
    // The stepper starts at 1, so three taps make 4, one more than the 3 left today. One step back
    // gives 3 × 199 = 597.00, and paying for them brings the remaining count to 0.
    await plus.tap();
    await plus.tap();
    await plus.tap();
    await screen(page).getByRole('button', { name: '立即购卡开通' }).tap();
    await expect(toast(page, '超出剩余数量')).toBeVisible();
    await screen(page).locator('.van-stepper__minus').tap();
    await screen(page).getByRole('button', { name: '立即购卡开通' }).tap();
    await expect(sheet(page)).toContainText('¥597.00');
    await payByWeChat(page);
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(screen(page)).toContainText('今日剩余0');
  });

  test('outside the window the phone says so, and the server refuses even when the phone clock is moved', async ({ page, sandbox }) => {
    // The window is set before the card page is opened, so the page's first load already has it.
    await sandbox.knobs({ vipCard: { opentime: '09:00-22:00' } });
    // A minute before the window opens, so the seconds the test takes stay outside it.
    await page.clock.install({ time: new Date(2026, 11, 28, 8, 58, 0) });
    await openCard(page);
    await screen(page).getByRole('button', { name: '立即购卡开通' }).tap();
    await expect(toast(page, '不在购卡时间段')).toBeVisible();

    // A window an hour long that the server's own clock is outside of; the phone is moved into it.
    const serverHour = new Date().getHours();
    // Picks a window far from the current hour whatever time the test runs: at 11 it takes
    // 20:00-21:00, at 12 it takes 3:00-4:00.
    const [from, to] = serverHour < 12 ? [20, 21] : [3, 4];
    await sandbox.knobs({ vipCard: { opentime: `${from}:00-${to}:00` } });
    // Months count from 0, so 11 is December. Half past the opening hour puts the phone well
    // inside the window while the server's clock stays outside.
    await page.clock.setSystemTime(new Date(2026, 11, 28, from, 30, 0));
    // The reload makes the page fetch the new window. The text check that follows confirms it has
    // arrived before the purchase is tried.
    await page.reload();
    await expect(screen(page)).toContainText(`购卡时间：每日${from}:00-${to}:00`);
    await screen(page).getByRole('button', { name: '立即购卡开通' }).tap();
    await expect(toast(page, '不在购卡时间段')).toBeVisible();
    // Both refusals show the same toast, and the log tells them apart. The first tap was stopped
    // on the phone and sent nothing; the second got through to the server and was refused there,
    // which makes exactly one entry.
    expect(await (await page.request.get('/sandbox/log?kind=op&type=getpuraddorderPay')).json()).toHaveLength(1);
    await expect(sheet(page)).toBeHidden();
  });
});

test.describe('help and campaign', () => {
  test('purchase help plays the third topic’s own video', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesB/my/buyHelp');
    await expect(screen(page).locator('.help__title')).toHaveText('如何下单购买');
    await screen(page).getByRole('button', { name: '如何申请退款' }).tap();
    // Waiting for the title to change ensures that the play button tapped next belongs to the
    // chosen topic.
    await expect(screen(page).locator('.help__title')).toHaveText('如何申请退款');
    await screen(page).getByRole('button', { name: '播放视频' }).tap();
    await expect(page.locator('video.help__video')).toHaveAttribute('src', /topic=13$/);
  });

  test('the campaign opens a goods and shares ?userid=42&isShare=1&id=7', async ({ page, sandbox: _ }) => {
    await signIn(page, SHARER.token);
    await page.goto('/#/pagesB/my/advertisement?id=7');
    await expect(screen(page).locator('.campaign__tile').first()).toBeVisible();
    // The share card has no element to read, so the test calls the page's own share function and
    // takes the path from its result. The double cast is needed because the Window type does not
    // declare tovaloShareMenu.
    const card = await page.evaluate(() => (window as unknown as { tovaloShareMenu: { chat: () => Promise<{ path: string }> } }).tovaloShareMenu.chat());
    expect(card.path).toMatch(/\?userid=42&isShare=1&id=7$/);
    // getItem returns null for a missing key, so this checks that opening the campaign and
    // building the card left no user id behind in storage.
    expect(await page.evaluate(() => localStorage.getItem('tovalo:userid'))).toBeNull();
    await screen(page).locator('.campaign__pic').first().tap();
    await expect(page).toHaveURL(/goodsDetails\?id=/);
  });
});
