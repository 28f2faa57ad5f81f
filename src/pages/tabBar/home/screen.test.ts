/*
 * Mounts the home tab on a fake platform and checks what it asks the server, stores, draws and
 * opens. Each test goes through openHome, which sets the default answers, then the test's own, and
 * waits until the screen is ready. From there a test clicks elements found through the wrapper, or
 * runs page events such as reachBottom, hide and show on the handle returned by top(). Results are
 * read back from the recorded calls, the storage, the fake's current location and its toasts.
 * Answers can be replaced while the screen is mounted, which is how the retry test brings its
 * server back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentShareCard, currentTimelineCard } from '../../../platform/navigator';
import { getStorage } from '../../../services/storage';
import { NO_ANSWER, type FakePlatform } from '../../../../test/fakePlatform';
import { mountScreen, screenReady, settle, type MountOptions } from '../../../../test/mountScreen';

/**
 * Written without a leading slash, as the fake reports locations and as data-route holds it; the
 * paths in share cards do start with a slash.
 */
const HOME = 'pages/tabBar/home';

/**
 * Ids count up from the given start, so goods(10, 4) yields 10 to 13 and goods(20, 4) yields 20 to
 * 23, and pages built from page * 10 share no id. The names are short enough for one line, which
 * gives all these tiles the same height in the waterfall.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: `商品${from + i}`, thumb_url: '/static/g.png', zs_price: '9.90', is_activity: 0 }));

/**
 * One row of a getPtOrder answer. The price is what the result pop-up shows as the paid deposit,
 * while the two goods prices are shown beside it. hb_num may be text, a number or absent, because
 * the failed groups are summed from mixed types.
 */
const ptRow = (id: number, hb_num?: string | number) => ({
  id,
  price: '10.00',
  hb_num,
  goods: { thumb_url: '/static/g.png', goods_name: `拼团商品${id}`, shop_price: '39.90', market_price: '59.90' },
});

/** Answers every operation of the tab as a quiet server would; tests override what they look at. */
function quietServer(f: FakePlatform) {
  // The envelope of a successful answer; refusals in the tests below use another status or leave
  // it out.
  const ok = (data: unknown) => ({ status: 200, mess: '', data });
  f.answer('getAdByTag', ok([]));
  f.answer('getIndexShowcase', ok({}));
  f.answer('getRecommendShops', ok([]));
  // Pages 1 to 3 hold four goods each and page 4 is the first empty one. The page field arrives as
  // text, hence the Number().
  f.answer('getGoodsList', (fields) => ok(Number(fields.page) <= 3 ? goods(Number(fields.page) * 10, 4) : []));
  f.answer('gethomeInfo', ok({ hdinfos: { hdtime: 0, end_time: 10, dqtime: 4 } }));
  f.answer('getMenuList', ok({ menu_list: [] }));
  f.answer('getIndexNavList', ok([{ id: 1, cate_name: '推荐' }]));
  f.answer('middNavigationDetail', ok({ list: [], count: 0 }));
  // Identity 2 together with is_new 1 below keeps the new-user gift closed, so it covers nothing
  // in tests that are not about it.
  f.answer('getUserIdentity', ok({ info: 2 }));
  f.answer('getUserInfo', ok({ id: 9, is_new: 1 }));
  f.answer('getAssembleList', ok([]));
  f.answer('getNewUserCoupon', ok({ number: 3, money: 20, coupon_name: '新人券', rule: '无门槛' }));
  // Two empty lists mean no group-buy result to report, so no result pop-up opens by default.
  f.answer('getPtOrder', ok({ success: [], error: [] }));
  f.answer('getCartNum', ok({ num: 0 }));
  f.answer('getHongBaoShow', ok(0));
}

/**
 * The query is glued to the route as it stands, so it has to bring its own "?". Of the mount
 * options just storage and setup are passed on.
 */
