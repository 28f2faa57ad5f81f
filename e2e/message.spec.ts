/*
 * Tests the message centre and the chat from both ends: the buyer's page on one side, and the shop
 * owner on the other, either as a bare socket or as a second phone. Messages travel through the
 * sandbox server, whose log tells which calls, binds and messages reached it. A test waits for a
 * user's socket to be bound before it relies on live delivery. The last test cuts the socket and
 * steps the page clock through the reconnect.
 */
import type { Browser, Page } from '@playwright/test';
import WebSocket from 'ws';
import { BUYER, SHOP_OWNER } from '../sandbox/fixtures';
import { encodePng } from '../sandbox/png';
import { expect, shownPage, signIn, test, type Sandbox } from './fixtures';

// Seeded: the buyer talks with three shops; 26 messages with the owner's shop 25 (chat id "shop-25"),
// the last two unread; 23 platform notices (the newest carries markup that must not run) and 5 private ones.
const SHOP_CHAT = 'shop-25';
/**
 * The same conversation as the shop addresses it: the buyer opens shop-25, the owner opens user-1.
 */
const BUYER_CHAT = 'user-1';
/**
 * Expected on pages outside the messages, and expected to be absent while the centre itself shows
 * the new message.
 */
const TOAST = '您有新的消息，请到消息中心查看';

/**
 * Waits until the log holds at least n binds of this user. Entries add up over a test, so a
 * reconnect counts as one more, and the comparison is "at least" because a page may bind more than
 * once.
 */
const bound = async (sandbox: Sandbox, userId: number, n = 1) =>
  expect.poll(async () => (await sandbox.socketLog()).filter((e) => e.type === 'bind_id' && e.userId === userId).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);

/**
 * Keeps just the logged fields of each call, in log order: the entries tell what was asked, and
 * the length tells how often.
 */
async function opCalls(page: Page, type: string): Promise<Array<Record<string, string>>> {
  const res = await page.request.get(`/sandbox/log?kind=op&type=${type}`);
  return ((await res.json()) as Array<{ data: Record<string, string> }>).map((e) => e.data);
}

