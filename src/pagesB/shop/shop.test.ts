/*
 * Checks the deal shop end to end: the first screen from `orderingfood`, further pages from
 * `getdsGoodsList` or `getdsGoodsSearch`, and the ways out to the buy and login pages. Tabs, the
 * search field and the bottom of the page all feed one list. The tests watch the rules that keep
 * it consistent: one request for a further page at a time, a page number that moves on only after
 * success, and no late answer over a newer one.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import type { FakePlatform } from '../../../test/fakePlatform';
import type { DealGoods } from '../../services/types/deals';

const deal = (id: string, over: Partial<DealGoods> = {}): DealGoods => ({
  goodsId: id,
  goodsName: `好物${id}`,
  goodsThumbUrl: `/p/${id}.png`,
  commission: '3.37',
  discount: '5',
  price: '19.90',
  marketPrice: '29.90',
  ...over,
});

type Asked = (fields: Record<string, string>) => DealGoods[] | Promise<DealGoods[]>;

async function open(opts: { list?: Asked; search?: Asked; setup?: (f: FakePlatform) => void } = {}) {
  const mounted = await mountScreen('pagesB/shop/shop?shop=jd', {
    storage: { token: 'tk' },
    setup(f) {
      f.answer('getUserInfo', { status: 200, mess: '', data: {} });
      // JavaScript lists integer-like keys first, in ascending order, so the keys 9, 3, hot come
      // out as 3, 9, hot. That is why the tabs read 数码, 精选, 爆款.
      f.answer('orderingfood', { status: 200, mess: '', data: { info: { color: '#e1251b' }, cat_list: { 9: '精选', 3: '数码', hot: '爆款' }, good_list: [deal('a'), deal('b')] } });
      // `??` falls back only when the test gives no list; an empty array stays an empty page. The
      // default id names category and page, so "l9-1" is page 1 of category 9.
      f.answer('getdsGoodsList', async (fields) => ({ status: 200, mess: '', data: (await opts.list?.(fields)) ?? [deal(`l${fields.cat}-${fields.page}`)] }));
      f.answer('getdsGoodsSearch', async (fields) => ({ status: 200, mess: '', data: (await opts.search?.(fields)) ?? [deal(`s${fields.page}`)] }));
      // Runs last, so that a test can replace the answers set above.
      opts.setup?.(f);
    },
  });
  await screenReady(mounted.wrapper);
  return mounted;
}

/**
 * Reads the whole document rather than one wrapper, so rows still count when another page lies on
 * top.
 */
const ids = () => [...document.querySelectorAll('.deal')].map((d) => (d as HTMLElement).dataset.goods);
/**
 * Both operations are filtered from the one call log, which keeps the order between listing and
 * searching.
 */
const asked = (f: FakePlatform) => f.calls.filter((c) => c.op === 'getdsGoodsList' || c.op === 'getdsGoodsSearch').map((c): Record<string, string> => ({ op: c.op, ...c.fields }));

