/*
 * Drives the goods screen against a fake server. open() mounts it with a goods made by the
 * fixtures, waits until it is drawn and hands back the lookups and tap helpers that the tests
 * chain. The cases go from loading and sharing through the browse countdown and the option popup
 * to checkout and the poster, and judge by the requests sent, the text shown and the route
 * reached. Fake timers and the poster result are shared state, put back after each test.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { currentShareCard, currentTimelineCard, handleBackKey } from '../../platform/navigator';
import { handGoodsPreview } from '../../services/goodsPreview';
import { getStorage } from '../../services/storage';
import { useAppStore } from '../../services/store';
import type { GoodsDetail, GoodsInfo } from '../../services/types/goodsDetail';

/**
 * vi.mock is lifted above the imports, so a variable its factory uses must be hoisted as well.
 * While `result` is null the real drawer runs; a test that sets it gets that picture back.
 */
const poster = vi.hoisted(() => ({ result: null as null | { poster: { tempFilePath: string } } }));
// Only getSharePoster is replaced; the other exports of the module stay real.
vi.mock(import('../../platform/poster'), async (original) => {
  const real = await original();
  return {
    ...real,
    // happy-dom has no 2D canvas: a test may hand in the drawn picture instead.
    getSharePoster: (o) => (poster.result ? Promise.resolve({ ...poster.result, bgObj: { width: 1080, height: 1620, backgroundColor: '#FFF' } }) : real.getSharePoster(o)),
  } as typeof real;
});

// Done in a hook and not at the end of the tests, so that a failed test cannot leave its fake
// clock or poster to the next one.
afterEach(() => {
  vi.useRealTimers();
  poster.result = null;
});

const GROUPS = [
  { title: '颜色', list: [{ id: 11, title: '红色', thumb: 'https://img.test/red.png' }, { id: 12, title: '蓝色', thumb: '' }, { id: 13, title: '白色', thumb: '' }] },
  { title: '尺码', list: [{ id: 21, title: 'S' }, { id: 22, title: 'M' }] },
];
/**
 * The combinations name options by title, not by id. White occurs in none of them and blue only
 * with M, which the tests on unavailable chips depend on.
 */
const SKUS = [{ specs: ['红色', 'S'] }, { specs: ['红色', 'M'] }, { specs: ['蓝色', 'M'] }];
const NOW = () => Math.floor(Date.now() / 1000);

/**
 * `info` is merged into goodsinfo, while `extra` is merged at the top level, so a goodsinfo passed
 * in `extra` would replace the whole inner record.
 */
function goods(info: Partial<GoodsInfo> = {}, extra: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    goodsinfo: {
      id: 5,
      goods_name: '纯棉短袖T恤',
      thumb_url: 'https://img.test/own.png',
      zs_shop_price: '59.00',
      zs_market_price: '99.00',
      leixing: 1,
      freight: '包邮',
      sale_number: 12,
      is_pin: 0,
      is_activity: 0,
      hasoption: 0,
      k_option_id: 'K5',
      goods_desc: '<p>好</p>',
      shop_token: 'shop-tk',
      ...info,
    },
    gpres: [{ img_url: 'https://img.test/g1.png' }, { img_url: 'https://img.test/g2.png' }],
    formatSpecList: [],
    tuan_info: [],
    pronum: 40,
    pin_num: [],
    goods_param: [{ title: '面料', value: '纯棉' }],
    share_url: 'https://m.tovalo.test/h5/#/pagesC/goods/goodsDetails?id=5',
    ...extra,
  };
}

const withOptions = (info: Partial<GoodsInfo> = {}, extra: Partial<GoodsDetail> = {}) => goods({ hasoption: 1, ...info }, { formatSpecList: GROUPS, ...extra });
/**
 * The first open group is still running and brings its own options, code, price and stock; the
 * second ended a minute ago. Both end times are taken from the clock at the moment of the call, so
 * a test that freezes the date must do it before calling this.
 */