async function openHome(query = '', options: MountOptions = {}) {
  const mounted = await mountScreen(`${HOME}${query}`, {
    storage: options.storage,
    // The order matters: the defaults go in first so that an answer set by the test for the same
    // operation replaces them. Swapped, quietServer would wipe out the test's own answers.
    setup: (f) => {
      quietServer(f);
      options.setup?.(f);
    },
  });
  await screenReady(mounted.wrapper);
  // A function rather than a found element, so each use looks up the section as it is drawn at
  // that moment. Selecting by route also picks out the home page when another page has been pushed
  // on top of it.
  const page = () => mounted.wrapper.find(`section.page[data-route="${HOME}"]`);
  return { ...mounted, page };
}

/** Waits for a lazily loaded pop-up to be drawn. */
async function until(shown: () => boolean, timeoutMs = 15000) {
  // Running out of time does not throw; the loop just ends, and the expectation that follows in
  // the test is what reports the absent pop-up.
  const end = Date.now() + timeoutMs;
  while (!shown() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  // One more settle after the condition holds, so updates triggered by the pop-up's appearance are
  // done before the test clicks in it.
  await settle();
}

// Only the red packet test fakes the clock; restoring it here rather than in that test keeps the
// later ones on real time even when it fails halfway.
afterEach(() => vi.useRealTimers());

describe('home tab load', () => {
  it('sends the load in order without waiting, then the show requests', async () => {
    const { fake } = await openHome('', { storage: { token: 'tk' } });
    // These three operations are left out of the comparison, so the test does not fix where in the
    // sequence they fall. In the rest, getUserInfo comes last although getUserIdentity is tenth:
    // it needs the identity answer first, and the four requests between them go out meanwhile.
    const ops = fake.calls.map((c) => c.op).filter((op) => !['getZeloopen', 'getDisplayConfig', 'getHongBaoShow'].includes(op));
    expect(ops).toEqual([
      'getAdByTag',
      'getAdByTag',
      'getIndexShowcase',
      'getRecommendShops',
      'getGoodsList',
      'gethomeInfo',
      'getMenuList',
      'getIndexNavList',
      'middNavigationDetail',
      'getUserIdentity',
      'getCartNum',
      'getAssembleList',
      'getNewUserCoupon',
      'getPtOrder',
      'getUserInfo',
    ]);
    // The list above shows two equal operation names, so the tags are what prove that the banner
    // is asked before the capsule.
    expect(fake.callsOf('getAdByTag').map((c) => c.fields.tag)).toEqual(['mobile_index_banner', 'mobile_index_capsule']);
    expect(fake.callsOf('getGoodsList')[0].fields.page).toBe('1');
    expect(fake.callsOf('middNavigationDetail')[0].fields).toMatchObject({ nav_id: '1', page: '1', is_app: '1', limit: '100' });
    expect(fake.callsOf('getAssembleList')[0].fields).toMatchObject({ page: '1', cate_id: '' });
  });

  it('stores the profile of a 200 getUserInfo as JSON text', async () => {
    await openHome('', { storage: { token: 'tk' } });
    // An exact text comparison, so the key order of the answer has to survive as well. The share
    // card later parses this same entry to find the user's id.
    expect(getStorage('userInfo')).toBe(JSON.stringify({ id: 9, is_new: 1 }));
  });

  it('does not ask for the profile when the identity answer has no data', async () => {
    // This refusal has no status and null data, so there is no identity class to go on with, and
    // the profile request that depends on it is not sent.
    const { fake } = await openHome('', { setup: (f) => f.answer('getUserIdentity', { mess: '请先登录', data: null }) });
    expect(fake.callsOf('getUserInfo')).toHaveLength(0);
  });

  // The scene may be encoded once or twice. In the second row, decoding the query once leaves
  // "inviter%3D123", and a further decoding gives "inviter=123", so both rows store id 123. In the
  // last row the first decoding gives "inviter=50%off"; decoding that again throws, because "%of"
  // is no valid escape, and inviterInfo stays unwritten, which reads back as an empty string.
  it.each([
    { query: '?scene=inviter%3D123', inviter: { id: '123' }, userid: '' },
    { query: `?scene=${encodeURIComponent('inviter%3D123')}`, inviter: { id: '123' }, userid: '' },
    { query: '?scene=nothing', inviter: {}, userid: '' },
    { query: '?scene=inviter%3D123&userid=77', inviter: { id: '123' }, userid: '77' },
    // a stray "%" skips the scene step only: the rest of the load and the sharer go on
    { query: '?scene=inviter%3D50%25off&userid=77', inviter: '', userid: '77' },
  ])('attribution of $query', async ({ query, inviter, userid }) => {
    const { fake } = await openHome(query, { storage: { userid: 'old' } });
    expect(getStorage('inviterInfo')).toEqual(inviter);
    // Storage starts with "old" to show that a link without a userid overwrites the earlier sharer
    // with an empty string instead of keeping it.
    expect(getStorage('userid')).toBe(userid || (inviter === '' ? 'old' : ''));
    // The identity and group-buy requests come after the scene step, so finding each sent once
    // shows that a scene that cannot be decoded does not stop the load.
    expect(fake.callsOf('getUserIdentity')).toHaveLength(1);
    expect(fake.callsOf('getPtOrder')).toHaveLength(1);
  });
});

describe('home share card', () => {
  // The id in the card comes from the stored profile if it can be parsed, and otherwise from the
  // userid of the link. The second row is JSON cut off before its closing brace, so it must fall
  // back to 77 rather than throw.
  it.each([
    { why: 'nothing stored', storage: {} as Record<string, string>, path: '/pages/tabBar/home?userid=77' },
    { why: 'an unreadable profile', storage: { userInfo: '{"id": 5' }, path: '/pages/tabBar/home?userid=77' },
    { why: 'a stored profile', storage: { userInfo: '{"id":5}' }, path: '/pages/tabBar/home?userid=5' },
  ])('with $why carries $path', async ({ storage, path }) => {
    // The identity is answered without data so that getUserInfo is not sent. Otherwise the default
    // profile with id 9 would overwrite the stored userInfo that the row sets up.
    await openHome('?userid=77', { storage, setup: (f) => f.answer('getUserIdentity', { mess: '', data: null }) });
    expect(await currentShareCard()).toEqual({ title: 'Tovalo·一款能打折的商城', path });
    // The timeline card has no path of its own, just the part after the "?", for example
    // "userid=77".
    expect(await currentTimelineCard()).toEqual({ title: 'Tovalo·一款能打折的商城', query: path.split('?')[1] });
  });

  it('ends in "?userid=" with no profile and no link sharer', async () => {
    // Again no profile may arrive here, or its id would fill the parameter that is expected to
    // stay empty.
    await openHome('', { setup: (f) => f.answer('getUserIdentity', { mess: '', data: null }) });
    expect((await currentShareCard()).path).toBe('/pages/tabBar/home?userid=');
  });
});

describe('home waterfall', () => {
  it('pages on reach-bottom, keeps a short page and ends only on an empty one', async () => {
    const { fake, top, page } = await openHome();
    // Five events but three further requests: pages 2 and 3 bring goods, page 4 comes back empty
    // and ends the list, and the last two events ask nothing. That leaves 3 * 4 = 12 tiles.
    for (let i = 0; i < 5; i++) {
      top()!.run('reachBottom');
      await settle();
    }
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '2', '3', '4']);
    expect(page().findAll('.waterfall__tile')).toHaveLength(12);
    expect(page().find('.load-more').text()).toBe('没有更多了');
  });

  it('asks one page at a time: page 2 held, a second reach-bottom asks nothing, and the tiles keep their order', async () => {
    const names = (page: () => { findAll(s: string): Array<{ text(): string }> }) => page().findAll('.waterfall__name').map((n) => n.text());
    // A first run without any delay supplies the expected order of the names. Its answers use the
    // same ids as the held run below, so the two lists can be compared directly.
    const plain = await openHome('', { setup: (f) => f.answer('getGoodsList', (fields) => ({ status: 200, mess: '', data: goods(Number(fields.page) * 10, 4) })) });
    plain.top()!.run('reachBottom');
    await settle();
    const expected = names(plain.page);
    expect(expected).toHaveLength(8);
    // The reference screen is taken down before the second one is mounted, so the two do not live
    // side by side.
    plain.wrapper.unmount();

    // A placeholder until page 2 is asked; the answer function then swaps in one that resolves the
    // held promise.
    let release: () => void = () => {};
    const { fake, top, page } = await openHome('', {
      setup: (f) =>
        f.answer('getGoodsList', (fields) => {
          const answer = { status: 200, mess: '', data: goods(Number(fields.page) * 10, 4) };
          return fields.page === '2' ? new Promise((r) => (release = () => r(answer))) : answer;
        }),
    });
    top()!.run('reachBottom');
    await settle();
    // Page 2 is still pending here. Without a guard, this event would ask page 2 a second time or
    // run ahead to page 3.
    top()!.run('reachBottom');
    await settle();
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '2']);
    release();
    await settle();
    // The event that came during the wait is dropped, not queued: the release adds page 2 but does
    // not start page 3.
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(names(page)).toEqual(expected);
  });

  it('asks the same page again after one that got no answer, instead of freezing', async () => {
    // Read at every request, so flipping it to false later lets the same answer function serve
    // page 2.
    let offline = true;
    const { fake, top, page } = await openHome('', {
      setup: (f) =>
        f.answer('getGoodsList', (fields) =>
          fields.page === '2' && offline ? Promise.reject(new Error('offline')) : { status: 200, mess: '', data: goods(Number(fields.page) * 10, 4) },
        ),
    });
    top()!.run('reachBottom');
    await settle();
    // The prompt to pull up for more, not the end text: a failed request must not be taken for an
    // empty page.
    expect(page().find('.load-more').text()).toBe('上拉加载更多');
    offline = false;
    top()!.run('reachBottom');
    await settle();
    // The page number moves on only after an answer, so the retry asks 2 again instead of skipping
    // to 3. The eight tiles below show that no goods were lost or doubled.
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '2', '2']);
    expect(page().findAll('.waterfall__tile')).toHaveLength(8);
  });

  it('retries a first page that never came when the tab is shown again', async () => {
    const { fake, top } = await openHome('', { setup: (f) => f.answer('getGoodsList', NO_ANSWER) });
    // Puts the default answers back on the mounted screen, replacing NO_ANSWER, so the request
    // sent by the next show can succeed.
    quietServer(fake);
    top()!.hide();
    top()!.show();
    await settle();
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '1']);
  });

  it('keeps its pages across a hide and show: after page 3 the next asked is 4', async () => {
    const { fake, top } = await openHome();
    top()!.run('reachBottom');
    await settle();
    top()!.run('reachBottom');
    await settle();
    // With goods already loaded, a show must neither ask page 1 again nor reset the counter. The
    // sequence of pages therefore has no repeat.
    top()!.hide();
    top()!.show();
    await settle();
    top()!.run('reachBottom');
    await settle();
    expect(fake.callsOf('getGoodsList').map((c) => c.fields.page)).toEqual(['1', '2', '3', '4']);
  });
});

