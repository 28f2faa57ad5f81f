/*
 * Exercises the shop's order list and order detail page on the buyer's seeded orders: paging,
 * tabs, cancelling, deleting, receiving, paying, refunds, group red packets and parcel tracking.
 * openList signs in and opens the list on a chosen tab, and the other helpers then find a card by
 * its order number, so a test does not depend on the card's position. An action is followed from
 * its dialog or cashier to the toast and the reloaded list, and payments are also checked against
 * the calls in the sandbox log. Tests change the state of orders, so the counts they expect hold
 * only from the freshly seeded data.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shownPage, signIn, test, type SandboxEvent } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded orders of the buyer (sandbox/areas/orders.ts), by the card rule each shows.
const ORDERS = {
  unpaid: 'D202501010001',
  specialShopUnpaid: 'D202501010002',
  supplierUnpaid: 'D202501010004',
  groupRedPacket: 'D202501010008',
  groupRefundable: 'D202501010011',
  shippedTwoParcels: 'D202501010013',
  shippedUnknownWaybill: 'D202501010014',
  refunded: 'D202501010021',
};

const cards = (page: Page) => shownPage(page).locator('.card');
const card = (page: Page, ordernumber: string) => shownPage(page).locator(`.card[data-order="${ordernumber}"]`);
const tab = (page: Page, text: string) => shownPage(page).getByRole('tab', { name: text });
const toast = (page: Page) => page.locator('.app-toast:not([hidden])');

/**
 * Finds the dialog by its question, so a pass also proves that the right question was asked before
 * it was answered with 确认.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
}

/**
 * Reads the logged calls of one operation. The log may come as a bare list or as an object with an
 * events list; callers get a plain list in both cases.
 */
async function opsLogged(request: APIRequestContext, type: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=op&type=${type}`);
  const body = (await res.json()) as SandboxEvent[] | { events: SandboxEvent[] };
  return Array.isArray(body) ? body : body.events;
}

/** Scrolls the list down until it holds `total` orders. */
async function loadAllPages(page: Page, total: number) {
  // Each round brings the last card into view, which makes the list fetch its next page, and then
  // counts. For 25 orders the rounds see 10, 20 and 25. The total must be exact, since a list that
  // grows past it never satisfies the poll.
  await expect
    .poll(async () => {
      await cards(page).last().scrollIntoViewIfNeeded();
      return cards(page).count();
    })
    .toBe(total);
}

/**
 * The query includes its question mark, as in ?index=3; left out, the list opens on 全部. The last
 * line waits for a card, so this helper cannot be used for a tab without orders.
 */
async function openList(page: Page, query = '') {
  await signIn(page);
  await page.goto(`/#/pagesC/order/allOrder${query}`);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
  await expect(cards(page).first()).toBeVisible();
}

