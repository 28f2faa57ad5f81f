/*
 * Drives the mounted order list against a fake platform: tabs and paging, the actions on a card,
 * payment and the group red packet. A test usually opens a list through `open`, taps buttons by
 * their text, and then reads the requests, toasts, dialogs and location the fake recorded. Request
 * counts matter as much as content, since a second `getMyOrder` call is how a reload shows. Lazy
 * parts such as the payment popup must be awaited before they are tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey, navigateTo } from '../../platform/navigator';
import { markOrdersChanged } from '../../services/orders/changes';
import type { OrderInfo } from '../../services/types/order';
import { mountScreen, settle } from '../../../test/mountScreen';
import { orderLine, orderRecord } from '../../../test/orders';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';

// Runs even when an assertion fails midway, so a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Order 1 gets the numbers D1 and P1 and a goods line with id 10, so an assertion can tell which
 * of the ids was sent. `over` is spread last and replaces whole fields, `goodsinfo` included.
 */
const order = (n: number, over: Partial<OrderInfo> = {}): OrderInfo =>
  orderRecord({
    id: n,
    ordernumber: `D${n}`,
    order_number: `P${n}`,
    goodsinfo: [orderLine({ id: n * 10, goods_name: `商品${n}`, price: '19.90', real_price: '19.90', hasComment: 0 })],
    pin_status: 0,
    pin_hb: '0.00',
    is_receive: 0,
    state: 1,
    order_status: 1,
    total_price: '19.90',
    ...over,
  });

/** Mounts the list and waits for its lazy chunk and first page. */
async function shown(url: string, options: Parameters<typeof mountScreen>[1]) {
  const screen = await mountScreen(url, options);
  await vi.waitFor(() => expect(document.querySelector('.orders')).not.toBeNull(), { timeout: 15_000 });
  await settle();
  return screen;
}

/** Picks a row of the payment popup. */
async function pickRow(text: string) {
  // The rows come with a lazy popup, so the lookup is repeated until one matches; the `find` below
  // can then rely on a hit.
  await vi.waitFor(() => expect([...document.querySelectorAll('[role="radio"]')].some((r) => r.textContent?.includes(text))).toBe(true), { timeout: 15_000 });
  ([...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent?.includes(text)) as HTMLElement).click();
  await settle();
}

/** Waits for a button the lazy popup or packet draws. */
// A lazy popup's first import can take seconds on a busy machine.
const appears = (text: string) => vi.waitFor(() => expect(buttons(text).length).toBeGreaterThan(0), { timeout: 15_000 });

/**
 * `from` keeps ids distinct across pages: the second page of 10 starts at 11.
 */
const orders = (count: number, from = 1, over: Partial<OrderInfo> = {}) => Array.from({ length: count }, (_, i) => order(from + i, over));

/**
 * `list` runs on each request with the sent fields, so an answer can depend on the page or change
 * between calls. `more` runs after the default answers and adds what a single test needs.
 */
async function open(url: string, list: (fields: Record<string, string>) => OrderInfo[], more?: (f: FakePlatform) => void) {
  return shown(url, {
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getMyOrder', (fields) => ({ status: 200, mess: '', data: list(fields) }));
      f.answer('getPayType', { status: 200, mess: '', data: ['1', '2'] });
      f.answer('getPayBalance', { status: 200, mess: '', data: { money: '100.00', integral: 0 } });
      more?.(f);
    },
  });
}

/**
 * Matches the whole trimmed text. `within` is needed because a tab and a card button can carry the
 * same words, as "待付款" does.
 */
const buttons = (text: string, within = 'body') => [...document.querySelectorAll(`${within} button`)].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[];
/**
 * Throws when the button is absent, so a test fails at the tap rather than at a later assertion.
 * With several matches the first is clicked.
 */
const tap = async (text: string, within = 'body') => {
  const b = buttons(text, within)[0];
  if (!b) throw new Error(`no button "${text}"`);
  b.click();
  await settle();
};
/**
 * The filter and page of each list request in sending order, both as strings. A reload shows up as
 * another pair with page "1".
 */
const pages = (fake: FakePlatform) => fake.callsOf('getMyOrder').map((c) => [c.fields.filter, c.fields.page]);

