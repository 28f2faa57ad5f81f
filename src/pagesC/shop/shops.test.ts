/*
 * Runs the shop page, the shop's categories, its category goods and the shop street against a fake
 * server, and checks which requests go out and what the screen shows afterwards. Signing in is
 * just a `token` in the initial storage; leaving it out gives the signed-out cases. Helpers query
 * the live document again on each call, since a render may replace elements. Paging tests hold or
 * switch answers by hand to fix the order in which a tap, a scroll and an answer meet.
 */
import { describe, expect, it } from 'vitest';
import { topPage } from '../../platform/navigator';
import type { FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';

const ok = (data: unknown, mess = '') => ({ status: 200, mess, data });
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: `商品${from + i}`, thumb_url: '/g.png', zs_price: '9.90', is_activity: 0 }));
const coupon = (id: number, cate: string) => ({ id, shop_id: 25, have: 0, dec_price: '5.00', man_price: '39.00', cate_name: cate, start_time: '2025-01-01', end_time: '2099-12-31' });

function shopServer(f: FakePlatform, coll = 0) {
  // Coupon 902 is listed twice under different categories and 901 once, which lets a claim be
  // checked against both a twin and an unrelated coupon.
  f.answer('getshopinfo', ok({ shops: { id: 25, shop_name: '测试店', logo: '', praise_lv: 98, deal_num: 10, coll_shops: coll }, couponres: [coupon(902, '服饰'), coupon(902, '数码'), coupon(901, '全店')], promotionres: [] }));
  // Any first page has four goods whatever the sort, and later pages are empty, so sort tests must
  // look at the requests rather than the rows.
  f.answer('getallgoods', (fields) => ok(fields.page === '1' ? goods(1, 4) : []));
}

async function open(url: string, setup: (f: FakePlatform) => void, storage: Record<string, string> = {}) {
  const mounted = await mountScreen(url, { setup, storage });
  await screenReady(mounted.wrapper);
  return mounted;
}
const buttons = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const sent = (fake: FakePlatform, op: string) => fake.callsOf(op).map(({ fields: { api_token: _t, client_id: _c, ...f } }) => f);

describe('shop page', () => {
  it('follows and unfollows with the query shop id, toasting each answer', async () => {
    const { fake } = await open('pagesC/shop/storeDetails?shop_id=25', (f) => {
      shopServer(f);
      f.answer('getshopcoll', ok(null, '关注成功'));
      f.answer('getshopcancelcoll', { status: 300, mess: '稍后再试', data: null });
    }, { token: 'tk' });
    // Kept as a function so that each check reads the button as it is now, not as it was before
    // the tap.
    const follow = () => buttons('.store__follow')[0];
    follow().click();
    await settle();
    expect(follow().textContent).toContain('已关注');
    follow().click();
    await settle();
    // The refused unfollow (status 300) leaves the shop followed; only its message is shown.
    expect(follow().textContent).toContain('已关注');
    expect(fake.toastTexts()).toEqual(['关注成功', '稍后再试']);
    expect(sent(fake, 'getshopcoll')).toEqual([{ shop_id: '25' }]);
    expect(sent(fake, 'getshopcancelcoll')).toEqual([{ shop_id: '25' }]);
  });

  it('a signed-out follow opens the login in place of the shop', async () => {
    const { fake } = await open('pagesC/shop/storeDetails?shop_id=25', (f) => shopServer(f));
    buttons('.store__follow')[0].click();
    await settle();
    expect(topPage()!.path).toBe('pagesB/login/login');
    // The login check comes before the request, so nothing reaches the server.
    expect(fake.callsOf('getshopcoll')).toHaveLength(0);
  });

  it('a claim marks every listing of the coupon; a claimed one asks nothing', async () => {
    const { fake } = await open('pagesC/shop/storeDetails?shop_id=25', (f) => {
      shopServer(f);
      f.answer('getcoupons', ok(null, '领取成功'));
    }, { token: 'tk' });
    buttons('.coupon')[0].click();
    await settle();
    // The first two listings share id 902 and flip together, while 901 stays claimable.
    expect(buttons('.coupon').map((c) => c.classList.contains('coupon--have'))).toEqual([true, true, false]);
    // This listing was not tapped before, but its coupon is already claimed through the first one.
    // The tap must add neither a request nor a toast.
    buttons('.coupon')[1].click();
    await settle();
    expect(sent(fake, 'getcoupons')).toEqual([{ coupon_id: '902', shop_id: '25' }]);
    expect(fake.toastTexts()).toEqual(['领取成功']);
  });

  it('a signed-out claim shows the refusal and leaves the coupon claimable', async () => {
    const { fake } = await open('pagesC/shop/storeDetails?shop_id=25', (f) => {
      shopServer(f);
      // This answer has no status at all, so success can't be assumed from the mere arrival of a
      // message.
      f.answer('getcoupons', { mess: '请先登录', data: null });
    });
    buttons('.coupon')[0].click();
    await settle();
    expect(fake.toastTexts()).toEqual(['请先登录']);
    expect(buttons('.coupon--have')).toHaveLength(0);
  });

  it('"价格" sorts rising, falling, rising; "销量优先" between keeps the arrows', async () => {
    const { fake } = await open('pagesC/shop/storeDetails?shop_id=25', (f) => shopServer(f));
    const tap = async (label: string) => {
      buttons('.sort-bar button').find((b) => b.textContent?.trim() === label)!.click();
      await settle();
    };
    await tap('价格');
    await tap('价格');
    await tap('销量优先');
    // Sorting by sales leaves the price order at 2 (falling), so the down arrow stays lit although
    // price is no longer the active sort.
    expect(document.querySelector('.sort-bar__down.sort-bar__lit')).not.toBeNull();
    await tap('价格');
    // Traced through `shopSortAfter`: the page opens with order 0, the first price tap gives order
    // 1 and `low_height`, the second gives order 2 and `height_low`. The sales tap keeps 2, so the
    // next price tap goes back to 1 and `low_height`.
    expect(sent(fake, 'getallgoods').map((f) => f.sort)).toEqual(['zonghe', 'low_height', 'height_low', 'deal_num', 'low_height']);
  });
});

