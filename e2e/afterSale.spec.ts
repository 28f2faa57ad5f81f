/*
 * Walks the buyer's after-sale requests through the app: applying for a refund, paging the list,
 * withdrawing, shipping a return, confirming an exchange and applying again after a refusal. Most
 * tests start with openList and openRequest, act through the bar at the foot of the detail screen,
 * and then check the route they land on. What the app sent and what the sandbox recorded are read
 * back from the sandbox log, under the kinds 'op' and 'afterSale'. The tests rely on the seeded
 * states and change them, so a request's number decides which buttons it offers.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { encodePng } from '../sandbox/png';
import { expect, shownPage, signIn, test, type SandboxEvent } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded (sandbox/areas/afterSale.ts): 25 requests of the buyer, newest TH9025 first. TH9009 a
// return the shop agreed to (state 4), TH9015 an exchange whose replacement was shipped (11),
// TH9018 a return waiting for review of own goods (1), TH9021 refused after shipping (13),
// TH9017 refused before shipping. D202501010016 is a received order with two lines.

const RECEIVED_ORDER = 'D202501010016';

/**
 * Lookups go through the shown screen because screens left behind stay mounted; a page-wide search
 * could match rows of a hidden list.
 */
const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
const rows = (page: Page) => screen(page).locator('.request[data-request]');
const row = (page: Page, thNumber: string) => screen(page).locator(`.request[data-request="${thNumber}"]`);
const bar = (page: Page) => screen(page).locator('.bar');

/**
 * Reads the log once, without retrying. Callers first wait for a visible effect of the request, or
 * wrap the call in expect.poll; otherwise the entry may not be there yet.
 */