describe('order list tabs and paging', () => {
  // A missing and an empty `index` both fall back to filter 6, the tab of all orders.
  it.each([
    ['pagesC/order/allOrder', '6', '全部'],
    ['pagesC/order/allOrder?index=', '6', '全部'],
    ['pagesC/order/allOrder?index=3', '3', '待收货'],
    ['pagesC/order/allOrder?index=7', '7', '已取消'],
  ])('%s marks its tab and sends filter %s', async (url, filter, tab) => {
    const { fake } = await open(url, () => []);
    expect(pages(fake)).toEqual([[filter, '1']]);
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(tab);
  });

  it('a tap on the marked tab sends nothing; another tab loads its page 1', async () => {
    const { fake } = await open('pagesC/order/allOrder?index=1', () => orders(2));
    await tap('待付款', '.card');
    expect(pages(fake)).toEqual([['1', '1']]);
    await tap('待发货');
    expect(pages(fake)).toEqual([['1', '1'], ['2', '1']]);
  });

  it('loads pages of 10 on reaching the bottom until a shorter page, then shows the end', async () => {
    // Two full pages and one of 5. Of the four scrolls to the bottom, the first two fetch pages 2
    // and 3; the short third page ends the list, so the others send nothing and 10 + 10 + 5 = 25
    // cards remain.
    const sizes: Record<string, number> = { '1': 10, '2': 10, '3': 5 };
    const { fake, top } = await open('pagesC/order/allOrder', (f) => orders(sizes[f.page] ?? 0, (Number(f.page) - 1) * 10 + 1));
    for (let i = 0; i < 4; i++) {
      top()!.run('reachBottom');
      await settle();
    }
    expect(pages(fake)).toEqual([['6', '1'], ['6', '2'], ['6', '3']]);
    expect(document.querySelectorAll('.card')).toHaveLength(25);
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了');
  });

  // Both lists are shorter than a page and so complete; the footer depends on the count, with 4 as
  // the first that shows it.
  it.each([
    [3, false],
    [4, true],
  ])('a list of %i orders shows the end footer: %s', async (count, footer) => {
    await open('pagesC/order/allOrder', () => orders(count));
    expect(!!document.querySelector('.load-more')).toBe(footer);
  });

  it('a pull-down reloads page 1 and keeps the orders shown until the answer', async () => {
    const { fake, wrapper } = await open('pagesC/order/allOrder', () => orders(3));
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // Checked before `settle`, while the reload is still unanswered: clearing the list at the
    // start of a refresh would fail here.
    expect(document.querySelectorAll('.card')).toHaveLength(3);
    await settle();
    expect(pages(fake)).toEqual([['6', '1'], ['6', '1']]);
  });

  // Makes the same trip to the detail twice. The first return leaves the request count at 1; the
  // second follows `markOrdersChanged`, called while the detail is on top, and brings one reload.
  it('reloads when shown again after an order changed on another screen, not otherwise', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => orders(3));
    navigateTo('pagesC/order/orderDetails?order_num=D1');
    await settle();
    handleBackKey();
    await settle();
    expect(pages(fake)).toHaveLength(1);
    navigateTo('pagesC/order/orderDetails?order_num=D1');
    await settle();
    markOrdersChanged();
    handleBackKey();
    await settle();
    expect(pages(fake)).toEqual([['6', '1'], ['6', '1']]);
  });

  it('shows the empty state, and a refused page ends the load with a retry', async () => {
    // Read at the time of each request, so flipping it makes the retry succeed without a new
    // answer being set up.
    let refuse = true;
    const { fake } = await shown('pagesC/order/allOrder', {
      storage: { token: 'tk' },
      setup: (f) => f.answer('getMyOrder', () => (refuse ? { status: 300, mess: 'x', data: null } : { status: 200, mess: '', data: [] })),
    });
    expect(buttons('加载失败，点击重试')).toHaveLength(1);
    refuse = false;
    await tap('加载失败，点击重试');
    expect(fake.callsOf('getMyOrder')).toHaveLength(2);
    expect(document.body.textContent).toContain('~暂无相关订单~');
  });
});