describe('shop categories and goods', () => {
  it('without a shop id lists shop 15; an entry opens its goods with the shop and category', async () => {
    const { fake } = await open('pagesC/shop/shopfilter', (f) => f.answer('getshopcates', ok({ cateres: [{ id: 3, cate_name: '家居' }] })));
    expect(sent(fake, 'getshopcates')).toEqual([{ shop_id: '15' }]);
    buttons('.shop-cates button')[0].click();
    await settle();
    expect(topPage()!.path).toBe('pagesC/shop/shopGoods');
    // The fallback shop id must be passed on, or the goods page would open without a shop.
    expect(topPage()!.query).toEqual({ shop_id: '15', cate_id: '3' });
  });

  it('the category goods forward the query and show the empty state on an empty first page', async () => {
    const { fake } = await open('pagesC/shop/shopGoods?shop_id=15&cate_id=3&extra=x', (f) => f.answer('getallgoods', ok([])));
    // The whole query becomes the request's base, unknown keys included. The page number is set as
    // 1 but recorded as a text.
    expect(sent(fake, 'getallgoods')).toEqual([{ shop_id: '15', cate_id: '3', extra: 'x', sort: 'zonghe', page: '1' }]);
    expect(document.querySelector('.empty-state')?.textContent).toContain('暂无商品');
  });
});

describe('shop street', () => {
  // The first shop has no logo and the second no goods, so one page covers both display fallbacks.
  const street = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, shop_name: `店${from + i}`, logo: i === 0 ? '' : '/l.png', praise_lv: 99, deal_num: 5, goodres: i === 1 ? [] : goods(1, 2) }));

  it('asks one page at a time however often the bottom is reached, and ends on an empty page', async () => {
    // Assigned only once page 2 is requested, so it must not be called before the bottom has been
    // reached.
    let release!: () => void;
    const { fake } = await open('pagesC/shop/shopList', (f) =>
      f.answer('getShopList', (fields) =>
        fields.page === '2' ? new Promise((r) => (release = () => r(ok(street(5, 6))))) : ok(fields.page === '1' ? street(5) : []),
      ),
    );
    topPage()!.run('reachBottom');
    // Page 2 is still pending here; a second request would skip ahead or load the same shops
    // twice.
    topPage()!.run('reachBottom');
    await settle();
    release();
    await settle();
    // Page 3 is answered with no shops, and that empty page is what ends the list.
    topPage()!.run('reachBottom');
    await settle();
    expect(sent(fake, 'getShopList').map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(buttons('.street__shop')).toHaveLength(10);
    expect(document.querySelector('.load-more')?.textContent).toContain('没有更多了');
    topPage()!.run('reachBottom');
    await settle();
    // Once the list has ended, reaching the bottom sends nothing more.
    expect(fake.callsOf('getShopList')).toHaveLength(3);
    // an empty logo shows the packaged one; a shop without goods has no strip
    expect(document.querySelector<HTMLImageElement>('.street__logo')!.src).toMatch(/images\/logo\.png$/);
    expect(buttons('.street__shop')[1].querySelector('.street__strip')).toBeNull();
  });

  it('an empty first page shows 暂无数据; a refused page is asked again', async () => {
    // The answer function reads this flag on each call, so clearing it changes later answers
    // without a new setup.
    let refuse = true;
    const { fake } = await open('pagesC/shop/shopList', (f) => f.answer('getShopList', () => (refuse ? { status: 500, mess: 'x', data: null } : ok([]))));
    refuse = false;
    topPage()!.run('reachBottom');
    await settle();
    // The refused page doesn't count as loaded: the retry asks for page 1 again instead of moving
    // on to page 2.
    expect(sent(fake, 'getShopList').map((f) => f.page)).toEqual(['1', '1']);
    expect(document.querySelector('.street__empty')?.textContent).toContain('暂无数据');
    expect(fake.toastTexts()).toEqual([]);
  });
});
