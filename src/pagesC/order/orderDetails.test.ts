/*
 * Drives the order detail screen through its DOM on a fake platform. A test mounts the screen by
 * URL with prepared server answers, acts on it by tapping texts or going back, then reads what the
 * fake recorded: calls with their fields, dialogs, toasts and the current location. Answers have
 * to be registered in the mount's setup, since the screen asks for its order as soon as it opens,
 * and each action has to settle before its result is read.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { handleBackKey, navigateTo } from '../../platform/navigator';
import type { OrderInfo } from '../../services/types/order';
import { mountScreen, settle } from '../../../test/mountScreen';
import { orderLine, orderRecord } from '../../../test/orders';
import type { FakePlatform } from '../../../test/fakePlatform';

const order = (over: Partial<OrderInfo> = {}): OrderInfo =>
  orderRecord({ id: 3, ordernumber: 'D3', order_number: 'P3', sytime: '23小时5分', goodsinfo: [orderLine({ id: 31 })], ...over });

/**
 * A function given as `o` runs again for every load, so a reload can get a different order; a
 * plain object is answered unchanged each time. The default URL is built from the order's own
 * number, and `more` runs after the two standard answers are in place.
 */
async function open(o: OrderInfo | (() => OrderInfo), more?: (f: FakePlatform) => void, url = `pagesC/order/orderDetails?order_num=${encodeURIComponent(typeof o === 'function' ? o().ordernumber : o.ordernumber)}`) {
  const screen = await mountScreen(url, {
    storage: { token: 'tk' },
    setup: (f) => {
      f.answer('getMyorderinfo', () => ({ status: 200, mess: '', data: typeof o === 'function' ? o() : o }));
      f.answer('getPayType', { status: 200, mess: '', data: ['1', '2'] });
      more?.(f);
    },
  });
  // This wait needs an order that loads. The refusal tests below therefore mount the screen
  // themselves and wait for the empty text instead.
  await vi.waitFor(() => expect(document.querySelector('.detail__zt')).not.toBeNull(), { timeout: 15_000 });
  return screen;
}

/**
 * The trimmed text must match exactly, so "付款" does not find a button whose label merely contains
 * it.
 */
const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[];
/**
 * Taps the first match in the document. A missing button throws with its text, which reads better
 * than a failure on undefined.
 */
async function tap(text: string) {
  const b = buttons(text)[0];
  if (!b) throw new Error(`no button "${text}"`);
  b.click();
  await settle();
}

// The screen and its payment popup load lazily: loaded once here, so no test waits on a first import.
beforeAll(async () => {
  await Promise.all([import('./orderDetails.vue'), import('../../components/payPop/index.vue')]);
});