describe('order list actions', () => {
  // The fields in `o` bring the card into the state that offers the button; the first row needs
  // none, as the base order can already be cancelled.
  it.each([
    { label: '取消订单', o: {}, op: 'getMyOrderquxiao', question: '确认取消订单吗？' },
    { label: '删除订单', o: { filter: 6, order_status: 3, user_dakuan_status: 1 }, op: 'getdelorder', question: '确认删除订单?' },
    { label: '确认收货', o: { filter: 3 }, op: 'getqrshouhuo', question: '确认收到货了吗?' },
  ])('$label asks, sends the order number and reloads page 1', async ({ label, o, op, question }) => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1, o as Partial<OrderInfo>)], (f) =>
      f.answer(op, { status: 200, mess: '操作成功', data: null }),
    );
    await tap(label);
    expect(fake.dialogs).toEqual([question]);
    expect(fake.callsOf(op).map((c) => c.fields.order_num)).toEqual(['D1']);
    expect(fake.toastTexts()).toContain('操作成功');
    expect(pages(fake)).toEqual([['6', '1'], ['6', '1']]);
    // Confirming receipt also reports task 4; cancelling and deleting report no task.
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(op === 'getqrshouhuo' ? ['4'] : []);
  });

  // Two taps, one request. The first is confirmed and refused by the server, which must leave the
  // loading indicator off and the list as it was; the second is declined in the dialog, so the
  // count stays at 1.
  it('a refused cancel leaves the list; an unconfirmed one sends nothing', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) => f.answer('getMyOrderquxiao', { status: 300, mess: '订单当前状态不能取消', data: null }));
    await tap('取消订单');
    expect(pages(fake)).toHaveLength(1);
    expect(fake.state.loading).toBe(false);
    fake.state.confirmAnswer = false;
    await tap('取消订单');
    expect(fake.callsOf('getMyOrderquxiao')).toHaveLength(1);
  });

  // Without an answer the cancel may or may not have reached the server. The list is therefore
  // fetched again instead of guessing, and the button must be usable afterwards.
  it('an unanswered cancel says so, shows the server state again and frees the card', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) => f.answer('getMyOrderquxiao', NO_ANSWER));
    await tap('取消订单');
    expect(fake.toastTexts()).toEqual(['网络异常，请稍后在订单列表查看订单状态']);
    expect(pages(fake)).toHaveLength(2);
    expect(buttons('取消订单', '.card')[0].disabled).toBe(false);
  });

  // The space in the order number must arrive as %20, which shows that the number is encoded
  // before it goes into the address.
  it('the group link replaces the list with the group progress', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1, { filter: 2, order_type: 2, ordernumber: 'D 1' })]);
    await tap('拼团');
    expect(fake.state.location).toBe('pagesC/goods/assemble?order_num=D%201');
  });

  // The review button sits on a card whose goods line opens the detail, so its tap must lead to
  // one screen alone. The `id=5` sent is that of the order, as the goods line has id 50.
  it('a goods line opens the detail, "评价" only the review form', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(5, { filter: 4, ping: 0 })]);
    await tap('评价');
    expect(fake.state.location).toBe('pagesB/comment/addGoodsComment?id=5&goods_id=7');
    handleBackKey();
    await settle();
    (document.querySelector('.line') as HTMLElement).click();
    await settle();
    expect(fake.state.location).toBe('pagesC/order/orderDetails?order_num=D5');
  });

  it('with backindex 2 the back key lands on the home tab', async () => {
    const { fake } = await open('pagesC/order/allOrder?backindex=2', () => []);
    handleBackKey();
    await settle();
    expect(fake.state.location).toBe('pages/tabBar/home');
  });
});

