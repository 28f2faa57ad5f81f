/*
 * Walks the group-buying, promotion and prize screens in a browser against the sandbox. Expected
 * counts, names and amounts are seed data, which the shared fixture restores before each test, so
 * a change to the seeds must be matched here. A test first prepares what the page needs at launch
 * (token, clock, knobs), then usually enters through `open`, which waits for the route, and reads
 * the visible screen through the small locators below. Where the screen cannot tell what was sent,
 * the sandbox's log or the page's own requests are checked. Countdown patterns leave slack for the
 * time a run takes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shownPage, signIn, tabItems, test } from './fixtures';

// Seeded group-buy orders of the buyer (sandbox/areas/orders.ts) and their groups (sandbox/areas/groupbuy.ts).
const ORDERS = {
  succeeded: 'D202501010008',
  filling: 'D202501010006',
};

/**
 * A toast carrying the `hidden` attribute does not match, so a text check waits until one is
 * really shown.
 */
const toast = (page: Page) => page.locator('.app-toast:not([hidden])');
const route = (page: Page) => shownPage(page).getAttribute('data-route');
/**
 * Gives the raw stored string, still in its `{"v":…}` wrapper, or null when the key is absent. The
 * key travels as an argument because the callback runs in the page and cannot see the test's
 * variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`tovalo:${k}`), key);

/**
 * Reads the logged calls of one operation, with the sent form fields under `data`. The log may
 * answer with a bare array or with `{ events }`; both come out as an array.
 */
async function opsLogged(request: APIRequestContext, type: string): Promise<Array<{ data?: Record<string, unknown> }>> {
  const res = await request.get(`/sandbox/log?kind=op&type=${type}`);
  const body = (await res.json()) as Array<{ data?: Record<string, unknown> }> | { events: Array<{ data?: Record<string, unknown> }> };
  return Array.isArray(body) ? body : body.events;
}

/**
 * Opens a hash address and waits until its screen is the visible one. The route is passed
 * separately because `data-route` holds no query: `pagesC/order/allOrder?index=1` shows as
 * `pagesC/order/allOrder`. Without the wait, locators built on `shownPage` could still hit the
 * previous screen, since hidden screens stay mounted.
 */
async function open(page: Page, address: string, routePath: string) {
  await page.goto(`/#/${address}`);
  await expect(shownPage(page)).toHaveAttribute('data-route', routePath);
}

const rows = (page: Page) => shownPage(page).locator('.assemble-row');
const footer = (page: Page) => shownPage(page).locator('.assemble-list__footer');

/**
 * Jumps to the bottom, which makes the list ask for its next page. It returns without waiting for
 * the answer, so callers check the footer or the row count afterwards.
 */