async function logged(request: APIRequestContext, kind: string, type: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=${kind}&type=${type}`);
  return (await res.json()) as SandboxEvent[];
}

/**
 * Picks the dialog by its question, so a wrong prompt fails here instead of being confirmed.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = page.locator('.van-dialog', { hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).tap();
}

/**
 * Returns once a first row is drawn, so callers can count rows or scroll to the last one straight
 * away.
 */
async function openList(page: Page) {
  await signIn(page);
  await page.goto('/#/pagesC/order/refundList');
  await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');
  await expect(rows(page).first()).toBeVisible();
}

/** Opens a request from the list, scrolling down to its page. */
async function openRequest(page: Page, thNumber: string) {
  // Each try looks for the row and, if it is absent, scrolls the last loaded one into view, which
  // makes the list fetch its next page. If the numbers run down from TH9025 without gaps, TH9009
  // is the 17th row and needs page 2, while TH9018 is the 8th and is found at once.
  await expect
    .poll(async () => {
      if (await row(page, thNumber).count()) return true;
      await rows(page).last().scrollIntoViewIfNeeded();
      return false;
    })
    .toBe(true);
  await row(page, thNumber).tap();
  await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundCopy');
  await expect(screen(page).locator('.state')).toBeVisible();
}

/**
 * An 8 by 8 gradient: x and y reach 7, so the channels peak at 7 * 30 = 210 and stay within a
 * byte. Pictures differ in name but not in content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: encodePng(8, 8, (x, y) => [x * 30, y * 30, 120]) });

test.describe('after-sale', () => {
  test('a refund of a received order: 退换, 仅退款, 未收货, a reason and two proofs; a double tap on "提交审核" makes one request', async ({ page, request, sandbox: _ }, testInfo) => {
    await signIn(page);
    await page.goto(`/#/pagesC/order/orderDetails?order_num=${RECEIVED_ORDER}`);
    await screen(page).getByRole('button', { name: '退换' }).first().tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundType');
    await screen(page).getByRole('button', { name: /^仅退款/ }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundDate');
    await expect(screen(page).locator('.title-bar, header').first()).toContainText('申请退款');

    // Tapped out of order on purpose: the reasons depend on the receipt state, so the form has to
    // ask for that first.
    await screen(page).locator('[data-row=reason]').tap();
    await expect(toast(page, '请先选择收货状态')).toBeVisible();
    await screen(page).locator('[data-row=receipt]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '未收货' }).tap();
    await expect(screen(page).locator('[data-row=receipt]')).toContainText('未收货');
    // Exactly one request is expected, carrying the chosen receipt state, which also proves that
    // the refused tap above loaded no reasons.
    await expect.poll(async () => (await logged(request, 'op', 'getreason')).map((e) => (e.data as Record<string, string>).sh_type)).toEqual(['1']);
    await screen(page).locator('[data-row=reason]').tap();
    const layer = page.locator('.reasons');
    await expect(layer).toContainText('请选择原因');
    await layer.getByRole('option', { name: '快递一直未送到' }).tap();
    await expect(layer.getByRole('option', { name: '快递一直未送到' })).toHaveAttribute('aria-selected', 'true');
    // Closing with the icon keeps the choice: the reason counts as soon as it is tapped, with no
    // confirm step.
    await layer.locator('.van-popup__close-icon').tap();
    await expect(layer).toBeHidden();
    await expect(screen(page).locator('[data-row=reason]')).toContainText('快递一直未送到');
    await expect(screen(page).locator('[data-row=amount]')).toContainText('￥');
    await screen(page).locator('[data-row=explanation] input').fill('一直没有收到货');

    // The promise is created before the tap and awaited after it. Awaiting it here would hang, and
    // creating it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '添加凭证' }).tap();
    await (await chooser).setFiles([picture('a.png'), picture('b.png')]);
    // Both uploads must be done before submitting, since the stored request is checked for two
    // image paths.
    await expect(screen(page).locator('.proof[data-status=done]')).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath('refund-form.png') });

    // Both clicks run in one script turn, before the page can redraw a disabled button, so the
    // form itself has to drop the second. Two separate taps would leave a gap between them.
    await screen(page).getByRole('button', { name: '提交审核' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(toast(page, '申请已提交，请等待商家审核')).toBeVisible();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');
    const applied = await logged(request, 'afterSale', 'applied');
    // One stored request alone could mean that the sandbox refused a duplicate; the single
    // 'getaddthorder' entry below shows that the app sent just one.
    expect(applied).toHaveLength(1);
    expect(applied[0].data).toMatchObject({ th_cate: 1, images: [expect.stringMatching(/^uploads\//), expect.stringMatching(/^uploads\//)] });
    expect(await logged(request, 'op', 'getaddthorder')).toHaveLength(1);
    const [sent] = (await logged(request, 'op', 'getaddthorder')).map((e) => e.data as Record<string, string>);
    // The 'op' log holds the form fields as strings, hence '1' here against the number 1 in the
    // stored record above.
    expect(sent).toMatchObject({ th_cate: '1', sh_type: '1', reason_id: '12', th_content: '一直没有收到货', k_type: '1', tui_id: '0' });
    await expect(rows(page).first()).toContainText('待商家审核');
    // The form was replaced: back leaves the list for the kinds.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundType');
    await expectAccessible(page);
  });

  test('the list pages 25 requests as 10, 10 and 5, then ends', async ({ page, request, sandbox: _ }, testInfo) => {
    await openList(page);
    await expect(rows(page)).toHaveCount(10);
    await page.screenshot({ path: testInfo.outputPath('refund-list.png') });
    // Pages add up as 10, 20, then 25. Waiting for each count before scrolling again keeps one
    // page load from running into the next.
    for (const count of [20, 25]) {
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(count);
    }
    await screen(page).locator('.load-more').scrollIntoViewIfNeeded();
    await expect(screen(page).locator('.load-more')).toHaveText('没有更多了');
    // The third page, with 5 rows, already ends the list: no fourth request is sent to find out.
    expect((await logged(request, 'op', 'getMyOrder')).map((e) => (e.data as Record<string, string>).page)).toEqual(['1', '2', '3']);
  });

  test('withdraw moves a request to 14 and goes back to the list', async ({ page, sandbox: _ }, testInfo) => {
    await openList(page);
    await openRequest(page, 'TH9018');
    await page.screenshot({ path: testInfo.outputPath('refund-detail.png') });
    await bar(page).getByRole('button', { name: '撤销申请' }).tap();
    await confirmDialog(page, '确认撤销申请吗？');
    await expect(toast(page, '已撤销申请')).toBeVisible();
    // Must be checked before the route assertion: the bar is looked up in the shown screen and is
    // gone once the app returns to the list. A disabled button keeps the request from being
    // withdrawn twice.
    await expect(bar(page).getByRole('button', { name: '撤销申请' })).toBeDisabled();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');
    await expect(row(page, 'TH9018')).toContainText('已撤销申请');
  });

  test('a return in state 4 gets its shipment form and moves to 5', async ({ page, request, sandbox: _ }, testInfo) => {
    await openList(page);
    await openRequest(page, 'TH9009');
    await expect(screen(page).locator('.state')).toContainText('商家售后地址信息：');
    await bar(page).getByRole('button', { name: '填写退货物流' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/my/expressLogistics');
    // Submitting the empty form first shows that the company name is required.
    await screen(page).getByRole('button', { name: '提交' }).tap();
    await expect(toast(page, '请填写物流公司')).toBeVisible();
    await screen(page).getByPlaceholder('请输入物流公司名称').fill('顺丰速运');
    await screen(page).getByPlaceholder('请输入物流单号').fill('SF1234567890');
    await page.screenshot({ path: testInfo.outputPath('return-shipment.png') });
    await screen(page).getByRole('button', { name: '提交' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundCopy');
    // Company and number are shown joined without a space, so the expected text is the two filled
    // values run together.
    await expect(screen(page).locator('.state')).toContainText('用户退货物流：顺丰速运SF1234567890');
    await expect(screen(page).locator('.state')).toContainText('用户已发货');
    await expect(screen(page).locator('.request__state')).toHaveText('待商家收货');
    // Once the parcel is on its way nothing is left for the buyer to do, so the whole bar
    // disappears.
    await expect(bar(page)).toHaveCount(0);
    expect((await logged(request, 'afterSale', 'shipped'))[0].data).toMatchObject({ th_number: 'TH9009', ps_name: '顺丰速运', ps_num: 'SF1234567890' });
  });

  test('"联系客服" replaces the request with the chat of its shop', async ({ page, sandbox: _ }) => {
    await openList(page);
    await openRequest(page, 'TH9009');
    await bar(page).getByRole('button', { name: '联系客服' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/message/chat');
    // The shop comes from the opened request. The pattern ends in $, so shop-320 would not pass
    // for shop-32.
    await expect(page).toHaveURL(/toId=shop-32$/);
    // One step back reaches the list, not the request, because the chat took the request's place
    // in the history.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');
  });

  test('an exchange in state 11 is confirmed to 12', async ({ page, sandbox: _ }) => {
    await openList(page);
    await openRequest(page, 'TH9015');
    await expect(screen(page).locator('.state')).toContainText('物流信息：顺丰速运');
    await bar(page).getByRole('button', { name: '确认收货' }).tap();
    await confirmDialog(page, '确认收货吗？');
    await expect(toast(page, '确认收货成功')).toBeVisible();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');
    await expect(row(page, 'TH9015')).toContainText('换货完成');
  });

  test('a refused request offers "退换" once shipped and "退款" before, which re-applies for a refund', async ({ page, request, sandbox: _ }, testInfo) => {
    await openList(page);
    await openRequest(page, 'TH9021');
    await expect(screen(page).locator('.state')).toContainText('商家拒绝申请');
    // An array makes this an exact check of number and order: a third button would fail it.
    await expect(bar(page).getByRole('button')).toHaveText(['退换', '撤销申请']);
    await bar(page).getByRole('button', { name: '退换' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundType');
    await expect(screen(page).getByRole('button', { name: /^换货/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('refund-kinds.png') });
    // Two steps back, first from the kinds to the request and then to the list, because "退换" adds
    // a history entry instead of replacing the request.
    await page.goBack();
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundList');

    await openRequest(page, 'TH9017');
    await expect(bar(page).getByRole('button')).toHaveText(['退款']);
    await bar(page).getByRole('button', { name: '退款' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/refundDate');
    // The kind is already settled as th_cate=1, so the choice of kinds is skipped and the form
    // opens directly.
    await expect(page).toHaveURL(/tui_canshu=1&th_cate=1$/);
    // Nothing was shipped in this case, so the form has no receipt state to ask for and offers its
    // reason row without one.
    await expect(screen(page).locator('[data-row=receipt]')).toHaveCount(0);
    await expect(screen(page).locator('[data-row=reason]')).toContainText('退款原因');
    await expect(screen(page).locator('[data-row=amount]')).toBeVisible();
    // The whole log is compared, so this also shows that the visit to the kinds screen earlier in
    // the test sent no 'getthindex'.
    expect((await logged(request, 'op', 'getthindex')).map((e) => (e.data as Record<string, string>).tui_canshu)).toEqual(['1']);
  });
});
