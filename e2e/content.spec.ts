/*
 * Checks the screens that show supplied content: articles, the rules and strategy pages, the video
 * player and the floating money bag on the home tab. Most tests open a hash address directly and
 * read the result through shownPage, which is called again after a navigation to reach the new
 * screen. The article test also looks for a window flag that injected markup would set, and the
 * money bag test follows a position kept in localStorage.
 */
import { expect, picturesSettled, shownPage, test } from './fixtures';
import { INJECTION_FLAG } from '../sandbox/areas/content';

/**
 * The title travels inside the hash query, so it is encoded to keep its characters from being read
 * as part of the address.
 */
const article = (title: string) => `/#/pagesB/article/detail?title=${encodeURIComponent(title)}`;
const title = (page: import('@playwright/test').Page) => shownPage(page).locator('.title-bar__title');

test.describe('article screen', () => {
  test('shows the privacy policy sanitized: nothing it carries runs, and the long text scrolls', async ({ page, sandbox: _ }) => {
    await page.goto(article('用户隐私政策'));
    await expect(title(page)).toHaveText('用户隐私政策');
    const body = shownPage(page).locator('.article__body');
    await expect(body.getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible();

    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    // The pattern matches any value, even an empty one, so the link must have no href at all.
    await expect(body.getByText('历史版本')).not.toHaveAttribute('href', /.*/);
    // The picture the policy names cannot load: it is left out, and its handler is gone.
    await expect(body.locator('img')).toBeHidden();
    const scroller = shownPage(page).locator('.page__scroll');
    const last = body.getByText('本政策的最终解释权归 Tovalo 所有。');
    // True while the top of the last paragraph lies below the bottom edge of the scroller. With a
    // scroller at y 50 and 700 high the edge is 750: a paragraph at 3000 is below it, one at 600
    // is not.
    const lastBelowFold = async () => (await last.boundingBox())!.y > (await scroller.boundingBox())!.y + (await scroller.boundingBox())!.height;
    expect(await lastBelowFold()).toBe(true);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Polled, because the new position may not be in place as soon as the scroll call returns.
    await expect.poll(lastBelowFold).toBe(false);
    // A scroll offset above 800 shows that the text really is long and that this element is the
    // one that scrolls.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);

    // Left raw, the failed picture's handler or the tapped link would set the flag.
    await body.getByText('历史版本').tap();
    // The flag is read after both triggers, the tap and the settling of the pictures, since
    // reading it earlier could miss a handler that had yet to run.
    await picturesSettled(body);
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], INJECTION_FLAG)).toBeUndefined();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/article/detail');
  });

  test('shows the user agreement under its own title', async ({ page, sandbox: _ }) => {
    await page.goto(article('用户协议'));
    await expect(title(page)).toHaveText('用户协议');
    await expect(shownPage(page).getByRole('heading', { name: '一、账号注册' })).toBeVisible();
  });

  test('an unknown title leaves the page empty under that title', async ({ page, sandbox: _ }) => {
    await page.goto(article('没有这篇'));
    await expect(title(page)).toHaveText('没有这篇');
    await expect(shownPage(page).locator('.article')).toBeVisible();
    await expect(shownPage(page).locator('.article__loading')).toHaveCount(0);
    // An empty text still requires the body element to exist, so a screen that drew no body would
    // fail here.
    await expect(shownPage(page).locator('.article__body')).toHaveText('');
  });
});

test.describe('rules and strategy', () => {
  test('the strategy page explains the draw and opens the detailed rules, shown with their line breaks', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pagesB/rules/strategy');
    await expect(title(page)).toHaveText('领钱策略');
    const strategy = shownPage(page);
    await expect(strategy.getByText('万元现金大奖')).toBeVisible();
    await expect(strategy.getByText('中国体育彩票排列5')).toBeVisible();
    await expect(strategy.locator('tbody tr')).toHaveCount(6);
    // An array is compared in order and in length, so the six shares must stand in this sequence;
    // together they make 100%.
    await expect(strategy.locator('.strategy__share')).toHaveText(['40%', '20%', '15%', '10%', '10%', '5%']);

    await strategy.getByRole('button', { name: '详细活动规则，点此查看' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/rules/rules');
    await expect(title(page)).toHaveText('详细活动规则');
    const text = shownPage(page).locator('.rules__text');
    await expect(text).toContainText('一、活动说明');
    // innerText follows the rendered layout, so the line break is found only if it is visible on
    // screen; textContent would contain it even when collapsed to a space.
    expect(await text.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/一、活动说明\n1\. /);
  });
});

test.describe('video screen', () => {
  test('plays the sandbox sample', async ({ page, sandbox: _ }) => {
    await page.goto(`/#/pagesB/my/video?video=${encodeURIComponent('/static/video/sample.webm')}`);
    await expect(title(page)).toHaveText('视频');
    const video = shownPage(page).locator('video');
    await expect(video).toBeVisible();
    // A readyState of 2 or more means that data for the current frame is available, so the file
    // was decoded and not merely requested.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const box = await video.boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThan(700);
  });

  test('a malformed address shows the invalid-address state', async ({ page, sandbox: _ }) => {
    // The last escape, %A, has one hex digit instead of two, so decodeURIComponent throws on this
    // value.
    await page.goto('/#/pagesB/my/video?video=%E0%A4%A');
    await expect(shownPage(page).getByRole('alert')).toContainText('视频地址无效');
    await expect(shownPage(page).locator('video')).toHaveCount(0);
  });

  test('an address the player cannot play shows its error state', async ({ page, sandbox: _ }) => {
    await page.goto(`/#/pagesB/my/video?video=${encodeURIComponent('/static/video/missing.webm')}`);
    await expect(shownPage(page).getByRole('alert')).toContainText('视频无法播放');
  });
});

test.describe('money bag', () => {
  test('floats over the home tab when switched on, lets other touches through, keeps a dragged place and opens the dividend pool', async ({ page, sandbox }) => {
    // The switch is set before the page loads, so the home tab finds it on when it starts.
    await sandbox.knobs({ hongbaoShow: '1' });
    await page.goto('/');
    const handle = shownPage(page).locator('.hongbao__handle');
    await expect(handle).toBeVisible();
    // Settled in the lower right corner a second after the tab mounted.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('tovalo:hongbaoPos'))).toBe(JSON.stringify({ v: '340_659' }));

    // Away from the bag, a touch reaches the page underneath.
    const under = await page.evaluate(() => document.elementFromPoint(200, 400)?.closest('.hongbao') === null);
    expect(under).toBe(true);

    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in steps sends intermediate pointer events, as a real drag does. The pointer is
    // released at x 60, yet the handle must come to rest at x 0, against the left edge.
    await page.mouse.move(120, 300, { steps: 8 });
    await page.mouse.move(60, 300, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await handle.boundingBox())?.x).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('tovalo:hongbaoPos') ?? 'null') as { v: string });
    // The stored form is x_y: x must be 0, while y may be any number, with or without a fraction.
    expect(stored.v).toMatch(/^0_\d+(\.\d+)?$/);
    // Still on the home tab, so the release at the end of a drag did not count as a tap.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');

    // The handle has moved since the first measurement, so its place is measured again for the
    // tap.
    const at = (await handle.boundingBox())!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/my/choujiang');
  });
});