async function scrollListToEnd(page: Page) {
  await shownPage(page)
    .locator('[data-test="assemble-scroll"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('group-buy list and the prize tab', () => {
  test('signed in, the middle tab shows the group-buy list', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/');
    await tabItems(page).nth(2).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/luckydraw');
    await expect(rows(page)).toHaveCount(10);
    await expect(shownPage(page).locator('.assemble-list__marquee')).toContainText('拼中了');
    await expect(tabItems(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  });

  test('signed out, the middle button opens the sign-in and the bar stays on its tab', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await expect(tabItems(page).first()).toHaveAttribute('aria-selected', 'true');
    await tabItems(page).nth(2).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/login/login');
    await page.goBack();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await expect(tabItems(page).first()).toHaveAttribute('aria-selected', 'true');
    // The tap opened the login without ever moving the selection, so going back leaves home marked
    // and the middle tab unmarked.
    await expect(tabItems(page).nth(2)).toHaveAttribute('aria-selected', 'false');
  });

  test('the shared list keeps its sharer, pages to the 23 goods, searches and opens a goods', async ({ page, request, sandbox: _ }) => {
    // The fake clock must be installed before the page sets its timers. With no time given it
    // starts at the present.
    await page.clock.install();
    await open(page, 'pagesC/goods/assembleList?userid=58&isShare=1', 'pagesC/goods/assembleList');
    await expect(rows(page)).toHaveCount(10);
    // The sharer's id is kept from the address as a string, in the same `v` wrapper as other
    // stored values.
    expect(await stored(page, 'userid')).toBe(JSON.stringify({ v: '58' }));
    // The cards carry the id the list was opened with.
    const cards = await page.evaluate(async () => {
      // Calls the app's share hooks inside the page. The chat card carries a full path with its
      // query, the timeline card the query alone, and both must repeat the sharer's id.
      const menu = (window as unknown as { tovaloShareMenu: { chat(): Promise<unknown>; timeline(): Promise<unknown> } }).tovaloShareMenu;
      return [await menu.chat(), await menu.timeline()];
    });
    expect(cards).toEqual([
      { title: 'Tovalo', path: '/pagesC/goods/assembleList?userid=58&isShare=1' },
      { title: 'Tovalo', query: 'userid=58&isShare=1' },
    ]);

    // Ten rows come per page, so the counts run 10, 20, 23, the third page bringing just three.
    // Moving the clock a second lets the page's loading timers fire without a real wait.
    for (const count of [20, 23]) {
      await scrollListToEnd(page);
      await expect(footer(page)).toHaveText('努力加载中');
      await page.clock.runFor(1000);
      await expect(rows(page)).toHaveCount(count);
    }
    // A short page does not end the list: the next, empty page does.
    await expect(footer(page)).toHaveText('上拉加载更多');
    await scrollListToEnd(page);
    await page.clock.runFor(1000);
    await expect(footer(page)).toHaveText('没有更多数据了');
    await expect(rows(page)).toHaveCount(23);
    // Form fields arrive as strings, hence '1' to '4'. The exact list proves that no page was
    // asked twice or skipped, the empty fourth included. It is read before the search below, whose
    // calls could otherwise join it.
    const pages = (await opsLogged(request, 'getAssembleList')).map((e) => e.data?.page);
    expect(pages).toEqual(['1', '2', '3', '4']);

    await shownPage(page).getByLabel('搜索内容').fill('充电宝');
    await shownPage(page).getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(rows(page)).toHaveCount(8);
    // An array of expected texts also fixes the number of rows: eight entries, each of which must
    // contain the search word.
    await expect(rows(page).locator('.assemble-row__name')).toContainText(Array(8).fill('充电宝'));

    await rows(page).first().getByRole('button', { name: '去拼团' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await expect(page).toHaveURL(/#\/pagesC\/goods\/goodsDetails\?id=12$/);
  });
});

test.describe('group progress', () => {
  test('a succeeded group lights every step and lays its packet over; the packet pays once', async ({ page, context, sandbox: _ }) => {
    await signIn(page);
    // `signIn` adds its script to `page` alone. The second page is signed in through the
    // localStorage that pages of one context share, so `page` has to load first. Both load before
    // the packet is opened, so each still offers it.
    const other = await context.newPage();
    await open(page, `pagesC/goods/assemble?order_num=${ORDERS.succeeded}`, 'pagesC/goods/assemble');
    await open(other, `pagesC/goods/assemble?order_num=${ORDERS.succeeded}`, 'pagesC/goods/assemble');

    await expect(shownPage(page).locator('.assemble__step[data-lit="true"]')).toHaveCount(3);
    await expect(shownPage(page).getByRole('button', { name: '查看订单' })).toBeVisible();
    await expect(shownPage(page).locator('.title-bar__title')).toHaveText('拼团成功');
    // `exact` is needed because the opened packet's name, 拼团红包已领取, contains this one; a loose
    // match would find both dialogs.
    const packet = page.getByRole('dialog', { name: '拼团红包', exact: true });
    await expect(packet).toBeVisible();

    await packet.getByRole('button', { name: '开红包' }).tap();
    const opened = page.getByRole('dialog', { name: '拼团红包已领取' });
    await expect(opened).toBeVisible();
    await expect(opened.locator('.rbag__amount')).toHaveText('3.20元');
    await expect(packet).toBeHidden();

    // The same packet opened on another screen: the server refuses it.
    await other.getByRole('dialog', { name: '拼团红包', exact: true }).getByRole('button', { name: '开红包' }).tap();
    await expect(toast(other)).toHaveText('红包已领取，请勿重复领取');
    // The toast is awaited first, so the refusal has already arrived when the absence of an opened
    // packet is checked.
    await expect(other.getByRole('dialog', { name: '拼团红包已领取' })).toHaveCount(0);

    await opened.getByRole('button', { name: '红包现金已放入【我的钱包】' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/wallet/wallet');
  });

  test('the order list opens a filling group, whose invitation copies a link to the goods and group', async ({ page, context, request, sandbox: _ }) => {
    // The app writes the link to the clipboard and the test reads it back from inside the page;
    // the browser context needs both permissions for that.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await open(page, 'pagesC/order/allOrder?index=1', 'pagesC/order/allOrder');
    await shownPage(page).locator(`.card[data-order="${ORDERS.filling}"]`).getByRole('button', { name: '拼团' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assemble');
    await expect(page).toHaveURL(new RegExp(`order_num=${ORDERS.filling}$`));

    // A group still filling lights two steps, where the succeeded one above lights three.
    await expect(shownPage(page).locator('.assemble__step[data-lit="true"]')).toHaveCount(2);
    await expect(shownPage(page).locator('.assemble__leader')).toHaveText('团长:测试买家');
    // The minute may read 01 or 02, because time passes between the reseed and this check.
    await expect(shownPage(page).getByRole('timer')).toHaveAttribute('aria-label', /^0天04时0[12]分\d\d秒$/);

    await shownPage(page).getByRole('button', { name: '邀请好友' }).tap();
    await page.getByRole('button', { name: '微信好友' }).tap();
    await expect(toast(page)).toHaveText('分享成功');
    const origin = new URL(page.url()).origin;
    // Goods 8 and group 503 belong to the seeded filling order. The `/h5/` prefix is part of the
    // shared link; it is cut off again below, so that `/#/pagesC/…` opens in the app under test.
    const link = `${origin}/h5/#/pagesC/goods/goodsDetails?id=8&pin_id=503`;
    const shares = (await (await request.get('/sandbox/log?kind=wechat')).json()) as Array<{ data: Record<string, unknown> }>;
    // `toMatchObject` ignores extra fields in an entry but demands equal array length, so this
    // also proves that exactly one share was sent.
    expect(shares.map((s) => s.data)).toMatchObject([{ scene: 'WXSceneSession', kind: 0, href: link, title: '参与测试买家发起的运动跑步鞋团购', summary: '拼团邀请' }]);

    await page.getByRole('button', { name: '复制链接' }).tap();
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // The platform's web pages are this app: the link's screen opens the goods with the group.
    await page.goto(`/${link.slice(`${origin}/h5/`.length)}`);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await expect(shownPage(page).getByText('运动跑步鞋').first()).toBeVisible();
  });
});

test.describe('group-buy records', () => {
  test('shows each badge and note and leads each tap where the next step is', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await open(page, 'pagesC/wallet/pintuanList', 'pagesC/wallet/pintuanList');
    // Rows count from zero, in the order of the badge list below; the later checks and taps rely
    // on these positions.
    const row = (n: number) => shownPage(page).locator('.pt-row').nth(n);
    await expect(shownPage(page).locator('.pt-row')).toHaveCount(10);
    await expect(shownPage(page).locator('.pt-row__badge')).toHaveText(['正在拼团', '领取奖品', '领取奖品', '拼团成功', '未拼中', '未拼中', '未拼中', '拼团失败', '正在拼团', '拼团成功']);
    await expect(row(0).locator('.pt-row__pill')).toHaveText('3人团 还差2人');
    // Rows 1 and 2 carry the same badge but differ in time: row 1 can still be claimed and counts
    // down, row 2 has expired and shows a note with no countdown.
    await expect(row(1).locator('.pt-row__deadline')).toHaveText(/^\s*0[12]时\d\d分\d\d秒后订单失效\s*$/);
    await expect(row(2).locator('.pt-row__note')).toHaveText('订单已过期，定金不退');
    await expect(row(2).locator('.pt-row__deadline')).toHaveCount(0);
    // Rows 4, 5 and 6 are all 未拼中 and cover the three packet states: already returned, expected
    // after a countdown, and none.
    await expect(row(4).locator('.pt-row__packet')).toHaveText('已返2.00');
    // Playwright does not normalise whitespace for a regular expression as it does for a string,
    // hence the `\s*` between the parts.
    await expect(row(5).locator('.pt-row__packet')).toHaveText(/^\s*预计\s*0天0[45]时\d\d分\d\d秒\s*返￥3\.46\s*$/);
    await expect(row(6).locator('.pt-row__packet')).toHaveCount(0);

    // Scrolling on: the short second page, then the empty third one ends the list.
    await row(9).scrollIntoViewIfNeeded();
    await shownPage(page).locator('.pt-records__footer').scrollIntoViewIfNeeded();
    // Ten rows plus three from the short second page. As in the shared list, a short page does not
    // end the records; the empty page after it does.
    await expect(shownPage(page).locator('.pt-row')).toHaveCount(13);
    await shownPage(page).locator('.pt-records__footer').scrollIntoViewIfNeeded();
    await expect(shownPage(page).locator('.pt-records__footer')).toHaveText('没有更多了');

    // Rows that lead nowhere stay.
    for (const n of [2, 4, 7]) {
      await row(n).tap();
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/wallet/pintuanList');
    }
    // Row 1 leads to the order list with `index=1`, row 3 to the same list with no query. The
    // closing `$` is what tells the two addresses apart.
    const taps: Array<[number, RegExp]> = [
      [1, /#\/pagesC\/order\/allOrder\?index=1$/],
      [0, /#\/pagesC\/goods\/goodsDetails\?id=12&isZelopintuan=1&tuanid=1201&koptionid=K12&attrs=$/],
      [3, /#\/pagesC\/order\/allOrder$/],
    ];
    for (const [n, url] of taps) {
      await row(n).tap();
      await expect(page).toHaveURL(url);
      // Each round must be back on the records before the next tap, as `row` looks inside
      // whichever screen is visible.
      await page.goBack();
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/wallet/pintuanList');
    }
  });
});

test.describe('activity and flash sale', () => {
  test('the activity counts down and reloads once when it ends', async ({ page, sandbox }) => {
    await page.clock.install();
    const infoAsked: string[] = [];
    // Listening starts before the screen opens, so its first request is counted: one for the
    // opening, two after the reload at the end.
    page.on('request', (r) => r.url().includes('/api/promotion/getprominfo') && infoAsked.push(r.url()));
    await open(page, 'pagesC/goods/huodongDate?shop_id=31&prom_id=9&goods_id=3', 'pagesC/goods/huodongDate');
    await expect(shownPage(page).locator('.huodong__name')).toHaveText('数码潮品限时抢');
    const timer = shownPage(page).locator('.huodong__head').getByRole('timer');
    // The sale lasts one minute, and the pattern allows for up to ten seconds spent on loading.
    await expect(timer).toHaveAttribute('aria-label', /^00时00分5\d秒$/);
    await expect(shownPage(page).locator('.huodong__goods')).toHaveCount(6);

    // The server's clock is past the end when the screen asks again.
    await sandbox.knobs({ clock_offset: 61 });
    // `runFor` moves the page's clock, not the sandbox's. That is why the sandbox was set 61
    // seconds ahead first: otherwise the reload would find the sale still running and start a new
    // countdown.
    await page.clock.runFor(60_000);
    await expect.poll(() => infoAsked.length).toBe(2);
    await expect(timer).toHaveAttribute('aria-label', '00时00分00秒');
    await expect(shownPage(page).locator('.huodong__goods')).toHaveCount(6);
    await page.clock.runFor(60_000);
    // Another minute at zero brings no further request, so an ended activity does not keep
    // reloading itself.
    expect(infoAsked.length).toBe(2);

    await shownPage(page).getByRole('button', { name: '活动规则详情' }).tap();
    const popup = page.locator('.huodong__popup');
    await expect(popup).toContainText('活动时间:今日限时1分钟');
    await expect(popup).toContainText('活动规则:数码潮品限时抢');
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toBeHidden();
  });

  test('an activity a day away shows its days', async ({ page, sandbox: _ }) => {
    await open(page, 'pagesC/goods/huodongDate?shop_id=30&prom_id=8&goods_id=2', 'pagesC/goods/huodongDate');
    await expect(shownPage(page).locator('.huodong__head').getByRole('timer')).toHaveAttribute('aria-label', /^1天02时0[23]分\d\d秒$/);
    await expect(shownPage(page).locator('.huodong__goods')).toHaveCount(10);
  });

  test('the flash sale switches slots', async ({ page, sandbox: _ }) => {
    await open(page, 'pagesC/goods/secKill', 'pagesC/goods/secKill');
    const slots = shownPage(page).getByRole('tab');
    await expect(slots).toHaveCount(5);
    await expect(slots.first()).toHaveAttribute('aria-selected', 'true');
    await expect(shownPage(page).locator('.seckill__card')).toHaveCount(10);
    // The second card of the running slot is sold out, which covers a state the upcoming slot
    // below does not have.
    await expect(shownPage(page).locator('.seckill__buy').nth(1)).toHaveText(/已抢光/);
    await expect(shownPage(page).locator('.seckill__timer')).toContainText('剩余时间');

    await slots.nth(2).tap();
    await expect(slots.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(shownPage(page).locator('.seckill__card')).toHaveCount(4);
    // The third slot has not begun: each of its four cards says so, yet tapping one still opens
    // the goods.
    await expect(shownPage(page).locator('.seckill__buy')).toHaveText(Array(4).fill('即将开始'));
    await expect(shownPage(page).locator('.seckill__timer')).toContainText('剩余时间');

    await shownPage(page).locator('.seckill__card').first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
  });
});

test.describe('dividend pool', () => {
  test('the money bag opens the pool; a claim shows the overlay, a second one is refused', async ({ page, sandbox }) => {
    // The knob is set before the first load, so the launch already finds the money bag switched
    // on.
    await sandbox.knobs({ hongbaoShow: '1' });
    await signIn(page);
    await page.goto('/');
    const handle = shownPage(page).locator('.hongbao__handle');
    await expect(handle).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the check above is what
    // justifies the `!`.
    const at = (await handle.boundingBox())!;
    // Taps the centre by coordinates: a handle at x 300 and 60 wide is hit at 330. Unlike a
    // locator's tap, the touch goes to whatever lies on top at that point.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/my/choujiang');
    await expect(shownPage(page).locator('.pool__money')).toHaveText('￥3.46元');
    await expect(shownPage(page).locator('.pool__rules-body')).toContainText('每位用户每期可领取一次分红');

    await shownPage(page).getByRole('button', { name: '领取分红' }).tap();
    const result = page.getByRole('dialog', { name: '恭喜获得分红' });
    await expect(result).toBeVisible();
    await expect(result.locator('.pool__result-money')).toHaveText('￥1.23元');
    await expect(toast(page)).toHaveText('领取成功');
    await result.getByRole('button', { name: '知道了' }).tap();
    await expect(result).toBeHidden();

    await shownPage(page).getByRole('button', { name: '领取分红' }).tap();
    await expect(toast(page)).toHaveText('本期分红已领取，请下期再来');
    // Checked after the refusal's toast, once the answer is in, so an overlay wrongly opened by
    // the second claim would have had its cause by then.
    await expect(result).toBeHidden();

    await shownPage(page).getByRole('button', { name: '我的分红' }).tap();
    const record = page.locator('.pool__record');
    await expect(record.locator('.pool__total')).toHaveText('共2.11元');
    await expect(record.locator('.pool__period')).toHaveCount(3);
    // Read last, when the rules text and the dividend record have both been on screen, so a global
    // of this name set while showing either would be caught.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__tovaloInjected)).toBeUndefined();
  });
});

test.describe('prize pages', () => {
  test('the draw records name each level; a period shows its balls, its table and its winners', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await open(page, 'pagesC/my/jiangOrderList', 'pagesC/my/jiangOrderList');
    // Two levels, one and twelve, cover both a single numeral and a compound one.
    await expect(shownPage(page).locator('.jiang-row__badge')).toHaveText(['中一等奖', '中十二等奖']);
    // Month and day may have one digit, while hour and minute are padded to two.
    await expect(shownPage(page).locator('.jiang-row__time').first()).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d$/);

    await open(page, 'pagesC/my/jiangXiang', 'pagesC/my/jiangXiang');
    await expect(shownPage(page).locator('.jiang-xiang__box-name')).toHaveText(['智能手机一台', '500元购物卡', '蓝牙耳机', '10元红包']);

    await open(page, 'pagesB/rules/winninginfo?periods=20251230', 'pagesB/rules/winninginfo');
    await expect(shownPage(page).locator('.winning__ball')).toHaveText(['3', '8', '5', '2', '4']);
    // The last row shows the bare suffix 等奖: a level with no numeral still gets its row.
    await expect(shownPage(page).locator('.winning__table tbody tr td:first-child')).toHaveText(['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '等奖']);
    await expect(shownPage(page).locator('.winning__level-title')).toHaveText(['一等奖', '二等奖']);
    // A level nobody won keeps its title and says so, instead of dropping out of the list.
    await expect(shownPage(page).locator('.winning__level').nth(1)).toContainText('暂无中奖人');

    await open(page, 'pagesB/rules/winninginfo?periods=1', 'pagesB/rules/winninginfo');
    await expect(shownPage(page).locator('.winning__empty')).toHaveText('暂无开奖信息');
    // `route` reads once without retrying, so it comes after the check that waited for the empty
    // notice. A period with no draw stays on this screen.
    expect(await route(page)).toBe('pagesB/rules/winninginfo');
  });
});