describe('order detail', () => {
  it('loads the order of its query and shows its deadline, address and total', async () => {
    const { fake } = await open(order());
    expect(fake.callsOf('getMyorderinfo').map((c) => c.fields.order_num)).toEqual(['D3']);
    const text = document.querySelector('.detail')?.textContent ?? '';
    expect(text).toContain('剩余23小时5分关闭');
    expect(text).toContain('广东省深圳市南山区科苑路15号');
    expect(text).toContain('¥ 99.00');
    expect(buttons('取消订单')).toHaveLength(1);
  });

  it('cancels after asking, toasts the answer and leaves the detail', async () => {
    // The detail lies over another screen, as it does over the order list.
    const { fake } = await open(order(), (f) => f.answer('getMyOrderquxiao', { status: 200, mess: '订单已取消', data: null }), 'pagesC/order/orderDetails?order_num=BELOW');
    // Two details are now stacked. Both load the same record, as the prepared answer ignores the
    // number asked for, so only the location tells them apart: ending on BELOW shows that the
    // cancel closed exactly one screen.
    navigateTo('pagesC/order/orderDetails?order_num=D3');
    await settle();
    await tap('取消订单');
    // Nothing here answers the dialog, yet the cancel call follows, so the fake platform confirms
    // by default.
    expect(fake.dialogs).toEqual(['确认取消订单吗？']);
    expect(fake.callsOf('getMyOrderquxiao').map((c) => c.fields.order_num)).toEqual(['D3']);
    expect(fake.toastTexts()).toContain('订单已取消');
    expect(fake.state.location).toBe('pagesC/order/orderDetails?order_num=BELOW');
  });

  it.each([
    ['the server refusal', { status: 300, mess: '订单不存在或已删除', data: null }, '订单不存在或已删除'],
    ['"订单不存在" for a refusal without a message', { status: 300, mess: '', data: null }, '订单不存在'],
  ])('an unknown order shows %s in its empty state', async (_what, answer, text) => {
    await mountScreen('pagesC/order/orderDetails?order_num=NOPE', { storage: { token: 'tk' }, setup: (f) => f.answer('getMyorderinfo', answer) });
    await vi.waitFor(() => expect(document.querySelector('.detail__empty-text')?.textContent).toBe(text), { timeout: 15_000 });
    expect(buttons('付款')).toHaveLength(0);
  });

  it('a deposit order can be paid but not cancelled', async () => {
    await open(order({ order_type: 3 }));
    expect(buttons('取消订单')).toHaveLength(0);
    expect(buttons('付款')).toHaveLength(1);
  });

  it('pays through the payment order and the popup, and reloads after the payment', async () => {
    // The payment takes two calls: `getzhifuorder` turns order D3 into payment order P90, and
    // `getzhifu` then asks for the payment data of P90, not of D3.
    const { fake } = await open(order(), (f) => {
      f.answer('getzhifuorder', { status: 200, mess: '', data: { order_number: 'P90' } });
      f.answer('getzhifu', { status: 200, mess: '', data: { infos: { sign: 's' } } });
      // Stands in for the platform's payment and succeeds at once, which lets the flow run on to
      // the reload.
      f.platform.payment.pay = async () => ({ result: 'success' });
    });
    await tap('付款');
    // The popup's choices render some time after the tap, so they are polled for. Choosing "支付宝"
    // is what puts zf_type 1 into both calls.
    await vi.waitFor(() => expect(document.querySelector('[role="radio"]')).not.toBeNull(), { timeout: 15_000 });
    ([...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent?.includes('支付宝')) as HTMLElement).click();
    await settle();
    await tap('确认支付');
    expect(fake.callsOf('getzhifuorder')[0].fields).toMatchObject({ zf_type: '1', order_nums: 'D3' });
    expect(fake.callsOf('getzhifu')[0].fields).toMatchObject({ order_number: 'P90', zf_type: '1' });
    // One load comes from opening the screen and the second from the successful payment.
    expect(fake.callsOf('getMyorderinfo')).toHaveLength(2);
  });

  it('a supplier order refused by the pre-check shows the message and no popup', async () => {
    const o = order({ sku: 'SUP-1' });
    // The line is changed after the order is built, because passing `goodsinfo` as an override
    // would mean building the whole line again.
    o.goodsinfo[0].k_type = 2;
    const { fake } = await open(o, (f) => f.answer('beforeCheck', { status: 300, mess: '该商品暂不支持配送', data: null }));
    await tap('付款');
    expect(fake.toastTexts()).toContain('该商品暂不支持配送');
    // The popup's radios are the sign that it opened; a refused pre-check must stop the flow
    // before that.
    expect(document.querySelector('[role="radio"]')).toBeNull();
  });

  it('refunds a whole group order after the dialog', async () => {
    const { fake } = await open(order({ filter: 2, order_type: 2, pinzhuangtai: 1, order_zt: '拼团失败' }), (f) =>
      f.answer('exchange', { status: 200, mess: '退款申请已提交', data: null }),
    );
    await tap('退款');
    expect(fake.dialogs).toEqual(['确认退款吗？']);
    expect(fake.callsOf('exchange').map((c) => c.fields.order_num)).toEqual(['D3']);
    expect(fake.toastTexts()).toContain('退款申请已提交');
  });

  it('opens a parcel with its values encoded and a line request by its id', async () => {
    // The space and the ampersand test the encoding: "SF 1&2" has to travel as SF%201%262, since a
    // bare ampersand would end the parameter after "SF 1". The carrier's `log_name` arrives under
    // the name logistics_name.
    const wulius = [{ psnum: 'SF 1&2', kdniao_code: 'SF', log_name: '顺丰速运', telephone: '95338' }];
    const o = order({ filter: 3, fh_status: 1, wulius, fh_time: '2025-01-02 10:00:00' });
    o.goodsinfo[0].th_status = 3;
    o.goodsinfo[0].th_order_id = 9003;
    const { fake } = await open(o);
    expect(document.body.textContent).toContain('订单已发货顺丰速运，快递单号SF 1&2，联系电话95338');
    (document.querySelector('.waybill') as HTMLElement).click();
    await settle();
    expect(fake.state.location).toBe('pagesB/my/logistics?psnum=SF%201%262&kdniao_code=SF&logistics_name=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90');
    handleBackKey();
    await settle();
    await tap('商家拒绝申请');
    expect(fake.state.location).toBe('pagesC/order/refundCopy?th_order_id=9003');
  });

  it('reloads each time it shows again', async () => {
    const { fake } = await open(order());
    navigateTo('pagesC/goods/goodsDetails?id=7');
    await settle();
    handleBackKey();
    await settle();
    // The first load is from opening and the second from coming back off the goods screen, so a
    // return refreshes an order that may have changed meanwhile.
    expect(fake.callsOf('getMyorderinfo')).toHaveLength(2);
  });

  it('with backindex 2 the back key lands on the home tab', async () => {
    // The detail is the only screen mounted here, so the home tab is reached through the backindex
    // and not by uncovering a screen below.
    const { fake } = await open(order(), undefined, 'pagesC/order/orderDetails?order_num=D3&backindex=2');
    handleBackKey();
    await settle();
    expect(fake.state.location).toBe('pages/tabBar/home');
  });
});
