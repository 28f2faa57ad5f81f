/*
 * Exercises the cart tab from marking lines to a paid order: totals, shop and overall marks,
 * deletion, checkout, paging, quantities and the empty state. Tests open the cart with openCart,
 * act on lines found by their seeded ids, and compare the screen with the fields the app sent,
 * read from the sandbox log by fieldsOf. Expected totals and counts follow from the seed described
 * below, so changing a price, quantity or shop there breaks them. Lines beyond the tenth exist on
 * screen only after scrolling, which the two scroll helpers repeat until the list has caught up.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { NEW_USER } from '../sandbox/fixtures';
import { expect, shownPage, signIn, tabItems, test, type SandboxEvent } from './fixtures';
import { expectAccessible } from './a11y';

// The seeded cart (sandbox/fixtures.ts BUYER_CART): lines 1-4 of shop 25 (line 1 a supplier's
// T-shirt, red M, 62.00; line 2 at 12.50 x 2; line 3 at 0.10 x 3), 5-8 of shop 30, 9-12 of shop 31
// (line 10 a supplier's shoes). Ten lines a page: page 2 holds lines 11 and 12, page 3 none.

const screen = (page: Page) => shownPage(page);
const line = (page: Page, id: number) => screen(page).locator(`.line[data-line="${id}"]`);
const lineMark = (page: Page, id: number) => line(page, id).getByRole('checkbox');
/**
 * Limited to the card's head, since the lines inside the same card have checkboxes of their own.
 */
const shopMark = (page: Page, shopId: number) => screen(page).locator(`.shop[data-shop="${shopId}"] .shop__head`).getByRole('checkbox');
const allMark = (page: Page) => screen(page).locator('.bar').getByRole('checkbox', { name: '全选' });
const bar = (page: Page) => screen(page).locator('.bar');
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/**
 * A single read with no retry, so callers wait for the screen to change first, or poll.
 */