describe('home icon grid', () => {
  // The shop text differs per item, so a test can tell which item's value was carried along.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, menu_name: `入口${i}`, image_path: '/static/i.png', menu_url: '/pagesC/goods/categoryGoods', shop: String(i) }));

  it('grows with a sideways drag of 23 items and settles on page 1 at three rows', async () => {
    const { page } = await openHome('', { setup: (f) => f.answer('middNavigationDetail', { status: 200, mess: '', data: { list: items(23), count: 23 } }) });
    const viewport = page().find('.icon-grid__viewport');
    // An own property on the element hides the inherited getter, so the drag is measured against a
    // fixed 366 px whatever the layout gives.
    Object.defineProperty(viewport.element, 'clientWidth', { value: 366 });
    const at = (type: string, x: number, t: number) =>
      viewport.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true, pointerType: 'touch', timeStamp: t } as PointerEventInit));
    // A small first move of 10 px, then on to 138.5, which is 161.5 px left of the start. The
    // finger stays down until the height during the drag has been checked.
    at('pointerdown', 300, 0);
    at('pointermove', 290, 10);
    at('pointermove', 138.5, 400);
    await settle();
    // The settled 225 px for three rows makes 75 px a row, so 187.5 px is two and a half rows: the
    // height follows the finger before the page has changed.
    expect((viewport.element as HTMLElement).style.height).toBe('187.5px');
    at('pointerup', 138.5, 420);
    await settle();
    expect((viewport.element as HTMLElement).style.height).toBe('225px');
    expect(page().findAll('.icon-grid__dot')).toHaveLength(2);
  });

  it('switches to the category tab and pushes other items with their shop', async () => {
    // The second shop is a whole address with its own "?", "&" and "=". It must arrive as one
    // value; unescaped, the "&y=2" would split off as a separate parameter.
    const list = [
      { ...items(1)[0], menu_url: '/pages/tabBar/category' },
      { ...items(1)[0], id: 2, menu_url: '/pagesB/gourl/linkurl', shop: 'https://a.example/p?x=1&y=2' },
    ];
    const { page, fake, top } = await openHome('', { setup: (f) => f.answer('middNavigationDetail', { status: 200, mess: '', data: { list, count: 2 } }) });
    // The pushed page is tested first because home stays mounted beneath it and can be clicked
    // again, whereas the tab switch leaves home.
    await page().findAll('.icon-grid__item')[1].trigger('click');
    expect(top()!.query).toEqual({ shop: 'https://a.example/p?x=1&y=2' });
    expect(top()!.path).toBe('pagesB/gourl/linkurl');
    await settle();
    await page().findAll('.icon-grid__item')[0].trigger('click');
    expect(fake.state.location).toBe('pages/tabBar/category');
  });
});

