/*
 * Covers the seller centre as its shop owner sees it: dashboard counts, order lists, order
 * details, after-sale requests and sub-accounts, and lastly how a buyer is refused. Helpers sign
 * in and load a screen as a new document, and the tests compare the cards shown with the request
 * fields logged. The expected counts come from the seeded shop, so a change in that data needs a
 * change here.
 */
import type { Page } from '@playwright/test';
import { BUYER, SHOP_OWNER, SUB_ACCOUNT_CANDIDATE } from '../sandbox/fixtures';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

// Seeded (sandbox/areas/seller.ts): shop 25 has 11 finished orders (S4001 newest), 8 failed ones
// (one refund still running, without a stamp), 4 to pay, 3 to ship, 4 to receive, 7 to review,
// 4 reviewed, 10 open after-sale requests among TH9101-TH9114, and two sub-accounts.

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
const cards = (page: Page) => screen(page).locator('.card[data-order]');

/**
 * Each opening gets a new number in the query. With an unchanged query the browser would treat a
 * different hash as a move within the same document, and state from the screen before would
 * remain.
 */
let loads = 0;
/** Opens the app afresh on a screen (a new document, not a hash change). */
async function open(page: Page, path: string) {
  await page.goto(`/?load=${++loads}#/${path}`);
  // The route attribute holds no query, so "pagesB/seller/index?shop_id=25" is compared as
  // "pagesB/seller/index".
  await expect(screen(page)).toHaveAttribute('data-route', path.split('?')[0]);
}

/**
 * Signing in comes first, because the screen asks for its data as soon as it loads.
 */
async function openAsOwner(page: Page, path: string) {
  await signIn(page, SHOP_OWNER.token);
  await open(page, path);
}

/** Scrolls to the list's end until its footer says so. */
async function pageToEnd(page: Page) {
  // Each page that arrives pushes the footer down again, so every poll scrolls to it before
  // reading it. A single scroll would stop after one more page.
  const footer = screen(page).locator('.load-more');
  await expect
    .poll(async () => {
      await footer.scrollIntoViewIfNeeded();
      return footer.textContent();
    })
    .toBe('没有更多了');
}