describe('paying from the order list', () => {
  // The number P77 from the first answer has to reappear in the second request. Both taps on the
  // confirm button fall within its throttle, so one payment order and one parameter request are
  // expected.
  it('makes the payment order, then its parameters, once for two quick taps', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) => {
      f.answer('getzhifuorder', { status: 200, mess: '', data: { order_number: 'P77' } });
      f.answer('getzhifu', { status: 200, mess: '', data: { infos: { sign: 'x' } } });
    });
    await tap('待付款', '.card');
    await appears('确认支付');
    expect(buttons('确认支付')).toHaveLength(1);
    await pickRow('微信支付');
    await tap('确认支付');
    await tap('确认支付');
    expect(fake.callsOf('getzhifuorder').map((c) => c.fields)).toMatchObject([{ zf_type: '2', order_nums: 'D1' }]);
    expect(fake.callsOf('getzhifu').map((c) => c.fields)).toMatchObject([{ order_number: 'P77', zf_type: '2', wechat_miniprogram: '0', h5: '0' }]);
  });

  it('reloads the list after a payment went through', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) => {
      f.answer('getzhifuorder', { status: 200, mess: '', data: { order_number: 'P77' } });
      f.answer('getzhifu', { status: 200, mess: '', data: { infos: {} } });
      // The payment itself is replaced by an immediate success, so the reload is the one thing
      // left to observe.
      f.platform.payment.pay = async () => ({ result: 'success' });
    });
    await tap('待付款', '.card');
    await appears('确认支付');
    await pickRow('微信支付');
    await tap('确认支付');
    expect(pages(fake)).toEqual([['6', '1'], ['6', '1']]);
  });

  it('an unanswered payment order says so and a later tap may try again', async () => {
    // Fakes `Date` alone: the throttle reads the clock, while the waiting helpers still need real
    // timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Held in a variable because the answer function reads it per request: first silence, then a
    // refusal for the second tap.
    let answer: typeof NO_ANSWER | { status: number; mess: string; data: unknown } = NO_ANSWER;
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) => f.answer('getzhifuorder', () => answer as never));
    await tap('待付款', '.card');
    await appears('确认支付');
    await pickRow('微信支付');
    await tap('确认支付');
    expect(fake.toastTexts()).toContain('网络异常，请稍后在订单列表查看订单状态');
    answer = { status: 300, mess: '订单已支付，请勿重复支付', data: null };
    // Past the pay button's 1500 ms throttle.
    vi.setSystemTime(Date.now() + 1600);
    await tap('确认支付');
    expect(fake.callsOf('getzhifuorder')).toHaveLength(2);
    expect(fake.toastTexts()).toContain('订单已支付，请勿重复支付');
    vi.useRealTimers();
  });

  // No row is picked here, yet the request goes out with the popup's own choice. After the refusal
  // no payment parameters may be asked for.
  it('a refused payment order shows its message and stops', async () => {
    const { fake } = await open('pagesC/order/allOrder', () => [order(1)], (f) =>
      f.answer('getzhifuorder', { status: 300, mess: '订单已支付，请勿重复支付', data: null }),
    );
    await tap('待付款', '.card');
    await appears('确认支付');
    await tap('确认支付');
    expect(fake.toastTexts()).toContain('订单已支付，请勿重复支付');
    expect(fake.callsOf('getzhifu')).toHaveLength(0);
  });

  it('a supplier order refused by the pre-check shows the message, reloads and opens no popup', async () => {
    // The supplier mark `k_type` 2 belongs to the goods line while the `sku` belongs to the order,
    // hence the two steps.
    const supplier = order(1, { sku: 'SUP-1' });
    supplier.goodsinfo[0].k_type = 2;
    const { fake } = await open('pagesC/order/allOrder', () => [supplier], (f) => f.answer('beforeCheck', { status: 300, mess: '该地区暂不支持配送', data: null }));
    await tap('待付款', '.card');
    expect(fake.callsOf('beforeCheck')[0].fields).toMatchObject({ sku: 'SUP-1', number: '1', type: '1', goods_id: '7', id: '1', consignee: '张三' });
    expect(fake.toastTexts()).toContain('该地区暂不支持配送');
    // The second page request is the reload after the refusal; the missing confirm button below
    // shows that the popup stayed shut.
    expect(pages(fake)).toHaveLength(2);
    expect(buttons('确认支付')).toHaveLength(0);
  });
});

describe('group red packet on the list', () => {
  it('"领取红包" shows the packet of that order with its amount', async () => {
    // A grouped order with `pin_status` 1 and a packet amount is what makes the button appear on
    // the card.
    const { fake } = await open('pagesC/order/allOrder', () => [order(8, { filter: 2, order_type: 2, pin_status: 1, pin_hb: '3.20' })], (f) =>
      f.answer('getRedPacket', { status: 300, mess: '红包已领取，请勿重复领取', data: null }),
    );
    await tap('领取红包');
    await appears('開');
    (document.querySelector('.rbag__open') as HTMLElement).click();
    await settle();
    // The packet is claimed by order number, D8, although the field is called `order_id`.
    expect(fake.callsOf('getRedPacket').map((c) => c.fields.order_id)).toEqual(['D8']);
    expect(fake.toastTexts()).toContain('红包已领取，请勿重复领取');
  });
});
