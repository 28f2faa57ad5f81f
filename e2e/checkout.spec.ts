/*
 * Takes purchases through the sandbox shop from goods detail to checkout, cashier sheet and order
 * list, then covers delivery addresses and the main-thread cost of opening the cashier. `buyNow`
 * and `startGroup` bring a signed-in shopper to the checkout screen, and the locator helpers find
 * the parts of whichever screen is shown. What the shopper sees is then compared with the
 * sandbox's log: requests received, orders made and payments completed. Because the tests count
 * log entries, each relies on a log that holds its own events alone. Tests that depend on timers
 * install the page clock before signing in and move it past throttles and delays.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { NEW_USER } from '../sandbox/fixtures';
import { BUYER_PAY_PASSWORD } from '../sandbox/areas/payment';
import { BUYER_TOKEN, callOp, expect, shownPage, signIn, test, transitionsEnded } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded: goods 1 a T-shirt with options (red S 59.00, supplier goods), 2 a plain goods of 47.40
// whose freight is 10.00 below 99 yuan, 3 points-only goods (200 points), 12 a group-buy power
// bank (deposit 69.00). The buyer's default address is in Shenzhen, a second one is 李四's; the
// buyer holds 500.00, pay password 135790, shop-25 coupons of 5 (from 50) and 3 (from 30), and
// red packets of 5, 18 and 2.50.

interface SandboxEvent {
  type: string;
  /**
   * In `op` events the values are request fields and arrive as strings, such as `pay_type: '2'`;
   * `orderMade` and `paid` events carry numbers for codes, such as `zf_type: 3`, and strings for
   * money.
   */
  data?: Record<string, unknown>;
}

async function events(request: APIRequestContext, kind: string, type: string): Promise<SandboxEvent[]> {
  const res = await request.get(`/sandbox/log?kind=${kind}&type=${type}`);
  return (await res.json()) as SandboxEvent[];
}
/**
 * An order and its payment are logged as separate events, so a test can show that an order exists
 * while nothing has been paid.
 */
const ordersMade = (request: APIRequestContext) => events(request, 'checkout', 'orderMade');
const paymentsMade = (request: APIRequestContext) => events(request, 'payment', 'paid');
/**
 * Counts requests rather than results: one order from two requests would mean the server, not the
 * page, dropped the repeat.
 */
const calls = (request: APIRequestContext, op: string) => events(request, 'op', op);

/**
 * Looks the order up by its number on the first page of the list under filter 6. An order that is
 * not there gives undefined, which fails the caller's `toMatchObject`.
 */
async function orderStatus(request: APIRequestContext, payNumber: string, token = BUYER_TOKEN) {
  const res = await callOp(request, 'getMyOrder', { filter: 6, page: 1 }, token);
  return (res.data as Array<{ order_number: string; filter: number; total_price: string }>).find((o) => o.order_number === payNumber);
}

/**
 * Locators are resolved at each use, so a constant built on this follows the navigation: it finds
 * its element again after the shopper leaves checkout and returns.
 */
const screen = (page: Page) => shownPage(page);
const footerOf = (page: Page) => screen(page).locator('.checkout__footer');
const submitButton = (page: Page) => footerOf(page).getByRole('button', { name: '提交订单' });
/**
 * `:visible` leaves out sheets that are mounted but hidden, so a count of 0 means closed, not
 * necessarily removed from the page.
 */
const cashierSheet = (page: Page) => page.locator('.pay-pop:visible');
/**
 * The text is matched as part of the row's name, so a caller may give just the method or add the
 * balance to check it as well. It becomes a regular expression unescaped.
 */
const payRow = (page: Page, text: string) => cashierSheet(page).getByRole('radio', { name: new RegExp(text) });
const confirmButton = (page: Page) => cashierSheet(page).getByRole('button', { name: '确认支付' });
const simulatedCashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });
const keyboard = (page: Page) => page.locator('.pay-keyboard:visible');
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });

/** Pictures of the screens to look at (E2E_SHOTS=1); sheets slide in, so they are taken once they stand. */
async function shot(page: Page, name: string) {
  // Without the variable this returns before waiting for transitions, so an ordinary run spends no
  // time on pictures.
  if (!process.env.E2E_SHOTS) return;
  await transitionsEnded(page);
  await page.screenshot({ path: `test-results/checkout-${name}.png` });
}

