/*
 * Runs the checkout screen against a fake platform, from the first price preview through order
 * creation to payment. `open` mounts it with answers for a plain purchase, and a test overrides
 * those it cares about before or after mounting. Ordinary and cart purchases create an order on
 * submit and pay it afterwards, whereas a group buy creates its order on confirming the payment.
 * Many tests count requests, because a repeated order or payment is the mistake they guard
 * against. Tests that pay twice fake the clock and call `later` in between.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type Envelope, type FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, settle } from '../../../test/mountScreen';
import PayPop from '../../components/payPop/index.vue';
import type { PayOutcome } from '../../platform';
import { navigateBack, stack } from '../../platform/navigator';

const ok = (data: unknown = null, mess = '') => ({ status: 200, mess, data });

/**
 * The same address as `HOME_ROW`, in the shape of the preview answer. The address list names its
 * regions `pro_name`, `city_name` and `area_name` instead, so a picked row has to be translated
 * before it is shown.
 */
const HOME = { id: 1, contacts: '测试买家', phone: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号' };
const OFFICE_ROW = { id: 2, contacts: '李四', phone: '13900000002', pro_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '文三路90号', moren: 0 };
const HOME_ROW = { id: 1, contacts: '测试买家', phone: '13800000001', pro_name: '广东省', city_name: '深圳市', area_name: '南山区', address: '科苑路15号', moren: 1 };

/**
 * A purchase of two shirts at 50.00 with two coupons whose thresholds, 50 and 30, are both met by
 * the total of 100. `over` replaces whole top-level fields. The packets expire an hour or two
 * after the call, so they are valid whenever the tests run.
 */
function preview(over: Record<string, unknown> = {}) {
  return ok({
    address: HOME,
    goodinfo: [
      {
        goodres: [{ id: 1, shop_name: 'Tovalo自营旗舰店', thumb_url: '', goods_name: 'T恤', goods_attr_str: '红色 S', shop_price: '50.00', goods_num: 2 }],
        coupon_list: [
          { id: 501, dec_price: '5.00', man_price: '50.00' },
          { id: 502, dec_price: '3.00', man_price: '30.00' },
        ],
        youhui_price: '0.00',
        freight: '0.00',
        freight_str: '快递 免运费',
        xiaoji_price: '100.00',
      },
    ],
    zsprice: '100.00',
    cbprice: '69.00',
    ac_type: 1,
    integral: 0,
    hb_money: '0.00',
    tg_money: '0.00',
    hb: [
      { id: 601, money: '5.00', usetimeout: Math.floor(Date.now() / 1000) + 3600, use_time: null },
      { id: 603, money: '2.5', usetimeout: Math.floor(Date.now() / 1000) + 7200, use_time: null },
    ],
    ...over,
  });
}

const BUY_NOW = 'pagesC/order/confirmOrder?strRadio=&pinNum=0&ispintuan=1&pur_id=88&type=1&fangshi=1&pin_number=0&k_type=1&k_option_id=&tuanid=';
/**
 * Differs from the plain purchase in `ispintuan` and `fangshi` of 2, three group places and an
 * option code, which later travels as the `sku` of the group order.
 */
const GROUP = 'pagesC/order/confirmOrder?strRadio=&pinNum=3&ispintuan=2&pur_id=89&type=1&fangshi=2&pin_number=2&k_type=1&k_option_id=K12&tuanid=';

async function open(url = BUY_NOW, setup?: (f: FakePlatform) => void) {
  const m = await mountScreen(url, {
    storage: { token: 'tk', userid: '7' },
    // `setup` runs last, so an answer given there takes the place of the default for the same
    // operation.
    setup: (f) => {
      f.answer('getpursure', preview());
      f.answer('getPayType', ok(['1', '2']));
      f.answer('getPayBalance', ok({ money: '500.00', integral: 2000 }));
      f.answer('getpuraddorderPay', ok({ order_number: 'P1' }, '下单成功'));
      f.answer('getzhifu', ok({ infos: { payment_no: 'PAY1' } }));
      setup?.(f);
    },
  });
  // Looked up on each call rather than once, so a test gets the popup as it is at that moment.
  return { ...m, popup: () => m.wrapper.findComponent(PayPop).vm as unknown as InstanceType<typeof PayPop> };
}

const footer = (w: VueWrapper) => w.find('.checkout__due').text();
const addressText = (w: VueWrapper) => w.find('.checkout__address').text();

async function tap(w: VueWrapper, selector: string, text?: string) {
  const all = w.findAll(selector);
  // An exact match goes first because "红包" is also part of "推广红包" and "不使用红包"; a search by content
  // alone could tap the wrong choice.
  const el = text ? (all.find((e) => e.text().trim() === text) ?? all.find((e) => e.text().includes(text))) : w.find(selector);
  if (!el?.exists()) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await el.trigger('click');
  await settle();
}

/** The next 1500 ms window of the pay buttons. */
function later() {
  // Passes the throttle of the pay buttons with 100 ms to spare, without waiting in real time.
  // Tests calling it have faked `Date` before.
  vi.setSystemTime(Date.now() + 1600);
}

// The screens load lazily: loaded once here, each test's screen is drawn in a few ticks.
beforeAll(async () => {
  await Promise.all([import('./confirmOrder.vue'), import('../../pagesB/my/address.vue'), import('../../pagesB/setting/setPayPwd.vue')]);
});
// Gives the next test a real clock even when the current one failed halfway.
afterEach(() => vi.useRealTimers());

describe('checkout: loading and preview', () => {
  it('asks the purchase preview with no packet and shows its address, goods and amount', async () => {
    const { wrapper, fake, top } = await open();
    // Empty `hb_id` and `tg_id` mean that neither kind of red packet is used for the first price.
    expect(fake.callsOf('getpursure')[0].fields).toMatchObject({ pur_id: '88', pin_number: '0', fangshi: '1', hb_id: '', tg_id: '' });
    expect(fake.callsOf('getTuiHongBao')).toHaveLength(1);
    expect(top()?.frame.title).toBe('立即结算');
    expect(addressText(wrapper)).toContain('广东省深圳市南山区 科苑路15号');
    expect(wrapper.find('.checkout__price').text()).toBe('¥50.00/件');
    expect(footer(wrapper)).toBe('￥100.00');
  });

  it('applies only the newest preview answer', async () => {
    // Collects the resolvers of the unanswered previews. The first request is answered at once so
    // that the screen can load; the two that follow wait here and can be released in any order.
    const held: Array<(e: Envelope) => void> = [];
    const { wrapper, fake } = await open(BUY_NOW, (f) => f.answer('getpursure', () => (f.callsOf('getpursure').length === 1 ? preview() : new Promise<Envelope>((r) => held.push(r)))));
    await tap(wrapper, '.checkout__kind', '推广红包');
    await tap(wrapper, '.checkout__kind', '不使用红包');
    expect(fake.callsOf('getpursure').map((c) => c.fields.tg_id)).toEqual(['', '1', '']);
    // The newer answer is released first, then the older one with 92.00. If the screen took
    // whichever came last, the footer would end at 92.00 although no packet is chosen.
    held[1](preview({ zsprice: '100.00' }));
    await settle();
    held[0](preview({ zsprice: '92.00', tg_money: '8.00' }));
    await settle();
    expect(footer(wrapper)).toBe('￥100.00');
  });

  // The second preview again carries the default address, id 1, which must not push out the picked
  // one. `dz_id` 2 proves that the order uses the address on display; `daili_id` 7 is the stored
  // user id.
  it('keeps an address picked here over the address of a later preview, and orders with it', async () => {
    const { wrapper, fake } = await open(BUY_NOW, (f) => f.answer('getAddressList', ok([HOME_ROW, OFFICE_ROW])));
    await tap(wrapper, '.checkout__address');
    expect(fake.state.location).toBe('pagesB/my/address?isconfirm=true');
    await tap(wrapper, '.address-list__body', '李四');
    expect(fake.state.location).toMatch(/^pagesC\/order\/confirmOrder/);
    expect(addressText(wrapper)).toContain('浙江省杭州市西湖区 文三路90号');
    await tap(wrapper, '.checkout__kind', '推广红包');
    expect(fake.callsOf('getpursure')).toHaveLength(2);
    expect(addressText(wrapper)).toContain('李四');
    await tap(wrapper, '.checkout__submit');
    expect(fake.callsOf('getpuraddorderPay')[0].fields).toMatchObject({ dz_id: '2', tg_id: '1', daili_id: '7' });
  });

  it('forgets a picked address deleted in the list and shows one edited there as saved', async () => {
    // Read on each list request, so changing it between two visits plays the part of an address
    // edited and another deleted.
    let rows = [HOME_ROW, OFFICE_ROW];
    const { wrapper } = await open(BUY_NOW, (f) => f.answer('getAddressList', () => ok(rows)));
    await tap(wrapper, '.checkout__address');
    await tap(wrapper, '.address-list__body', '李四');
    rows = [{ ...HOME_ROW, address: '科苑路16号' }];
    await tap(wrapper, '.checkout__address');
    // Goes back without picking anything, so the update has to come from the freshly loaded list.
    // The address with id 2 is gone and the screen falls back to id 1, whose new house number 16
    // is in the list while the preview still says 15.
    navigateBack(1);
    await settle();
    expect(addressText(wrapper)).toContain('测试买家');
    expect(addressText(wrapper)).toContain('科苑路16号');
  });

  // The coupons are taken off on the screen: 100 - 5 - 3 = 92. Changing the kind fetches a new
  // preview that says 100 again, so the deduction must be applied once more. `hb_id` stays empty
  // since a packet was never confirmed.
  it('takes the chosen coupons off every preview: 5 and 3 on 100 show 92, and the order carries them', async () => {
    const { wrapper, fake } = await open();
    await tap(wrapper, '[data-row=coupon]');
    const boxes = wrapper.findAll('.checkout__coupon input');
    await boxes[0].trigger('change');
    await boxes[1].trigger('change');
    expect(wrapper.find('[data-row=coupon]').text()).toContain('¥ 8.00');
    expect(wrapper.find('[data-row=total]').text()).toContain('¥ 92.00');
    expect(footer(wrapper)).toBe('￥92.00');
    await tap(wrapper, '.checkout__kind', '红包');
    expect(footer(wrapper)).toBe('￥92.00');
    await tap(wrapper, '.checkout__submit');
    expect(fake.callsOf('getpuraddorderPay')[0].fields).toMatchObject({ coupons_ids: '501,502', hb_id: '', tg_id: '' });
    expect(wrapper.findComponent(PayPop).props('totalPrice')).toBe('92.00');
  });

  // The threshold shown is one fen above the packet's value: 5.00 gives 5.01 and 2.5 gives 2.51.
  it('shows each packet\'s threshold and applies a packet only by "确定"', async () => {
    const { wrapper, fake } = await open();
    await tap(wrapper, '.checkout__kind', '红包');
    await tap(wrapper, '.checkout__row--tap', '红包');
    const packets = wrapper.findAll('.checkout__packet');
    expect(packets.map((p) => p.find('.checkout__packet-body span').text())).toEqual(['满5.01元可用', '满2.51元可用']);
    await packets[0].trigger('click');
    await tap(wrapper, '.checkout__sheet-done', '确定');
    // Three previews: the load, the change of kind and the confirmation. Tapping the packet alone
    // sends nothing, otherwise 601 would show up earlier or twice.
    expect(fake.callsOf('getpursure').map((c) => c.fields.hb_id)).toEqual(['', '', '601']);
  });
});

describe('checkout: a failed re-price', () => {
  const kindOf = (w: VueWrapper) => w.find('.checkout__kind[aria-checked=true]').text();
  // A refusal and a missing answer must end the same way, so the tests below run once for each.
  const outcomes = [
    ['refused', { status: 500, mess: '系统繁忙', data: null } as Envelope],
    ['unanswered', NO_ANSWER],
  ] as const;

  describe.each(outcomes)('%s', (_name, failure) => {
    it('after a kind change goes back to the priced kind, coupons and total, says so, and orders what is shown', async () => {
      const { wrapper, fake } = await open();
      await tap(wrapper, '[data-row=coupon]');
      await wrapper.findAll('.checkout__coupon input')[0].trigger('change');
      await settle();
      expect(footer(wrapper)).toBe('￥95.00');
      // Swapped in after the screen has loaded and been priced, so there is an earlier state to
      // return to. That state is 100 less the coupon of 5, or 95.00.
      fake.answer('getpursure', failure);
      await tap(wrapper, '.checkout__kind', '推广红包');
      // Shows that the new kind really was sent. The checks below then find the old one again, so
      // the selection was rolled back and not merely ignored.
      expect(fake.callsOf('getpursure').at(-1)?.fields.tg_id).toBe('1');
      expect(kindOf(wrapper)).toBe('不使用红包');
      expect(footer(wrapper)).toBe('￥95.00');
      expect(fake.toastTexts()).toContain('价格更新失败，已恢复原来的选择');
      await tap(wrapper, '.checkout__submit');
      expect(fake.callsOf('getpuraddorderPay')[0].fields).toMatchObject({ coupons_ids: '501', hb_id: '', tg_id: '' });
    });

    it('after a packet change keeps the applied packet checked and orders with it', async () => {
      const { wrapper, fake } = await open();
      await tap(wrapper, '.checkout__kind', '红包');
      // The price with the first packet applied. No coupon is chosen here, so the 95.00 in the
      // footer comes straight from the answer.
      fake.answer('getpursure', preview({ hb_money: '5.00', zsprice: '95.00' }));
      await tap(wrapper, '.checkout__row--tap', '红包');
      await wrapper.findAll('.checkout__packet')[0].trigger('click');
      await tap(wrapper, '.checkout__sheet-done', '确定');
      expect(footer(wrapper)).toBe('￥95.00');
      fake.answer('getpursure', failure);
      await tap(wrapper, '.checkout__row--tap', '红包');
      await wrapper.findAll('.checkout__packet')[1].trigger('click');
      await tap(wrapper, '.checkout__sheet-done', '确定');
      expect(fake.callsOf('getpursure').at(-1)?.fields.hb_id).toBe('603');
      expect(footer(wrapper)).toBe('￥95.00');
      expect(fake.toastTexts()).toContain('价格更新失败，已恢复原来的选择');
      await tap(wrapper, '.checkout__row--tap', '红包');
      // Reopening the sheet must show the packet that was priced, 601, and not the failed choice
      // 603; the order below has to agree with it.
      expect(wrapper.findAll('.checkout__packet').map((p) => p.attributes('aria-checked'))).toEqual(['true', 'false']);
      await tap(wrapper, '.checkout__submit');
      expect(fake.callsOf('getpuraddorderPay')[0].fields).toMatchObject({ hb_id: '601', tg_id: '' });
    });
  });
});

describe('checkout: "提交订单"', () => {
  it('asks for an address first', async () => {
    // An empty string in place of the address object is how this preview says that the user has
    // none.
    const { wrapper, fake } = await open(BUY_NOW, (f) => f.answer('getpursure', preview({ address: '' })));
    expect(addressText(wrapper)).toContain('添加收货地址');
    await tap(wrapper, '.checkout__submit');
    expect(fake.toastTexts()).toEqual(['请先添加收货地址']);
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(0);
  });

  it('makes one order for a double tap and reopens the popup for it while nothing changed', async () => {
    // Replaced by the resolver once the request is made. Holding the answer back lets the second
    // tap land while the first order is still under way.
    let release: (e: Envelope) => void = () => {};
    const { wrapper, fake, popup } = await open(BUY_NOW, (f) => f.answer('getpuraddorderPay', () => new Promise<Envelope>((r) => (release = r))));
    await tap(wrapper, '.checkout__submit');
    await tap(wrapper, '.checkout__submit');
    release(ok({ order_number: 'P1' }));
    await settle();
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(1);
    expect(popup().payModel).toBe(true);
    // Closes the popup as a user would who changes their mind. Submitting again must reuse order
    // P1, so the request count stays at 1 until a choice is changed.
    popup().payModel = false;
    await tap(wrapper, '.checkout__submit');
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(1);
    expect(popup().payModel).toBe(true);
    // A changed choice is a new order.
    popup().payModel = false;
    await tap(wrapper, '.checkout__kind', '推广红包');
    fake.answer('getpuraddorderPay', ok({ order_number: 'P2' }));
    await tap(wrapper, '.checkout__submit');
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(2);
  });

  it('without an answer unlocks, says the order may exist and points to the order list', async () => {
    const { wrapper, fake } = await open(BUY_NOW, (f) => {
      f.answer('getpuraddorderPay', NO_ANSWER);
      // Accepts the offer to look at the order list, which explains the location checked below.
      f.state.confirmAnswer = true;
    });
    await tap(wrapper, '.checkout__submit');
    expect(fake.dialogs[0]).toBe('网络不稳定，暂未收到下单结果。订单可能已经生成，请先到订单列表查看，避免重复下单。');
    expect(fake.state.location).toBe('pagesC/order/allOrder?index=6');
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(1);
    navigateBack(1);
    await settle();
    await tap(wrapper, '.checkout__submit');
    // Back on the checkout the button works again. With no order number received there is nothing
    // to reopen, so this tap sends a new order.
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(2);
  });

  // The two numbers are the expected pre-checks and orders. Supplier goods without an option code
  // stop at a toast, before either request; with a code the pre-check goes out and then the order.
  it.each([
    ['an empty option code', '', ['商品信息有误，请稍后再试'], 0, 0],
    ['an option code', 'K1-101-104', [], 1, 1],
  ])('pre-checks supplier goods with %s', async (_case, code, toasts, checks, orders) => {
    const url = BUY_NOW.replace('k_type=1&k_option_id=', `k_type=2&k_option_id=${code}`);
    const { wrapper, fake } = await open(url, (f) => f.answer('beforeCheck', ok()));
    await tap(wrapper, '.checkout__submit');
    expect(fake.toastTexts()).toEqual(toasts);
    expect(fake.callsOf('beforeCheck')).toHaveLength(checks);
    // The `sku` comes from the address of the screen, but the quantity 2 and the consignee come
    // from the preview.
    if (checks) expect(fake.callsOf('beforeCheck')[0].fields).toMatchObject({ sku: code, number: '2', consignee: '测试买家', province: '广东省', street: '科苑路15号' });
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(orders);
  });

  // The parameter decodes to a lone brace and a word, which does not parse as JSON. The screen
  // then has no cart lines and asks for no price.
  it('loads no cart preview from a myparam that is not a JSON list', async () => {
    const { fake } = await open('pagesC/order/confirmOrder?type=2&cart_idres=3,4&myparam=%7Bbad');
    expect(fake.callsOf('getcartsure')).toHaveLength(0);
  });

  it('makes a cart order after the pre-check of its supplier lines', async () => {
    // The cart lines travel as encoded JSON in the address, and the pre-check sends the same lines
    // on as a JSON string in `infos`.
    const myparam = encodeURIComponent(JSON.stringify([{ k_option_id: 'K1-101-104', num: 1, goods_name: 'T恤' }]));
    const { wrapper, fake } = await open(`pagesC/order/confirmOrder?type=2&cart_idres=3,4&myparam=${myparam}`, (f) => {
      f.answer('getcartsure', preview());
      f.answer('beforeCheck', ok());
      f.answer('getaddorderPay', ok({ order_number: 'P9' }));
    });
    expect(fake.callsOf('getcartsure')[0].fields.cart_idres).toBe('3,4');
    // A cart purchase offers no choice of red packet kind, unlike a single purchase.
    expect(wrapper.find('.checkout__kinds').exists()).toBe(false);
    await tap(wrapper, '.checkout__submit');
    expect(JSON.parse(fake.callsOf('beforeCheck')[0].fields.infos)).toEqual([{ k_option_id: 'K1-101-104', num: 1, goods_name: 'T恤' }]);
    expect(fake.callsOf('getaddorderPay')[0].fields).toMatchObject({ cart_idres: '3,4', dz_id: '1', zf_type: '' });
  });
});

describe('checkout: "确认支付"', () => {
  it('pays once for a double tap, then replaces the checkout by the order list', async () => {
    // With `Date` faked both taps happen at nearly the same moment for the throttle, however slow
    // the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    const pay = vi.fn(async (): Promise<PayOutcome> => ({ result: 'success' }));
    const { wrapper, fake, popup } = await open(BUY_NOW, (f) => (f.platform.payment.pay = pay));
    await tap(wrapper, '.checkout__submit');
    popup().payType = 2;
    const confirm = wrapper.findAll('.pay-pop__confirm button').find((b) => b.text() === '确认支付')!;
    await confirm.trigger('click');
    await confirm.trigger('click');
    await settle();
    expect(fake.callsOf('getzhifu').map((c) => c.fields)).toEqual([expect.objectContaining({ order_number: 'P1', zf_type: '2', wechat_miniprogram: '0', h5: '0' })]);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(fake.state.location).toBe('pagesC/order/allOrder?index=6');
    // The order list takes the place of the checkout in the page stack, so the back key cannot
    // return to a purchase already paid.
    expect(stack.map((p) => p.route.path)).not.toContain('pagesC/order/confirmOrder');
  });

  it('says a lost payment answer may have gone through, unlocks and retries nothing by itself', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wrapper, fake, popup } = await open(BUY_NOW, (f) => {
      f.answer('getzhifu', NO_ANSWER);
      // Declines the offer to open the order list. The test therefore stays on the checkout, where
      // it can tap the pay button again.
      f.state.confirmAnswer = false;
    });
    await tap(wrapper, '.checkout__submit');
    popup().payType = 2;
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    expect(fake.dialogs).toEqual(['网络不稳定，暂未收到支付结果。请先到订单列表查看订单是否已支付，避免重复付款。']);
    // One request so far: the lost answer must not trigger a retry, since the money may already
    // have been taken. The second request appears after the user's own tap.
    expect(fake.callsOf('getzhifu')).toHaveLength(1);
    later();
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    expect(fake.callsOf('getzhifu')).toHaveLength(2);
  });

  it('pays points-only goods with type 4 whatever row was picked', async () => {
    const { wrapper, fake, popup } = await open(BUY_NOW, (f) => {
      // `ac_type` 2 with 200 points and no money left to pay. Row 2 is picked below on purpose,
      // and the request must still say type 4.
      f.answer('getpursure', preview({ ac_type: 2, integral: 200, zsprice: '0.00' }));
      f.answer('hasPayPwd', ok());
      f.answer('getPwdPay', ok(null, '支付成功'));
    });
    expect(footer(wrapper)).toBe('积分200个+￥0.00');
    await tap(wrapper, '.checkout__submit');
    popup().payType = 2;
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    // The keyboard listens on the window, so the six digits are sent there rather than to a field.
    // The sixth completes the entry and sends the payment.
    for (const d of '135790') window.dispatchEvent(new KeyboardEvent('keydown', { key: d }));
    await settle();
    expect(fake.callsOf('getPwdPay')[0].fields).toMatchObject({ order_number: 'P1', zf_type: '4' });
  });
});