/** The seeded shop owner on a socket of its own, as a shop's service desk would be. */
async function shopSocket(baseURL: string) {
  // Only the leading http is swapped, so an https base would turn into wss.
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/ws`);
  // The server speaks first, and its message carries the client_id the bind must repeat. Waiting
  // for it also means the socket is open, since ws throws on a send while still connecting.
  const init = await new Promise<{ data: { client_id: string } }>((resolve) => ws.once('message', (m) => resolve(JSON.parse(m.toString()))));
  ws.send(JSON.stringify({ type: 'bind_id', id: SHOP_OWNER.token, client_id: init.data.client_id }));
  return {
    // Nothing is awaited here; the caller sees the delivery on the buyer's page. The sender is
    // named by token, the receiver by chat id.
    say: (message: string) => ws.send(JSON.stringify({ type: 'say', data: { userType: 'customer', fromid: SHOP_OWNER.token, toid: BUYER_CHAT, message, message_type: 'text' } })),
    close: () => ws.close(),
  };
}

/** A second phone signed in as the shop owner. */
async function shopPhone(browser: Browser, baseURL: string) {
  // A context of its own keeps the owner's stored token apart from the buyer's. The width of 390
  // matters to the picture test, which expects sizes in pixels for that screen.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Errors on this page are gathered for the caller, who has to compare the list with an empty one
  // at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, SHOP_OWNER.token);
  return { page, errors, close: () => ctx.close() };
}

const bubbles = (page: Page) => shownPage(page).locator('.bubble-row');
const lastBubble = (page: Page) => bubbles(page).last();

/**
 * Both names are matched exactly, because "发送" is also part of "发送图片" and a loose match would find
 * two buttons.
 */
async function send(page: Page, text: string) {
  await shownPage(page).getByLabel('消息', { exact: true }).fill(text);
  await shownPage(page).getByRole('button', { name: '发送', exact: true }).tap();
}

/** Drags the list down from its top, as a thumb pulls for older messages. */
async function pullDown(page: Page) {
  // The list must stand at its top, otherwise the same drag would just scroll it.
  await shownPage(page).locator('.page__scroll').evaluate((el) => (el.scrollTop = 0));
  const cdp = await page.context().newCDPSession(page);
  // A tap cannot drag, so raw touches are sent through the DevTools protocol, which ties this
  // helper to Chromium. An ending touch has no points left on the screen, hence the empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  // Moves in steps of 20 from 160 to 420, 14 in all, so the page sees a steady pull and not one
  // jump.
  for (let y = 160; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
  await cdp.detach();
}

test.describe('message centre', () => {
  test('the home message icon opens the centre; conversations show and refresh on a new message', async ({ page, sandbox, baseURL }) => {
    await signIn(page);
    await page.goto('/');
    await bound(sandbox, BUYER.id);
    await shownPage(page).getByRole('button', { name: '消息' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/message/message');
    const rows = shownPage(page).locator('.chat-row');
    await expect(rows.locator('.chat-row__name')).toHaveText(['Tovalo自营旗舰店', '悦家生活馆', '优选数码专营店']);
    await expect(rows.first().locator('.chat-row__badge')).toHaveText('2');
    // A conversation with nothing unread has no badge at all, not one that reads 0.
    await expect(rows.nth(2).locator('.chat-row__badge')).toHaveCount(0);

    const shop = await shopSocket(baseURL!);
    shop.say('新款到货了');
    // Seeing the new text first proves that the message has arrived; the later check for a missing
    // toast would otherwise pass too early. The badge then goes from 2 to 3.
    await expect(rows.first().locator('.chat-row__last')).toHaveText('新款到货了');
    await expect(rows.first().locator('.chat-row__badge')).toHaveText('3');
    shop.close();
    // The centre took the message itself: no app-wide toast over it.
    await expect(page.getByText(TOAST)).toHaveCount(0);

    await rows.first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/message/chat');
    expect(new URL(page.url()).hash).toBe(`#/pagesB/message/chat?toId=${SHOP_CHAT}`);
  });

  test('"平台消息" pages to its end; a notice opens sanitized; back and a later visit show the cached tab without a request', async ({ page, sandbox }) => {
    await signIn(page);
    await page.goto('/');
    await bound(sandbox, BUYER.id);
    const openCentre = () => shownPage(page).getByRole('button', { name: '消息' }).tap();
    await openCentre();
    await shownPage(page).getByRole('tab', { name: '平台消息' }).tap();
    const cards = shownPage(page).locator('.notice');
    await expect(cards).toHaveCount(10);
    // Pages hold 10 notices, so 23 appear as 10, 20 and 23. Scrolling the last card into view is
    // what asks for the next page.
    for (const n of [20, 23]) {
      await cards.last().scrollIntoViewIfNeeded();
      await expect(cards).toHaveCount(n);
    }
    await expect(shownPage(page).locator('.load-more')).toHaveText('没有更多了');
    // Exactly three requests: the short third page ends the list without a fourth.
    expect((await opCalls(page, 'getnotificationList')).map((f) => [f.type, f.page, f.size])).toEqual([
      ['0', '1', '10'],
      ['0', '2', '10'],
      ['0', '3', '10'],
    ]);

    await expect(cards.first().locator('.notice__dot')).toHaveCount(1);
    await cards.first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/message/message-article');
    const body = shownPage(page).locator('.notice-page__body');
    await expect(body).toContainText('本期活动已开启');
    await expect(shownPage(page).locator('.title-bar__title')).toHaveText('双十二狂欢预告（第23期）');
    // Of the three links in the notice, one keeps its address; the other two remain as text
    // without an href.
    expect(await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://example.com/activity', null, null]);
    // The marker is a property the notice's markup would set on window if it ran.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__tovaloNoticeInjected)).toBeUndefined();
    await expect(body.locator('script')).toHaveCount(0);

    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(cards).toHaveCount(23);
    // Reading the notice clears its dot, and the list comes back with all 23 cards.
    await expect(cards.first().locator('.notice__dot')).toHaveCount(0);

    // Left and opened again: the tab comes from the cache.
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await openCentre();
    await shownPage(page).getByRole('tab', { name: '平台消息' }).tap();
    await expect(cards).toHaveCount(23);
    // Still the three calls from the first visit, so the second one asked for nothing.
    expect(await opCalls(page, 'getnotificationList')).toHaveLength(3);

    await shownPage(page).getByRole('tab', { name: '专属私信' }).tap();
    await expect(cards).toHaveCount(5);
  });
});

