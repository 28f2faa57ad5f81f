/*
 * Walks the buyer through purchasing cinema tickets and checks both the screens and the requests
 * that the sandbox recorded. toSeatMap, chooseSeats and orderAndPay are three legs of one journey
 * and must run in that order, because each starts on the screen where the one before it stops. Two
 * tests run the whole journey, one at normal speed and one with slow answers and a dropped payment
 * answer. The third starts from the seeded order list instead and pays an order that already
 * exists.
 */
import type { Page } from '@playwright/test';
import { expect, opFields, shownPage, signIn, test, type Sandbox } from './fixtures';

// The phone stands at People's Square, Shanghai. Tomorrow's 10:00 show of the first film at the
// nearest cinema costs 900 cents (7.20 at the discount); its hall has 16 columns from row 3, sold
// seats 5排7–9座, couple seats 10排7–10座 and a limit of 4. The buyer has six seeded ticket orders.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] });

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });
const sheet = (page: Page) => page.locator('.pay-pop:visible');
/**
 * The label starts with the seat name and a space, then goes on with text that is left open here.
 * Anchoring at the start keeps 3排2座 from also matching 13排2座.
 */
const cell = (page: Page, label: string) => screen(page).locator(`[aria-label^="${label} "]`);
const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });

async function toSeatMap(page: Page) {
  await signIn(page);
  await page.goto('/#/movie/index');
  // The first cinema card is meant to be the nearest one, so the position has to be known before
  // the cinema list is opened.
  await expect(toast(page, '定位成功')).toBeVisible();
  await screen(page).locator('[data-test=hot-strip] li').first().getByRole('button', { name: '购票' }).tap();
  await screen(page).locator('.mcin__card').first().tap();
  // nth counts from zero, so this is the second tab, tomorrow. The 10:00 check below makes the
  // test stop here, rather than at a wrong price later, if another show comes first.
  await screen(page).getByRole('tab').nth(1).tap();
  const first = screen(page).locator('.msess__row').first();
  await expect(first).toContainText('10:00');
  await first.getByRole('button', { name: '购票' }).tap();
  await expect(cell(page, '3排2座')).toBeVisible();
}

/** Four seats, the last a couple seat; a fifth is refused. */
async function chooseSeats(page: Page) {
  const confirm = screen(page).locator('.mseat__confirm');
  await expect(confirm).toHaveText('请先选座');
  for (const s of ['6排5座', '6排6座', '6排7座', '6排8座']) await cell(page, s).tap();
  // Four seats are already held, so this tap must change nothing. The toast shows that the refusal
  // was announced, and aria-pressed shows that the seat was not taken all the same.
  await cell(page, '6排9座').tap();
  await expect(toast(page, '本场次最多允许售卖的座位数量为4')).toBeVisible();
  await expect(cell(page, '6排9座')).toHaveAttribute('aria-pressed', 'false');
  // Tapping a chosen seat again releases it. That brings the count from 4 to 3 and makes room for
  // the couple seat; without it the next tap would be refused like the fifth seat.
  await cell(page, '6排8座').tap();
  await cell(page, '10排7座').tap();
  await expect(screen(page).locator('[data-test=chosen-seats] li')).toHaveText(['6排5座', '6排6座', '6排7座', '10排7座']);
  // 4 × 9.00 at 0.8
  await expect(confirm).toHaveText('￥28.80 确认选座');
  await confirm.tap();
}

/**
 * Expects the order page that follows the seat map, with four seats chosen. With dropOnce the
 * first payment attempt loses its answer and a second one succeeds; otherwise the sandbox is not
 * touched.
 */
async function orderAndPay(page: Page, sandbox: Sandbox, dropOnce: boolean) {
  await expect(screen(page).locator('[data-test=pay-total]')).toHaveText('￥28.80');
  await expect(screen(page)).toContainText('总计优惠7.20元');
  await screen(page).getByPlaceholder('请输入联系手机号').fill('13912345678');
  await screen(page).getByRole('button', { name: '立即付款' }).tap();
  const notice = page.getByRole('dialog', { name: '观影须知' });
  // Checked before the radio is tapped, to prove that the purchase cannot go on until the notice
  // has been accepted.
  await expect(notice.getByRole('button', { name: '继续购票' })).toBeDisabled();
  await notice.getByRole('radio', { name: '我已阅读并同意以上协议' }).tap();
  await notice.getByRole('button', { name: '继续购票' }).tap();
  await expect(toast(page, '下单成功')).toBeVisible();
  await expect(sheet(page)).toContainText('28.80');
  await sheet(page).getByRole('radio', { name: /微信支付/ }).tap();
  if (dropOnce) {
    // The dropped answer comes late, past the button's 1.5 s guard, so the user can try again at once.
    await sandbox.faults({ ops: ['getzhifu'], drop: true, latencyMs: 1600, times: 1 });
    await sheet(page).getByRole('button', { name: '确认支付' }).tap();
    await expect(toast(page, '网络不稳定，请稍后重试')).toBeVisible();
    // Goes back to the plain 800 ms delay that the calling test had set, so that the next attempt
    // gets its answer.
    await sandbox.faults({ latencyMs: 800 });
  }
  // Shared by both paths: the only attempt in the normal run, the retry after a dropped answer.
  // The same sheet is used again, with WeChat Pay still chosen.
  await sheet(page).getByRole('button', { name: '确认支付' }).tap();
  await cashier(page).getByRole('button', { name: '支付' }).tap();
  await expect(page).toHaveURL(/movie\/order\/watch\?orderid=\d+&orderNumber=MV/);
  // Four seats give two codes here, so the count does not follow the number of seats.
  await expect(screen(page).locator('[data-test=ticket-code]')).toHaveCount(2);
  await expect(screen(page).locator('.mwatch__qr').first()).toHaveCSS('opacity', '1');
}