describe('checkout: group buy', () => {
  it('opens the popup without an order, makes and pays one group order, and retries an abandoned payment with its parameters', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Handed out one per attempt: the first payment is abandoned, the second goes through.
    const outcomes: PayOutcome[] = [{ result: 'cancel' }, { result: 'success' }];
    const pay = vi.fn(async (): Promise<PayOutcome> => outcomes.shift()!);
    const { wrapper, fake, popup } = await open(GROUP, (f) => {
      f.platform.payment.pay = pay;
      f.answer('getpintuanaddorderPay', ok({ infos: { payment_no: 'PAYG' }, order_number: 'PG' }, '下单成功'));
    });
    // A group buy charges `cbprice`, 69.00, and not the total of 100.00, in the deposit row as
    // well as in the footer.
    expect(wrapper.find('[data-row=deposit]').text()).toContain('¥ 69.00');
    expect(footer(wrapper)).toBe('￥69.00');
    await tap(wrapper, '.checkout__submit');
    expect(popup().payModel).toBe(true);
    // Submitting has just opened the popup. The group order is created by the confirm button,
    // because its request already includes the way of paying.
    expect(fake.callsOf('getpuraddorderPay')).toHaveLength(0);
    popup().payType = 2;
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    expect(fake.callsOf('getpintuanaddorderPay')[0].fields).toMatchObject({ pay_type: '2', pay_password: '', goods_id: '1', num: '1', pin_num: '3', sku: 'K12', h5: '1', pur_id: '89', fangshi: '2', pin_number: '2', tuan_id: '' });
    later();
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    // Still one order after two confirmations. The second reuses the parameters of the first,
    // PAYG, as the identical calls below show; a new order would put the user in the group twice.
    expect(fake.callsOf('getpintuanaddorderPay')).toHaveLength(1);
    expect(pay.mock.calls).toEqual([
      ['wxpay', { payment_no: 'PAYG' }],
      ['wxpay', { payment_no: 'PAYG' }],
    ]);
    expect(fake.state.location).toBe('pagesC/order/allOrder?index=6');
  });

  it('pays by balance on its own keyboard: seven keys send once, a refusal keeps the keyboard empty', async () => {
    // Counts the requests, so that the first password is refused and the second accepted.
    let attempt = 0;
    const { wrapper, fake, popup } = await open(GROUP, (f) => {
      f.answer('hasPayPwd', ok());
      f.answer('getpintuanaddorderPay', () => (++attempt === 1 ? { status: 300, mess: '支付密码错误', data: null } : ok({ infos: null, order_number: 'PG' }, '支付成功')));
    });
    await tap(wrapper, '.checkout__submit');
    popup().payType = 3;
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    expect(popup().payModel).toBe(false);
    // Takes the last keyboard on the page, the one belonging to the group payment. It takes over
    // from the popup, which has closed by now.
    const keyboard = wrapper.findAll('.pay-keyboard').at(-1)!;
    expect(keyboard.isVisible()).toBe(true);
    for (const d of '0000000') window.dispatchEvent(new KeyboardEvent('keydown', { key: d }));
    await settle();
    // Seven keys arrive but the request goes out at the sixth, with six digits, and the seventh
    // neither starts another request nor stays in the boxes.
    expect(fake.callsOf('getpintuanaddorderPay').map((c) => [c.fields.pay_type, c.fields.pay_password])).toEqual([['3', '0000000'.slice(0, 6)]]);
    expect(fake.toastTexts()).toContain('支付密码错误');
    expect(keyboard.find('.pay-keyboard__boxes').attributes('aria-label')).toBe('已输入0位');
    // Faked from here on, since the steps above still need real timers to settle. The delay before
    // leaving the screen can then be measured exactly.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    for (const d of '135790') window.dispatchEvent(new KeyboardEvent('keydown', { key: d }));
    // Advancing by zero lets pending promises run without moving the clock. Several rounds are
    // needed because the answer passes through a chain of them.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('dotask')[0].fields).toEqual(expect.objectContaining({ id: '8' }));
    expect(keyboard.isVisible()).toBe(false);
    // One millisecond short of a second the checkout is still shown, and the next one moves to the
    // home tab. This pins the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.state.location).toMatch(/^pagesC\/order\/confirmOrder/);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.state.location).toBe('pages/tabBar/home');
    vi.useRealTimers();
  });

  it('asks to set a pay password when none is set', async () => {
    // Status 300 here means that no pay password exists. The accepted dialog then leads to the
    // screen for setting one, and no group order is made on this path.
    const { wrapper, fake, popup } = await open(GROUP, (f) => f.answer('hasPayPwd', { status: 300, mess: '', data: null }));
    await tap(wrapper, '.checkout__submit');
    popup().payType = 3;
    await tap(wrapper, '.pay-pop__confirm button', '确认支付');
    expect(fake.dialogs).toEqual(['请先设置支付密码']);
    expect(fake.state.location).toBe('pagesB/setting/setPayPwd');
  });
});
