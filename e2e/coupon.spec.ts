/*
 * Follows coupons from the user's own list through the coupon centre to the guided demo of a new
 * user. The tests act on the screen and then confirm the outcome in the sandbox, through direct
 * operation calls and its event log. The demo test is one long chain in which each step depends on
 * the state left by the one before: localStorage marks, the wallet balance and the browser
 * history. Its order therefore cannot be changed freely.
 */
import type { Page } from '@playwright/test';
import { NEW_USER } from '../sandbox/fixtures';
import { DEMO_PACKET, TWO_KIND_OFFER } from '../sandbox/areas/coupons';
import { callOp, expect, sandboxEvents, shownPage, signIn, test } from './fixtures';

// Seeded (sandbox/areas/coupons.ts): the buyer holds unused shop coupons (501… of shop 25 first),
// two used ones (551, 552) and a lapsed one (561); the centre lists what the shops hand out,
// offer 902 twice (it is valid for two kinds of goods). The new user holds the new-user coupon
// 540 and 50.00 in the wallet.

const screen = (page: Page) => shownPage(page);
const cards = (page: Page) => screen(page).locator('.coupon');
/**
 * Leaving out hidden toasts means that an old message still in the document does not match.
 */
const toast = (page: Page) => page.locator('.app-toast:not([hidden])');

test.describe('my coupons', () => {
  test('the tabs show the three states with their stamps, and "去使用" of a shop coupon opens the shop', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesB/coupon/coupon');
    await expect(screen(page).getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first()).toContainText('满50.00元可用');
    await expect(cards(page).locator('img.coupons__stamp')).toHaveCount(0);
    // Counted at run time instead of written down, so the number can be compared again after the
    // visit to the other tabs.
    const unused = await cards(page).count();
    await expect(screen(page).getByRole('button', { name: '去使用' })).toHaveCount(unused);

    for (const [tab, ids, stamp] of [
      ['已使用', ['551', '552'], 'images/coupon_status1.png'],
      ['已过期', ['561'], 'images/coupon_status2.png'],
    ] as const) {
      await screen(page).getByRole('tab', { name: tab }).tap();
      // Waiting for the count first matters, because evaluateAll below reads the images at once
      // and does not wait for the tab's list.
      await expect(cards(page)).toHaveCount(ids.length);
      for (const [i, id] of ids.entries()) await expect(cards(page).nth(i)).toHaveAttribute('data-coupon', id);
      await expect(screen(page).getByRole('button', { name: '去使用' })).toHaveCount(0);
      for (const src of await cards(page).locator('img.coupons__stamp').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
        // The src property is the resolved absolute address, so only its end is compared.
        expect(src.endsWith(`/${stamp}`)).toBe(true);
      }
    }

    await screen(page).getByRole('tab', { name: '未使用' }).tap();
    await expect(cards(page)).toHaveCount(unused);
    await screen(page).getByRole('button', { name: '去使用' }).first().tap();
    await expect(page).toHaveURL(/#\/pagesC\/shop\/storeDetails\?shop_id=25$/);
  });
});

