/*
 * Drives the app in a real browser and checks its outer shell: tab bar, hash routing, launch
 * switches, socket and pull-down refresh. The extended `test` reseeds the sandbox before each
 * test, even where a test takes it as `_`, and fails a test on an uncaught page error. Knobs,
 * faults, the stored token and the fake clock must be in place before the page load that is to
 * feel them. Results are then read from the visible screen, or from the sandbox's socket log where
 * the page shows nothing.
 */
import { expect, shownPage, signIn, tabItems, test } from './fixtures';

const TABS = ['首页', '分类', 'Zelo中奖', '购物车', 'Zelo优惠', '我的'];

test.describe('app frame', () => {
  test('shows the six tabs and switches the ordinary ones', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await expect(tabItems(page)).toHaveText(TABS);
    // Index 2 is left out because it opens the login when signed out. Home comes last: it is
    // selected at the start, so tapping it first would prove no switch.
    for (const [i, route] of [
      [1, 'pages/tabBar/category'],
      [3, 'pages/tabBar/cart'],
      [4, 'pages/tabBar/gourl'],
      [5, 'pages/tabBar/my'],
      [0, 'pages/tabBar/home'],
    ] as const) {
      await tabItems(page).nth(i).tap();
      await expect(shownPage(page)).toHaveAttribute('data-route', route);
      await expect(tabItems(page).nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    }
  });

  test('signed out, the middle tab opens login; back returns with the tab still selected', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pages/tabBar/category');
    await tabItems(page).nth(2).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    await expect(shownPage(page).locator('.title-bar__title')).toHaveText('登录');
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/category');
    await expect(tabItems(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  });

  test('an unknown path toasts and opens the entry screen; paths with and without "/" match', async ({ page, sandbox: _ }) => {
    await page.goto('/#/nope');
    await expect(page.getByText('当前页面不存在')).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    for (const hash of ['#/pagesB/my/aboutUs', '#//pagesB/my/aboutUs']) {
      await page.goto(`/${hash}`);
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/my/aboutUs');
      await expect(shownPage(page).locator('.title-bar__title')).toHaveText('关于我们产品');
    }
    // Only the capital A differs from the path opened above, so this pins route matching as
    // case-sensitive.
    await page.goto('/#/pagesB/my/AboutUs');
    await expect(page.getByText('当前页面不存在')).toBeVisible();
  });

  // The answers' kinds and a refusal are a table in the launch's unit tests; here both labels, end to end.
  test('the fourth tab reads 收藏 while the collection switch is on, and 购物车 once it is off', async ({ page, sandbox }) => {
    await sandbox.knobs({ zeloopen: '1' });
    await page.goto('/');
    await expect(tabItems(page).nth(0)).toHaveText('首页');
    await expect(tabItems(page).nth(3)).toHaveText('收藏');
    await sandbox.knobs({ zeloopen: '0' });
    await page.reload();
    await expect(tabItems(page).nth(0)).toHaveText('首页');
    await expect(tabItems(page).nth(3)).toHaveText('购物车');
  });

  test('a broken answer at launch leaves the app usable', async ({ page, sandbox }) => {
    // With both answers unreadable the fourth tab must fall back to 购物车, the label `TABS` holds. A
    // parse error that escapes would also fail the test, through the `page` fixture.
    await sandbox.faults({ malformed: true, ops: ['getZeloopen', 'backYindao'] });
    await page.goto('/');
    await expect(tabItems(page)).toHaveText(TABS);
  });
});

test.describe('socket', () => {
  test('signed in: one socket bound with the token, heartbeat, and a pushed message', async ({ page, sandbox }) => {
    // Requests are signed with the date: the page's clock starts at the real time.
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await page.goto('/');
    await expect
      .poll(async () => (await sandbox.socketLog()).filter((e) => e.type === 'bind_id').length, { timeout: 10_000 })
      .toBe(1);
    // The token equals the one `signIn` stores by default. Waiting for `bind_id` first matters: a
    // message pushed before the socket is bound could miss this page.
    await sandbox.say({ token: 'sandbox-buyer-token' });
    await expect(page.getByText('您有新的消息，请到消息中心查看')).toBeVisible();
    // One heartbeat, nine seconds in.
    await page.clock.runFor(9000);
    await expect
      .poll(async () => (await sandbox.socketLog()).map((e) => e.type).filter((t) => t === 'ping' || t === 'chatlist'))
      .toEqual(['ping', 'chatlist']);
    expect((await sandbox.socketLog()).filter((e) => e.type === 'connect')).toHaveLength(1);
  });

  test('signed out: no socket', async ({ page, sandbox }) => {
    await page.clock.install({ time: new Date() });
    await page.goto('/');
    await expect(tabItems(page)).toHaveText(TABS);
    await page.clock.runFor(30_000);
    // Thirty seconds outlast both the nine-second heartbeat and the three-second retry step, so a
    // late connection would have shown.
    expect((await sandbox.socketLog()).filter((e) => e.type === 'connect')).toHaveLength(0);
  });

  test('a socket server down at launch gets a bounded number of attempts, then silence', async ({ page, sandbox }) => {
    await sandbox.knobs({ socketDown: true });
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await page.goto('/');
    // Refused attempts are logged as `connect` too, which is why they can be counted while the
    // server is down.
    const attempts = async () => (await sandbox.socketLog()).filter((e) => e.type === 'connect').length;
    await expect.poll(attempts).toBe(1);
    // Five retries, three seconds apart.
    for (let n = 2; n <= 6; n++) {
      // Each attempt must reach the log before the clock moves again. One first try plus five
      // retries gives 6, and the sixty seconds afterwards have room for twenty more.
      await page.clock.runFor(3000);
      await expect.poll(attempts).toBe(n);
    }
    await page.clock.runFor(60_000);
    expect(await attempts()).toBe(6);
  });
});

test.describe('screen frame', () => {
  test('pull-down refresh shows its captions on a refresh route', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pages/tabBar/category');
    const track = shownPage(page).locator('.van-pull-refresh__track');
    await expect(track).toBeVisible();
    // Playwright's touchscreen can tap but not drag, so the pull is sent over the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A `touchEnd` must carry no touch points, so its `y` is ignored. The fixed `x` keeps the drag
    // vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    // Forty pixels in small steps stay short of the release threshold; the second loop pulls on to
    // 400 pixels and passes it. The finger stays down between the two caption checks.
    for (let y = 205; y <= 240; y += 5) await touch('touchMove', y);
    await expect(shownPage(page).locator('.van-pull-refresh__head')).toHaveText('松手刷新');
    for (let y = 260; y <= 600; y += 20) await touch('touchMove', y);
    await expect(shownPage(page).locator('.van-pull-refresh__head')).toHaveText('释放可刷新');
    await touch('touchEnd', 600);
    // This screen has nothing to reload: the indicator goes away instead of spinning on.
    await expect(shownPage(page).locator('.van-pull-refresh__head')).toHaveText('');
  });
});