describe('home controls', () => {
  // The ids in the expected locations come from the answers: 4 is the second category, 12 the
  // goods_id of the group-buy row, and 10 the first goods of page 1.
  it.each([
    { control: '.home__search', location: 'pagesC/search/searchAll' },
    { control: '.home__icon[aria-label="消息"]', location: 'pagesB/message/message' },
    { control: '.home__icon[aria-label="购物车"]', location: 'pages/tabBar/cart' },
    { control: '.home__tab:nth-child(2)', location: 'pagesC/goods/categoryGoods?id=4' },
    { control: '.home__more', location: 'pagesC/goods/assembleList' },
    { control: '.home__assemble', location: 'pagesC/goods/goodsDetails?id=12' },
    { control: '.waterfall__tile', location: 'pagesC/goods/goodsDetails?id=10' },
  ])('$control opens $location', async ({ control, location }) => {
    const { page, fake, store } = await openHome('', {
      setup: (f) => {
        // The default answer has a single category, so a second one is added for the row that
        // clicks the second tab.
        f.answer('getIndexNavList', { status: 200, mess: '', data: [{ id: 1, cate_name: '推荐' }, { id: 4, cate_name: '数码' }] });
        f.answer('getAssembleList', { status: 200, mess: '', data: [{ goods_id: 12, thumb_url: '/g.png', goods_name: '拼团好物', price: '8.80' }] });
      },
    });
    // The badge is switched on for each row, so that the message row can show that opening the
    // messages clears it.
    store.setMessageBadgeShow(true);
    await settle();
    expect(page().find('.home__dot').exists()).toBe(true);
    await page().find(control).trigger('click');
    expect(fake.state.location).toBe(location);
    if (location === 'pagesB/message/message') expect(store.messageBadgeShow).toBe(false);
  });
});