test.describe('movie ticket orders', () => {
  test('seats are chosen within the limit, the order is made and paid by WeChat Pay, and the ticket shows its codes', async ({ page, sandbox }) => {
    await toSeatMap(page);
    // 16 columns at 390 px: 20 px cells; the hall starts at row 3, rows 1 and 2 stay empty.
    await expect(cell(page, '3排2座')).toHaveCSS('width', '20px');
    await expect(screen(page).locator('[data-test=row-number]').first()).toHaveText('1');
    await expect(screen(page).locator('[data-test=seat-row]').first().locator('.mseat__cell--empty')).toHaveCount(16);
    await expect(cell(page, '5排7座')).toHaveClass(/mseat__cell--sold/);
    await cell(page, '5排7座').tap();
    await expect(cell(page, '5排7座')).toHaveAttribute('aria-pressed', 'false');
    await chooseSeats(page);
    // The $ requires an address without a query: a new order has no orderid yet, whereas the
    // resumed order in the last test carries one.
    await expect(page).toHaveURL(/movie\/order\/detailslook$/);
    await expect(screen(page).locator('[data-test=order-seats]')).toContainText('6排5座 6排6座 6排7座 10排7座');
    await screen(page).getByRole('button', { name: '明细' }).tap();
    const prices = page.getByRole('dialog', { name: '价格明细' });
    await expect(prices).toContainText('电影票 4张原价￥36.00');
    await expect(prices).toContainText('-￥7.20');
    await page.locator('.van-popup__close-icon:visible').tap();
    await orderAndPay(page, sandbox, false);

    const sent = await opFields(page.request, 'createOrder');
    expect(sent).toHaveLength(1);
    // The two seat fields differ: seat is joined by commas and marks the couple seat with 情侣座,
    // while seatNo is joined by bars and carries bare names. Price and count travel as strings.
    expect(sent[0]).toMatchObject({ seat: '6排5座,6排6座,6排7座,10排7座(情侣座)', seatNo: '6排5座|6排6座|6排7座|10排7座', reservedPrice: '28.80', orderNum: '4', reservedPhone: '13912345678' });
    expect(await sandbox.events('payment', 'paid')).toHaveLength(1);
  });

  test('the whole road under 800 ms answers and one dropped payment answer makes one order and one payment', async ({ page, sandbox }) => {
    // Every step waits for answers held back by 800 ms, and the dropped one takes 1.6 s, so the
    // test gets two minutes.
    test.setTimeout(120_000);
    await sandbox.faults({ latencyMs: 800 });
    await toSeatMap(page);
    await chooseSeats(page);
    await orderAndPay(page, sandbox, true);
    await sandbox.faults({});
    // 确认支付 was tapped twice in this run, yet the retry must pay the order already made and not
    // create another.
    expect(await opFields(page.request, 'createOrder')).toHaveLength(1);
    expect(await sandbox.events('payment', 'paid')).toHaveLength(1);
  });

  test('the order list resumes an unpaid order, offers no payment for an ended one, and a ticket copies its number', async ({ page, context, sandbox: _ }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await page.goto('/#/movie/order');
    // A locator is looked up again at each use, so cards still works after the test has left the
    // list and come back to it.
    const cards = screen(page).locator('[data-test=ticket-order]');
    await expect(cards).toHaveCount(6);
    const endedUnpaid = cards.filter({ hasText: '待付款' }).filter({ has: page.locator('[data-test=ended]') });
    await expect(endedUnpaid).toHaveCount(1);
    await expect(endedUnpaid.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    await expect(cards.filter({ hasText: '29:14' })).toHaveCount(1);

    // Playwright refuses to tap when several elements match, so this line also proves that just
    // one order in the list offers payment.
    await cards.getByRole('button', { name: '立即支付' }).tap();
    await expect(page).toHaveURL(/detailslook\?orderid=\d+/);
    await expect(screen(page).getByLabel('联系手机号')).toHaveValue('13800000001');
    await expect(screen(page).locator('[data-test=pay-total]')).toHaveText('￥56.00');
    await screen(page).getByRole('button', { name: '立即付款' }).tap();
    await sheet(page).getByRole('radio', { name: /微信支付/ }).tap();
    await sheet(page).getByRole('button', { name: '确认支付' }).tap();
    await cashier(page).getByRole('button', { name: '支付' }).tap();
    await expect(page).toHaveURL(/watch\?orderid=\d+&orderNumber=MV2026100000$/);
    await expect(screen(page).locator('[data-test=ticket-code]')).toHaveCount(2);
    // Resuming must pay the existing order: nothing is created, and the order is looked up by its
    // own number.
    expect(await opFields(page.request, 'createOrder')).toHaveLength(0);
    expect(await opFields(page.request, 'queryOrder')).toContainEqual(expect.objectContaining({ thirdOrderId: 'MV2026100000' }));

    await screen(page).getByRole('button', { name: '复制' }).tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MV2026100000');

    // A paid order whose tickets are no longer valid shows them faded and struck through.
    await page.goto('/#/movie/order');
    await cards.nth(2).locator('.morder__main').tap();
    await expect(screen(page).locator('[data-test=code]').first()).toHaveClass(/mwatch__void/);
    await expect(screen(page).locator('.mwatch__qr').first()).toHaveCSS('opacity', '0.4');
  });
});