test.describe('chat', () => {
  test('from the goods "客服": history, text and a picture reach the shop live, its reply comes back live, older pages until the end; once left, a message toasts and lights the dot', async ({ page, sandbox, browser, baseURL }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await page.goto('/#/pagesC/goods/goodsDetails?id=1');
    await bound(sandbox, BUYER.id);
    await shownPage(page).locator('.footer button', { hasText: '客服' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/message/chat');
    // Of the 26 stored messages the newest ten are loaded, the last being number 26.
    await expect(bubbles(page)).toHaveCount(10);
    await expect(lastBubble(page)).toContainText('（26）');
    // The view sits at the real end of the list.
    await expect(lastBubble(page)).toBeInViewport();

    const shop = await shopPhone(browser, baseURL!);
    // The owner has this conversation open and is bound before the buyer writes, so the message
    // has to appear live and not through a reload.
    await shop.page.goto(`/#/pagesB/message/chat?toId=${BUYER_CHAT}`);
    await bound(sandbox, SHOP_OWNER.id);
    await expect(bubbles(shop.page)).toHaveCount(10);

    // The tags must show as typed. If they were taken as markup, the bubble's text would lack them
    // and the check on the shop's side would fail.
    await send(page, '请问<b>有货</b>吗');
    await expect(lastBubble(page)).toHaveClass(/bubble-row--own/);
    await expect(lastBubble(shop.page).locator('.bubble__text')).toHaveText('请问<b>有货</b>吗');

    // The wait is set up before the tap; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shownPage(page).getByRole('button', { name: '发送图片' }).tap();
    // At 4:3, a width of 400 units goes with a height of 300. At 208 px for 400 units, that is 156
    // px, as expected below.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(1200, 900, () => [200, 120, 80]) });
    const sentPicture = lastBubble(shop.page).locator('.bubble__picture');
    await expect(sentPicture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/static\/uploads\//);
    // 1200 px wide is capped at 400 design units: 208 × 156 px on a 390 px screen.
    await expect(sentPicture).toHaveAttribute('style', /width: 208px; height: 156px;/);
    expect(await opCalls(page, 'uploadPic')).toMatchObject([{ purpose: 'chat_message' }]);
    // A tapped picture opens full screen; a tap closes it.
    await sentPicture.tap();
    const preview = shop.page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    expect(await preview.evaluate((el) => el.getBoundingClientRect().width)).toBe(390);
    await preview.locator('img').tap();
    await expect(preview).toBeHidden();

    await send(shop.page, '有的，今天发货');
    await expect(lastBubble(page).locator('.bubble__text')).toHaveText('有的，今天发货');
    await expect(lastBubble(page)).toHaveClass(/bubble-row--home/);
    await expect(lastBubble(page)).toBeInViewport();

    // Ten loaded and three live bubbles stand here before the first pull. It leads to 20, not 23,
    // and the next to 26 + 3 = 29, so messages sent meanwhile neither appear twice nor push others
    // out.
    for (const n of [20, 29]) {
      await pullDown(page);
      await expect(bubbles(page)).toHaveCount(n);
    }
    // A further pull finds nothing older: the note appears, message 1 is on top and the count
    // stays at 29.
    await pullDown(page);
    await expect(shownPage(page).getByText('没有更多了')).toBeVisible();
    await expect(bubbles(page).first()).toContainText('（1）');
    await expect(bubbles(page)).toHaveCount(29);

    // With the chat left, the next message has no open conversation to land in, so the toast and
    // the dot on home must announce it.
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await send(shop.page, '还在吗？');
    await expect(page.getByText(TOAST)).toBeVisible();
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await expect(shownPage(page).locator('.home__dot')).toBeVisible();

    expect(shop.errors).toEqual([]);
    await shop.close();
  });

  test('a message typed while the socket is cut shows as not sent and goes out on retry after the reconnect', async ({ page, sandbox }) => {
    // The retries wait 3 s each, on the page clock: each look below moves it one pause on.
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await page.goto(`/#/pagesB/message/chat?toId=${SHOP_CHAT}`);
    await bound(sandbox, BUYER.id);
    await expect(bubbles(page)).toHaveCount(10);

    // The buyer's first bind is already logged at this point, which is why two are asked for after
    // the reconnect.
    await sandbox.knobs({ socketDown: true });
    // The app has seen the cut once it tries again and is refused.
    await expect
      .poll(async () => {
        await page.clock.runFor(3000);
        return (await sandbox.socketLog()).some((e) => e.type === 'connect' && (e.data as { refused?: boolean })?.refused);
      })
      .toBe(true);
    // The text is not lost: it stays in the list as a failed bubble that can be sent again.
    await send(page, '断网时的消息');
    await expect(lastBubble(page)).toHaveAttribute('data-state', 'failed');
    await expect(lastBubble(page).getByText('未发送')).toBeVisible();
    await expect(page.getByText('网络连接已断开，消息未发送')).toBeVisible();

    await sandbox.knobs({ socketDown: null });
    await expect
      .poll(async () => {
        // Each look runs one retry pause. The retry button is pressed only after the second bind,
        // when the server knows again whose socket this is.
        await page.clock.runFor(3000);
        return (await sandbox.socketLog()).filter((e) => e.type === 'bind_id' && e.userId === BUYER.id).length;
      })
      .toBeGreaterThanOrEqual(2);
    await lastBubble(page).getByRole('button', { name: '未发送，点击重新发送' }).tap();
    await expect(lastBubble(page)).toHaveAttribute('data-state', 'sent');
    // One say in the log means that only the retry reached the server; the failed attempt left no
    // entry.
    await expect
      .poll(async () => (await sandbox.socketLog()).filter((e) => e.type === 'say' && e.userId === BUYER.id).length, { timeout: 5000 })
      .toBe(1);
  });
});
