/*
 * Brings three paying screens to the payment popup, holds back the answer to the first payment
 * request and taps confirm again later. One shared test does the work; each road supplies the
 * address, the prepared answers, the steps to the popup and the request to count. The count must
 * stay at one until the answer is released.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, settle } from '../../../test/mountScreen';
import { orderLine, orderRecord } from '../../../test/orders';

// A payment still under way locks "确认支付" past its 1500 ms throttle, on every screen that pays.

const ok = (data: unknown = null) => ({ status: 200, mess: '', data });
/**
 * One unpaid order serves both the order list and the order detail road.
 */
const order = orderRecord({ id: 1, ordernumber: 'D1', order_number: 'P1', goodsinfo: [orderLine({ id: 10 })], state: 1, order_status: 1, total_price: '19.90' });
const checkoutPreview = ok({
  address: { id: 1, contacts: '测试买家', phone: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号' },
  goodinfo: [{ goodres: [{ id: 1, shop_name: '店', goods_name: 'T恤', shop_price: '50.00', goods_num: 1 }], coupon_list: [], youhui_price: '0.00', freight: '0.00', xiaoji_price: '50.00' }],
  zsprice: '50.00',
  hb: [],
});

const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[];
/**
 * Waits until the container has a button and the text exists on some button in the document, then
 * clicks the first match inside the container. A match that exists only outside the container
 * throws.
 */
async function tap(text: string, within = 'body') {
  await vi.waitFor(() => expect(document.querySelector(within)?.querySelector('button') && buttons(text).length).toBeTruthy(), { timeout: 15_000 });
  const b = [...document.querySelectorAll(`${within} button`)].find((e) => e.textContent?.trim() === text) as HTMLButtonElement | undefined;
  if (!b) throw new Error(`no button "${text}"`);
  b.click();
  await settle();
}
/**
 * The row is looked up anew on every poll, since rendering may replace the element.
 */
async function pickRow(text: string) {
  const row = () => [...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent?.includes(text)) as HTMLElement | undefined;
  await vi.waitFor(() => expect(row()).toBeTruthy(), { timeout: 15_000 });
  row()!.click();
  await settle();
}

interface Road {
  url: string;
  setup: (f: FakePlatform) => void;
  /** Taps up to the payment popup. */
  reach: () => Promise<void>;
  /** The first request of a payment. */
  op: string;
}

/**
 * The checkout first places its order through getpuraddorderPay and then pays with getzhifu, so
 * getzhifu is the request to hold. The two order screens start their payment with getzhifuorder.
 */
const roads: Array<[string, Road]> = [
  [
    'checkout',
    {
      url: 'pagesC/order/confirmOrder?strRadio=&pinNum=0&ispintuan=1&pur_id=88&type=1&fangshi=1&pin_number=0&k_type=1&k_option_id=&tuanid=',
      setup: (f) => {
        f.answer('getpursure', checkoutPreview);
        f.answer('getpuraddorderPay', ok({ order_number: 'P1' }));
      },
      reach: async () => {
        (document.querySelector('.checkout__submit') as HTMLElement).click();
        await settle();
      },
      op: 'getzhifu',
    },
  ],
  [
    'order list',
    {
      url: 'pagesC/order/allOrder',
      setup: (f) => {
        f.answer('getMyOrder', ok([order]));
        f.answer('getzhifuorder', ok({ order_number: 'P77' }));
      },
      reach: () => tap('待付款', '.card'),
      op: 'getzhifuorder',
    },
  ],
  [
    'order detail',
    {
      url: 'pagesC/order/orderDetails?order_num=D1',
      setup: (f) => {
        f.answer('getMyorderinfo', ok(order));
        f.answer('getzhifuorder', ok({ order_number: 'P90' }));
      },
      reach: () => tap('付款'),
      op: 'getzhifuorder',
    },
  ],
];

// Loading the screens up front keeps their import time out of the first test case.
beforeAll(async () => {
  await Promise.all([
    import('../../pagesC/order/confirmOrder.vue'),
    import('../../pagesC/order/allOrder.vue'),
    import('../../pagesC/order/orderDetails.vue'),
    import('./index.vue'),
  ]);
});
afterEach(() => vi.useRealTimers());

describe('a payment under way', () => {
  it.each(roads)('on the %s: a tap 2 s later, while the answer is held, asks nothing more', async (_screen, road) => {
    // Only Date is faked. setTimeout stays real, so code that waits on timers can still finish
    // while the test sets the time itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    let release: (e: Envelope) => void = () => {};
    const { fake } = await mountScreen(road.url, {
      storage: { token: 'tk', userid: '7' },
      setup: (f) => {
        f.answer('getPayType', ok(['1', '2']));
        f.answer('getPayBalance', ok({ money: '500.00', integral: 0 }));
        f.answer('getzhifu', ok({ infos: { sign: 's' } }));
        road.setup(f);
      },
    });
    await road.reach();
    await pickRow('微信支付');
    // The held answer replaces the prepared one only now, with the popup open and a channel
    // chosen, so reaching the popup is not blocked.
    fake.answer(road.op, () => new Promise<Envelope>((r) => (release = r)));
    await tap('确认支付');
    expect(fake.callsOf(road.op)).toHaveLength(1);
    // 2000 ms is more than the 1500 ms throttle, so the time limit alone would let the second tap
    // through; only the lock of the unfinished payment keeps the count at 1.
    vi.setSystemTime(Date.now() + 2000);
    await tap('确认支付');
    expect(fake.callsOf(road.op)).toHaveLength(1);
    // Answering the held request lets the started flow run on before the test ends.
    release(ok({ order_number: 'P2' }));
    await settle();
  });
});
