/*
 * Checks the personal tab of the app: what it shows signed out and signed in, where its controls
 * lead, and how its pop-ups behave. Where the upgrade prompt would be in the way, tests start with
 * openAsBuyer, which marks it as answered before the page loads; the prompt tests call signIn and
 * openMy so that it can appear. Besides the screen, the tests read the app's localStorage through
 * stored and count requests in the sandbox log, which shows what was really sent and how often.
 */
import type { Page } from '@playwright/test';
import { SHOP_OWNER } from '../sandbox/fixtures';
import { SERVICE_HOTLINE } from '../sandbox/areas/member';
import { SHARE_DATA } from '../sandbox/areas/points';
import { callOp, expect, sandboxEvents, shownPage, signIn, storeBefore, test } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded (sandbox/areas/member.ts): the buyer 测试买家 has 6 orders to pay, 5 to ship, 4 to
// receive, 4 to review and 4 after-sale requests, and is a distributor meeting every condition
// of "高级分销商"; the shop owner is a distributor who does not meet them yet.

const my = (page: Page) => shownPage(page);
const toast = (page: Page) => page.locator('.app-toast:not([hidden])');
/**
 * Found by its question, so that another dialog of the same class, such as the one that confirms
 * logging out, is not taken for the upgrade prompt.
 */
const dialog = (page: Page) => page.locator('.van-dialog', { hasText: '已满足升级条件，是否确认提交升级申请？' });
/**
 * The counter inside the shortcut that carries the given text. A shortcut without a counter
 * matches nothing, which is what toHaveCount(0) relies on after logout.
 */
const badge = (page: Page, text: string) => my(page).locator('.my__order', { hasText: text }).locator('.my__badge');
/**
 * Returns the raw text, or null when the key is missing. The app wraps values, so a stored 1 reads
 * {"v":1}. The key is passed as an argument because the function runs in the browser and cannot
 * see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`tovalo:${k}`), key);

async function openMy(page: Page) {
  await page.goto('/#/pages/tabBar/my');
  await expect(my(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
}

/** The buyer, with the upgrade prompt already answered. */
async function openAsBuyer(page: Page) {
  await signIn(page);
  // Has to come before openMy, so that the flag is there when the tab first loads. It is the same
  // value the app stores once the prompt has been answered.
  await storeBefore(page, { isalert: 1 });
  await openMy(page);
  await expect(my(page).locator('.my__name')).toHaveText('测试买家');
}