const groupGoods = (extra: Partial<GoodsDetail> = {}) =>
  goods(
    { is_pin: 1, is_activity: 3 },
    {
      pin_num: [{ number: 1, hongbao: '9' }, { number: 3, hongbao: '1' }, { number: 5, hongbao: '1' }],
      tuan_info: [
        { id: 31, user_name: '阿杰', headimgurl: '', pin_num: 3, tuan_num: 1, timeout: NOW() + 3725, goods_attr: '11_22', sku: 'K5-G31', title: ['红色', 'M'], price: '45.00', stock: 3 },
        { id: 32, user_name: '过期', headimgurl: '', pin_num: 2, tuan_num: 1, timeout: NOW() - 60, goods_attr: '', sku: 'K5-G32' },
      ],
      ...extra,
    },
  );

const ok = (data: unknown): Envelope => ({ status: 200, mess: '', data });

/**
 * Opens goods 5 signed in with token 'tk'; pass an empty token for a signed-out visitor. A null
 * detail makes the goods request fail, and then the wait for the lower sections is left out, as
 * they would not come.
 */
async function open(detail: GoodsDetail | null, options: MountOptions & { query?: string } = {}) {
  const mounted = await mountScreen(`pagesC/goods/goodsDetails?id=5${options.query ?? ''}`, {
    storage: { token: 'tk', ...options.storage },
    setup: (f) => {
      f.answer('getgoodsinfo', detail ? ok(detail) : { status: 300, mess: '商品不存在', data: null });
      f.answer('getSkuList', ok(SKUS));
      f.answer('getUserInfo', { mess: '', data: null });
      // Runs after the default answers, so a test can put its own in their place, as the refused
      // goods below does.
      options.setup?.(f);
    },
  });
  const w = mounted.wrapper;
  await vi.waitFor(() => expect(w.find('.goods-detail').exists()).toBe(true), { timeout: 15_000 });
  // The sections below the first screen follow once it is drawn.
  if (detail) await vi.waitFor(() => expect(w.find('.details').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  // Looks the button up afresh on each call and gives undefined when there is none, which some
  // tests use to prove its absence.
  const button = (text: string) => w.findAll('.footer button').find((b) => b.text() === text);
  // Limited to the popup because the footer has buttons with the same captions, such as "收藏" and
  // "单独购买".
  const popupButton = (text: string) => w.findAll('[data-test=buy-popup] button').find((b) => b.text() === text);
  const chip = (name: string) => w.findAll('.chip').find((c) => c.text() === name)!;
  const tap = async (el: DOMWrapper<Element> | undefined) => {
    // A control that was not found stops the test here with a readable message instead of an error
    // on undefined.
    expect(el, 'control to tap').toBeTruthy();
    await el!.trigger('click');
    await settle();
  };
  /** A footer button or an open group's "拼团": the popup is a lazy chunk. */
  const openPopup = async (el: DOMWrapper<Element> | undefined) => {
    await tap(el);
    // Waits for visibility and not just for presence, so that no tap goes to a popup that is in
    // the document but not shown.
    await vi.waitFor(() => expect(w.find('[data-test=buy-popup]').isVisible()).toBe(true), { timeout: 15_000 });
    await settle();
  };
  const joinButton = () => w.findAll('.group__join')[0];
  return { ...mounted, w, button, popupButton, chip, tap, openPopup, joinButton };
}

const shownRoute = (fake: FakePlatform) => fake.state.location;

describe('loading', () => {
  it('loads the goods, then reviews, the user and the share picture; stores the sharer', async () => {
    const { fake, w } = await open(goods(), { query: '&userid=77&isShare=1' });
    // The calls are narrowed to these four and compared as a whole list, which proves their order
    // and that none is sent twice.
    expect(fake.calls.map((c) => c.op).filter((op) => ['getgoodsinfo', 'getGoodsCommentList', 'getUserInfo', 'createGoodsPic'].includes(op))).toEqual([
      'getgoodsinfo',
      'getGoodsCommentList',
      'getUserInfo',
      'createGoodsPic',
    ]);
    expect(fake.callsOf('getgoodsinfo')[0].fields).toMatchObject({ goods_id: '5', p_id: '' });
    // The userid of the opening link is kept in storage as the sharer.
    expect(getStorage('userid')).toBe('77');
    expect(w.find('[data-test=goods-name]').text()).toBe('纯棉短袖T恤自营');
    expect(w.find('[data-test=price]').text()).toBe('59.00');
    expect(w.text()).toContain('暂无评论');
    expect(w.text()).toContain('评价0+');
  });

  // The favourite button stays without a goods, while neither way to buy is offered.
  it('shows no purchase button for a goods that does not load', async () => {
    const { button } = await open(null);
    expect(button('立即购买')).toBeUndefined();
    expect(button('单独购买')).toBeUndefined();
    expect(button('收藏')).toBeTruthy();
  });

  it('shows the description without its script or event handlers', async () => {
    const { w } = await open(goods({ goods_desc: '<p>说明</p><script>window.__x=1</script><img src="x" onerror="window.__x=2">' }));
    await vi.waitFor(() => expect(w.find('[data-test=description]').text()).toBe('说明'), { timeout: 15_000 });
    const html = w.find('[data-test=description]').element.innerHTML;
    expect(html).not.toMatch(/script|onerror/);
    expect(html).toContain('loading="lazy"');
  });

  // The id in the card is the signed-in user's 9 if there is one, else the sharer's 77, else
  // empty; the parameter itself stays in the path in all three cases.
  it.each([
    { name: 'the sharer', query: '&userid=77', user: { mess: '', data: null }, id: '77' },
    { name: 'the signed-in user over the sharer', query: '&userid=77', user: ok({ id: 9 }), id: '9' },
    { name: 'nobody', query: '', user: { mess: '', data: null }, id: '' },
  ])('share card carries $name', async ({ query: q, user, id }) => {
    const { fake } = await open(goods(), { query: q, setup: (f) => f.answer('getUserInfo', user) });
    // The promise's resolver is caught here, so the test decides when the server answers.
    let release: (e: Envelope) => void = () => {};
    fake.answer('dotask', () => new Promise<Envelope>((r) => (release = r)));
    let card: unknown;
    // Not awaited on purpose: the card cannot come before release() is called below, so waiting
    // here would never end.
    void currentShareCard().then((c) => (card = c));
    await settle();
    // The card waits for the task report's answer.
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['10']);
    expect(card).toBeUndefined();
    // Even a refused task report lets the card through; sharing must not depend on the task's
    // success.
    release({ status: 300, mess: '任务已完成', data: null });
    await settle();
    expect(card).toMatchObject({ title: '纯棉短袖T恤', path: `/pagesC/goods/goodsDetails?id=5&userid=${id}&isShare=1` });
    expect(await currentTimelineCard()).toEqual({ title: '纯棉短袖T恤', query: `id=5&userid=${id}&isShare=1` });
    // Asking for the timeline card as well must not report the task a second time.
    expect(fake.callsOf('dotask')).toHaveLength(1);
  });

  // A preview counts only if its id is that of the opened goods: 6 against 5 draws nothing early.
  // In the refused case the early name and picture must disappear again.
  it.each([
    { name: 'its own goods', handed: 5, answer: ok(goods()), first: '纯棉短袖T恤', pic: 'https://img.test/tile.png', then: '纯棉短袖T恤自营' },
    { name: 'another goods', handed: 6, answer: ok(goods()), first: undefined, pic: undefined, then: '纯棉短袖T恤自营' },
    { name: 'its own goods, refused', handed: 5, answer: { status: 300, mess: '商品已下架', data: null }, first: '纯棉短袖T恤', pic: 'https://img.test/tile.png', then: undefined },
  ])("draws the list's name and picture of $name before the answer, then the answer's", async ({ handed, answer, first, pic, then }) => {
    let release: (e: Envelope) => void = () => {};
    // Handed over before the screen is mounted, as a goods list would do on a tap.
    handGoodsPreview({ id: handed, goods_name: '纯棉短袖T恤', thumb_url: 'https://img.test/tile.png' });
    const { wrapper: w, fake } = await mountScreen('pagesC/goods/goodsDetails?id=5', {
      setup: (f) => f.answer('getgoodsinfo', () => new Promise<Envelope>((r) => (release = r))),
    });
    await vi.waitFor(() => expect(w.find('.goods-detail').exists()).toBe(true), { timeout: 15_000 });
    await settle();
    const name = () => (w.find('[data-test=goods-name]').exists() ? w.find('[data-test=goods-name]').text() : undefined);
    const firstPic = () => w.find('.gallery__pic').attributes('src');
    expect(name()).toBe(first);
    expect(firstPic()).toBe(pic);
    // No price before the goods' own answer: a list's price may be another one.
    expect(w.find('[data-test=price]').exists()).toBe(false);
    expect(w.findAll('.footer__btn')).toHaveLength(0);
    // What loads beside the goods does not wait for its answer.
    expect(['getGoodsCommentList', 'getUserInfo', 'createGoodsPic'].map((op) => fake.callsOf(op).length)).toEqual([1, 1, 1]);
    release(answer);
    await settle();
    expect(name()).toBe(then);
    // A loaded goods swaps the list's tile for the first picture of its own gallery; after a
    // refusal there is no picture at all.
    expect(firstPic()).toBe(then ? 'https://img.test/g1.png' : undefined);
    expect(w.find('.refused').exists()).toBe(!then);
  });

  // The server's own message is shown when there is one; an empty one falls back to "商品不存在".
  it.each([
    { answer: { status: 300, mess: '商品已下架', data: null }, text: '商品已下架' },
    { answer: { status: 300, mess: '', data: null }, text: '商品不存在' },
  ])('a refused goods says "$text" in its empty state', async ({ answer, text }) => {
    const { w } = await open(null, { setup: (f) => f.answer('getgoodsinfo', answer) });
    await vi.waitFor(() => expect(w.find('.refused__text').text()).toBe(text), { timeout: 15_000 });
    expect(w.find('[aria-label="返回"]').exists()).toBe(true);
  });
});

describe('navigation', () => {
  // The screen is the only one open, so there is nothing to go back to and the home tab takes its
  // place, with or without the share mark in the link.
  it.each([
    { query: '&isShare=1', route: 'pages/tabBar/home' },
    { query: '', route: 'pages/tabBar/home' },
  ])('back from a screen opened alone with "$query" lands on $route', async ({ query: q, route }) => {
    const { fake } = await open(goods(), { query: q });
    handleBackKey();
    await settle();
    expect(shownRoute(fake)).toBe(route);
  });

  it('"客服" opens sign-in when signed out and the shop chat when signed in', async () => {
    const out = await open(goods(), { storage: { token: '' } });
    await out.tap(out.button('客服'));
    expect(shownRoute(out.fake)).toBe('pagesB/login/login');

    const signed = await open(goods());
    await signed.tap(signed.button('客服'));
    // The chat partner is the shop_token of the goods, 'shop-tk' in the fixture.
    expect(shownRoute(signed.fake)).toBe('pagesB/message/chat?toId=shop-tk');
  });

  it('the review heading opens the reviews of the goods', async () => {
    const { fake, w, tap } = await open(goods());
    await tap(w.find('[data-test=reviews-head]'));
    expect(shownRoute(fake)).toBe('pagesC/goodsComment/index?id=5');
  });
});

describe('browse task', () => {
  it('counts 30 seconds while the flag is on, then reports task 4 once and clears the flag', async () => {
    // Faked before the screen opens, so that its countdown is set on the fake clock. Only the
    // interval functions are replaced; timeouts go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fake, w, store } = await open(goods(), { setup: () => useAppStore().write('_task_read_good', true) });
    expect(w.find('[data-test=browse-countdown]').text()).toBe('30s');
    vi.advanceTimersByTime(29_000);
    await settle();
    expect(fake.callsOf('dotask')).toHaveLength(0);
    expect(w.find('[data-test=browse-countdown]').text()).toBe('1s');
    // 29 + 5 = 34 seconds, four ticks past the end: a countdown that did not stop would report
    // again.
    vi.advanceTimersByTime(5_000);
    await settle();
    expect(fake.callsOf('dotask').map((c) => c.fields)).toEqual([{ id: '4', api_token: expect.any(String), client_id: '1' }]);
    expect(fake.toastTexts()).toContain('浏览完毕');
    expect(store._task_read_good).toBe(false);
    expect(w.find('[data-test=browse-countdown]').exists()).toBe(false);
  });

  it('reports nothing when the screen is left before the end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fake, store, button, tap } = await open(goods(), { storage: { token: '' }, setup: () => useAppStore().write('_task_read_good', true) });
    vi.advanceTimersByTime(10_000);
    // Signed out, this button leads to sign-in and so leaves the screen after 10 of the 30
    // seconds.
    await tap(button('客服'));
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(fake.callsOf('dotask')).toHaveLength(0);
    // Leaving early also uses the flag up, although no task was reported.
    expect(store._task_read_good).toBe(false);
  });

  it('does not count while the flag is off', async () => {
    const { w } = await open(goods());
    expect(w.find('[data-test=browse-countdown]').exists()).toBe(false);
  });
});