describe('home ads', () => {
  // is_html decides which field is used: when set, html_id goes to the advertisement page,
  // otherwise ad_url is opened. An ad with neither leaves the user on home.
  it.each([
    { ad: { ad_pic: '/a.png', is_html: '1', html_id: 12 }, location: 'pagesB/my/advertisement?id=12' },
    { ad: { ad_pic: '/a.png', is_html: 0, ad_url: '/pagesC/goods/categoryGoods?id=2', ad_url_type: 'navigateTo' }, location: 'pagesC/goods/categoryGoods?id=2' },
    { ad: { ad_pic: '/a.png', is_html: 0, ad_url: '' }, location: HOME },
  ])('a tap on the capsule $ad.ad_pic opens $location', async ({ ad, location }) => {
    const { page, fake } = await openHome('', {
      // Banner and capsule share one operation, so the answer looks at the tag and leaves the
      // banner empty. The capsule gets two ads, and the click lands on the first of them.
      setup: (f) => f.answer('getAdByTag', (fields) => ({ status: 200, mess: '', data: fields.tag === 'mobile_index_capsule' ? [ad, { ad_pic: '/b.png' }] : [] })),
    });
    await page().find('.home__capsule').trigger('click');
    expect(fake.state.location).toBe(location);
  });
});

describe('home new-user gift', () => {
  // The two checks differ in strictness: is_new must be the number 0, and the text "0" does not
  // count, while identity 1 is accepted as a number or as text.
  it.each([
    { is_new: 0, identity: 1, opens: true },
    { is_new: '0', identity: 1, opens: false },
    { is_new: 0, identity: 2, opens: false },
    { is_new: 0, identity: '1', opens: true },
  ])('is_new $is_new with identity $identity opens it: $opens', async ({ is_new, identity, opens }) => {
    const { wrapper } = await openHome('', {
      storage: { token: 'tk' },
      setup: (f) => {
        f.answer('getUserIdentity', { status: 200, mess: '', data: { info: identity } });
        f.answer('getUserInfo', { status: 200, mess: '', data: { id: 2, is_new } });
      },
    });
    // Only an expected pop-up is polled for. Waiting for one that must stay away would use up the
    // full 15 seconds.
    if (opens) await until(() => wrapper.find('.gift__open').exists());
    else await settle();
    expect(wrapper.find('.gift__open').exists()).toBe(opens);
  });

  // gotoMyPage is set to 1 only if nothing is stored yet. An empty stored value leaves the key out
  // of the storage altogether, and an existing 2 is kept.
  it.each([
    { stored: '', after: 1 },
    { stored: 2, after: 2 },
  ])('walks the three steps to the my tab; gotoMyPage $stored becomes $after', async ({ stored, after }) => {
    const { wrapper, fake } = await openHome('', {
      storage: { token: 'tk', ...(stored ? { gotoMyPage: stored } : {}) },
      setup: (f) => {
        f.answer('getUserIdentity', { status: 200, mess: '', data: { info: 1 } });
        // The claimed gift makes the user no longer new (as the sandbox does), so the my tab keeps them.
        f.answer('getUserInfo', () => ({ status: 200, mess: '', data: { id: 2, is_new: f.callsOf('getCoupon').length ? 1 : 0 } }));
      },
    });
    await until(() => wrapper.find('.gift__open').exists());
    await wrapper.find('.gift__open').trigger('click');
    await settle();
    expect(fake.callsOf('getCoupon')).toHaveLength(1);
    // The 3 is the number field of the default getNewUserCoupon answer.
    expect(wrapper.find('.gift__count').text()).toBe('3张');
    await wrapper.find('.gift__view').trigger('click');
    await settle();
    await wrapper.find('.gift__hand').trigger('click');
    await settle();
    expect(fake.state.location).toBe('pages/tabBar/my');
    expect(getStorage('gotoMyPage')).toBe(after);
    expect(wrapper.find('.gift').exists()).toBe(false);
  });
});