test.describe('my tab', () => {
  test('signed out, every control opens login', async ({ page, sandbox: _ }) => {
    await openMy(page);
    await expect(my(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    for (const name of ['设置', '客服热线', '隐私协议', '分享二维码', '我的钱包', '待付款', '全部订单', '优惠券']) {
      // The text is matched anywhere in the button, since a button may hold more than its name,
      // and first() settles on one if several contain it.
      await my(page).getByRole('button').filter({ hasText: name }).first().tap();
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
      await page.goBack();
      await expect(my(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    }
    await expect(my(page).locator('.my__mask')).toHaveCount(0);
  });

  test('the buyer sees the header and the badges; the header opens the profile; pull-down reloads', async ({ page, request, sandbox: _ }) => {
    await openAsBuyer(page);
    await expect(my(page).locator('.my__id')).toHaveText('ID13800000001');
    for (const [text, count] of [
      ['待付款', '6'],
      ['待发货', '5'],
      ['待收货', '4'],
      ['待评价', '4'],
      ['退款/售后', '4'],
    ]) {
      await expect(badge(page, text)).toHaveText(count);
    }
    await expect(my(page).getByRole('button', { name: '分销中心' })).toBeVisible();
    await expect(my(page).getByRole('button', { name: '申请高级分销商' })).toBeVisible();
    // The v field is itself a string of JSON, which is why the user is checked as a piece of text
    // and not as a property.
    expect(JSON.parse((await stored(page, 'userInfo'))!).v).toContain('"user_name":"测试买家"');

    // An order cancelled elsewhere: the pull-down brings the new counter.
    const res = await callOp(request, 'getMyOrderquxiao', { order_num: 'D202501010001' });
    expect(res.status).toBe(200);
    // Loading the tab has already asked for the user, so the test remembers the count and later
    // expects exactly one more.
    const asked = (await sandboxEvents(request, 'op', 'getUserInfo')).length;
    // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    // Twenty moves, from 210 to 590, after a touch at 200: the finger travels 390 px in small
    // steps, as a real pull would, before it is lifted.
    for (let y = 210; y <= 600; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 600);
    await expect(badge(page, '待付款')).toHaveText('5');
    // An empty head means that the pull has finished, so the request count on the next line is
    // taken after the reload and not in the middle of it.
    await expect(my(page).locator('.van-pull-refresh__head')).toHaveText('');
    expect((await sandboxEvents(request, 'op', 'getUserInfo')).length).toBe(asked + 1);

    await my(page).locator('.my__who').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/my/setting');
    await expectAccessible(page);
  });

  test('the order shortcuts, cards and tools open their screens', async ({ page, sandbox: _ }) => {
    await openAsBuyer(page);
    for (const [name, route] of [
      ['待收货', 'pagesC/order/allOrder?index=3'],
      ['退款/售后', 'pagesC/order/refundList'],
      ['全部订单', 'pagesC/order/allOrder'],
      ['任务中心', 'pagesB/my/taskcenter'],
      ['我的钱包', 'pagesC/wallet/wallet'],
      ['分销中心', 'pagesB/my/fenxiaoDetail'],
      ['申请高级分销商', 'pagesB/my/fenxiaoApply'],
    ] as const) {
      await my(page).getByRole('button').filter({ hasText: name }).first().tap();
      // The ? of a route would act as a quantifier in the pattern, so it is escaped:
      // allOrder?index=3 becomes allOrder\?index=3. The $ makes 全部订单 open the list with no index
      // at all.
      await expect(page).toHaveURL(new RegExp(`#/${route.replace('?', '\\?')}$`));
      await page.goBack();
      await expect(my(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    }
  });

  test('the hotline pop-up opens the service page with the encoded address, or shows the WeChat account', async ({ page, sandbox }) => {
    await openAsBuyer(page);
    await my(page).getByRole('button', { name: '客服热线' }).tap();
    const box = my(page).getByRole('dialog', { name: '客服热线' });
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: '关闭' }).tap();
    await expect(box).toBeHidden();
    // Opened a second time to show that closing the pop-up leaves the hotline button working.
    await my(page).getByRole('button', { name: '客服热线' }).tap();
    await box.getByRole('button', { name: '联系客服' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/gourl/linkurl');
    // The address travels as one encoded value after shop=. Decoding it once must give back the
    // exact constant, so a missing or doubled encoding of its special characters would show up
    // here.
    expect(decodeURIComponent(new URL(page.url()).hash.split('shop=')[1])).toBe(SERVICE_HOTLINE);

    await sandbox.knobs({ zeloopen: '1' });
    await openMy(page);
    // openMy changes no more than the hash, which does not load the document again. The reload
    // starts the app afresh so that it picks up the changed setting.
    await page.reload();
    await my(page).getByRole('button', { name: '客服热线' }).tap();
    await expect(box).toContainText('客服微信号');
    await expect(box).toContainText('tovalo_kefu');
    await expect(box.getByRole('button', { name: '联系客服' })).toHaveCount(0);
  });

  test('the privacy pop-up shows the policy without running its markup', async ({ page, sandbox: _ }) => {
    await openAsBuyer(page);
    await my(page).getByRole('button', { name: '隐私协议' }).tap();
    const text = page.locator('.my__privacy-text');
    await expect(text).toContainText('一、我们收集的信息');
    // Read after the policy text has appeared, because before that no markup could have run and
    // the check would prove nothing.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__tovaloInjected)).toBeUndefined();
  });

  test('the share control opens the share overlay with the invitation link', async ({ page, context, sandbox: _ }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAsBuyer(page);
    // Without exact the name would also match 分享二维码, and the tap would fail on two buttons.
    await my(page).getByRole('button', { name: '分享', exact: true }).tap();
    const overlay = page.getByRole('dialog', { name: '分享' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('button', { name: '复制链接' })).toBeVisible();
    await overlay.getByRole('button', { name: '复制链接' }).tap();
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SHARE_DATA.linkurl}?inviter=1`);
  });

  // One test is made for each answer. Both must store the flag that silences the prompt, but only
  // 确认 may send an application.
  for (const answer of ['确认', '取消'] as const) {
    test(`the upgrade prompt shows once and never again after "${answer}"`, async ({ page, request, sandbox: _ }) => {
      await signIn(page);
      await openMy(page);
      await expect(dialog(page)).toBeVisible();
      await dialog(page).getByRole('button', { name: answer }).tap();
      if (answer === '确认') await expect(toast(page)).toHaveText('升级申请已提交');
      await expect(dialog(page)).toBeHidden();
      expect(await stored(page, 'isalert')).toBe(JSON.stringify({ v: 1 }));
      expect(await sandboxEvents(request, 'op', 'distributionApply')).toHaveLength(answer === '确认' ? 1 : 0);

      // another show, a reload and a pull-down: no prompt
      await page.reload();
      await expect(my(page).locator('.my__name')).toHaveText('测试买家');
      await shownPage(page).getByRole('tab', { name: '首页' }).tap();
      await shownPage(page).getByRole('tab', { name: '我的' }).tap();
      // A dialog that is not there counts as hidden at once. Waiting for at least three user
      // requests ensures that the reload and the return to the tab have asked again before the
      // absence is checked.
      await expect.poll(async () => (await sandboxEvents(request, 'op', 'getUserInfo')).length).toBeGreaterThanOrEqual(3);
      await expect(dialog(page)).toBeHidden();
    });
  }

  test('a distributor with an unmet condition gets no prompt', async ({ page, request, sandbox: _ }) => {
    // The prompt is not marked as answered for this account, so its absence can only come from the
    // unmet condition and not from a stored flag.
    await signIn(page, SHOP_OWNER.token);
    await openMy(page);
    await expect(my(page).locator('.my__name')).toHaveText(SHOP_OWNER.nickName);
    await expect(my(page).getByRole('button', { name: '申请合伙人' })).toBeVisible();
    await expect.poll(async () => (await sandboxEvents(request, 'op', 'getUserInfo')).length).toBe(1);
    await expect(dialog(page)).toBeHidden();
    expect(await stored(page, 'isalert')).toBeNull();
  });

  test('a chat share card opens the inviter pop-up; a malformed one is ignored', async ({ page, sandbox: _ }) => {
    const inviter = encodeURIComponent(JSON.stringify({ name: '小红', avatar: '', id: 9 }));
    await page.goto(`/#/pages/tabBar/my?wechatShare=${inviter}&userid=9`);
    const box = page.getByRole('dialog', { name: '邀请人' });
    await expect(box).toContainText('邀请人 小红');
    // The id is stored as the string "9" because it is taken from the address, not from the number
    // inside the card.
    expect(await stored(page, 'userid')).toBe(JSON.stringify({ v: '9' }));
    await box.getByRole('button', { name: '取消' }).tap();
    await expect(box).toBeHidden();

    // Going straight to the next address would change only the hash and keep the running app.
    // Leaving for a blank page forces a full load.
    await page.goto('about:blank');
    // %7Bbroken decodes to {broken, which is not valid JSON. The tab must still come up, so the
    // login button is awaited before the pop-up's absence is checked.
    await page.goto('/#/pages/tabBar/my?wechatShare=%7Bbroken&userid=9');
    await expect(my(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '邀请人' })).toBeHidden();
  });

  test('after logout and a new sign-in the tab shows the new account, nothing of the previous one', async ({ page, sandbox: _ }) => {
    await openAsBuyer(page);
    await expect(badge(page, '待付款')).toHaveText('6');
    await my(page).getByRole('button').filter({ hasText: '设置' }).tap();
    await shownPage(page).getByRole('button', { name: '退出登录' }).tap();
    await page.locator('.van-dialog__confirm').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    await expect(my(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(my(page).getByText('测试买家')).toHaveCount(0);
    await expect(my(page).locator('.my__badge')).toHaveCount(0);

    // Moves by hash inside the running app, without a new load, so anything of the first account
    // still held in memory would have its chance to show.
    await page.evaluate(() => (window.location.hash = '#/pagesB/login/login'));
    const form = shownPage(page).locator('.login__form--login');
    await form.getByPlaceholder('请输入手机号').fill(SHOP_OWNER.phone);
    await form.getByPlaceholder('请输入密码').fill(SHOP_OWNER.password);
    await form.getByRole('checkbox').tap();
    await form.getByRole('button', { name: '登录' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await shownPage(page).getByRole('tab', { name: '我的' }).tap();
    // The new name is awaited first. The absence checks below would otherwise pass on a tab that
    // has not loaded its account yet.
    await expect(my(page).locator('.my__name')).toHaveText(SHOP_OWNER.nickName);
    await expect(my(page).getByText('测试买家')).toHaveCount(0);
    await expect(badge(page, '待付款')).toHaveCount(0);
  });
});
