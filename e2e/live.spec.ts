/*
 * Runs the live room with several people in it at once, each in a browser context of their own,
 * joined through the sandbox's socket service. What one person sends is checked on the others'
 * screens, and the sandbox's logs tell what the service did with it. A person has to be bound to
 * the room before messages are expected to reach them, so `joined` comes before the first comment
 * or bot message meant for them. Page errors of the extra viewers are collected and checked at the
 * end.
 */
import type { Browser, Page } from '@playwright/test';
import WebSocket from 'ws';
import { BUYER, LIVE_ROOM, LIVE_SERVICE, NEW_USER } from '../sandbox/fixtures';
import { expect, shownPage, signIn, storeBefore, test, type Sandbox } from './fixtures';

// Seeded: shop 25 is live in room 8025 with four goods in its bag (1, 6 and 8 with options);
// 直播客服 (LIVE_SERVICE) is a customer-service account of the shop.

const ROOM = '/#/platforms/live-player?shop_id=25';
const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });
/**
 * Bot messages, notices and viewers' comments share one list, so `last()` means the latest of any
 * of them.
 */
const comments = (page: Page) => screen(page).locator('.live__msg');

async function liveEvents(sandbox: Sandbox) {
  return (await sandbox.events('live')) as Array<{ type: string; data: Record<string, unknown> }>;
}

/**
 * Waits for the socket log to show this user's bind to the room. Seeing the page is not enough,
 * because a message sent before the bind could miss them. At least one is asked for, so a repeated
 * bind does no harm.
 */