describe('option choice', () => {
  it('marks what the combinations allow and leaves unavailable chips inert', async () => {
    const { fake, button, chip, tap, openPopup } = await open(withOptions());
    await openPopup(button('立即购买'));
    expect(fake.callsOf('getSkuList')[0].fields).toMatchObject({ goods_id: '5', type: 'normal' });
    // White is in no combination, so it is off before anything has been chosen.
    expect(chip('白色').classes()).toContain('chip--off');
    await tap(chip('红色'));
    expect(chip('红色').attributes('aria-pressed')).toBe('true');
    await tap(chip('蓝色'));
    // Blue has only M: after blue, S is out.
    expect(chip('S').classes()).toContain('chip--off');
    // The tap on the disabled S must change nothing. The choice therefore stays at blue alone, and
    // an incomplete choice asks for no price.
    await tap(chip('S'));
    expect(chip('S').attributes('aria-pressed')).toBe('false');
    expect(fake.callsOf('getGoodsPrice')).toHaveLength(0);
  });

  // Red and S complete the first choice, and M then replaces S, so two price requests are open at
  // once. Red is 11, S is 21 and M is 22, yet the size id is sent first: "21_11", then "22_11".
  it('prices a full choice with its ids in server order, and only the newest answer counts', async () => {
    const answers: Array<(e: Envelope) => void> = [];
    const { fake, w, button, chip, tap, openPopup } = await open(withOptions(), {
      setup: (f) => f.answer('getGoodsPrice', () => new Promise<Envelope>((r) => answers.push(r))),
    });
    await openPopup(button('立即购买'));
    await tap(chip('红色'));
    await tap(chip('S'));
    await tap(chip('M'));
    expect(fake.callsOf('getGoodsPrice').map((c) => c.fields.goods_attr)).toEqual(['21_11', '22_11']);
    expect(fake.callsOf('getGoodsPrice')[0].fields).toMatchObject({ goods_id: '5', fangshi: '1', pin_number: '' });
    const price = (p: string, stock: number, k: string) => ok({ attrinfos: { stock, zs_shop_price: p, hong_money: '4' }, tuan_info: [], k_pic: '', k_option_id: k });
    // The answers are released in reverse. The late one for S, 59.00 with 12 in stock, must not
    // overwrite the 62.00 and 7 of the newer choice.
    answers[1](price('62.00', 7, 'K-RM'));
    await settle();
    answers[0](price('59.00', 12, 'K-RS'));
    await settle();
    expect(w.find('[data-test=buy-price]').text()).toBe('62.00');
    expect(w.find('[data-test=buy-stock]').text()).toBe('库存 : 7件');
    expect(w.find('[data-test=price]').text()).toBe('62.00');
  });

  // A choice with only some groups marked is not stopped on the screen: the single id 11 is sent
  // and the server's message is shown as it came.
  it('sends the marked ids of a partial choice, and shows the refusal of the server', async () => {
    const { fake, button, popupButton, chip, tap, openPopup } = await open(withOptions(), {
      setup: (f) => f.answer('getpurbuy', { status: 300, mess: '请选择完整的规格后再试', data: null }),
    });
    await openPopup(button('立即购买'));
    await tap(chip('红色'));
    await tap(popupButton('单独购买'));
    expect(fake.callsOf('getpurbuy')[0].fields).toMatchObject({ goods_id: '5', goods_attr: '11', num: '1', fangshi: '1' });
    expect(fake.toastTexts()).toEqual(['请选择完整的规格后再试']);
  });

  // With no list of combinations no chip can be marked, so the purchase ends at the same message
  // as an empty choice.
  it('without combinations (a refused list) the options cannot be chosen', async () => {
    const { fake, tap, openPopup, button, chip, popupButton } = await open(withOptions(), {
      setup: (f) => f.answer('getSkuList', { status: 300, mess: '', data: null }),
    });
    await openPopup(button('立即购买'));
    await tap(chip('红色'));
    expect(chip('红色').attributes('aria-pressed')).toBe('false');
    await tap(popupButton('单独购买'));
    expect(fake.toastTexts()).toEqual(['请勾选参数']);
  });

  // The quantity starts at 1. One step raises it to 2 for a single purchase, while a new group
  // stays at 1.
  it.each([
    { footer: '立即购买', goodsOf: () => goods(), most: '2' },
    { footer: '发起拼团', goodsOf: () => groupGoods(), most: '1' },
  ])('the quantity of "$footer" goes up to $most after one step', async ({ footer, goodsOf, most }) => {
    const { w, tap, openPopup, button } = await open(goodsOf());
    await openPopup(button(footer));
    await tap(w.find('[data-test=buy-popup] .van-stepper__plus'));
    expect((w.find('[data-test=buy-popup] .van-stepper__input').element as HTMLInputElement).value).toBe(most);
  });

  it('asks for options when none is marked', async () => {
    const { fake, button, popupButton, tap, openPopup } = await open(withOptions());
    await openPopup(button('立即购买'));
    await tap(popupButton('单独购买'));
    expect(fake.toastTexts()).toEqual(['请勾选参数']);
    expect(fake.callsOf('getpurbuy')).toHaveLength(0);
  });
});

