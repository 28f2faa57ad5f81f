/*
 * Walks through the reward screens: red packets, the points ledger, daily sign-in and the task
 * centre. Each test signs in as a seeded user, acts on the screen and then reads the logged
 * request fields, so that paging and tab changes are checked by the calls they cause as well as by
 * the rows shown. Tests that depend on count-downs install the fake clock before signing in.
 */
import type { Page } from '@playwright/test';
import { SHARE_DATA } from '../sandbox/areas/points';
import { BUYER, PACKET_USER } from '../sandbox/fixtures';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

// Seeded: the packet user holds ordinary packets of 5.00 (2 h 5 min left), 8.20 (30 h) and 9.99
// (76 h), one used (6.00) and one expired (3.00), and 12 live promotion packets besides two spent
// or expired ones. The buyer has a ledger of 10 + 4 rows, 25 sign-ins with 6 days in a row up
// to yesterday, and the task list of the task centre.

const screen = (page: Page) => shownPage(page);
/**
 * This reads the attribute once and does not retry, so callers wrap it in a poll when a navigation
 * may still be running.
 */
const route = (page: Page) => screen(page).getAttribute('data-route');
/**
 * Finds a packet by its whole amount. Without the anchors, "5.00" would also match the "15.00"
 * packet and the locator would point at two cards.
 */
const card = (page: Page, amount: string) => screen(page).locator('.packet', { has: page.locator('.packet__amount strong', { hasText: new RegExp(`^${amount}$`) }) });

/**
 * Changing the hash keeps the document and its state, so the app moves by its own routing. It also
 * adds a history entry, which lets a later goBack return to the screen below.
 */
async function openBy(page: Page, hash: string) {
  await page.evaluate((h) => (window.location.hash = h), hash);
}

test.describe('red-packet records', () => {
  test('thresholds, a live count-down, the used and expired stamps, and "使用" opens home', async ({ page, request }) => {
    await page.clock.install();
    await signIn(page, PACKET_USER.token);
    await page.goto('/#/pagesC/wallet/hongBaoRecord');
    // The thresholds lie one cent above the amounts: 5.00 needs 5.01 and 8.20 needs 8.21. For 9.99
    // the sum is a whole number and is shown as 10, without decimals.
    await expect(card(page, '5.00')).toContainText('满5.01元可用');
    await expect(card(page, '9.99')).toContainText('满10元可用');
    await expect(card(page, '8.20')).toContainText('满8.21元可用');
    // More than a day left is shown in hours.
    await expect(card(page, '9.99').getByRole('timer')).toHaveText(/^7[56]时\d\d分\d\d秒$/);

    const timer = card(page, '5.00').getByRole('timer');
    const before = await timer.textContent();
    // The seeded 2 h 5 min is already running when the page reads it, so 04 minutes is as valid as
    // 05.
    expect(before).toMatch(/^02时0[45]分\d\d秒$/);
    await page.clock.runFor(3_000);
    // The text cannot be null here, since the pattern check above has already passed.
    await expect(timer).not.toHaveText(before!);

    await screen(page).getByRole('tab', { name: '已使用' }).tap();
    await expect(card(page, '6.00').locator('.packet__stamp')).toHaveText('已使用');
    await expect(card(page, '6.00').locator('.packet__bg')).toHaveAttribute('src', /hongBao04\.png$/);
    await expect(card(page, '3.00').locator('.packet__stamp')).toHaveText('已过期');
    await expect(card(page, '3.00').locator('.packet__bg')).toHaveAttribute('src', /hongBao05\.png$/);
    // Spent and expired packets can neither be used nor run out, so this tab must have no use
    // button and no timer.
    await expect(screen(page).getByRole('button', { name: '使用' })).toHaveCount(0);
    await expect(screen(page).getByRole('timer')).toHaveCount(0);

    await screen(page).getByRole('tab', { name: '未使用' }).tap();
    // Three entries for three tab views: coming back to the first tab asks again instead of
    // showing the earlier answer.
    expect((await opFields(request, 'getHongBaoRecord')).map((f) => f.type)).toEqual(['1', '2', '1']);
    await card(page, '5.00').getByRole('button', { name: '使用' }).tap();
    await expect.poll(() => route(page)).toBe('pages/tabBar/home');
  });

  test('promotion packets page to their end, start over on a tab change, and count down in days', async ({ page, request }) => {
    await page.clock.install();
    await signIn(page, PACKET_USER.token);
    await page.goto('/#/pagesC/wallet/tgHbRecord');
    await expect(screen(page).locator('.packet')).toHaveCount(10);
    await expect(card(page, '10.00').getByRole('timer')).toHaveText(/^1天01时0[01]分\d\d秒$/);
    await expect(card(page, '10.00')).toContainText('已使用0.00元');
    // Bringing the footer into view is what asks for page 2. Its 2 rows make 12, and this list
    // ends there, without asking for an empty third page.
    await screen(page).getByRole('status').scrollIntoViewIfNeeded();
    await expect(screen(page).locator('.packet')).toHaveCount(12);
    await expect(screen(page).getByRole('status')).toContainText('没有更多了');

    await screen(page).getByRole('tab', { name: '已使用' }).tap();
    await expect(screen(page).locator('.packet')).toHaveCount(2);
    await expect(card(page, '20.00').locator('.packet__stamp')).toHaveText('已使用');
    await expect(card(page, '15.00').locator('.packet__stamp')).toHaveText('已过期');
    await screen(page).getByRole('tab', { name: '未使用' }).tap();
    await expect(screen(page).locator('.packet')).toHaveCount(10);
    // The second '0', '1' pair shows that returning to the tab starts again at page 1, which is
    // why 10 cards are expected and not 12. The types here are 0 and 1, while the ordinary packets
    // use 1 and 2.
    expect((await opFields(request, 'getTuiGuangHbRecord')).map((f) => [f.type, f.page, f.limit])).toEqual([
      ['0', '1', '10'],
      ['0', '2', '10'],
      ['1', '1', '10'],
      ['0', '1', '10'],
    ]);
    await card(page, '10.00').getByRole('button', { name: '使用' }).tap();
    await expect.poll(() => route(page)).toBe('pages/tabBar/home');
  });
});