test.describe('order list', () => {
  test('pages the 25 orders of "全部" by 10, 10 and 5, then shows the end', async ({ page, sandbox: _ }) => {
    await openList(page);
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(10);
    // Ten cards are there from the first page, so one scroll gives 20 and the next gives 25. The
    // count is awaited before scrolling again; otherwise the second scroll could aim at the old
    // last card and load nothing.
    for (const count of [20, 25]) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await expect(cards(page)).toHaveCount(count);
    }
    await shownPage(page).locator('.load-more').scrollIntoViewIfNeeded();
    await expect(shownPage(page).locator('.load-more')).toHaveText('没有更多了');
    await expectAccessible(page);
  });

  test('each tab lists the orders of its state', async ({ page, sandbox: _ }) => {
    // The index in the address selects 待收货 without a tap, which is how the shortcuts of the
    // personal tab open this list.
    await openList(page, '?index=3');
    await expect(tab(page, '待收货')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(4);
    for (const [name, count] of [
      ['待付款', 6],
      ['待发货', 5],
      ['待评价', 4],
      ['已取消', 3],
    ] as const) {
      await tab(page, name).tap();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(cards(page)).toHaveCount(count);
      // An array makes toHaveText compare card by card, so each card on the tab must show the
      // state that the tab is named after.
      await expect(cards(page).locator('.card__state')).toHaveText(Array(count).fill(name === '待评价' ? '待评价' : name));
    }
    // The special shop's unpaid order can be paid but not cancelled.
    await tab(page, '待付款').tap();
    await expect(card(page, ORDERS.specialShopUnpaid).getByRole('button')).toHaveText(['待付款']);
  });

  // An action on a card: asked in a dialog, said in a toast, then the list is asked again without
  // the order, which shows on the tab of its new state.
  for (const row of [
    { action: '取消订单', order: ORDERS.unpaid, query: '?index=1', question: '确认取消订单吗？', says: '订单已取消', left: 5, movesTo: '已取消' },
    { action: '删除订单', order: ORDERS.refunded, query: '', all: 25, note: '退款已完成', question: '确认删除订单?', says: '订单已删除', left: 24 },
    { action: '确认收货', order: ORDERS.shippedTwoParcels, query: '?index=3', question: '确认收到货了吗?', says: '确认收货成功', left: 3, movesTo: '待评价', reviews: 2, task: '4' },
  ]) {
    // The number left is the tab's count less one: 6 to 5, 25 to 24 and 4 to 3. The optional
    // fields switch on further checks: all for an order in the paged full list, note for its text,
    // movesTo for the tab it goes to, reviews for its review buttons and task for a reported task.
    test(`"${row.action}" asks "${row.question}", says "${row.says}" and the list reloads without the order`, async ({ page, request, sandbox: _ }) => {
      await openList(page, row.query);
      // The full list shows ten orders at first, so the refunded one may not be there until the
      // later pages have been scrolled in.
      if (row.all) await loadAllPages(page, row.all);
      if (row.note) await expect(card(page, row.order).locator('.card__note')).toHaveText(row.note);
      await card(page, row.order).getByRole('button', { name: row.action }).tap();
      await confirmDialog(page, row.question);
      await expect(toast(page)).toHaveText(row.says);
      // Waits for the reloaded list before anything is counted, so that the old cards are not
      // taken for the result.
      await expect(card(page, row.order)).toHaveCount(0);
      if (row.all) await loadAllPages(page, row.left);
      else await expect(cards(page)).toHaveCount(row.left);
      // Repeated on purpose: after a deletion from the full list, the first check may have seen no
      // more than the first page, while this one covers all 24 orders.
      await expect(card(page, row.order)).toHaveCount(0);
      // The task is reported by a request of its own, which may reach the log after the toast has
      // appeared, so the log is polled.
      if (row.task) await expect.poll(async () => (await opsLogged(request, 'dotask')).map((e) => (e.data as Record<string, string>).id)).toContain(row.task);
      if (row.movesTo) {
        await tab(page, row.movesTo).tap();
        await expect(card(page, row.order)).toBeVisible();
      }
      if (row.reviews) await expect(card(page, row.order).getByRole('button', { name: '评价' })).toHaveCount(row.reviews);
    });
  }

  test('pay by WeChat Pay goes through the cashier and the list reloads without the order', async ({ page, request, sandbox: _ }) => {
    await openList(page, '?index=1');
    // Read from the card before paying, so that the cashier and the payment app are compared with
    // what the buyer saw and not with a fixed price.
    const amount = (await card(page, ORDERS.unpaid).locator('.card__total strong').textContent())!.trim();
    await card(page, ORDERS.unpaid).getByRole('button', { name: '待付款' }).tap();
    const cashier = page.getByRole('dialog', { name: /收银台$/ });
    await expect(cashier).toContainText(amount);
    await cashier.getByRole('radio', { name: '微信支付' }).tap();
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    // toEqual on the whole list means that exactly one payment request was sent, and for this
    // order alone.
    await expect
      .poll(async () => (await opsLogged(request, 'getzhifuorder')).map((e) => (e.data as Record<string, string>).order_nums))
      .toEqual([ORDERS.unpaid]);
    const app = page.getByRole('dialog', { name: '模拟支付' });
    await expect(app).toContainText(amount);
    await app.getByRole('button', { name: '支付' }).tap();
    await expect(toast(page)).toHaveText('支付成功');
    await expect(card(page, ORDERS.unpaid)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    await tab(page, '待发货').tap();
    await expect(card(page, ORDERS.unpaid).locator('.card__state')).toHaveText('待发货');
  });

  test('a supplier order the pre-check refuses shows the reason and opens no cashier', async ({ page, sandbox: _ }) => {
    await openList(page, '?index=1');
    await card(page, ORDERS.supplierUnpaid).getByRole('button', { name: '待付款' }).tap();
    // The refusal is awaited first, because a check for no cashier would pass at once, before the
    // pre-check had answered.
    await expect(toast(page)).toHaveText('该商品在当前收货地区暂不支持配送');
    await expect(page.getByRole('dialog', { name: /收银台$/ })).toHaveCount(0);
    await expect(card(page, ORDERS.supplierUnpaid)).toBeVisible();
  });

  test('the group link replaces the list with the group progress', async ({ page, sandbox: _ }) => {
    await openList(page, '?index=2');
    await card(page, ORDERS.groupRedPacket).getByRole('button', { name: '拼团' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/goods/assemble');
    await expect(page).toHaveURL(new RegExp(`order_num=${ORDERS.groupRedPacket}`));
  });

  test('the group red packet pays out once; a second claim shows the server refusal', async ({ page, context, sandbox: _ }) => {
    await openList(page, '?index=2');
    // A second window that still shows the untaken packet.
    const stale = await context.newPage();
    // Must be loaded before the first window claims the packet. Opened later, it would show the
    // packet as taken and offer nothing to claim.
    await openList(stale, '?index=2');

    await card(page, ORDERS.groupRedPacket).getByRole('button', { name: '领取红包' }).tap();
    await page.getByRole('button', { name: '开红包' }).tap();
    const opened = page.getByRole('dialog', { name: '拼团红包已领取' });
    await expect(opened).toContainText('3.20元');
    await expect(opened).toContainText('红包现金已放入【我的钱包】');
    await opened.getByRole('button', { name: '关闭' }).tap();
    await expect(card(page, ORDERS.groupRedPacket).locator('.card__note')).toHaveText('红包已领取');

    await card(stale, ORDERS.groupRedPacket).getByRole('button', { name: '领取红包' }).tap();
    await stale.getByRole('button', { name: '开红包' }).tap();
    // The refusal has to come from the server, since this window still believes the packet is
    // free. The dialog stays open and can still be closed.
    await expect(toast(stale)).toHaveText('红包已领取，请勿重复领取');
    // exact is needed because 拼团红包 is also the beginning of 拼团红包已领取, the name of the dialog shown
    // after a successful claim.
    await expect(stale.getByRole('dialog', { name: '拼团红包', exact: true })).toBeVisible();
    await expect(stale.getByRole('dialog', { name: '拼团红包', exact: true }).getByRole('button', { name: '关闭' })).toBeVisible();
    await stale.close();
  });
});

test.describe('order detail', () => {
  test('a goods line opens the detail; cancel there toasts and pops it, and the list shows the change', async ({ page, sandbox: _ }) => {
    await openList(page, '?index=1');
    await card(page, ORDERS.unpaid).locator('.line').first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/orderDetails');
    // The remaining time depends on the clock, so only the words around it are fixed.
    await expect(shownPage(page).locator('.detail__deadline')).toHaveText(/^剩余.+关闭$/);
    await shownPage(page).getByRole('button', { name: '取消订单' }).tap();
    await confirmDialog(page, '确认取消订单吗？');
    await expect(toast(page)).toHaveText('订单已取消');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
    // The test does not reload the list itself; the list has to notice the change made on the
    // detail page.
    await expect(card(page, ORDERS.unpaid)).toHaveCount(0);
    await tab(page, '已取消').tap();
    await expect(card(page, ORDERS.unpaid)).toBeVisible();
  });

  test('an unknown order shows the server message, and back still works', async ({ page, sandbox: _ }) => {
    await openList(page, '?index=1');
    // Opened by hash from the list, so the list stays the previous entry in the history and 返回 has
    // a screen to go back to.
    await page.evaluate(() => (location.hash = '#/pagesC/order/orderDetails?order_num=NO-SUCH-ORDER'));
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/orderDetails');
    await expect(shownPage(page).getByRole('status')).toHaveText('订单不存在');
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
  });

  test('pay by Alipay goes through the cashier and the detail shows the paid order', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await page.goto(`/#/pagesC/order/orderDetails?order_num=${ORDERS.specialShopUnpaid}`);
    // The detail page offers 取消订单 for the same order whose card in the list has 待付款 as its only
    // button.
    await expect(shownPage(page).getByRole('button', { name: '取消订单' })).toBeVisible();
    await shownPage(page).getByRole('button', { name: '付款' }).tap();
    const cashier = page.getByRole('dialog', { name: /收银台$/ });
    await cashier.getByRole('radio', { name: '支付宝支付' }).tap();
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付' }).tap();
    await expect(shownPage(page).locator('.detail__zt')).toHaveText('待发货');
    await expect(shownPage(page).locator('.row', { hasText: '支付方式' })).toContainText('支付宝支付');
    // Read once without polling: the page already shows the order as paid, so the payment request
    // must have been logged before.
    const asked = await opsLogged(request, 'getzhifuorder');
    expect(asked.map((e) => (e.data as Record<string, string>).order_nums)).toEqual([ORDERS.specialShopUnpaid]);
  });

  test('tracks both parcels; an unknown waybill shows the server message', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto(`/#/pagesC/order/orderDetails?order_num=${ORDERS.shippedTwoParcels}`);
    const parcels = shownPage(page).locator('.waybill');
    await expect(parcels).toHaveCount(2);
    await parcels.first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/my/logistics');
    await expect(shownPage(page).locator('.track__carrier')).toHaveText('顺丰速运');
    await expect(shownPage(page).locator('.step')).toHaveCount(4);

    await page.goto(`/#/pagesC/order/orderDetails?order_num=${ORDERS.shippedUnknownWaybill}`);
    // This tap needs a single match, so it also shows that the order has one waybill, unlike the
    // order with two parcels above.
    await shownPage(page).locator('.waybill').tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/my/logistics');
    // The server's message takes the place of the tracking steps, so a waybill without data still
    // leads to a readable page.
    await expect(shownPage(page).locator('.track__empty')).toHaveText('暂无该运单的物流信息，请稍后再查');
  });

  test('a group order the platform allows is refunded whole', async ({ page, sandbox: _ }) => {
    await openList(page, '?index=2');
    await card(page, ORDERS.groupRefundable).locator('.line').first().tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/orderDetails');
    await shownPage(page).getByRole('button', { name: '退款' }).tap();
    await confirmDialog(page, '确认退款吗？');
    await expect(toast(page)).toHaveText('退款申请已提交');
    // A refund closes the detail page just as cancelling does, so the list must be showing again
    // before the card's absence means anything.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
    await expect(card(page, ORDERS.groupRefundable)).toHaveCount(0);
  });
});