test.describe('seller centre', () => {
  test('a shortcut whose count is 0 shows "0" right after its label', async ({ page, sandbox: _ }) => {
    // The seeded shop has orders in every state: answer one count as 0 on the way.
    await page.route('**/api/**/getShopperDetail', async (route) => {
      // The real answer is fetched and one field in it replaced, so everything else stays as the
      // sandbox sent it. The handler must be registered before the screen opens, or the request
      // would already have gone through.
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown> };
      body.data.pay_num = 0;
      await route.fulfill({ response: res, json: body });
    });
    await openAsOwner(page, `pagesB/seller/index?shop_id=${SHOP_OWNER.shopId}`);
    // Zero is falsy in JavaScript, so a plain truth test on the count would leave the label
    // without its number. The exact text also rules out a space between the two.
    await expect(screen(page).locator('.orders__shortcuts .entry__text').first()).toHaveText('待付款0');
  });

  test('the dashboard shows its shop, the counters and the shortcuts with their counts', async ({ page, request, sandbox: _ }, testInfo) => {
    await openAsOwner(page, `pagesB/seller/index?shop_id=${SHOP_OWNER.shopId}`);
    await expect(screen(page).locator('.seller__name')).toHaveText('Tovalo自营旗舰店');
    await expect(screen(page).locator('[data-counter=finished]')).toHaveText('11订单完成');
    await expect(screen(page).locator('[data-counter=failed]')).toHaveText('8订单失败');
    await expect(screen(page).locator('[data-counter=reviews]')).toHaveText('4订单评价');
    await expect(screen(page).locator('.orders__shortcuts .entry__text')).toHaveText(['待付款4', '待发货3', '待收货4', '待评价7', '退款/退货10']);
    await expect(screen(page).locator('.settlement')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('seller-dashboard.png') });
    // The three counters are asked for one by one. Filter 9 is also the one the finished list
    // uses, and the order of the calls is part of the check.
    expect((await opFields(request, 'getorderCount')).map((f) => f.filter)).toEqual(['9', '7', '8']);
    expect((await opFields(request, 'getShopperDetail')).map((f) => f.shop_id)).toEqual(['25']);

    await screen(page).locator('[data-shortcut=待付款]').tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/allOrder');
    await expect(screen(page).locator('.orders__tab--on')).toHaveText('待付款');
    await expect(cards(page)).toHaveCount(4);
    await screen(page).getByRole('tab', { name: '待发货' }).tap();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('待发货');
    // Both tabs hold fewer than ten orders, 4 and 3, so one page of each is enough and no second
    // page is expected.
    expect((await opFields(request, 'getShopperOrderList')).map((f) => [f.filter, f.page, f.size])).toEqual([
      ['1', '1', '10'],
      ['2', '1', '10'],
    ]);
    await page.screenshot({ path: testInfo.outputPath('seller-all-orders.png') });
  });

  test('the finished and failed lists page five at a time to their ends, with their stamps', async ({ page, request, sandbox: _ }, testInfo) => {
    await openAsOwner(page, 'pagesB/seller/order_finish');
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first()).toContainText('订单编号:S4001');
    await pageToEnd(page);
    await expect(cards(page)).toHaveCount(11);
    await expect(screen(page).locator('.card__stamp')).toHaveCount(11);
    // Eleven orders at five a page come as 5, 5 and 1. The short third page does not end the list;
    // the empty fourth one does.
    expect((await opFields(request, 'getShopperOrderList')).map((f) => [f.filter, f.page, f.size])).toEqual([
      ['9', '1', '5'],
      ['9', '2', '5'],
      ['9', '3', '5'],
      ['9', '4', '5'],
    ]);
    await page.screenshot({ path: testInfo.outputPath('seller-finished.png'), fullPage: true });

    await open(page, 'pagesB/seller/order_fail');
    await expect(cards(page).first()).toContainText('订单号:');
    await pageToEnd(page);
    // All eight orders are listed but seven carry a stamp; the eighth is the one checked by its
    // number below.
    await expect(cards(page)).toHaveCount(8);
    // The refund still running is no failed order yet.
    await expect(screen(page).locator('.card__stamp')).toHaveCount(7);
    await expect(screen(page).locator('.card[data-order=S6001] .card__stamp')).toHaveCount(0);
  });

  test('a detail shows the times its state allows and copies the order number', async ({ page, context, sandbox: _ }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAsOwner(page, 'pagesB/seller/order_finish');
    await cards(page).first().tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/orderDetails');
    // The array fixes both number and order of the lines. A digit is required after the paid,
    // shipped and received labels, so a label without its time fails.
    await expect(screen(page).locator('[data-time]')).toHaveText([/^支付单号PS4001/, /^下单时间/, /^付款时间\d/, /^发货时间\d/, /^收货时间\d/]);
    // The finished order's exchange is over: no after-sale tag.
    await expect(screen(page).locator('.line__tag')).toHaveCount(0);
    // Other text is put on the clipboard first, so the check below cannot pass on an order number
    // that was left there earlier.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await screen(page).getByRole('button', { name: '复制' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('S4001');
    await page.screenshot({ path: testInfo.outputPath('seller-order-detail.png'), fullPage: true });

    // A shipped order whose line is being exchanged: paid and shipped times, and the tag.
    await open(page, 'pagesB/seller/orderDetails?order_num=S3001');
    await expect(screen(page).locator('.detail__state')).toHaveText('待收货');
    // Exactly four lines are allowed: an order still on its way must not show a received time.
    await expect(screen(page).locator('[data-time]')).toHaveText([/^支付单号/, /^下单时间/, /^付款时间/, /^发货时间/]);
    await expect(screen(page).locator('.line__tag').first()).toHaveText('换货中');
  });

  test('the after-sale list opens a request of each kind with its step and its time left', async ({ page, sandbox: _ }, testInfo) => {
    await openAsOwner(page, 'pagesB/seller/tuikuan');
    // A locator is looked up anew at each use, so the same helper works before and after the list
    // has loaded more rows or been returned to.
    const row = (th: string) => screen(page).locator(`.request[data-request=${th}]`);
    await expect(row('TH9114')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('seller-after-sales.png') });
    // Each case names a request, its kind and the state lines expected in full. The refund still
    // waiting has two lines; the two agreed ones add the address the goods go back to, which makes
    // five.
    const cases = [
      { th: 'TH9101', kind: '仅退款', lines: ['发起仅退款申请', /^申请时间 : \d/] },
      { th: 'TH9104', kind: '退货退款', lines: ['商家已同意', /^同意时间：/, '商家售后地址信息：', /^收货人：张店长 联系电话：/, /^收货地址：广东省深圳市/] },
      { th: 'TH9108', kind: '换货', lines: ['商家已同意', /^同意时间：/, '商家售后地址信息：', /^收货人：/, /^收货地址：/] },
    ];
    for (const c of cases) {
      // The wanted row may lie on a page not loaded yet. count() answers at once without waiting,
      // so a miss scrolls to the last row to bring in more and the poll tries again.
      await expect
        .poll(async () => {
          if (await row(c.th).count()) return true;
          await screen(page).locator('.request').last().scrollIntoViewIfNeeded();
          return false;
        })
        .toBe(true);
      await expect(row(c.th)).toContainText(c.kind);
      await row(c.th).tap();
      await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/refundInfo');
      await expect(screen(page).locator('.request__way')).toHaveText(`退款方式：${c.kind}`);
      await expect(screen(page).locator('.state__line')).toHaveText(c.lines);
      // Days and hours are optional but minutes are not: "2天3小时15分" and "15分" both match.
      await expect(screen(page).locator('.request__remaining')).toHaveText(/^剩余时间：(\d+天)?(\d+小时)?\d+分$/);
      // The seller can read a request here but not act on it, so the card must contain no button.
      await expect(screen(page).locator('.request button')).toHaveCount(0);
      if (c.th === 'TH9104') await page.screenshot({ path: testInfo.outputPath('seller-after-sale-detail.png') });
      await page.goBack();
      await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/tuikuan');
    }
  });

  test('a sub-account is bound with the code after the count-down, and 停用 removes it', async ({ page, request, sandbox: _ }, testInfo) => {
    await page.clock.install();
    await openAsOwner(page, 'pagesB/seller/account');
    await expect(screen(page).locator('.account')).toHaveCount(2);
    await screen(page).getByRole('button', { name: '添加子账号' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/addSonAccount');

    const link = screen(page).locator('.bind__code');
    // The number has eleven digits but starts with 2. It is refused before anything is sent, as
    // the single code request checked further down confirms.
    await screen(page).locator('input[name=phone]').fill('23800000073');
    await link.tap();
    await expect(toast(page, '请输入正确到手机号')).toBeVisible();
    await screen(page).locator('input[name=phone]').fill(SUB_ACCOUNT_CANDIDATE.phone);
    await link.tap();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await expect(link).toHaveText('60s重新获取');
    // A tap during the count-down only repeats a notice and must not send a second code.
    await link.tap();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // After 60 seconds the link has counted down to 0 and still shows it. One more second is
    // needed before it offers a new code.
    await page.clock.runFor(60_000);
    await expect(link).toHaveText('0s重新获取');
    await page.clock.runFor(1_000);
    await expect(link).toHaveText('获取验证码');
    // Three taps led to one request: the first had a wrong number and the third came during the
    // count-down.
    expect((await opFields(request, 'getSmsCode')).map((f) => [f.phone, f.type])).toEqual([[SUB_ACCOUNT_CANDIDATE.phone, '4']]);

    // The code is still empty here, so this tap checks the refusal before the right code is typed.
    await screen(page).getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '请输入手机验证码')).toBeVisible();
    await screen(page).locator('input[name=code]').fill('123456');
    await screen(page).getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '绑定成功')).toBeVisible();
    // The screen returns to the account list on a timer after the success toast, so the clock is
    // run past it.
    await page.clock.runFor(1_500);
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/seller/account');
    const added = screen(page).locator(`.account[data-phone="${SUB_ACCOUNT_CANDIDATE.phone}"]`);
    await expect(added).toBeVisible();
    await expect(screen(page).locator('.account')).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath('seller-sub-accounts.png') });

    // The action lies under the row: swiped open, it stops the account at once.
    const body = added.locator('.account__body');
    // boundingBox gives null for an element that is not visible; the row was seen above, so the
    // assertion holds.
    const box = (await body.boundingBox())!;
    // The swipe is built from raw touch events, as a tap cannot drag. It runs from 20 pixels
    // inside the right edge to 40 pixels from the left one, at a constant height so that it is not
    // taken for a scroll.
    await body.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + box.width - 20, clientY: box.y + 20 }] });
    await body.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 40, clientY: box.y + 20 }] });
    // At the end no finger is left on the screen, so the last position is carried in
    // changedTouches.
    await body.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 40, clientY: box.y + 20 }] });
    await added.getByRole('button', { name: '停用' }).click();
    // The row goes without any confirmation step, and the count returns from 3 to the 2 seeded
    // accounts.
    await expect(screen(page).locator('.account')).toHaveCount(2);
    await page.clock.runFor(1_000);
    await expect(toast(page, '已停用')).toBeVisible();
    expect((await opFields(request, 'deleteCustomerService')).length).toBe(1);
  });

  test('a buyer is refused by every seller screen, which says so', async ({ page, sandbox: _ }) => {
    const refusal = '您不是该店铺的商家或客服，无权查看';
    await signIn(page, BUYER.token);
    // Every path is loaded as a new document, so each refusal comes from that screen's own request
    // and not from one shown before.
    for (const path of ['pagesB/seller/index?shop_id=25', 'pagesB/seller/order_finish', 'pagesB/seller/allOrder?index=0', 'pagesB/seller/orderDetails?order_num=S4001', 'pagesB/seller/tuikuan', 'pagesB/seller/refundInfo?th_order_id=9101', 'pagesB/seller/order_appraise?shop_id=25', 'pagesB/seller/account']) {
      await open(page, path);
      // The after-sale detail answers differently: it reports that the request does not exist
      // instead of saying that the user may not see it.
      await expect(screen(page).getByRole('alert')).toContainText(path.includes('refundInfo') ? '售后申请不存在' : refusal);
    }
  });
});
