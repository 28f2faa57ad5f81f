/*
 * Checks how pages are shared: first through the about screen's share sheet, then through the card
 * functions the app exposes on window. Sheet tests load the about route, pick a choice with
 * shareVia, and look for the outcome in the sandbox's WeChat log, the clipboard or a dialog.
 * Clipboard failures are staged by replacing browser functions before the page loads. The card
 * tests skip the sheet and call the functions directly with ask, comparing the returned title,
 * path and query.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shownPage, test } from './fixtures';

const ABOUT = '#/pagesB/my/aboutUs';

/**
 * Reads the log over HTTP rather than through the page. The cast is not checked at run time, so a
 * changed log format shows up as a failed comparison in the tests.
 */
async function wechatLog(request: APIRequestContext) {
  const res = await request.get('/sandbox/log?kind=wechat');
  return (await res.json()) as Array<{ type: string; data: Record<string, unknown> }>;
}

/** Taps the title bar's share button and picks a choice of the sheet. */
async function shareVia(page: Page, choice: string) {
  await shownPage(page).locator('.title-bar__btn--share').tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择分享');
  // Anchored so that 微信 picks the item with exactly that label and not a longer one that starts
  // with it.
  await sheet.locator('.van-action-sheet__item', { hasText: new RegExp(`^${choice}$`) }).tap();
}

test.describe('about screen', () => {
  test('shows the platform about page in the web view', async ({ page, sandbox: _ }) => {
    await page.goto(`/${ABOUT}`);
    await expect(shownPage(page).locator('.title-bar__title')).toHaveText('关于我们产品');
    const frame = shownPage(page).locator('iframe.about__frame');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('iframe.about__frame').getByRole('heading', { name: 'Tovalo商城' })).toBeVisible();
    await expect(shownPage(page).locator('.about__progress')).toBeHidden();
  });

  test('shares the page to a WeChat chat through the sandbox', async ({ page, request, sandbox: _ }) => {
    await page.goto(`/${ABOUT}`);
    await shareVia(page, '微信');
    await expect(page.getByText('分享成功')).toBeVisible();
    // Taken from the loaded page, so the expected link fits whatever host and port the run uses.
    const origin = new URL(page.url()).origin;
    // For arrays toMatchObject also compares the length, so a second share entry would fail, while
    // extra fields inside the entry are allowed.
    expect(await wechatLog(request)).toMatchObject([
      { type: 'share', data: { scene: 'WXSceneSession', kind: 0, title: 'Tovalo', summary: 'Tovalo商城', href: `${origin}/h5/about.html` } },
    ]);
  });

  test('a cancelled sheet shares nothing', async ({ page, request, sandbox: _ }) => {
    await page.goto(`/${ABOUT}`);
    await shownPage(page).locator('.title-bar__btn--share').tap();
    await page.locator('.van-action-sheet__cancel').tap();
    // The log is read after the sheet has closed, so the cancel has been handled by then.
    await expect(page.locator('.van-action-sheet')).toBeHidden();
    expect(await wechatLog(request)).toEqual([]);
  });

  test('copies the link', async ({ page, context, sandbox: _ }) => {
    // The write permission serves the page's copy and the read permission serves the readText call
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/${ABOUT}`);
    await shareVia(page, '复制链接');
    await expect(page.getByText('复制成功')).toBeVisible();
    const origin = new URL(page.url()).origin;
    // Name and link are joined with nothing between them, and the exact comparison would catch an
    // added space or line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Tovalo商城${origin}/h5/about.html`);
  });

  test('without clipboard permission, the hidden text area copies and says "复制成功"', async ({ page, sandbox: _ }) => {
    // Init scripts run before the page's own scripts, so the replacements are in place when the
    // app first looks at the clipboard.
    await page.addInitScript(() => {
      // The whole clipboard object is swapped for one whose writeText rejects with the error
      // browsers use for a denied permission. That pushes the app onto its other way of copying.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      // Stands in for the browser's copy command. It notes the value of the element focused at the
      // moment of the call, then reports success, so the list shows what the text area held even
      // if the app removes it right after.
      document.execCommand = () => {
        copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
        return true;
      };
    });
    await page.goto(`/${ABOUT}`);
    await shareVia(page, '复制链接');
    await expect(page.getByText('复制成功')).toBeVisible();
    await expect(page.locator('.van-dialog', { hasText: '复制失败' })).toHaveCount(0);
    const origin = new URL(page.url()).origin;
    // The list lives on window because each evaluate call has its own scope. One entry means the
    // fallback copied once.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([`Tovalo商城${origin}/h5/about.html`]);
  });

  test('shows the link to copy by hand when the browser keeps the clipboard closed', async ({ page, sandbox: _ }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
      // With writeText rejecting and execCommand returning false, both ways to copy fail and the
      // dialog is what remains.
      document.execCommand = () => false;
    });
    await page.goto(`/${ABOUT}`);
    await shareVia(page, '复制链接');
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('复制失败');
    // Host and port are left open by [^/]+, and \s* accepts a line break or nothing before the
    // link.
    await expect(dialog).toContainText(/请手动复制以下链接：\s*Tovalo商城http:\/\/[^/]+\/h5\/about\.html/);
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await expect(dialog).toBeHidden();
  });

  test('the close button switches to the my tab', async ({ page, sandbox: _ }) => {
    // Puts the home tab behind the about screen in the history. A plain step back would land on
    // home, so arriving at the my tab tells the two apart.
    await page.goto('/#/pages/tabBar/home');
    await page.goto(`/${ABOUT}`);
    await shownPage(page).locator('.title-bar__btn--close').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/my');
    await expect(page).toHaveURL(/#\/pages\/tabBar\/my$/);
  });
});

