/*
 * Opens the search results and the category goods on a fake platform, then drives them the way a
 * user would, by typing, clicking and reaching the bottom. Canned answers go in before the mount
 * because a screen may already ask while it opens. Each step waits for the screen to settle, and
 * the checks then read the recorded requests, the DOM, the toasts and the stored search history.
 * Answers depend on the request's fields, so a wrong field shows up as wrong rows as well as in
 * the request log.
 */
import { describe, expect, it } from 'vitest';
import { topPage } from '../../platform/navigator';
import { getStorage } from '../../services/storage';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';

const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, goods_name: `商品${from + i}`, thumb_url: '/g.png', zs_price: '9.90', is_activity: 0 }));
const ok = (data: unknown) => ({ status: 200, mess: '', data });

/** An answer the test releases by hand. */
function held<T>() {
  // The Promise executor runs synchronously, so `release` is set before `held` returns; the `!`
  // only tells the compiler so.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

const SEARCH = 'pagesC/search/searchTypeSelection';
const searchObj = (kw: string) => `?searchObj=${encodeURIComponent(JSON.stringify({ keyword_name: kw }))}`;

async function open(url: string, setup: (f: FakePlatform) => void, storage = {}) {
  const mounted = await mountScreen(url, { setup, storage });
  await screenReady(mounted.wrapper);
  return mounted;
}

/**
 * Looks in the whole document, so it also reaches elements rendered outside the wrapper. The text
 * must match exactly after trimming; without a text the first element wins. A missing element
 * throws, so a test can't pass by clicking nothing.
 */
const click = async (selector: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text);
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`);
  el.click();
  await settle();
};
/**
 * Drops the token and client id, so the exact comparisons below name only the fields a screen
 * chose itself.
 */
const sent = (fake: FakePlatform, op: string) => fake.callsOf(op).map(({ fields: { api_token: _t, client_id: _c, ...f } }) => f);

describe('search results', () => {
  // The three queries are no parameter, broken JSON (`{bad`) and valid JSON of the wrong shape
  // (`[1]`).
  it.each(['', '?searchObj=%7Bbad', '?searchObj=%5B1%5D'])('a missing or malformed searchObj (%s) asks nothing; a typed keyword searches and is recorded', async (query) => {
    const { fake, wrapper } = await open(`${SEARCH}${query}`, (f) => f.answer('getsearchgoods', ok({ goodres: goods(1, 3), shaixuan: [] })));
    expect(fake.callsOf('getsearchgoods')).toHaveLength(0);
    await wrapper.find('input[type="search"]').setValue('耳机');
    await click('.search-head__go');
    expect(sent(fake, 'getsearchgoods')).toEqual([{ page: '1', keyword_name: '耳机' }]);
    expect(document.querySelectorAll('.goods-card')).toHaveLength(3);
    expect(getStorage('searchList')).toBe('["耳机"]');
  });

  it('a sort or confirm without a keyword only asks for one', async () => {
    // An empty keyword inside a well-formed object still sends the opening request, unlike the
    // malformed queries above.
    const { fake } = await open(`${SEARCH}${searchObj('')}`, (f) => f.answer('getsearchgoods', ok({ goodres: [], shaixuan: [] })));
    await click('.sort-bar button', '销量');
    await click('.sort-bar button', '筛选');
    await click('.filter__ok');
    // Three clicks give two toasts: opening the drawer is silent, while the sort and the confirm
    // each ask for a keyword.
    expect(fake.toastTexts()).toEqual(['请输入筛选关键字', '请输入筛选关键字']);
    expect(fake.callsOf('getsearchgoods')).toHaveLength(1);
  });

  it('a sort tapped while a page is on its way drops that page', async () => {
    const slow = held<Envelope>();
    // Page 2 hangs until released. Otherwise a sorted request gets goods 100 and 101, and an
    // unsorted one gets 1 to 6, so the names on screen tell which answer was applied.
    const { fake } = await open(`${SEARCH}${searchObj('耳机')}`, (f) =>
      f.answer('getsearchgoods', (fields) => (fields.page === '2' ? slow.promise : ok({ goodres: fields.sort ? goods(100, 2) : goods(1, 6), shaixuan: [] }))),
    );
    topPage()!.run('reachBottom');
    await settle();
    await click('.sort-bar button', '销量');
    // The old page lands after the sorted list is already shown. Were it applied, 商品50 to 商品55
    // would follow the two sorted names.
    slow.release(ok({ goodres: goods(50, 6), shaixuan: [] }));
    await settle();
    expect(sent(fake, 'getsearchgoods').map((f) => [f.page, f.sort])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'deal_num'],
    ]);
    expect([...document.querySelectorAll('.goods-card__name')].map((n) => n.textContent?.trim())).toEqual(['商品100', '商品101']);
  });

  it('a confirm answered 300 ends an empty list and closes the drawer', async () => {
    const { fake } = await open(`${SEARCH}${searchObj('耳机')}`, (f) =>
      f.answer('getsearchgoods', (fields) =>
        fields.goods_attr === '5:红色' ? { status: 300, mess: '没有找到相关商品', data: null } : ok({ goodres: fields.page === '1' ? goods(1, 6) : [], shaixuan: [{ id: 5, attr_values: ['红色', '蓝色'] }] }),
      ),
    );
    await click('.sort-bar button', '筛选');
    await click('.filter__value', '红色');
    await click('.filter__ok');
    // The chosen attribute travels as filter id, colon, value: id 5 with 红色 gives `5:红色`.
    expect(sent(fake, 'getsearchgoods').at(-1)).toMatchObject({ goods_type: '', goods_attr: '5:红色', low_price: '', max_price: '' });
    expect(document.querySelector('.empty-state')?.textContent).toContain('暂无商品');
    // Passes when the drawer is gone, has no inline style, or is hidden with `display: none`.
    expect(document.querySelector('.van-popup--right')?.getAttribute('style') ?? '').toMatch(/display: none|^$/);
    // The 300 answer carries a message, but an empty result must not be toasted.
    expect(fake.toastTexts()).toEqual([]);
  });
});

describe('category goods', () => {
  it('an empty confirm shows the empty state and ends the list; its search opens the results', async () => {
    // Only the goods type `1` comes back empty, so the empty state has to appear with that filter
    // and vanish once it is reset.
    const { fake, wrapper } = await open('pagesC/goods/categoryGoods?id=7', (f) =>
      f.answer('getCategoryGoodsList', (fields) => ok({ goodres: fields.goods_type === '1' ? [] : goods(1, 2), shaixuan: [] })),
    );
    expect(sent(fake, 'getCategoryGoodsList')[0]).toEqual({ page: '1', cate_id: '7' });
    await click('.sort-bar button', '筛选');
    await click('.filter__value', '自营商品');
    await click('.filter__ok');
    expect(sent(fake, 'getCategoryGoodsList').at(-1)).toMatchObject({ cate_id: '7', goods_type: '1', sort: '' });
    expect(document.querySelector('.empty-state')).not.toBeNull();
    await click('.sort-bar button', '筛选');
    await click('.filter__reset');
    await click('.filter__ok');
    // After a reset the type is sent as `all`, not as an empty text.
    expect(sent(fake, 'getCategoryGoodsList').at(-1)).toMatchObject({ goods_type: 'all' });
    expect(document.querySelector('.empty-state')).toBeNull();

    await wrapper.find('input[type="search"]').setValue('耳机');
    await click('.search-head__go');
    expect(topPage()!.path).toBe(SEARCH);
    // The page's query is already URL-decoded, so the JSON parses directly.
    expect(JSON.parse(topPage()!.query.searchObj)).toEqual({ keyword_name: '耳机' });
    expect(getStorage('searchList')).toBe('["耳机"]');
  });
});