test.describe('points and sign-in', () => {
  test('the ledger pages to its end with signs and times cut at "."', async ({ page, request }) => {
    await signIn(page);
    await page.goto('/#/pagesC/integral/index');
    await expect(screen(page).locator('[data-test=integral]')).toHaveText('2000');
    const rows = screen(page).locator('.ledger-row');
    await expect(rows).toHaveCount(10);
    // The end anchor makes the check fail if anything, such as a fraction after the seconds, is
    // left on the time.
    await expect(rows.first().locator('.ledger-row__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(rows.nth(0).locator('.ledger-row__points')).toHaveText('+5');
    await expect(rows.nth(3).locator('.ledger-row__points')).toHaveText('-53');
    await screen(page).locator('.load-more').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(14);
    // A short last page still leaves "more"; the next, empty, page ends the list.
    await expect(screen(page).locator('.load-more')).toHaveText('上拉加载更多');
    // The footer is still in view after the last load. Moving up 300 pixels takes it away, so that
    // scrolling back counts as reaching the end again and asks for page 3.
    await screen(page).locator('.page__scroll').evaluate((el) => el.scrollBy(0, -300));
    await screen(page).locator('.load-more').scrollIntoViewIfNeeded();
    await expect(screen(page).locator('.load-more')).toHaveText('没有更多了');
    expect((await opFields(request, 'getIntegralRecordList')).map((f) => f.page)).toEqual(['1', '2', '3']);
  });

  test('signing in shows the popup, fills a new cell and turns the button; a second screen is refused', async ({ page, request }) => {
    await signIn(page);
    // The points sign-in screen, open below before the sign-in, still offers today afterwards.
    await page.goto('/#/pagesB/my/signin');
    await expect(screen(page)).toContainText('今日未签到');
    await expect(screen(page)).toContainText('已连续签到6天，总签到25天');
    await expect(screen(page).locator('[data-signed=true]').first()).toBeVisible();

    // Opened through the hash so that the first sign-in screen stays below with what it loaded
    // earlier; the end of this test relies on that old state.
    await openBy(page, '#/pagesC/wallet/signIn');
    await expect(screen(page).locator('[data-test=continuous]')).toHaveText('6');
    const cells = screen(page).locator('.sign__cell');
    // Six cells are on for the six days in a row. Index 6 is the seventh cell, the one today's
    // sign-in will fill.
    await expect(screen(page).locator('.sign__cell--on')).toHaveCount(6);
    await expect(cells.nth(6)).toContainText('+1拼团次数');

    const button = screen(page).getByRole('button', { name: '签到领拼团次数' });
    await button.tap();
    await expect(page.getByRole('dialog', { name: '签到成功' })).toContainText('今日签到收益 +1 拼团次数');
    await expect(page.locator('.app-toast', { hasText: '签到成功' })).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).tap();
    await expect(page.getByRole('dialog', { name: '签到成功' })).toBeHidden();
    await expect(screen(page).locator('.sign__cell--on')).toHaveCount(7);
    await expect(screen(page).locator('[data-test=continuous]')).toHaveText('7');
    await expect(screen(page).getByText('今日已签到')).toBeVisible();
    await expect(button).toHaveCount(0);
    // The date is the day of the month without a leading zero, such as "5". It is read from the
    // test's own clock, so a run across midnight could disagree with the page.
    expect((await opFields(request, 'getdosign'))[0]).toMatchObject({ type: '0', date: String(new Date().getDate()) });

    // Back on the screen below, today still looks open: the sandbox refuses it and nothing counts twice.
    await page.goBack();
    await screen(page).getByRole('button', { name: /今天.*签到/ }).tap();
    await expect(screen(page)).toContainText('今日已签到');
    await expect(screen(page)).toContainText('已连续签到7天，总签到26天');
    // Two calls were sent but the total rose only from 25 to 26, so the second was turned down by
    // the sandbox and not held back by the screen.
    expect((await opFields(request, 'getdosign')).length).toBe(2);
    // The reload discards what the page remembers, so the same numbers must now come from the
    // sandbox again.
    await page.reload();
    await expect(screen(page)).toContainText('已连续签到7天，总签到26天');
  });

  test('the sign-in record shows 25 entries in three pages and then its end line', async ({ page, request }) => {
    await signIn(page);
    await page.goto('/#/pagesB/my/record');
    const rows = screen(page).locator('.sign-records__row');
    await expect(rows.first()).toContainText('5积分');
    // The first page does not fill the screen: the second is asked at once.
    await expect(rows).toHaveCount(20);
    // With 20 of 25 rows loaded, an end line here would cut the list short.
    await expect(screen(page).locator('[data-test=end]')).toHaveCount(0);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(25);
    await expect(screen(page).locator('[data-test=end]')).toHaveText('没有更多了');
    // The pages bring 10, 10 and 5 rows. The short third page ends this list directly, unlike the
    // points ledger, which needs an empty page to find its end.
    expect((await opFields(request, 'recordList')).map((f) => f.page)).toEqual(['1', '2', '3']);
  });
});

test.describe('task centre', () => {
  test('type-1 tasks first with their captions; the browse task counts after 30 s on a goods detail', async ({ page, request }) => {
    await page.clock.install();
    await signIn(page);
    await page.goto('/#/pagesB/my/taskcenter');
    const names = screen(page).locator('.tasks__name');
    // An array makes this check the exact number and order of the names, so a task that is added,
    // missing or moved fails it.
    await expect(names).toHaveText([
      '邀请好友（1/5）',
      '注册登录（1/1）',
      '参与拼团（0/1）',
      '余额拼团（0/1）',
      '浏览商品（0/3）',
      '分享商品（0/2）',
      '评价商品（0/1）',
      '绑定手机（0/1）',
    ]);
    await expect(screen(page).locator('[data-task="3"]')).toContainText('已完成');
    await expect(screen(page).locator('[data-task="3"]').getByRole('button')).toHaveCount(0);

    await screen(page).locator('[data-task="4"]').getByRole('button', { name: '做任务' }).tap();
    await expect.poll(() => route(page)).toBe('pages/tabBar/home');
    await screen(page).locator('.waterfall__tile').first().tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await expect(screen(page).locator('[data-test=browse-countdown]')).toHaveText('30s');
    // runFor fires each timer tick on the way, so a count-down that steps once a second really
    // passes through all 30 steps.
    await page.clock.runFor(30_000);
    await expect(page.getByText('浏览完毕')).toBeVisible();
    await expect.poll(async () => (await opFields(request, 'dotask')).map((f) => f.id)).toEqual(['4']);
    await page.goBack();
    await openBy(page, '#/pagesB/my/taskcenter');
    // The count moves from 0/3 to 1/3, which shows that the report was stored and that the task
    // centre reads it afresh.
    await expect(screen(page).locator('[data-task="4"] .tasks__name')).toHaveText('浏览商品（1/3）');
  });

  test('the invite task opens the share overlay with the link carrying the user\'s id', async ({ page, context }) => {
    // Reading the clipboard back below needs this permission, so it is granted before the page
    // opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await page.goto('/#/pagesB/my/taskcenter');
    await screen(page).locator('[data-task="2"]').getByRole('button', { name: '做任务' }).tap();
    const overlay = page.getByRole('dialog', { name: '分享' });
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: '复制链接' }).tap();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SHARE_DATA.linkurl}?inviter=${BUYER.id}`);
  });

  test('the other tasks lead where they are done', async ({ page }) => {
    await signIn(page);
    // Pairs a task id with the route its button must lead to. Two tasks share the home screen, so
    // the poll message names the id to tell a failure of one from the other.
    const cases: Array<[number, string]> = [
      [5, 'pagesC/goods/assembleList'],
      [9, 'pagesC/order/allOrder'],
      [11, 'pagesB/setting/editPhone'],
      [10, 'pages/tabBar/home'],
      [8, 'pages/tabBar/home'],
    ];
    for (const [id, target] of cases) {
      await page.goto('/#/pagesB/my/taskcenter');
      await screen(page).locator(`[data-task="${id}"]`).getByRole('button', { name: '做任务' }).tap();
      await expect.poll(() => route(page), { message: `task ${id}` }).toBe(target);
      // The route leaves out the query, so the tab is checked in the address: index 4 is also
      // where the review test finds its order waiting for a review.
      if (id === 9) await expect(page).toHaveURL(/allOrder\?index=4$/);
    }
  });
});