describe('purchase', () => {
  it('"收藏" adds to the cart, says so and refreshes the cart count', async () => {
    const { fake, store, button, popupButton, tap, openPopup } = await open(goods(), {
      setup: (f) => {
        f.answer('getaddcart', ok(null));
        f.answer('getCartNum', ok({ num: 3 }));
      },
    });
    // The footer button only opens the popup; the button with the same caption inside it sends the
    // request.
    await openPopup(button('收藏'));
    const popupCart = () => fake.callsOf('getaddcart');
    await tap(popupButton('收藏'));
    expect(popupCart()[0].fields).toMatchObject({ goods_id: '5', goods_attr: '', num: '1', fangshi: '1' });
    expect(fake.toastTexts()).toEqual(['收藏成功']);
    expect(store.userCartNum).toBe(3);
    expect(fake.callsOf('getpurbuy')).toHaveLength(0);
  });

  it('replaces the screen with sign-in when signed out and sends nothing', async () => {
    const { fake, top, button, popupButton, tap, openPopup } = await open(goods(), { storage: { token: '' } });
    await openPopup(button('立即购买'));
    await tap(popupButton('单独购买'));
    expect(shownRoute(fake)).toBe('pagesB/login/login');
    expect(fake.callsOf('getpurbuy')).toHaveLength(0);
    // Going back from sign-in must not return to the goods, which shows that the screen was
    // replaced and not covered.
    handleBackKey();
    await settle();
    expect(top()?.path).not.toBe('pagesC/goods/goodsDetails');
  });

  it('group sizes show the red packet; a group of one shows the whole amount after pricing', async () => {
    const detail = groupGoods({ formatSpecList: GROUPS });
    // Set after the build because groupGoods only takes top-level extras, and a goodsinfo given
    // there would drop the rest of the record.
    detail.goodsinfo.hasoption = 1;
    const { w, button, chip, tap, openPopup } = await open(detail, {
      setup: (f) => f.answer('getGoodsPrice', ok({ attrinfos: { stock: 4, zs_shop_price: '45.00', hong_money: '7.5' }, tuan_info: [], k_pic: '', k_option_id: 'K-RS' })),
    });
    await openPopup(button('发起拼团'));
    // The goods is a group goods with options here.
    const sizes = () => w.findAll('.chip--size').map((c) => c.text());
    // Before a price is known the amounts are those of pin_num, shown as sent: 9, 1 and 1.
    expect(sizes()).toEqual(['1人团,预计得红包9元', '3人团,预计得红包1元', '5人团,预计得红包1元']);
    await tap(chip('红色'));
    await tap(chip('S'));
    // After pricing, hong_money 7.5 replaces them. A group of one shows all of it; the others show
    // it divided by the size less one: 7.5 / 2 = 3.75 and 7.5 / 4 = 1.875, shown as 1.88.
    expect(sizes()).toEqual(['1人团,预计得红包7.50元', '3人团,预计得红包3.75元', '5人团,预计得红包1.88元']);
  });

  type Opened = Awaited<ReturnType<typeof open>>;
  // From the footer or an open group's "拼团" to checkout: what the purchase sends and where it lands.
  it.each([
    {
      road: '"单独购买" alone',
      detail: () => goods(),
      record: { pur_id: 88, fangshi: 1, pin_number: 0, k_type: 1 },
      walk: async ({ button, popupButton, tap, openPopup }: Opened) => {
        await openPopup(button('立即购买'));
        await tap(popupButton('单独购买'));
      },
      sent: { goods_id: '5', goods_attr: '', num: '1', fangshi: '1' },
      route: 'pagesC/order/confirmOrder?strRadio=&pinNum=0&ispintuan=1&pur_id=88&type=1&fangshi=1&pin_number=0&k_type=1&k_option_id=K5&tuanid=',
    },
    {
      road: 'a group of 3, after a start without a size was refused',
      // A function and not a ready goods, so that the groups' end times are worked out after the
      // test has stopped the clock.
      detail: () => groupGoods(),
      record: { pur_id: 9, fangshi: 2, pin_number: 3, k_type: 1 },
      // The first start has no size and must end in a toast without a request. The popup is then
      // opened again and the same button works once a size is marked.
      walk: async ({ fake, w, button, popupButton, tap, openPopup }: Opened) => {
        await openPopup(button('发起拼团'));
        await tap(popupButton('发起拼团'));
        expect(fake.toastTexts()).toEqual(['请选择拼团人数']);
        expect(fake.callsOf('getpurbuy')).toHaveLength(0);
        await openPopup(button('发起拼团'));
        // Matched by its beginning, since the caption goes on with the packet amount.
        await tap(w.findAll('.chip--size').find((c) => c.text().startsWith('3人团')));
        await tap(popupButton('发起拼团'));
      },
      sent: { goods_id: '5', goods_attr: '', num: '1', fangshi: '2' },
      route: 'pagesC/order/confirmOrder?strRadio=&pinNum=3&ispintuan=2&pur_id=9&type=1&fangshi=2&pin_number=3&k_type=1&k_option_id=K5&tuanid=',
    },
    {
      road: 'joining an open group, with its options, price and code',
      detail: () => groupGoods(),
      record: { pur_id: 10, fangshi: 2, pin_number: 3, k_type: 2 },
      walk: async ({ w, popupButton, tap, openPopup, joinButton }: Opened) => {
        // The first group lacks 3 − 1 = 2 people and has 3725 seconds left, which is 01:02:05. The
        // second lacks 2 − 1 = 1 and ended 60 seconds ago, so its count stays at zero and does not
        // go negative.
        expect(w.findAll('[data-test=open-group]').map((g) => g.text())).toEqual([
          expect.stringMatching(/还差2人01:02:05后结束/),
          expect.stringContaining('还差1人00:00:00后结束'),
        ]);
        // Joining takes over the group's own data: price 45.00, options 11_22 and code K5-G31 all
        // come from its record, without a choice by the user.
        await openPopup(joinButton());
        expect(w.find('[data-test=buy-price]').text()).toBe('45.00');
        expect(w.find('[data-test=price]').text()).toBe('45.00');
        expect(w.text()).toContain('规格 红色 M');
        await tap(popupButton('参与拼团'));
      },
      sent: { goods_id: '5', goods_attr: '11_22', num: '1', fangshi: '2' },
      route: 'pagesC/order/confirmOrder?zelopintuan=1&tuanid=31&strRadio=11_22&pinNum=0&ispintuan=2&pur_id=10&type=1&fangshi=2&pin_number=3&k_type=2&k_option_id=K5-G31',
    },
    {
      road: '"单独购买" after a closed join popup, which forgets the group, its code and stock',
      detail: () => groupGoods(),
      record: { pur_id: 11, fangshi: 1, pin_number: 0, k_type: 1 },
      // Stock 3 and price 45.00 belong to the joined group. Closing the popup must bring back
      // 59.00 and the goods' own stock of 40, or the single purchase would go out with the group's
      // code.
      walk: async ({ w, button, popupButton, tap, openPopup, joinButton }: Opened) => {
        await openPopup(joinButton());
        expect(w.find('[data-test=buy-stock]').text()).toBe('库存 : 3件');
        await tap(w.find('.buy__close'));
        expect(w.find('[data-test=price]').text()).toBe('59.00');
        await openPopup(button('单独购买'));
        expect(w.find('[data-test=buy-stock]').text()).toBe('库存 : 40件');
        await tap(popupButton('单独购买'));
      },
      sent: { goods_id: '5', goods_attr: '', num: '1', fangshi: '1' },
      route: 'pagesC/order/confirmOrder?strRadio=&pinNum=0&ispintuan=1&pur_id=11&type=1&fangshi=1&pin_number=0&k_type=1&k_option_id=K5&tuanid=',
    },
  ])('$road registers the purchase once and opens checkout with its query', async ({ detail, record, walk, sent, route }) => {
    // The open groups' count-downs read the clock: it stands still while the screen is drawn.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T10:00:00Z') });
    const opened = await open(detail(), { setup: (f) => f.answer('getpurbuy', ok(record)) });
    await walk(opened);
    // The list has exactly one entry, so a purchase registered twice would fail here.
    expect(opened.fake.callsOf('getpurbuy').map((c) => c.fields)).toEqual([expect.objectContaining(sent)]);
    // The group's id travels only in the checkout route, never in the purchase request.
    expect(opened.fake.callsOf('getpurbuy')[0].fields).not.toHaveProperty('tuanid');
    expect(shownRoute(opened.fake)).toBe(route);
  });
});

