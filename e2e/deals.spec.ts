/*
 * Drives the app in a browser through its screens that frame other pages, the paged deal list and
 * a sample service page. Two locator helpers look up the currently shown screen afresh at each
 * use, so they stay right after a navigation, while the scroll helper makes the list load more.
 * The tests act as a user would, wait for the visible result, and then compare the sandbox's
 * operation log or the browser's own requests with an exact list. That order matters, since the
 * log is read once and without retry.
 */
import type { Page } from '@playwright/test';
import { expect, shownPage, signIn, test } from './fixtures';

const frameOf = (page: Page) => shownPage(page).frameLocator('iframe');
const rows = (page: Page) => shownPage(page).locator('.deal');

/** Scrolls the shown screen to its end, as a finger would, so that it reaches the bottom. */
async function scrollToEnd(page: Page) {
  // Setting the bottom directly would change nothing for a list already there. The jump to 300 px
  // above the end, with an event sent by hand, lets listeners see the list away from its end
  // first. With a height of 2000 and a view of 700 the steps are 1000, then 1300.
  await shownPage(page)
    .locator('.page__scroll')
    .evaluate((el) => {
      // Content shorter than the view plus 300 px would give a negative offset, hence the floor of
      // 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
    });
}

test.describe('deals tab', () => {
  test('shows the partner page inside the tab; the back arrow walks the page\'s own history', async ({ page, sandbox: _ }) => {
    // The fake clock has to be in place before the app loads, or timers the app starts would run
    // on real time and the later fast-forward would not reach them.
    await page.clock.install();
    await page.goto('/#/pages/tabBar/gourl');
    const screen = shownPage(page);
    await expect(screen.getByRole('heading', { name: 'Zelo优惠' })).toBeVisible();
    await expect(screen.locator('iframe')).toHaveAttribute('src', /\/h5\/partner\/#\/pages\/periphery\/periphery\?code=TOVALO01&showMenu=false$/);
    await expect(frameOf(page).getByRole('heading', { name: '合作方特惠专区' })).toBeVisible();
    await expect(screen.locator('.tabbar__item--active')).toHaveText('Zelo优惠');
    // The view is taken 1000 ms after the tab is ready.
    await page.clock.fastForward(1000);
    const back = screen.getByRole('button', { name: '返回' });
    // On the partner's first page there is nothing to go back to, so the arrow must be absent; it
    // appears only after a link inside the frame is followed.
    await expect(back).toHaveCount(0);

    await frameOf(page).getByRole('link', { name: /京东 超市百亿补贴/ }).tap();
    await expect(frameOf(page).getByRole('heading', { name: '京东 超市百亿补贴' })).toBeVisible();
    await expect(back).toBeVisible();
    // The frame lies between the title bar and the tab bar.
    const box = (await screen.locator('iframe').boundingBox())!;
    expect(box.y).toBe(70);

    await back.tap();
    await expect(frameOf(page).getByRole('heading', { name: '合作方特惠专区' })).toBeVisible();
    await expect(back).toHaveCount(0);
    // The route is unchanged, which shows that the arrow moved the frame back and did not leave
    // the tab.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/gourl');
  });
});

test.describe('deal shop', () => {
  test('"jd": switches category tabs, searches, pages, and "抢" opens the buy page', async ({ page, sandbox }) => {
    await signIn(page);
    await page.goto('/#/pagesB/shop/shop?shop=jd');
    const screen = shownPage(page);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first().locator('.deal__rebate')).toHaveText('反 ￥0.16');
    await expect(screen.getByRole('tab')).toHaveText(['精选', '女装', '数码', '美食', '家居', '爆款']);

    await screen.getByRole('tab', { name: '数码' }).tap();
    await expect(screen.getByRole('tab', { name: '数码' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page).first().locator('.deal__name')).toHaveText('京东快充充电宝 1号');
    // Each scroll waits for its rows before the next one, so that one scroll stands for one page:
    // 10, 20, then 25.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(screen.locator('.load-more')).toHaveText('没有更多了');
    // Page 3 brings only 5 rows, yet the end is announced after a fourth request. The exact list
    // also shows that the first tab's rows were not fetched under this operation.
    expect((await sandbox.events('op', 'getdsGoodsList')).map((e) => [(e.data as { cat: string }).cat, (e.data as { page: string }).page])).toEqual([
      ['3', '1'],
      ['3', '2'],
      ['3', '3'],
      ['3', '4'],
    ]);

    const search = screen.getByRole('searchbox', { name: '搜索商品' });
    await search.fill('耳机');
    await search.press('Enter');
    // Waiting for the first match lets the old rows go; the loop below reads the names once and
    // would otherwise see the category's goods.
    await expect(rows(page).first()).toContainText('耳机');
    for (const name of await rows(page).locator('.deal__name').allTextContents()) expect(name).toContain('耳机');
    expect((await sandbox.events('op', 'getdsGoodsSearch')).map((e) => e.data)).toEqual([expect.objectContaining({ keyword: '耳机', sort: '1', source: 'jd', page: '1' })]);

    const first = rows(page).first();
    // The name is read before the tap, because afterwards the row locator would search the buy
    // page.
    const name = (await first.locator('.deal__name').textContent())!.trim();
    await first.getByRole('button', { name: '抢' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/gourl/tourl');
    await expect(frameOf(page).getByRole('heading', { name: '京东 · 领券购买' })).toBeVisible();
    await expect(frameOf(page).getByText(name)).toBeVisible();
  });
});

test.describe('outside pages', () => {
  test('linkurl closes itself when it is returned to', async ({ page, baseURL, sandbox: _ }) => {
    await page.goto('/#/pages/tabBar/home');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    const address = `${baseURL}/h5/deals/service?code=waimai&from=app`;
    // The address has its own "?" and "&"; unencoded, "&from=app" would become a parameter of the
    // app's route instead of part of shop.
    await page.evaluate((a) => (window.location.hash = `#/pagesB/gourl/linkurl?shop=${encodeURIComponent(a)}`), address);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/gourl/linkurl');
    await expect(frameOf(page).getByRole('heading', { name: '外卖红包' })).toBeVisible();

    await page.evaluate(() => (window.location.hash = '#/pagesB/preferential/goodsDetails'));
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/preferential/goodsDetails');
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    // The arrow skips the framed page lying between the two and lands on home.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
  });

  test('linkurl with a script address stays empty and runs nothing', async ({ page, sandbox: _ }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the handler
    // must do it or the page would hang. It is attached before the page opens to catch an early
    // one.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/#/pagesB/gourl/linkurl?shop=javascript%3Aalert(1)');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/gourl/linkurl');
    await expect(shownPage(page).getByText('该链接无法打开：只能打开 http 或 https 网址')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('the sample service page draws with its packaged pictures and asks nothing outside the app', async ({ page, baseURL, sandbox: _ }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto('/#/pagesB/preferential/goodsDetails');
    const screen = shownPage(page);
    await expect(screen.getByText('￥88.00')).toBeVisible();
    await expect(screen.getByText('门市价￥680.00')).toBeVisible();
    await expect(screen.getByText('使用方法')).toBeVisible();
    await expect(screen.getByText('立即购买')).toBeVisible();
    await expect(screen.locator('.sample__index')).toHaveText('1/3');
    const pictures = screen.locator('.sample__pic');
    await expect(pictures).toHaveCount(3);
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(src.startsWith('data:image/svg+xml') || src.startsWith(`${baseURL}/assets/`)).toBe(true);
    }
    // A picture that failed to load has a natural width of 0, so this tells drawn pictures from
    // mere elements. It is polled because loading ends later than rendering.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const outside = asked.filter((u) => !u.startsWith(`${baseURL}/`) && !u.startsWith('data:'));
    expect(outside).toEqual([]);
    // Three named calls are allowed as the app's own; another API request would mean that the
    // sample page asks the server for data.
    expect(asked.filter((u) => u.includes('/api/') && !/backYindao|getDisplayConfig|getZeloopen/.test(u))).toEqual([]);
  });
});