/** From goods detail (opened by its link, or from its tile on the home tab) to checkout by the buttons a shopper taps. */
async function buyNow(page: Page, goodsId: number, options: string[] = [], quantity = 1, fromHomeTile?: string) {
  if (fromHomeTile) {
    await page.goto('/');
    // Anchored at the end only, so a tile whose name has something in front of the goods name
    // still matches.
    const name = new RegExp(`${fromHomeTile}$`);
    await screen(page).locator('.waterfall__tile').filter({ has: page.locator('.waterfall__name', { hasText: name }) }).first().tap();
    await expect(page).toHaveURL(new RegExp(`#/pagesC/goods/goodsDetails\\?id=${goodsId}$`));
  } else {
    // Once the app is loaded, only the hash changes here, so the browser navigates within the
    // running page instead of reloading it.
    await page.goto(`/#/pagesC/goods/goodsDetails?id=${goodsId}`);
  }
  // The name shows that the goods have arrived; the footer button is tapped only after that.
  await expect(screen(page).locator('[data-test=goods-name]')).toBeVisible();
  // The button may carry either text. Anchoring both ends keeps out the group-buy button beside
  // it.
  await screen(page).locator('.footer button', { hasText: /^(立即购买|单独购买)$/ }).tap();
  const popup = page.locator('[data-test=buy-popup]:visible');
  // The whole chip text must match, otherwise a short option such as "S" would also find any
  // longer one containing that letter.
  for (const name of options) await popup.locator('.chip', { hasText: new RegExp(`^${name}$`) }).tap();
  // The stepper starts at 1, so a quantity of 2 takes one tap and the default takes none.
  for (let n = 1; n < quantity; n++) await popup.locator('.van-stepper__plus').tap();
  await popup.getByRole('button', { name: '单独购买', exact: true }).tap();
  // Callers go straight on to the footer and address of the shown screen, so the helper returns
  // only once that screen is checkout.
  await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
}

/**
 * Ends on the same checkout route as `buyNow`, but through the group button and a group-size chip.
 * `size` is a pattern because the chip's text may continue after the size.
 */
async function startGroup(page: Page, goodsId: number, size: RegExp) {
  await page.goto(`/#/pagesC/goods/goodsDetails?id=${goodsId}`);
  await expect(screen(page).locator('[data-test=goods-name]')).toBeVisible();
  await screen(page).locator('.footer button', { hasText: '发起拼团' }).tap();
  const popup = page.locator('[data-test=buy-popup]:visible');
  await popup.locator('.chip--size', { hasText: size }).tap();
  await popup.getByRole('button', { name: '发起拼团', exact: true }).tap();
  await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
}