test.describe('share cards', () => {
  type Card = Record<string, string>;
  // The kind is passed as an argument because the callback runs in the browser and cannot see this
  // scope. evaluate waits for the returned promise, so the caller gets the finished card.
  const ask = (page: Page, kind: 'chat' | 'timeline') =>
    page.evaluate((k) => (window as unknown as { tovaloShareMenu: Record<string, () => Promise<Card>> }).tovaloShareMenu[k](), kind);

  test('the home tab gives its chat and timeline cards with the sharer of its link', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pages/tabBar/home?userid=77');
    await expect(shownPage(page).locator('.waterfall__tile').first()).toBeVisible();
    expect(await ask(page, 'chat')).toEqual({ title: 'Tovalo·一款能打折的商城', path: '/pages/tabBar/home?userid=77' });
    // The two kinds differ in shape: chat carries a full path with its query, timeline just the
    // query. The sharer 77 from the opened link must be in both.
    expect(await ask(page, 'timeline')).toEqual({ title: 'Tovalo·一款能打折的商城', query: 'userid=77' });
  });

  test('a goods detail gives its timeline card, and its chat card once the share task has answered', async ({ page, request, sandbox }) => {
    await page.goto('/#/pagesC/goods/goodsDetails?id=8&userid=77');
    await expect(shownPage(page).locator('[data-test=goods-name]')).toHaveText('运动跑步鞋');
    expect(await ask(page, 'timeline')).toEqual({ title: '运动跑步鞋', query: 'id=8&userid=77&isShare=1' });

    // Set after the timeline card was read, and limited to dotask, so the delay falls on the chat
    // card alone.
    await sandbox.faults({ latencyMs: 800, ops: ['dotask'] });
    const started = Date.now();
    const chat = await ask(page, 'chat');
    // A card handed out before the task answered would return well under 800 ms. The time is taken
    // in the test process, outside the page.
    expect(Date.now() - started).toBeGreaterThanOrEqual(800);
    expect(chat).toMatchObject({ title: '运动跑步鞋', path: '/pagesC/goods/goodsDetails?id=8&userid=77&isShare=1' });
    const tasks = (await (await request.get('/sandbox/log?kind=op&type=dotask')).json()) as Array<{ data: Card }>;
    // One entry in the log also shows that asking for the timeline card started no task.
    expect(tasks.map((t) => t.data.id)).toEqual(['10']);
  });
});