describe('home group-buy results', () => {
  it('shows the won groups first, the failed ones at a later show without won groups, and sums the packets exactly', async () => {
    // The server reports each result once: won groups at the first ask, then the failures, then nothing.
    const errors = [ptRow(3, '1.1'), ptRow(4, 2.2), ptRow(5, 0)];
    // The first answer holds both lists, so it checks that won groups take precedence. The
    // failures are then reported again in the second answer, which has no won groups to hide them.
    const answers = [{ success: [ptRow(1), ptRow(2)], error: errors }, { success: [], error: errors }, { success: [], error: [] }];
    let asked = 0;
    // The index stops at the last entry, so any further ask keeps getting the empty answer.
    const answer = () => ({ status: 200, mess: '', data: answers[Math.min(asked++, answers.length - 1)] });
    const { wrapper, top } = await openHome('', { storage: { token: 'tk' }, setup: (f) => f.answer('getPtOrder', answer) });
    await until(() => wrapper.find('.result__title').exists());
    expect(wrapper.find('.result__title').text()).toBe('2单 拼团成功');
    await wrapper.find('.result__close').trigger('click');
    // Results are asked for on show, so a hide and show is what fetches the next answer.
    top()!.hide();
    top()!.show();
    await settle();
    expect(wrapper.find('.result__title').text()).toBe('3单 拼团失败');
    await wrapper.find('.result__button').trigger('click');
    await settle();
    expect(wrapper.find('.result--packets .result__title').text()).toBe('领取成功3单红包');
    // 1.1 + 2.2 + 0 has to read 3.3, but plain floating-point addition gives 3.3000000000000004.
    // The row worth 0 adds nothing to the sum yet still counts among the three packets.
    expect(wrapper.find('.result__sum').text()).toBe('￥3.3');
    await wrapper.find('.result__button').trigger('click');
    top()!.hide();
    top()!.show();
    await settle();
    expect(wrapper.find('.result').exists()).toBe(false);
  });

  it('shows one won group with its prices and deposit', async () => {
    const { wrapper } = await openHome('', { setup: (f) => f.answer('getPtOrder', { status: 200, mess: '', data: { success: [ptRow(1)], error: [] } }) });
    await until(() => wrapper.find('.result__title').exists());
    // A single won group has no count in its title and shows the goods instead, with the row's
    // price of 10.00 as the deposit.
    expect(wrapper.find('.result__title').text()).toBe('拼团成功');
    expect(wrapper.find('.result__goods').text()).toContain('￥39.90');
    expect(wrapper.find('.result__market').text()).toBe('￥59.90');
    expect(wrapper.find('.result__deposit').text()).toBe('已付定金￥10.00');
  });
});