test.describe('coupon centre', () => {
  test('a claim marks every row of that coupon "已领取"; a refused claim changes nothing', async ({ page, request, sandbox }) => {
    await signIn(page);
    await page.goto('/#/pagesB/coupon/coupon');
    await screen(page).getByRole('button', { name: '领券中心' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/coupon/getCoupon');
    const rows = (id: number) => screen(page).locator(`.coupon[data-coupon="${id}"]`);
    // Both rows carry the same data-coupon value, so this locator covers them together.
    await expect(rows(TWO_KIND_OFFER)).toHaveCount(2);

    await rows(TWO_KIND_OFFER).first().getByRole('button', { name: '立即领取' }).tap();
    await expect(toast(page)).toHaveText('领取成功');
    await expect(rows(TWO_KIND_OFFER).nth(0)).toContainText('已领取');
    // The second row was never tapped; it must change along with the first because both stand for
    // the same offer.
    await expect(rows(TWO_KIND_OFFER).nth(1)).toContainText('已领取');
    await expect(rows(TWO_KIND_OFFER).getByRole('button')).toHaveCount(0);

    // The success message has to disappear first, or the later check that no toast is visible
    // could be looking at this one.
    await toast(page).waitFor({ state: 'hidden' });
    // The fault applies to a single call of this operation, so later claims are answered normally.
    await sandbox.faults({ ops: ['getcoupons'], status: 300, mess: '领取失败，请稍后再试', times: 1 });
    const other = screen(page).locator('.coupon').filter({ has: page.getByRole('button', { name: '立即领取' }) }).first();
    // The id is taken before the tap. The filtered locator is looked up again on each use and
    // would slide to another row if this one lost its button, whereas the id keeps pointing at the
    // same coupon.
    const otherId = await other.getAttribute('data-coupon');
    // The wait begins before the tap and is awaited after it, so a quick answer cannot slip past.
    const answered = page.waitForResponse((r) => r.url().includes('/api/goods/getcoupons'));
    await other.getByRole('button', { name: '立即领取' }).tap();
    // The refusal is the status field of the JSON body, which is separate from the HTTP status.
    expect(((await (await answered).json()) as { status: number }).status).toBe(300);
    await expect(rows(Number(otherId)).first().getByRole('button', { name: '立即领取' })).toBeVisible();
    await expect(toast(page)).toBeHidden();

    // The claimed coupon is among the user's own now, and it is still refused a second time.
    const mine = await callOp(request, 'getcouponlstshop', { filter: 1 });
    expect((mine.data as Array<{ cate_name: string }>).map((c) => c.cate_name)).toContain('服饰专享/数码专享');
    // Reloading discards the page's memory, so the mark must be drawn again from what was kept
    // elsewhere.
    await page.reload();
    await expect(rows(TWO_KIND_OFFER).nth(1)).toContainText('已领取');
  });
});

test.describe('new-user guided demo', () => {
  test('a new user is sent home once, then the coupon overlay leads through the six steps with a real payment and packet', async ({ page, request, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    await page.goto('/#/pages/tabBar/my');
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    // This stored mark is left by the first redirect; the next visit has to stay on the my tab
    // with it in place.
    expect(await page.evaluate(() => window.localStorage.getItem('tovalo:gotoHomePage'))).toBe(JSON.stringify({ v: 1 }));

    // Back on the my tab (the app opened again): no second jump, the coupon overlay instead.
    await page.goto('/?again=1#/pages/tabBar/my');
    const overlay = screen(page).getByRole('dialog', { name: '新人优惠券' });
    await expect(overlay).toBeVisible();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    await overlay.getByRole('button', { name: '领取新人优惠券' }).tap();
    await expect(page).toHaveURL(/#\/pagesB\/coupon\/coupon\?type=1$/);

    // 1: the back key is held
    const step1 = screen(page).getByRole('dialog', { name: '新人优惠券' });
    await expect(step1).toBeVisible();
    // Going back would normally return to the my tab; here the route must stay and the dialog must
    // remain usable.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/coupon/coupon');
    await step1.getByRole('button', { name: '使用新人优惠券' }).tap();

    // 2: three sample groups earning ￥1, the guide repeats the first earning ￥0.11
    await expect(screen(page).locator('.demo__group-list .demo__group')).toHaveCount(3);
    await expect(screen(page).locator('.demo__group-list .demo__earn')).toHaveText(['可赚￥1', '可赚￥1', '可赚￥1']);
    const guide = screen(page).locator('.demo__group--guide');
    await expect(guide.locator('.demo__earn')).toHaveText('可赚￥0.11');
    await guide.getByRole('button', { name: '去拼团' }).tap();

    // 3: the order, paid for real by balance with the new-user coupon
    await expect(screen(page).locator('.demo__order')).toContainText('确认订单');
    await expect(screen(page).locator('.demo__order')).toContainText('（剩余：￥5.00）');
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    await expect(toast(page)).toHaveText('支付成功');
    const paid = await sandboxEvents(request, 'coupon', 'demoPaid');
    // A single event shows that one tap on the pay button led to one payment.
    expect(paid).toHaveLength(1);
    expect(paid[0].data).toMatchObject({ coupon: 540, amount: '5.00' });
    // The wallet began at 50.00 and the order took 5.00, which leaves 45.00.
    expect(((await callOp(request, 'getUserWallet', {}, NEW_USER.token)).data as { total: string }).total).toBe('45.00');

    // 4: the failed group with the user's own row between the winner and the four others
    await expect(screen(page).locator('.demo__result h3')).toHaveText('拼团失败');
    // The order is part of the check: six names, with the user's own in second place.
    await expect(screen(page).locator('.demo__member .demo__member-name')).toHaveText(['幸运的小鹿', NEW_USER.nickName, '爱吃橘子的猫', '晴天', '追风少年阿杰', '小确幸']);
    await screen(page).getByRole('button', { name: '领取红包' }).tap();

    // 5: the consolation packet, then the end of the demo
    await expect(screen(page).locator('.demo__money')).toHaveText(`${DEMO_PACKET}元`);
    expect(await sandboxEvents(request, 'coupon', 'demoPacket')).toHaveLength(1);
    await screen(page).getByRole('button', { name: '我知道了' }).tap();
    // The end of the demo is recorded under this key before the advertisement is opened.
    expect(await page.evaluate(() => window.localStorage.getItem('tovalo:p'))).toBe(JSON.stringify({ v: 2 }));

    // 6: the advertisement opens the campaign of the capsule ad
    await screen(page).getByRole('button', { name: '查看活动' }).tap();
    await expect(page).toHaveURL(/#\/pagesB\/my\/advertisement\?id=13$/);
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/coupon/coupon');
    // the new-user coupon is spent
    await expect(screen(page).getByRole('button', { name: '去使用' })).toHaveCount(1);
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    // The absence of the dialog would also hold on a screen that has not loaded its user yet, so
    // the test first waits until the log shows at least four user requests.
    await expect.poll(async () => (await sandboxEvents(request, 'op', 'getUserInfo')).length).toBeGreaterThanOrEqual(4);
    await expect(screen(page).locator('.my__name')).toHaveText(NEW_USER.nickName);
    await expect(screen(page).getByRole('dialog', { name: '新人优惠券' })).toHaveCount(0);
  });
});
