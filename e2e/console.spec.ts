/*
 * Opens each listed screen in its own test and collects console errors and responses of status 400
 * or above into one array, which must end up empty. A last test fetches the icon that the start
 * page links to.
 */
import type { ConsoleMessage, Response } from '@playwright/test';
import { expect, shownPage, signIn, test } from './fixtures';

// Every screen that stands, opened as a user would: none may log an error or miss a file.
const SCREENS = [
  'pages/tabBar/home',
  'pagesC/goods/goodsDetails?id=8',
  'pagesC/goods/goodsDetails?id=2',
  'pagesC/goodsComment/index?id=1',
  'pagesC/order/allOrder?index=6',
  'pagesC/order/orderDetails?order_num=NO-SUCH-ORDER',
  'pagesB/my/address',
  'pagesB/my/newAddress',
  'pagesB/my/logistics?psnum=SF1402958837261&kdniao_code=SF&logistics_name=顺丰速运',
  'pagesB/login/login',
  'pagesB/article/detail?title=用户协议',
  'pagesB/rules/rules',
  'pagesB/rules/strategy',
  'pagesB/my/aboutUs',
  'pagesB/setting/setPayPwd',
  'pages/tabBar/category',
  'pagesC/goods/categoryGoods?id=1006',
  'pagesC/goods/categoryGoods?id=1009',
  'pagesC/search/searchAll',
  `pagesC/search/searchTypeSelection?searchObj=${encodeURIComponent('{"keyword_name":"数码"}')}`,
  'pagesC/shop/storeDetails?shop_id=25',
  'pagesC/shop/shopIntroduce?shop_id=25',
  'pagesC/shop/shopfilter?shop_id=25',
  'pagesC/shop/shopGoods?shop_id=25&cate_id=1',
  'pagesC/shop/shopList',
];

test.describe('no console errors', () => {
  // A test per address puts the failing screen in the report by name and lets the others still
  // run.
  for (const screen of SCREENS) {
    test(`${screen} logs no error and misses no file`, async ({ page, sandbox: _ }) => {
      const problems: string[] = [];
      // Both listeners are attached before sign-in and navigation, because past events are not
      // replayed to a late listener.
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() === 'error') problems.push(`console: ${m.text()}`);
      });
      page.on('response', (r: Response) => {
        if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
      });
      // The about page's sandboxed frame may not read storage: it is opened signed out.
      if (!screen.startsWith('pagesB/my/aboutUs')) await signIn(page);
      await page.goto(`/#/${screen}`);
      // The route carries no query: 'pagesC/goods/goodsDetails?id=8' is compared as
      // 'pagesC/goods/goodsDetails'.
      await expect(shownPage(page)).toHaveAttribute('data-route', screen.split('?')[0]);
      await page.waitForLoadState('networkidle');
      // Pictures far down load as they come near: scroll through the screen.
      await shownPage(page).locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Scrolling can start new requests, so the network must fall quiet a second time before the
      // array is judged.
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
    });
  }

  test('the page names its icon, and the icon is there', async ({ page, request, sandbox: _ }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=icon]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address before the request.
    const res = await request.get(new URL(href!, page.url()).toString());
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/svg+xml');
  });
});