describe('deal shop', () => {
  it('draws the shop of its code: tabs by id, the first page, and each row with rebate, coupon and prices', async () => {
    const { wrapper, fake } = await open();
    expect(fake.callsOf('orderingfood')[0].fields.shop).toBe('jd');
    expect(wrapper.findAll('.deal-shop__tab').map((t) => t.text())).toEqual(['数码', '精选', '爆款']);
    expect(ids()).toEqual(['a', 'b']);
    const row = wrapper.find('.deal');
    // The row shows the computed rebate, not the `commission` of 3.37 itself.
    expect(row.find('.deal__rebate').text()).toBe('反 ￥0.16');
    expect(row.find('.deal__coupon').text()).toBe('内部券5元');
    expect(row.find('.deal__price').text()).toBe('券后￥19.90');
    expect(row.find('.deal__market').text()).toBe('￥29.90');
    // The DOM may hand the colour back as hex or as rgb; e1, 25 and 1b are 225, 37 and 27.
    expect((wrapper.find('.deal-shop__top').element as HTMLElement).style.background).toMatch(/#e1251b|225, 37, 27/);
  });

  it('pages category 1 first, whatever the first tab; a tab starts its category at page 1', async () => {
    const { fake, top, wrapper } = await open();
    for (let i = 0; i < 2; i++) {
      // Page 1 came with the shop itself, so the first bottom asks for page 2. The category is 1
      // until a tab is tapped, although no tab has that id.
      top()!.run('reachBottom');
      await settle();
    }
    await wrapper.findAll('.deal-shop__tab')[1].trigger('click');
    await settle();
    expect(asked(fake).map((a) => [a.op, a.cat, a.page])).toEqual([
      ['getdsGoodsList', '1', '2'],
      ['getdsGoodsList', '1', '3'],
      ['getdsGoodsList', '9', '1'],
    ]);
    // The tab's first page replaces the rows gathered before it instead of following them.
    expect(ids()).toEqual(['l9-1']);
    expect(wrapper.findAll('.deal-shop__tab')[1].attributes('aria-selected')).toBe('true');
  });

  it('searches when the field is left, blanks included, and pages the search; an empty field lists the category again', async () => {
    const { fake, top, wrapper } = await open();
    const input = wrapper.find('input');
    await input.setValue('  ');
    await input.trigger('blur');
    await settle();
    top()!.run('reachBottom');
    await settle();
    await input.setValue('');
    await input.trigger('blur');
    await settle();
    // A listing has no `keyword`, so its category stands in the second place. The two blanks go
    // out untrimmed, and only a truly empty field counts as no search.
    expect(asked(fake).map((a) => [a.op, a.keyword ?? a.cat, a.page])).toEqual([
      ['getdsGoodsSearch', '  ', '1'],
      ['getdsGoodsSearch', '  ', '2'],
      ['getdsGoodsList', '1', '1'],
    ]);
    expect(fake.callsOf('getdsGoodsSearch')[0].fields).toMatchObject({ sort: '1', source: 'jd' });
  });

  it('asks one page at a time and stops at an empty page', async () => {
    const { fake, top, wrapper } = await open({ list: (f) => (f.page === '3' ? [] : [deal(`p${f.page}`)]) });
    top()!.run('reachBottom');
    // The second bottom comes while page 2 is still on its way and is dropped, not queued: one
    // request in all.
    top()!.run('reachBottom');
    await settle();
    expect(fake.callsOf('getdsGoodsList')).toHaveLength(1);
    top()!.run('reachBottom');
    await settle();
    // Page 3 came back empty, which ends the list; this bottom asks for nothing more.
    top()!.run('reachBottom');
    await settle();
    expect(fake.callsOf('getdsGoodsList').map((c) => c.fields.page)).toEqual(['2', '3']);
    expect(ids()).toEqual(['a', 'b', 'p2']);
    expect(wrapper.find('.load-more').text()).toBe('没有更多了');
  });

  it('applies only the newest answer when an older one arrives late', async () => {
    let release: (rows: DealGoods[]) => void = () => {};
    // The search for 慢 stays open until the test calls `release`, so its answer can be made to
    // arrive after that of 快.
    const { wrapper } = await open({ search: (f) => (f.keyword === '慢' ? new Promise((r) => (release = r)) : [deal('fast')]) });
    const input = wrapper.find('input');
    await input.setValue('慢');
    await input.trigger('blur');
    await input.setValue('快');
    await input.trigger('blur');
    await settle();
    // The older search answers last; its row must not replace "fast".
    release([deal('slow')]);
    await settle();
    expect(ids()).toEqual(['fast']);
  });

  it('asks the same page again after a refused one', async () => {
    let refuse = true;
    const { fake, top } = await open({
      setup: (f) =>
        f.answer('getdsGoodsList', (fields) => (refuse ? { status: 300, mess: '服务繁忙', data: null } : { status: 200, mess: '', data: [deal(`p${fields.page}`)] })),
    });
    top()!.run('reachBottom');
    await settle();
    expect(fake.toastTexts()).toContain('服务繁忙');
    refuse = false;
    // The refusal did not move the page number on, so page 2 is asked for again and no rows are
    // skipped.
    top()!.run('reachBottom');
    await settle();
    expect(fake.callsOf('getdsGoodsList').map((c) => c.fields.page)).toEqual(['2', '2']);
    expect(ids()).toEqual(['a', 'b', 'p2']);
  });

  it('"抢" opens the buy page of the row', async () => {
    const { wrapper, top } = await open();
    await wrapper.find('.deal__buy').trigger('click');
    expect(top()!.path).toBe('pagesB/gourl/tourl');
    expect(top()!.query).toEqual({ shop: 'jd', goodsId: 'a' });
  });

  it('pushes the login page when the profile is refused, and still shows the shop', async () => {
    const { top } = await open({ setup: (f) => f.answer('getUserInfo', { mess: '请先登录', data: null }) });
    expect(top()!.path).toBe('pagesB/login/login');
    // The login page is on top, yet the refused profile has not kept the shop beneath from drawing
    // its rows.
    expect(ids()).toEqual(['a', 'b']);
  });
});

describe('deal shop, one page at a time', () => {
  it('follows no bottom while a new search is on its way, so its first page is kept', async () => {
    let release: (rows: DealGoods[]) => void = () => {};
    // Page 1 is held back, and any other page would come back empty. If the bottom asked for page
    // 2 now, that newer request could displace the first page of the search.
    const { fake, top, wrapper } = await open({ search: (f) => (f.page === '1' ? new Promise((r) => (release = r)) : []) });
    const input = wrapper.find('input');
    await input.setValue('耳机');
    await input.trigger('blur');
    top()!.run('reachBottom');
    await settle();
    release([deal('e1')]);
    await settle();
    expect(fake.callsOf('getdsGoodsSearch').map((c) => c.fields.page)).toEqual(['1']);
    expect(ids()).toEqual(['e1']);
  });
});