describe('home shared red packet', () => {
  it('claims once with the link id, then shows the amount, the threshold and the arrival toast', async () => {
    // The clock is faked before mounting so that timers started by the screen fall under it.
    // shouldAdvanceTime keeps it moving with real time; without that, the sleep inside until would
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { wrapper, fake } = await openHome('?hbid=501', {
      storage: { token: 'tk' },
      setup: (f) => f.answer('lingquHb', { status: 200, mess: '领取成功', data: '5' }),
    });
    await until(() => wrapper.find('.packet-box').exists());
    const box = wrapper.find('.packet-box');
    await box.trigger('click');
    // The second click comes before the claim has settled and must not send another request.
    await box.trigger('click');
    await settle();
    expect(fake.callsOf('lingquHb').map((c) => c.fields.id)).toEqual(['501']);
    expect(wrapper.find('.claimed__money').text()).toBe('￥5');
    // The threshold is the amount plus one cent: the text "5" gives 5.01.
    expect(wrapper.find('.claimed__rule').text()).toBe('满5.01可用');
    expect(fake.toastTexts()).toEqual(['领取成功']);
    // The arrival toast follows the first one after a delay, so the clock is moved on by 1500 ms
    // instead of waiting for it.
    vi.advanceTimersByTime(1500);
    expect(fake.toastTexts()).toEqual(['领取成功', '红包到账，尽快使用']);
  });

  it('offers the sign-in screen after a signed-out refusal', async () => {
    // Nothing is stored here, so the user has no token, and the refusal carries no status. The box
    // gives way to the sign-in offer, and the refusal's message is not toasted.
    const { wrapper, fake } = await openHome('?hbid=501', { setup: (f) => f.answer('lingquHb', { mess: '请先登录', data: null }) });
    await until(() => wrapper.find('.packet-box').exists());
    await wrapper.find('.packet-box').trigger('click');
    await settle();
    expect(wrapper.find('.packet-box').exists()).toBe(false);
    await wrapper.find('.sign-in__button').trigger('click');
    expect(fake.state.location).toBe('pagesB/login/login');
    expect(fake.toastTexts()).toEqual([]);
  });

  it('shows nothing for a refusal while signed in', async () => {
    const { wrapper, fake } = await openHome('?hbid=501', {
      storage: { token: 'tk' },
      // Here a token is stored and the refusal has status 300. The box just closes: no amount, no
      // sign-in offer and no toast with the server's message.
      setup: (f) => f.answer('lingquHb', { status: 300, mess: '您已领取过该红包', data: null }),
    });
    await until(() => wrapper.find('.packet-box').exists());
    await wrapper.find('.packet-box').trigger('click');
    await settle();
    expect(wrapper.find('.packet-box').exists()).toBe(false);
    expect(wrapper.find('.claimed').exists()).toBe(false);
    expect(wrapper.find('.sign-in').exists()).toBe(false);
    expect(fake.toastTexts()).toEqual([]);
  });
});
