/*
 * Watches how the home tab loads: which requests go out, in what order, and whether late answers
 * move goods already on screen. One test holds answers back and compares the first tile's place
 * before and after they are released; the others log requests as they leave. Routes, listeners and
 * the page script all have to be in place before `goto`, because the first requests and the first
 * frame come right after it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

const HOME = 'section.page[data-route="pages/tabBar/home"]';

/** Answers held back until released, so a test decides when each one arrives. */
function holdAnswers(page: Page, ops: readonly string[]) {
  // Requests wait here unanswered, in order of arrival, until `release` empties the list.
  const held: Route[] = [];
  let open = false;
  // Registering a route is asynchronous. The caller awaits `ready` before navigating, or an early
  // request could get through without being held.
  const ready = Promise.all(
    ops.map((op) =>
      page.route(`**/api/*/${op}`, (route) => {
        // After the release, later requests to the same operations pass straight through.
        if (open) void route.continue();
        else held.push(route);
      }),
    ),
  );
  return {
    ready,
    // A function, because the list keeps growing after this object is returned and a plain number
    // would stay at zero.
    count: () => held.length,
    release: async () => {
      // Set before the list is emptied, so a request that arrives during the release is not put in
      // a list nobody empties again.
      open = true;
      // `splice(0)` takes the routes out as it returns them, so a second call cannot continue the
      // same request twice.
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/** Where the first waterfall tile stands in the frame it is first laid out in. */
async function recordFirstTile(page: Page) {
  // An init script runs before the page's own scripts, so the look-out is already going when the
  // first tile appears.
  await page.addInitScript(() => {
    const w = window as unknown as { firstTile?: { top: number; left: number } };
    // Looks again on each frame until the tile has a height, as a tile can be in the document
    // before it takes up room. Once a place is recorded the loop ends, so later shifts cannot
    // overwrite it.
    const look = () => {
      const box = document.querySelector('.waterfall__tile')?.getBoundingClientRect();
      if (box && box.height > 0) w.firstTile = { top: box.top, left: box.left };
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test.describe('home tab first load', () => {
  test('blocks answered after the goods do not move the goods already drawn', async ({ page, sandbox: _ }) => {
    // Every block above the waterfall arrives late: the banner, the capsule, the category
    // row, the icon grid and the group-buy strip.
    const late = holdAnswers(page, ['getAdByTag', 'getIndexNavList', 'middNavigationDetail', 'getAssembleList']);
    await late.ready;
    await recordFirstTile(page);
    await page.goto('/');
    const tab = page.locator(HOME);
    await expect(tab.locator('.waterfall__tile').first()).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { firstTile?: { top: number; left: number } }).firstTile);
    expect(first).toBeDefined();
    // Four operations give five held requests, because getAdByTag is asked twice, for the banner
    // and for the capsule.
    await expect.poll(late.count).toBe(5);

    await late.release();
    await expect(tab.locator('.home__banner img').first()).toBeVisible();
    await expect(tab.locator('.home__tab').first()).toBeVisible();
    await expect(tab.locator('.icon-grid__item').first()).toBeVisible();
    await expect(tab.locator('.home__assemble').first()).toBeVisible();
    await expect(tab.locator('.home__capsule img')).toBeVisible();
    const after = await tab.locator('.waterfall__tile').first().boundingBox();
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(after!.y).toBeCloseTo(first!.top, 0);
    expect(after!.x).toBeCloseTo(first!.left, 0);
  });

  test('asks for every block in the same order, and fetches the carousels, the detail and tab code only after the first goods', async ({ page, sandbox: _ }) => {
    // Holds operation names and asset paths in one list, so their order relative to each other is
    // kept.
    const asked: string[] = [];
    // Minus one means that no goods answer has come yet.
    let goodsAnswered = -1;
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Takes the last part of the path: /api/goods/getGoodsList becomes getGoodsList.
      const op = path.match(/^\/api\/\w+\/(\w+)$/)?.[1];
      if (op) asked.push(op);
      else if (path.startsWith('/assets/')) asked.push(path);
    });
    page.on('response', (r) => {
      // Remembers how many requests had left when the first goods answer came in. Entries below
      // that index were asked before it, and later goods answers do not change it.
      if (goodsAnswered < 0 && r.url().includes('/api/goods/getGoodsList')) goodsAnswered = asked.length;
    });
    await page.goto('/');
    const tab = page.locator(HOME);
    await expect(tab.locator('.waterfall__tile').first()).toBeVisible();
    // The money bag and the lazily loaded code come last, so waiting for them makes sure the list
    // is long enough for the checks below.
    await expect.poll(() => asked.includes('getHongBaoShow')).toBe(true);
    await expect.poll(() => asked.some((a) => /\/category-[\w-]+\.js$/.test(a))).toBe(true);
    await expect.poll(() => asked.some((a) => /\/goodsDetails-[\w-]+\.js$/.test(a))).toBe(true);
    // The carousels slide once their code is in, their first slide unchanged.
    await expect(tab.locator('.home__banner.van-swipe .van-swipe-item img').first()).toBeVisible();
    await expect(tab.locator('.home__strip-swipe.van-swipe .home__assemble').first()).toBeVisible();

    // Asset paths start with a slash and operation names do not, which is enough to separate the
    // two.
    const ops = asked.filter((a) => !a.startsWith('/'));
    const home = [
      'getAdByTag',
      'getAdByTag',
      'getIndexShowcase',
      'getRecommendShops',
      'getGoodsList',
      'gethomeInfo',
      'getMenuList',
      'getIndexNavList',
      'middNavigationDetail',
      'getUserIdentity',
      'getAssembleList',
      'getNewUserCoupon',
      'getPtOrder',
    ];
    const start = ops.indexOf('getAdByTag');
    // The slice starts at the first getAdByTag, so requests made before it are not compared. From
    // there the 13 names must follow with nothing in between.
    expect(ops.slice(start, start + home.length)).toEqual(home);
    // The money bag asks its switch after the home tab's own requests.
    expect(ops.indexOf('getHongBaoShow')).toBeGreaterThan(start + home.length - 1);

    // The code a next tap needs waits for the goods' answer.
    const later = asked.slice(0, goodsAnswered);
    for (const chunk of [/\/carouselParts-/, /\/kit-/, /\/goodsDetails-/, /\/category-/, /\/cart-/, /\/my-/, /\/hongbao-/]) {
      // The pattern is passed as the message, so a failure names the chunk that was fetched too
      // early.
      expect(later.some((a) => chunk.test(a)), String(chunk)).toBe(false);
    }
  });

  test('the icon grid asks for the second page icons only when a finger starts towards it', async ({ page, sandbox: _ }) => {
    const icons: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/static/images/nav/')) icons.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    const grid = page.locator(`${HOME} .icon-grid__viewport`);
    await expect(grid.locator('.icon-grid__page').first().locator('img').last()).toHaveJSProperty('complete', true);
    // The count is taken once traffic has gone quiet, so a slow icon of the first page is not
    // mistaken later for one of the second.
    await page.waitForLoadState('networkidle');
    const firstPage = icons.length;
    expect(firstPage).toBeLessThanOrEqual(10);

    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width - 30, box.y + 40);
    await page.mouse.down();
    // Eight small moves make a drag across nearly the whole grid, starting and ending 30 px from
    // its edges.
    await page.mouse.move(box.x + 30, box.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => icons.length).toBeGreaterThan(firstPage);
    await expect(grid.locator('.icon-grid__page').nth(1).locator('img').first()).toHaveAttribute('src', /\/static\/images\/nav\//);
  });
});