const joined = async (sandbox: Sandbox, userId: number) =>
  expect
    .poll(async () => (await sandbox.socketLog()).filter((e) => e.type === 'bindlive_id' && e.userId === userId).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(1);

async function viewer(browser: Browser, baseURL: string, token: string, role = '') {
  // A context of its own has separate storage, so this user's sign-in does not replace that of the
  // main page.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the page starts are caught as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, token);
  // Like the sign-in, the role is set before the room opens, so the page starts with it. An empty
  // role stores nothing and leaves an ordinary viewer.
  if (role) await storeBefore(page, { role });
  await page.goto(ROOM);
  await expect(screen(page)).toContainText(`房间ID：${LIVE_ROOM}`);
  // The caller must call `close`, since this context was opened by hand. `errors` is the live
  // array, so it has to be read at the end of the test.
  return { page, errors, close: () => ctx.close() };
}

async function comment(page: Page, text: string) {
  const input = screen(page).getByPlaceholder('说点什么吧...');
  await input.fill(text);
  await input.press('Enter');
  // An emptied field shows that the page has taken the comment. It does not show that others
  // received it, so callers check their screens separately.
  await expect(input).toHaveValue('');
}

test.describe('live room', () => {
  test('a buyer opens the share link: the bot speaks, a second viewer comments, likes float, follow toggles, the bag opens a goods with options', async ({
    page,
    browser,
    baseURL,
    sandbox,
  }) => {
    await signIn(page);
    await page.goto(ROOM);
    await expect(screen(page)).toContainText(`房间ID：${LIVE_ROOM}`);
    await expect(screen(page)).toContainText('在线人数');
    await expect(screen(page).locator('.live__notice')).toContainText('欢迎来到直播间');
    await joined(sandbox, BUYER.id);
    await expect(comments(page).first()).toContainText('欢迎测试买家进入直播间');

    await page.request.post('/sandbox/live/bot', { data: { kind: 'comment', msg: '新品上架啦' } });
    await expect(comments(page).last()).toContainText('直播小助手：新品上架啦');
    await page.request.post('/sandbox/live/bot', { data: { kind: 'notice', msg: '主播正在讲解1号商品' } });
    // A notice has no speaker in front, so the whole text must match, unlike the bot's comment
    // above.
    await expect(comments(page).last()).toHaveText('主播正在讲解1号商品');

    const other = await viewer(browser, baseURL!, NEW_USER.token);
    // The second viewer's own bind comes first, or the comment below might be sent before the room
    // knows them.
    await joined(sandbox, NEW_USER.id);
    await comment(other.page, '主播好！');
    await expect(comments(page).last()).toContainText(`${NEW_USER.nickName}：主播好！`);
    await expect(comments(other.page).last()).toContainText('主播好！');

    // The field is empty here, so Enter must bring the warning and not an empty comment.
    await screen(page).getByPlaceholder('说点什么吧...').press('Enter');
    await expect(toast(page, '发言不能为空')).toBeVisible();

    // Bubbles float and fade, so being in the document is asked for, not being visible.
    await expect(screen(page).locator('.live__bubble').first()).toBeAttached();
    await screen(page).getByRole('button', { name: '点赞' }).tap();
    await expect(screen(page).locator('.live__bubble')).not.toHaveCount(0);

    const follow = screen(page).locator('.live__follow');
    await expect(follow).toHaveText('关注');
    await follow.tap();
    await expect(toast(page, '关注成功')).toBeVisible();
    await expect(follow).toHaveText('已关注');
    // The same button follows and unfollows, and the second tap brings the shop back to its
    // starting state.
    await follow.tap();
    await expect(toast(page, '已取消关注')).toBeVisible();
    await expect(follow).toHaveText('关注');

    await expect(screen(page).locator('.live__count')).toHaveText('4');
    await screen(page).getByRole('button', { name: '直播商品' }).tap();
    const bag = page.locator('.live-goods:visible');
    await expect(bag.locator('.live-goods__row')).toHaveCount(4);
    // The first goods has options, so buying opens the choice panel instead of going straight to
    // the detail page.
    await bag.getByRole('button', { name: '去抢购' }).first().tap();
    await expect(page.getByRole('radiogroup').first()).toBeVisible();
    // An option is already chosen when the panel opens, which is why 去购买 works without another
    // tap.
    await expect(page.getByRole('radio', { checked: true }).first()).toBeVisible();
    await page.getByRole('button', { name: '去购买' }).tap();
    await expect(page).toHaveURL(/goodsDetails\?id=1/);

    expect(other.errors).toEqual([]);
    await other.close();
  });

  test("the shop's service account mutes a commenter, whose next comment reaches nobody; a buyer's blockUser is refused", async ({ page, browser, baseURL, sandbox }) => {
    await signIn(page);
    await page.goto(ROOM);
    await joined(sandbox, BUYER.id);
    // Token and role belong together: the token is what the service goes by, while the stored role
    // makes the page offer the ban panel.
    const service = await viewer(browser, baseURL!, LIVE_SERVICE.token, 'service');
    const commenter = await viewer(browser, baseURL!, NEW_USER.token);
    await joined(sandbox, LIVE_SERVICE.id);
    await joined(sandbox, NEW_USER.id);

    await comment(commenter.page, '第一条');
    await expect(comments(service.page).last()).toContainText('第一条');
    // A buyer's tap on a name opens nothing.
    await expect(comments(page).last()).toContainText('第一条');
    // The same tap on a name is made by the service account below, where it does open the panel.
    // The difference lies in who is looking.
    await comments(page).last().getByRole('button').tap();
    await expect(page.locator('.live__ban:visible')).toHaveCount(0);

    await comments(service.page).last().getByRole('button', { name: `${NEW_USER.nickName}：` }).tap();
    const panel = service.page.locator('.live__ban:visible');
    // The panel opens on 拉黑, so 禁言 has to be picked first. The changed question proves that the
    // choice was taken.
    await expect(panel).toContainText(`确认拉黑用户:${NEW_USER.nickName}`);
    await panel.getByRole('radio', { name: '禁言' }).tap();
    await expect(panel).toContainText(`确认禁言用户:${NEW_USER.nickName}`);
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(toast(service.page, `${NEW_USER.nickName}已被禁言`)).toBeVisible();
    // The whole list is compared, so a second block request sent by mistake would fail too. Type 2
    // is what choosing 禁言 sends.
    await expect.poll(async () => (await liveEvents(sandbox)).filter((e) => e.type === 'blockUser').map((e) => e.data)).toEqual([
      expect.objectContaining({ userid: NEW_USER.id, blockType: 2, refused: false }),
    ]);

    await comment(commenter.page, '第二条');
    // The service logs a muted comment but marks it dropped: false for 第一条, true for 第二条. This
    // also shows that the second one did arrive, so its absence on screen is not mere delay.
    await expect.poll(async () => (await liveEvents(sandbox)).filter((e) => e.type === 'say').map((e) => e.data.dropped)).toEqual([false, true]);
    // This notice is sent after the dropped comment. Once the buyer's page shows it, 第二条 would
    // have been there already had it been passed on, so a count of zero carries weight.
    await page.request.post('/sandbox/live/bot', { data: { kind: 'notice', msg: '之后' } });
    await expect(comments(page).last()).toHaveText('之后');
    await expect(comments(page).filter({ hasText: '第二条' })).toHaveCount(0);
    await expect(comments(service.page).filter({ hasText: '第二条' })).toHaveCount(0);

    // The buyer's own socket asks to block the service account: refused.
    const ws = new WebSocket(`${baseURL!.replace(/^http/, 'ws')}/ws`);
    // The first frame of a new socket carries its client_id, which the request below has to send
    // back.
    const init = await new Promise<{ data: { client_id: string } }>((resolve) => ws.once('message', (m) => resolve(JSON.parse(m.toString()))));
    // Listens before anything is sent and skips other frames, as room messages may come in
    // between.
    const refusal = new Promise<{ type: string; mess: string }>((resolve) => ws.on('message', (m) => { const f = JSON.parse(m.toString()); if (f.type === 'error') resolve(f); }));
    // Sent straight over a socket, past the page, so the refusal must come from the service and
    // not from a hidden button.
    ws.send(JSON.stringify({ type: 'blockUser', id: BUYER.token, shopid: '25', userid: LIVE_SERVICE.id, room: LIVE_ROOM, blockType: 3, client_id: init.data.client_id }));
    expect(await refusal).toMatchObject({ mess: '无权操作' });
    ws.close();
    // The service account can still speak, so the refused request changed nothing.
    await comment(service.page, '客服在线');
    await expect(comments(page).last()).toContainText('客服在线');

    expect([...service.errors, ...commenter.errors]).toEqual([]);
    await service.close();
    await commenter.close();
  });
});
