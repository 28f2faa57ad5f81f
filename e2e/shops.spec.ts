/*
 * Walks through the shop pages as a buyer: following, coupons, sorting, categories, the
 * introduction and the shop street. Most tests enter through openShop, act on the screen, and
 * confirm the result by the URL or by the operation fields the sandbox logged. The log matters
 * where the screen alone cannot tell, such as how many claims were sent or which pages of a list
 * were requested.
 */
import type { Page } from '@playwright/test';
import { expect, opFields, reachListEnd, shownPage, signIn, test } from './fixtures';

const shop = (page: Page) => shownPage(page);

async function openShop(page: Page, id: number) {
  await page.goto(`/#/pagesC/shop/storeDetails?shop_id=${id}`);
  // The title fills once the shop's data has arrived, so later taps do not hit an empty screen.
  await expect(shop(page).locator('.store__title')).not.toBeEmpty();
}

test.describe('shops', () => {
  test('follow and unfollow', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await openShop(page, 31);
    const follow = shop(page).locator('.store__follow');
    // A string given to toHaveText must match the whole text, so 关注 does not pass for 已关注 and the
    // two states stay distinct.
    await expect(follow).toHaveText('关注');
    await follow.tap();
    await expect(follow).toHaveText('已关注');
    await expect(page.getByText('关注成功')).toBeVisible();
    await follow.tap();
    await expect(follow).toHaveText('关注');
    // the server kept it
    await page.reload();
    await expect(shop(page).locator('.store__follow')).toHaveText('关注');
  });

  test('a signed-out follow opens the login', async ({ page, sandbox: _ }) => {
    // There is no signIn in this test; the missing session is what sends the tap to the login.
    await openShop(page, 31);
    await shop(page).locator('.store__follow').tap();
    await expect(page).toHaveURL(/#\/pagesB\/login\/login$/);
  });

  test('the goods detail "店铺" still switches to the home tab', async ({ page, sandbox: _ }) => {
    await page.goto('/#/pagesC/goods/goodsDetails?id=1');
    await shownPage(page).locator('.footer button', { hasText: '店铺' }).tap();
    await expect(page).toHaveURL(/#\/pages\/tabBar\/home$/);
  });

  test('claim a coupon listed twice, sort, open categories and goods, and the introduction', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await openShop(page, 25);
    const twice = shop(page).locator('.coupon', { hasText: '满￥99.00可用' });
    await expect(twice).toHaveCount(2);
    await twice.first().tap();
    await expect(page.getByText('领取成功')).toBeVisible();
    // One tap on the first copy must mark both, since the two entries stand for the same coupon.
    await expect(shop(page).locator('.coupon--have')).toHaveCount(2);
    await expect(twice.nth(1).getByAltText('已领取')).toBeVisible();
    // claimed: a further tap asks nothing
    await twice.nth(1).tap({ force: true });
    expect(await opFields(request, 'getcoupons')).toHaveLength(1);

    const sortTap = (label: string) => shop(page).locator('.sort-bar button', { hasText: label }).tap();
    await sortTap('价格');
    // The request is logged some time after the tap, hence the poll. The optional chaining covers
    // a log that is still empty.
    await expect.poll(async () => (await opFields(request, 'getallgoods')).at(-1)?.sort).toBe('low_height');
    // within each column the cards keep the list's order
    const rising = () =>
      shop(page)
        .locator('.goods-waterfall__column')
        .evaluateAll((cols) => cols.every((c) => [...c.querySelectorAll('.goods-card__num')].map((n) => Number(n.textContent)).every((p, i, xs) => i === 0 || xs[i - 1] <= p)));
    // Equal neighbours are allowed: 10, 10, 20 counts as rising, while 10, 30, 20 fails at the
    // last pair. Polling gives the list time to redraw after the request.
    await expect.poll(rising).toBe(true);
    await sortTap('价格');
    // A second tap on the same label turns the order round.
    await expect.poll(async () => (await opFields(request, 'getallgoods')).at(-1)?.sort).toBe('height_low');

    await sortTap('分类');
    await expect(page).toHaveURL(/#\/pagesC\/shop\/shopfilter\?shop_id=25$/);
    await shownPage(page).locator('.shop-cates button').first().tap();
    await expect(page).toHaveURL(/#\/pagesC\/shop\/shopGoods\?shop_id=25&cate_id=\d+$/);
    await expect(shownPage(page).locator('.row').first()).toBeVisible();
    await shownPage(page).locator('.sort-bar button', { hasText: '分类' }).tap();
    await expect(page).toHaveURL(/shopfilter/);
    // A single step back must reach the shop. Had 分类 pushed a new history entry on top of the
    // goods list, this would land on that list instead.
    await page.goBack();
    await expect(page).toHaveURL(/storeDetails\?shop_id=25$/);

    await shop(page).locator('.store__info').tap();
    await expect(page).toHaveURL(/#\/pagesC\/shop\/shopIntroduce\?shop_id=25$/);
    await expect(shownPage(page).getByRole('heading', { name: '营业执照' })).toBeVisible();
    await expect(shownPage(page).getByAltText('营业执照')).toBeVisible();
  });

  test('the shop street pages to its end without a duplicate row when the bottom is reached twice', async ({ page, request, sandbox }) => {
    await page.goto('/#/pagesC/shop/shopList');
    const rows = shownPage(page).locator('.street__shop');
    await expect(rows).toHaveCount(5);
    // each page answers slowly: the bottom is reached again while it is on its way
    await sandbox.faults({ latencyMs: 400, ops: ['getShopList'] });
    // Each pass reaches the bottom twice.
    await reachListEnd(shownPage(page), async (scroller) => {
      // Moving up by 300 first makes the return to the bottom a real scroll; without a change of
      // position no scroll event would fire.
      await scroller.evaluate((el) => el.scrollBy({ top: -300 }));
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    });
    const names = await shownPage(page).locator('.street__info h2').allTextContents();
    expect(names).toHaveLength(12);
    // A set drops repeats, so 12 distinct names out of 12 rows rules out a page added twice.
    expect(new Set(names).size).toBe(12);
    // Checks order and count together: a repeated request would read 1, 2, 2, 3 and fail even if
    // the rows had been deduplicated on screen.
    expect((await opFields(request, 'getShopList')).map((f) => f.page)).toEqual(['1', '2', '3', '4']);
    await expect(rows.filter({ hasText: '简衣社' }).locator('.street__logo')).toHaveAttribute('src', /images\/logo\.png$/);

    await rows.first().getByRole('button', { name: '进店逛逛' }).tap();
    await expect(page).toHaveURL(/#\/pagesC\/shop\/storeDetails\?shop_id=25$/);
  });
});