async function logged(request: APIRequestContext, kind: string, type: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=${kind}&type=${type}`);
  return (await res.json()) as SandboxEvent[];
}
/**
 * Entries keep the order of sending and their values are strings, so pages compare as ['1', '2',
 * '3'], not as numbers.
 */
const fieldsOf = async (request: APIRequestContext, op: string) => (await logged(request, 'op', op)).map((e) => e.data as Record<string, string>);

/**
 * Without a token, undefined is handed on to signIn. Only the route is awaited, not the lines,
 * since the cart may be empty.
 */
async function openCart(page: Page, token?: string) {
  await signIn(page, token);
  await page.goto('/#/pages/tabBar/cart');
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/cart');
}

/** Scrolls to the list's end until the footer reads `text`. */
async function scrollToFooter(page: Page, text: string) {
  // The scroll is repeated in each try because a newly loaded page pushes the footer out of view
  // again.
  await expect
    .poll(async () => {
      await screen(page).locator('.load-more').scrollIntoViewIfNeeded();
      return screen(page).locator('.load-more').textContent();
    })
    .toBe(text);
}

/** Scrolls to the list's end until `n` lines are there (a quick second scroll may already reach the end). */
async function scrollUntilLines(page: Page, n: number) {
  // The count must equal `n` exactly: with ten lines a page, 12 is reached when page 2 has added
  // its two.
  await expect
    .poll(async () => {
      await screen(page).locator('.load-more').scrollIntoViewIfNeeded();
      return screen(page).locator('.line').count();
    })
    .toBe(n);
}

test.describe('cart tab', () => {
  test('totals 12.5 x 2 and 0.1 x 3 as 25.30, in whole cents', async ({ page, sandbox: _ }, testInfo) => {
    await openCart(page);
    await expect(screen(page).locator('.line')).toHaveCount(10);
    await expect(screen(page).locator('.cart__head')).toContainText('共12件宝贝');
    await expect(bar(page)).toContainText('总计￥0.00');
    await lineMark(page, 2).tap();
    await lineMark(page, 3).tap();
    // 12.50 * 2 = 25.00 and 0.10 * 3 = 0.30. In floating point 0.1 * 3 gives 0.30000000000000004,
    // which is why such sums are a good test of counting in cents.
    await expect(bar(page)).toContainText('总计￥25.30');
    await page.screenshot({ path: testInfo.outputPath('cart.png') });
    await expectAccessible(page);
  });

  test('marking every line marks its shop and "全选"; unmarking one clears both', async ({ page, sandbox: _ }) => {
    await openCart(page);
    await scrollUntilLines(page, 12);
    // The shop whose lines ran over the page break is still one card.
    await expect(screen(page).locator('.shop')).toHaveCount(3);
    // These four are all of shop 25, so its mark turns on while the overall one must stay off.
    for (const id of [1, 2, 3, 4]) await lineMark(page, id).tap();
    await expect(shopMark(page, 25)).toHaveAttribute('aria-checked', 'true');
    await expect(allMark(page)).toHaveAttribute('aria-checked', 'false');
    for (const id of [5, 6, 7, 8, 9, 10, 11, 12]) await lineMark(page, id).tap();
    for (const shop of [25, 30, 31]) await expect(shopMark(page, shop)).toHaveAttribute('aria-checked', 'true');
    await expect(allMark(page)).toHaveAttribute('aria-checked', 'true');
    await lineMark(page, 6).tap();
    await expect(shopMark(page, 30)).toHaveAttribute('aria-checked', 'false');
    await expect(allMark(page)).toHaveAttribute('aria-checked', 'false');
    await expect(shopMark(page, 25)).toHaveAttribute('aria-checked', 'true');
    await allMark(page).tap();
    // Counts unchecked boxes of every kind at once, covering lines, shops and "全选".
    await expect(screen(page).getByRole('checkbox', { checked: false })).toHaveCount(0);
  });

  test('"删除" removes the marked line and the cart count falls', async ({ page, request, sandbox: _ }) => {
    await openCart(page);
    await screen(page).getByRole('button', { name: '管理' }).tap();
    await bar(page).getByRole('button', { name: '删除' }).tap();
    await expect(toast(page, '请先选择商品')).toBeVisible();
    // Without a marked line the tap must end at the toast, with no delete request sent.
    expect(await fieldsOf(request, 'getdelcart')).toEqual([]);
    await lineMark(page, 4).tap();
    await bar(page).getByRole('button', { name: '删除' }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(line(page, 4)).toHaveCount(0);
    await expect(screen(page).locator('.cart__head')).toContainText('共11件宝贝');
    // The checkout button is back, so a successful deletion also leaves the managing mode.
    await expect(bar(page).getByRole('button', { name: '立即结算' })).toBeVisible();
    expect((await fieldsOf(request, 'getdelcart')).map((f) => f.cart_id)).toEqual(['4']);
  });

  test('"立即结算" with a supplier line: checkout of type 2 pre-checks it and the order is paid', async ({ page, request, sandbox: _ }) => {
    await openCart(page);
    await bar(page).getByRole('button', { name: '立即结算' }).tap();
    await expect(toast(page, '请先选择商品')).toBeVisible();
    expect(await fieldsOf(request, 'getcartbuy')).toEqual([]);
    // Marked as 2, then 1, on purpose: cart_idres is expected as '2,1', in the order of marking
    // and not of the list.
    await lineMark(page, 2).tap();
    await lineMark(page, 1).tap();
    await bar(page).getByRole('button', { name: '立即结算' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    // The route and its query sit behind the '#', where searchParams cannot see them. Dropping
    // '#/' turns them into an ordinary path and query.
    const url = new URL(page.url().replace('#/', ''));
    expect(url.searchParams.get('type')).toBe('2');
    expect(url.searchParams.get('cart_idres')).toBe('2,1');
    expect(JSON.parse(url.searchParams.get('myparam')!)).toEqual([{ k_option_id: 'K1-101-105', num: 1, goods_name: '纯棉短袖T恤' }]);

    await expect(screen(page).locator('.checkout__footer')).toContainText('￥87.00');
    await screen(page).locator('.checkout__footer').getByRole('button', { name: '提交订单' }).tap();
    const cashier = page.locator('.pay-pop:visible');
    await expect(cashier).toBeVisible();
    // The pre-check has to send the same supplier entries that the cart passed in the address.
    const [check] = await fieldsOf(request, 'beforeCheck');
    expect(JSON.parse(check.infos)).toEqual([{ k_option_id: 'K1-101-105', num: 1, goods_name: '纯棉短袖T恤' }]);
    await cashier.getByRole('radio', { name: /微信支付/ }).tap();
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    const simulated = page.getByRole('dialog', { name: '模拟支付' });
    await simulated.getByRole('button', { name: '支付' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
    expect(await logged(request, 'payment', 'paid')).toHaveLength(1);
    expect((await fieldsOf(request, 'getaddorderPay')).map((f) => f.cart_idres)).toEqual(['2,1']);
  });

  test('a double tap on "立即结算" asks once', async ({ page, request, sandbox }) => {
    await openCart(page);
    await lineMark(page, 5).tap();
    // Holds the answer back for 600 ms, so the second click surely falls while the first request
    // is still open.
    await sandbox.faults({ latencyMs: 600, ops: ['getcartbuy'] });
    // Two clicks in one script turn leave no time for a redraw, so a button disabled on the next
    // render would not be enough to stop the second.
    await bar(page).getByRole('button', { name: '立即结算' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    expect(await fieldsOf(request, 'getcartbuy')).toHaveLength(1);
  });

  test('after paging to page 3, coming back to the tab shows page 1 again without repeats, unmarked', async ({ page, request, sandbox: _ }) => {
    await openCart(page);
    await lineMark(page, 1).tap();
    await scrollUntilLines(page, 12);
    // Page 2 is short but does not end the list; the empty page 3 does, hence three requests.
    await scrollToFooter(page, '没有更多了');
    expect((await fieldsOf(request, 'getCartList')).map((f) => f.page)).toEqual(['1', '2', '3']);
    await tabItems(page).filter({ hasText: '首页' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await tabItems(page).filter({ hasText: '购物车' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/cart');
    // Polled because the reload starts on returning to the tab and may be logged after the route
    // has changed. The final '1' shows that paging starts afresh.
    await expect.poll(async () => (await fieldsOf(request, 'getCartList')).map((f) => f.page)).toEqual(['1', '2', '3', '1']);
    await expect(screen(page).locator('.line')).toHaveCount(10);
    const ids = await screen(page).locator('.line').evaluateAll((els) => els.map((e) => e.getAttribute('data-line')));
    // Ten rows with ten different ids: page 1 replaced the old lines and was not appended to them.
    expect(new Set(ids).size).toBe(10);
    await expect(screen(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(bar(page)).toContainText('总计￥0.00');
  });

  test('the stepper changes a quantity, never below 1', async ({ page, request, sandbox: _ }) => {
    await openCart(page);
    await lineMark(page, 2).tap();
    const stepper = line(page, 2).locator('.van-stepper');
    await stepper.locator('.van-stepper__plus').tap();
    await expect(stepper.locator('input')).toHaveValue('3');
    // Three at 12.50. The line is marked, so the total has to follow the stepper.
    await expect(bar(page)).toContainText('总计￥37.50');
    await stepper.locator('.van-stepper__minus').tap();
    await expect(stepper.locator('input')).toHaveValue('2');
    await stepper.locator('.van-stepper__minus').tap();
    await expect(stepper.locator('input')).toHaveValue('1');
    await expect(stepper.locator('.van-stepper__minus')).toBeDisabled();
    // Each request carries the new quantity itself, not a difference, and the list stops at 1: no
    // request ever asks for 0.
    expect((await fieldsOf(request, 'geteditcart')).map((f) => [f.cart_id, f.num])).toEqual([['2', '3'], ['2', '2'], ['2', '1']]);
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/cart');
  });

  test('an empty cart shows "到处逛逛", which opens the shop street', async ({ page, sandbox: _ }, testInfo) => {
    // Signs in as the user whose cart is empty, in place of the default buyer.
    await openCart(page, NEW_USER.token);
    await expect(screen(page).getByText('您的购物车空空如也')).toBeVisible();
    // With nothing to total or check out, the bar is not drawn at all.
    await expect(bar(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('cart-empty.png') });
    await screen(page).getByRole('button', { name: '到处逛逛' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/shop/shopList');
  });
});