describe('poster', () => {
  // The drawer and the overlay load on the first tap: loaded here, so the tests wait on the poster, not an import.
  beforeAll(async () => {
    await Promise.all([import('./goodsDetails.vue'), import('../../platform/poster'), import('../../components/shareMask/index.vue')]);
  });

  /** Taps the share icon and lets its 600 ms pass on a fake clock. */
  async function tapShare(w: VueWrapper) {
    // Faked only after the screen is ready and given back straight after the 600 ms, because the
    // waits that follow need real timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await w.find('[data-test=share]').trigger('click');
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
  }

  it('shows the drawn poster with the share link in the overlay, then reports task 10', async () => {
    // The address given here has to arrive unchanged as the picture source in the overlay.
    poster.result = { poster: { tempFilePath: 'blob:http://localhost/poster-9' } };
    const { fake, w } = await open(goods());
    await tapShare(w);
    await vi.waitFor(() => expect(document.querySelector('.share-mask__poster')?.getAttribute('src')).toBe('blob:http://localhost/poster-9'), { timeout: 15_000 });
    await settle();
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['10']);
    expect(document.body.textContent).toContain('复制链接');
  });

  // No picture is handed in, so the real drawer runs and fails for want of a canvas. The failure
  // must end in a toast, with neither a task report nor an overlay.
  it('reports a poster that cannot be drawn as readable text, with no task', async () => {
    const { fake, w } = await open(goods());
    await tapShare(w);
    await vi.waitFor(() => expect(fake.toastTexts()).toEqual(['当前设备不支持生成海报']), { timeout: 15_000 });
    expect(fake.callsOf('dotask')).toHaveLength(0);
    expect(document.querySelector('.share-mask')).toBeNull();
  });
});

export type { VueWrapper };