/** Types on the pay keyboard's own keys. */
async function typeOnKeyboard(page: Page, digits: string) {
  // The keyboard has no confirm step in these tests: the sixth digit submits the password, so the
  // caller must be ready for the payment as soon as this returns.
  for (const d of digits) await keyboard(page).locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

/**
 * Checks the shown screen and the address separately; the address must end in `index=6`, so an
 * extra parameter would fail.
 */
async function expectOrderList(page: Page) {
  await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/allOrder');
  await expect(page).toHaveURL(/#\/pagesC\/order\/allOrder\?index=6$/);
}

test.describe('checkout and payment', () => {
  test('the road of one purchase: from a home tile, buy alone, WeChat Pay, the order list shows it paid and back skips checkout', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 1, ['红色', 'S'], 1, '纯棉短袖T恤');
    const address = screen(page).locator('.checkout__address');
    await expect(address).toContainText('测试买家');
    await expect(address).toContainText('广东省深圳市南山区 科技园科苑路15号讯美科技广场3栋');
    // The first amount to hold through the whole purchase: 59.00 appears here, on the sheet, in
    // the simulated cashier and in the stored order.
    await expect(footerOf(page)).toContainText('￥59.00');
    await expect(screen(page).locator('[data-row=freight]')).toHaveText(/¥ 0.00 包邮/);
    await shot(page, 'confirm');

    await submitButton(page).tap();
    await expect(cashierSheet(page)).toBeVisible();
    await expect(cashierSheet(page)).toContainText('Tovalo收银台');
    await expect(cashierSheet(page).locator('.pay-pop__amount')).toHaveText('¥59.00');
    await expect(payRow(page, '当前余额 : 500.00')).toBeVisible();
    // The balance of 500.00 covers 59.00, so the note about an insufficient balance must be
    // absent.
    await expect(cashierSheet(page).getByText('当前余额不足')).toHaveCount(0);
    await payRow(page, '微信支付').tap();
    await expect(payRow(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'paypop');

    await confirmButton(page).tap();
    await expect(simulatedCashier(page)).toBeVisible();
    await expect(simulatedCashier(page)).toContainText('¥59.00');
    await shot(page, 'cashier');
    await simulatedCashier(page).getByRole('button', { name: '支付' }).tap();
    await expectOrderList(page);
    await expect(toast(page, '支付成功')).toBeVisible();

    const [made] = await ordersMade(request);
    // The number from the log ties the order the sandbox made to the entry in the buyer's own
    // list, which is read through the API.
    const payNumber = String(made.data?.order_number);
    // Filter 2 is the state the screen shows as "待发货", checked on the page just below.
    expect(await orderStatus(request, payNumber)).toMatchObject({ filter: 2, total_price: '59.00' });
    await expect(screen(page).getByText(/待发货/).first()).toBeVisible();
    await shot(page, 'order-list');
    expect(await paymentsMade(request)).toHaveLength(1);

    // A single step back must land on goods detail. Were checkout still in the history, the
    // shopper would return to the form of an order already paid.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/goods/goodsDetails');
    await expectAccessible(page);
  });

  test('a double tap on "提交订单" and on "确认支付" makes one order and one payment', async ({ page, request, sandbox }) => {
    await signIn(page);
    await buyNow(page, 2);
    // 47.40 for the goods plus 10.00 freight, charged because the goods are below 99 yuan.
    await expect(footerOf(page)).toContainText('￥57.40');
    // A slow answer keeps the first tap's request out while the second tap lands.
    await sandbox.faults({ latencyMs: 800, ops: ['getpuraddorderPay', 'getzhifu'] });
    // Both clicks run in one script turn, before any answer can arrive and without the checks
    // Playwright makes before a tap.
    await submitButton(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(cashierSheet(page)).toBeVisible();
    await payRow(page, '支付宝支付').tap();
    // Two taps at once, past the sheet's own overlay: only the first runs.
    await confirmButton(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(simulatedCashier(page)).toBeVisible();
    await expect(simulatedCashier(page)).toContainText('支付宝');
    await simulatedCashier(page).getByRole('button', { name: '支付' }).tap();
    await expectOrderList(page);
    // The first two counts show that the page sent each request once; the next two show that the
    // sandbox recorded one order and one payment.
    expect(await calls(request, 'getpuraddorderPay')).toHaveLength(1);
    expect(await calls(request, 'getzhifu')).toHaveLength(1);
    expect(await ordersMade(request)).toHaveLength(1);
    expect(await paymentsMade(request)).toHaveLength(1);
  });

  test('the sheet closed and opened again pays the same order; a cancelled payment app leaves it unpaid', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 2);
    await submitButton(page).tap();
    await payRow(page, '微信支付').tap();
    await confirmButton(page).tap();
    await simulatedCashier(page).getByRole('button', { name: '取消' }).tap();
    await expect(toast(page, '已取消支付')).toBeVisible();
    // Closing the sheet takes two steps: its cancel button opens a question, and only the answer
    // there hides the sheet.
    await cashierSheet(page).getByRole('button', { name: '取消支付' }).tap();
    await expect(page.getByText('确定要取消支付吗？')).toBeVisible();
    await page.getByRole('button', { name: '残忍取消' }).tap();
    await expect(cashierSheet(page)).toHaveCount(0);
    // The order already exists, so this submit has to reopen the cashier for it. A second
    // `orderMade` event would fail the count at the end.
    await submitButton(page).tap();
    await expect(cashierSheet(page)).toBeVisible();
    await payRow(page, '微信支付').tap();
    await confirmButton(page).tap();
    await simulatedCashier(page).getByRole('button', { name: '支付' }).tap();
    await expectOrderList(page);
    expect(await ordersMade(request)).toHaveLength(1);
    expect(await paymentsMade(request)).toHaveLength(1);
  });

  test('group buy: the checkout shows the deposit, and "确认支付" makes and pays one group order', async ({ page, request, sandbox: _ }) => {
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await startGroup(page, 12, /^3人团/);
    await expect(screen(page).locator('[data-row=deposit]')).toHaveText(/定金\s*¥ 69.00/);
    // A group order is priced by its deposit and offers no coupon row.
    await expect(screen(page).locator('[data-row=coupon]')).toHaveCount(0);
    await expect(footerOf(page)).toContainText('￥69.00');
    await shot(page, 'group');
    await submitButton(page).tap();
    await expect(cashierSheet(page)).toBeVisible();
    // Unlike a plain purchase, submitting a group order only opens the sheet. The order is made on
    // "确认支付", so none may exist yet.
    expect(await ordersMade(request)).toHaveLength(0);
    await payRow(page, '微信支付').tap();
    await confirmButton(page).tap();
    // Abandoned once: the next "确认支付" pays the same group order with the same parameters.
    await simulatedCashier(page).getByRole('button', { name: '取消' }).tap();
    await expect(toast(page, '已取消支付')).toBeVisible();
    // Past the pay button's 1500 ms throttle.
    await page.clock.runFor(1600);
    await confirmButton(page).tap();
    await simulatedCashier(page).getByRole('button', { name: '支付' }).tap();
    await expectOrderList(page);
    const group = await calls(request, 'getpintuanaddorderPay');
    // "确认支付" is tapped twice but the group order is requested once: the second tap reuses the
    // first answer.
    expect(group).toHaveLength(1);
    expect(group[0].data).toMatchObject({ pay_type: '2', pin_num: '3', num: '1', goods_id: '12' });
    const made = await ordersMade(request);
    expect(made).toHaveLength(1);
    expect(made[0].data).toMatchObject({ order_type: 2, total_price: '69.00' });
    const cashier = await events(request, 'payment', 'cashier');
    // The expected list repeats the first payment number, so it matches only when the cashier was
    // opened exactly twice with the same number. A third opening or a new number fails.
    expect(cashier.map((e) => e.data?.payment_no)).toEqual([cashier[0].data?.payment_no, cashier[0].data?.payment_no]);
    expect(await paymentsMade(request)).toHaveLength(1);
  });

  test('balance payment: a wrong pay password toasts and keeps the keyboard, the right one pays', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 2);
    await submitButton(page).tap();
    await payRow(page, '当前余额').tap();
    await confirmButton(page).tap();
    await expect(keyboard(page)).toBeVisible();
    await expect(keyboard(page)).toContainText('57.40元');
    await shot(page, 'keyboard');
    await typeOnKeyboard(page, '000000');
    await expect(toast(page, '支付密码错误')).toBeVisible();
    await expect(keyboard(page)).toBeVisible();
    // The rejected digits must be cleared, otherwise the six typed next would be added to them and
    // the right password could not be entered.
    await expect(keyboard(page).locator('.pay-keyboard__boxes')).toHaveAttribute('aria-label', '已输入0位');
    await typeOnKeyboard(page, BUYER_PAY_PASSWORD);
    await expectOrderList(page);
    await expect(toast(page, '支付成功')).toBeVisible();
    // 500.00 less 57.40 leaves 442.60, so the wrong attempt took nothing.
    expect((await callOp(request, 'getPayBalance')).data).toMatchObject({ money: '442.60' });
    const [paid] = await paymentsMade(request);
    expect(paid.data).toMatchObject({ zf_type: 3, amount: '57.40' });
  });

  test('group buy paid from the balance: task 8, and a second later the home tab', async ({ page, request, sandbox: _ }) => {
    // Requests are signed with the date: the page's clock starts at the real time.
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await startGroup(page, 12, /^3人团/);
    await submitButton(page).tap();
    await payRow(page, '当前余额').tap();
    await confirmButton(page).tap();
    await expect(keyboard(page)).toBeVisible();
    // Five digits leave the payment unsent while the clock is being paused. The pause is set 2000
    // ms ahead because the clock can only be moved forward, and it has been running since it was
    // installed.
    await typeOnKeyboard(page, BUYER_PAY_PASSWORD.slice(0, 5));
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date(Date.now() + 2000));
    // The sixth digit sends the payment. With the clock stopped, the delay before going home
    // cannot run out during the checks that follow.
    await typeOnKeyboard(page, BUYER_PAY_PASSWORD.slice(5));
    await expect.poll(async () => (await calls(request, 'dotask')).map((e) => e.data?.id)).toEqual(['8']);
    await expect(toast(page, '支付成功')).toBeVisible();
    // 900 ms is still too early and the next 100 ms complete the second, which pins the delay from
    // both sides.
    await page.clock.runFor(900);
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    await page.clock.runFor(100);
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await expect(keyboard(page)).toHaveCount(0);
    const [paid] = await paymentsMade(request);
    expect(paid.data).toMatchObject({ zf_type: 3, amount: '69.00' });
  });

  test('no pay password: "请先设置支付密码" leads to the form, which sets one; the same order is paid with it', async ({ page, request, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    // These goods come to 11.90, within this user's balance of 50.00, so the missing password is
    // the only thing that stops the payment.
    await buyNow(page, 37);
    await expect(screen(page).locator('.checkout__address')).toContainText('北京市北京市朝阳区');
    await submitButton(page).tap();
    await payRow(page, '当前余额 : 50.00').tap();
    await confirmButton(page).tap();
    await expect(page.getByText('请先设置支付密码')).toBeVisible();
    await page.getByRole('button', { name: '去设置' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/setting/setPayPwd');
    const form = screen(page);
    await expect(form.locator('input[name=phone]')).toHaveValue(NEW_USER.phone);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await expect(form.getByRole('button', { name: /s后重新获取/ })).toBeVisible();
    await form.locator('input[name=code]').fill('123456');
    await form.locator('input[name=password]').fill('246813');
    // One digit differs, so the form must refuse to save and say why. Both fields are then filled
    // again with the same value.
    await form.locator('input[name=repeat]').fill('246812');
    await form.getByRole('button', { name: '确 定' }).tap();
    await expect(toast(page, '两次输入的支付密码不一致')).toBeVisible();
    await form.locator('input[name=password]').fill('246813');
    await form.locator('input[name=repeat]').fill('246813');
    await shot(page, 'set-pay-password');
    await form.getByRole('button', { name: '确 定' }).tap();
    // Saving leads back to the checkout left earlier, which still knows the order made before the
    // detour.
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    // The code has to be requested for the user's own number, with type 5 for this form.
    expect((await calls(request, 'getSmsCode'))[0].data).toMatchObject({ phone: NEW_USER.phone, type: '5' });

    await submitButton(page).tap();
    await payRow(page, '当前余额').tap();
    await confirmButton(page).tap();
    await typeOnKeyboard(page, '246813');
    await expectOrderList(page);
    // "提交订单" was tapped before and after setting the password, yet only one order may exist.
    expect(await ordersMade(request)).toHaveLength(1);
    expect((await paymentsMade(request))[0].data).toMatchObject({ zf_type: 3, amount: '11.90' });
  });

  test('points-only goods are paid by points with pay type 4', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 3);
    await expect(footerOf(page)).toContainText('积分200个+￥0.00');
    await expect(screen(page).locator('.checkout__price')).toHaveText('积分200个+¥0.00/件');
    await submitButton(page).tap();
    await expect(cashierSheet(page).locator('.pay-pop__amount')).toHaveText('200积分');
    // An array in `toHaveText` also fixes the count: points are the one method offered, with no
    // WeChat, Alipay or balance row beside them.
    await expect(cashierSheet(page).getByRole('radio')).toHaveText([/当前积分 : 2000/]);
    await shot(page, 'points');
    // No row is tapped first, so the single method must already be selected.
    await confirmButton(page).tap();
    await expect(keyboard(page)).toContainText('200积分');
    await typeOnKeyboard(page, BUYER_PAY_PASSWORD);
    await expectOrderList(page);
    const [pay] = await calls(request, 'getPwdPay');
    expect(pay.data).toMatchObject({ zf_type: '4' });
    // 2000 points less 200 leaves 1800, and the money balance stays as it was.
    expect((await callOp(request, 'getPayBalance')).data).toMatchObject({ money: '500.00', integral: 1800 });
  });

  test('coupons of 5 and 3 on 100 show 92 and the order is made at 92; a packet of 5 reads "满5.01元可用"', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 1, ['红色', 'S'], 2);
    // Two at 59.00 make 118.00, the amount from which everything below is subtracted.
    await expect(footerOf(page)).toContainText('￥118.00');
    const shop = screen(page).locator('.checkout__shop');
    await shop.getByRole('radio', { name: '红包', exact: true }).tap();
    await shop.locator('.checkout__row', { hasText: '红包' }).tap();
    const packets = page.locator('.checkout__sheet:visible');
    // A packet needs a total one cent above its own value, so at least 0.01 remains to be paid:
    // 5.00 from 5.01, 2.50 from 2.51.
    await expect(packets.getByRole('radio', { name: /^5.00元/ })).toContainText('满5.01元可用');
    await expect(packets.getByRole('radio', { name: /^2.50元/ })).toContainText('满2.51元可用');
    await shot(page, 'packets');
    await packets.getByRole('radio', { name: /^18.00元/ }).tap();
    await packets.getByRole('button', { name: '确定' }).tap();
    await expect(footerOf(page)).toContainText('￥100.00');
    // The packet of 18.00 lowers the footer to 100.00 but not the shop's total, which changes only
    // with coupons.
    await expect(shop.locator('[data-row=total]')).toHaveText(/¥ 118.00/);

    await shop.locator('[data-row=coupon]').tap();
    const coupons = page.locator('.checkout__sheet:visible');
    await coupons.locator('label', { hasText: '满50.00减5.00' }).locator('input').check();
    await coupons.locator('label', { hasText: '满30.00减3.00' }).locator('input').check();
    // The goods come to 118.00, below the 200.00 this coupon asks for, so it cannot be ticked.
    await expect(coupons.locator('label', { hasText: '满200.00减20.00' }).locator('input')).toBeDisabled();
    await shot(page, 'coupons');
    await coupons.getByRole('button', { name: '完成' }).tap();
    await expect(shop.locator('[data-row=coupon]')).toHaveText(/¥ 8.00/);
    // The coupons add up to 8.00: the shop's total falls from 118.00 to 110.00, and less the
    // packet of 18.00 the footer shows 92.00.
    await expect(shop.locator('[data-row=total]')).toHaveText(/¥ 110.00/);
    await expect(footerOf(page)).toContainText('￥92.00');

    await submitButton(page).tap();
    await expect(cashierSheet(page).locator('.pay-pop__amount')).toHaveText('¥92.00');
    const [order] = await calls(request, 'getpuraddorderPay');
    // Coupon ids travel as one comma-separated string. The red packet goes in `hb_id`, and `tg_id`
    // stays empty because the two packet kinds exclude each other.
    expect(order.data).toMatchObject({ coupons_ids: '501,502', hb_id: '602', tg_id: '' });
    const [made] = await ordersMade(request);
    // The sandbox's own total has to agree with the amount the page worked out and showed.
    expect(made.data).toMatchObject({ total_price: '92.00' });
  });

  test('an address picked here survives a change of red-packet kind; deleted, the preview\'s address comes back', async ({ page, request, sandbox: _ }) => {
    await signIn(page);
    await buyNow(page, 2);
    const address = screen(page).locator('.checkout__address');
    await address.tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/my/address');
    await shot(page, 'address-list');
    // Tapping the body of the row picks the address; the row's edit and delete buttons lie outside
    // that.
    await screen(page).locator('.address-list__row', { hasText: '李四' }).locator('.address-list__body').tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    await expect(address).toContainText('李四');
    await expect(address).toContainText('浙江省杭州市西湖区 文三路90号东部软件园2号楼');
    await screen(page).getByRole('radio', { name: '推广红包' }).tap();
    // The promotion packet takes 8.00 off 57.40 and leaves 49.40. The re-price brings new data,
    // which must not overwrite the address picked by hand.
    await expect(screen(page).locator('.checkout__row', { hasText: '推广红包' })).toContainText('¥ 8.00');
    await expect(footerOf(page)).toContainText('￥49.40');
    await expect(address).toContainText('李四');

    // The picked address deleted in the list: checkout falls back to the default the preview proposed.
    await address.tap();
    await screen(page).locator('.address-list__row', { hasText: '李四' }).getByRole('button', { name: '删除' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(screen(page).locator('.address-list__row')).toHaveCount(1);
    // Going back without picking another address is the point: checkout must notice by itself that
    // the chosen one is gone.
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/order/confirmOrder');
    await expect(address).toContainText('测试买家');
    await submitButton(page).tap();
    const [order] = await calls(request, 'getpuraddorderPay');
    // The order carries the default address's id, while the promotion packet chosen before the
    // deletion is still applied.
    expect(order.data).toMatchObject({ dz_id: '1', tg_id: '1' });
  });

  // Each entry registers a test of its own: an error answer and a lost connection must end in the
  // same recovery.
  for (const [outcome, fault] of [
    ['refused', { status: 500, mess: '系统繁忙', ops: ['getpursure'] }],
    ['unanswered', { drop: true, ops: ['getpursure'] }],
  ] as const) {
    test(`"推广红包" whose re-price is ${outcome} goes back to the priced kind and total, says so, and orders what is shown`, async ({ page, request, sandbox }) => {
      await signIn(page);
      await buyNow(page, 2);
      // Waiting for the total first lets checkout finish its own pricing, so the fault set next
      // hits the change of packet kind.
      await expect(footerOf(page)).toContainText('￥57.40');
      await sandbox.faults(fault);
      await screen(page).getByRole('radio', { name: '推广红包' }).tap();
      await expect(toast(page, '价格更新失败，已恢复原来的选择')).toBeVisible();
      await expect(screen(page).getByRole('radio', { name: '不使用红包' })).toHaveAttribute('aria-checked', 'true');
      await expect(footerOf(page)).toContainText('￥57.40');
      // The fault is lifted before ordering, so the order itself is priced normally.
      await sandbox.faults({});
      await submitButton(page).tap();
      await expect(cashierSheet(page).locator('.pay-pop__amount')).toHaveText('¥57.40');
      const [order] = await calls(request, 'getpuraddorderPay');
      // Both packet ids are empty, matching the restored selection and the 57.40 on the sheet. A
      // leftover promotion id would order something other than what was shown.
      expect(order.data).toMatchObject({ hb_id: '', tg_id: '' });
    });
  }

  test('with 800 ms on every answer and one payment answer lost: told so, one order and one payment', async ({ page, request, sandbox }) => {
    await page.clock.install({ time: new Date() });
    await signIn(page);
    await sandbox.faults({ latencyMs: 800 });
    await buyNow(page, 2);
    await expect(footerOf(page)).toContainText('￥57.40');
    await submitButton(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(cashierSheet(page)).toBeVisible();
    await payRow(page, '微信支付').tap();
    // The latency is given again beside the drop, and alone afterwards, since each call states all
    // the faults wanted from then on. `times: 1` loses one answer, so the next attempt can
    // succeed.
    await sandbox.faults({ latencyMs: 800, drop: true, ops: ['getzhifu'], times: 1 });
    await confirmButton(page).tap();
    // A lost answer does not tell whether the payment was carried out, so the page must point to
    // the order list instead of reporting a failure.
    await expect(page.getByText('网络不稳定，暂未收到支付结果。请先到订单列表查看订单是否已支付，避免重复付款。')).toBeVisible();
    await shot(page, 'no-answer');
    await page.getByRole('button', { name: '知道了' }).tap();
    await sandbox.faults({ latencyMs: 800 });
    // Past the pay button's 1500 ms throttle.
    await page.clock.runFor(1600);
    await confirmButton(page).tap();
    await simulatedCashier(page).getByRole('button', { name: '支付' }).tap();
    await expectOrderList(page);
    await sandbox.faults({});
    // The lost answer's request may have been carried out (a client retries a dropped connection
    // once): a second payment order may exist, but only one payment goes through.
    expect(await calls(request, 'getpuraddorderPay')).toHaveLength(1);
    expect(await ordersMade(request)).toHaveLength(1);
    expect(await paymentsMade(request)).toHaveLength(1);
  });
});

test.describe('delivery addresses', () => {
  test('a new address: a new province clears city and district; saved, it is listed and can be edited', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesB/my/address');
    await expect(screen(page).locator('.address-list__row')).toHaveCount(2);
    await screen(page).getByRole('button', { name: '添加收货地址+' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/my/newAddress');
    const form = screen(page);
    await form.locator('input[name=contacts]').fill('王五');
    await form.locator('input[name=phone]').fill('13700000000');
    // The input's parent is what opens the picker. Waiting for the input to hold the chosen name
    // ensures one level is set before the next is opened.
    const pick = async (level: string, name: string) => {
      await form.locator(`input[name=${level}]`).locator('..').tap();
      const picker = page.locator('.van-picker:visible');
      await picker.locator('.van-picker-column__item', { hasText: name }).tap();
      await picker.locator('.van-picker__confirm').tap();
      await expect(form.locator(`input[name=${level}]`)).toHaveValue(name);
    };
    await pick('province', '广东省');
    await pick('city', '广州市');
    await pick('area', '天河区');
    // Guangzhou and Tianhe do not belong to the new province; if they stayed, the form could save
    // an address that does not exist.
    await pick('province', '浙江省');
    await expect(form.locator('input[name=city]')).toHaveValue('');
    await expect(form.locator('input[name=area]')).toHaveValue('');
    await pick('city', '杭州市');
    await pick('area', '余杭区');
    // The street is still empty, so this first save must be refused with a toast and leave the
    // form open.
    await form.getByRole('button', { name: '保存地址' }).tap();
    await expect(toast(page, '请填写详细地址')).toBeVisible();
    await form.locator('input[name=address]').fill('文一西路969号');
    await shot(page, 'new-address');
    await form.getByRole('button', { name: '保存地址' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/my/address');
    const row = screen(page).locator('.address-list__row', { hasText: '王五' });
    await expect(row).toContainText('浙江省杭州市余杭区  文一西路969号');

    await row.getByRole('button', { name: '编辑' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesB/my/editAddress');
    // The edit form must arrive filled in, because only the street is changed before it is saved
    // again.
    await expect(screen(page).locator('input[name=city]')).toHaveValue('杭州市');
    await screen(page).locator('input[name=address]').fill('文一西路1000号');
    await screen(page).getByRole('button', { name: '保存地址' }).tap();
    await expect(screen(page).locator('.address-list__row', { hasText: '王五' })).toContainText('文一西路1000号');
  });
});

test.describe('budget', () => {
  test('"提交订单" shows the cashier within 300 ms of main-thread work on the throttled phone', async ({ page, sandbox: _ }) => {
    await signIn(page);
    const samples: number[] = [];
    // The median of three taps, each on a fresh checkout, as the bench takes medians.
    for (let run = 0; run < 3; run++) {
      // The three runs share one page, so earlier screens may still be mounted; the measurement
      // has to look at the shown one.
      await buyNow(page, 2);
      await expect(footerOf(page)).toContainText('￥57.40');
      samples.push(await mainThreadUntilCashier(page));
      await expect(cashierSheet(page)).toBeVisible();
    }
    // Sorting a copy keeps the log line in run order, and the comparator makes the sort numeric.
    // Samples of 210, 95 and 180 sort to 95, 180, 210 and give 180.
    const median = [...samples].sort((a, b) => a - b)[1];
    console.log(`"提交订单" → cashier shown: ${median} ms of main-thread work (median of ${samples.join(', ')})`);
    expect(median).toBeLessThan(300);
  });
});

/** Main-thread work from a raw touch on "提交订单" to the first frame painted with the sheet shown. */
async function mainThreadUntilCashier(page: Page): Promise<number> {
  // The button's position is read before the slowdown starts, so this lookup stays out of the
  // measured work.
  const box = (await submitButton(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The bench's phone: CPU slowed 4x, 150 ms per request.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s down is about
  // 209,715 bytes per second and 0.75 Mbit/s up is 98,304.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 });
  // The observer must be in place before the touch, or the sheet could appear unseen. Its promise
  // is stored on `window` rather than returned, because `evaluate` would wait for a returned
  // promise and the touch would never be sent.
  await page.evaluate(() => {
    const w = window as unknown as { cashierShown: Promise<void> };
    w.cashierShown = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        // Screens below stay mounted, with their own sheets: only the shown screen's counts.
        const screen = [...document.querySelectorAll<HTMLElement>('section.page')].find((p) => p.style.display !== 'none');
        const sheet = screen?.querySelector<HTMLElement>('.pay-pop');
        // The sheet may be newly inserted or merely have its display switched on, so the observer
        // watches both child nodes and the style attribute.
        const shown = !!sheet && sheet.style.display !== 'none';
        if (!shown) return;
        observer.disconnect();
        // The frame callback runs before painting; the timeout set inside it runs in a later task,
        // by when that frame has had its chance to be painted.
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    });
  });
  // `TaskDuration` is a running total in seconds of time spent in tasks, so idle waiting for the
  // network is not counted. A rise from 1.250 to 1.462 is reported as 212 ms.
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await taskSeconds();
  // A raw touch, so the test tool's own checks before a tap are not counted.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // This waits in the page for the stored promise, so the second reading is taken only once the
  // sheet is shown.
  await page.evaluate(() => (window as unknown as { cashierShown: Promise<void> }).cashierShown);
  const ms = Math.round(((await taskSeconds()) - before) * 1000);
  // The page is used again for the next sample, so the slowdown is removed before the shopper's
  // steps are repeated; a throughput of -1 lifts the limit.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
  return ms;
}
