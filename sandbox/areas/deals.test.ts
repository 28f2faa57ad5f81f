// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());

type Row = Record<string, unknown>;
/**
 * Each call carries the buyer's token, and `op` takes its type from `callOp`, so a misspelt
 * operation name can be caught by the type checker.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}) => callOp(sb.url, op, fields, { token: BUYER.token });

describe('deal shops', () => {
  it.each(['taobao', 'jd', 'douyin', 'vip', 'kaola', 'pdd'])('opens the %s shop with its colour, categories and first page', async (shop) => {
    const res = await call('orderingfood', { shop });
    const data = res.data as { info: { color: string }; cat_list: Record<string, string>; good_list: Row[] };
    expect(data.info.color).toMatch(/^#[0-9a-f]{6}$/);
    // JavaScript lists integer-like keys first in ascending order and other keys after them, so
    // `hot` comes last here wherever the server puts it.
    expect(Object.keys(data.cat_list)).toEqual(['1', '2', '3', '4', '12', 'hot']);
    expect(data.good_list).toHaveLength(10);
    expect(data.good_list[0]).toMatchObject({ commission: '3.37', goodsThumbUrl: expect.stringMatching(/^http/) });
  });

  it('pages a category by ten until an empty page', async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) sizes.push(((await call('getdsGoodsList', { source: 'jd', cat: 3, page })).data as Row[]).length);
    // The category holds 25 goods: two full pages of ten, then five. A page past the end answers
    // an empty list rather than an error, which is how a client knows to stop.
    expect(sizes).toEqual([10, 10, 5, 0]);
  });

  it('searches every category of the source; blanks find everything', async () => {
    const found = (await call('getdsGoodsSearch', { keyword: '耳机', sort: 1, source: 'jd', page: 1 })).data as Row[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => String(r.goodsName).includes('耳机'))).toBe(true);
    // A keyword of one space counts as blank and returns a full first page instead of matching
    // names that contain a space.
    expect(((await call('getdsGoodsSearch', { keyword: ' ', sort: 1, source: 'jd', page: 1 })).data as Row[]).length).toBe(10);
  });

  it('gives the buy link of a goods, and a stand-in page behind it', async () => {
    // The goods id is taken from a listed row and not written out, so the test does not depend on
    // how ids are formed.
    const first = ((await call('getdsGoodsList', { source: 'jd', cat: 1, page: 1 })).data as Row[])[0];
    const res = await call('getdsGoodsUrl', { source: 'jd', goods_id: first.goodsId as string });
    const link = (res.data as { short_click_url: string }).short_click_url;
    // The closing `$` requires the link to end right after the goods id.
    expect(link).toMatch(new RegExp(`/h5/deals/buy\\?source=jd&goods_id=${first.goodsId}$`));
    // Only the path and query of the link are kept and put behind `sb.url`, so the request goes to
    // this test's server whatever host the link names.
    const page = await fetch(`${sb.url}${new URL(link).pathname}${new URL(link).search}`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('京东爆款保温杯 1号');
    // An id the source does not have is refused with status 300 instead of getting a link to a
    // page with no goods.
    expect(await call('getdsGoodsUrl', { source: 'jd', goods_id: 999 })).toMatchObject({ status: 300 });
    // Every goods of every category has its link.
    const hot = ((await call('getdsGoodsList', { source: 'pdd', cat: 'hot', page: 3 })).data as Row[]).at(-1)!;
    // The last row of the third `hot` page comes from a different source and deep in its list, so
    // the link lookup is tested beyond the first page of a numbered category.
    expect((await call('getdsGoodsUrl', { source: 'pdd', goods_id: hot.goodsId as string })).status).toBe(200);
  });

  it('answers a service channel with its page address, and refuses an unknown one', async () => {
    const res = await call('orderingfood', { shop: 'brand' });
    // A service channel uses the same operation as the shops but answers in another shape: the
    // address sits one level deeper, under a second `data`.
    expect((res.data as { data: { h5_url: string } }).data.h5_url).toMatch(/\/h5\/deals\/service\?code=brand$/);
    expect(await call('orderingfood', { shop: 'nope' })).toMatchObject({ status: 300 });
  });

  it('serves the partner stand-in and its deal pages without scripts', async () => {
    // The partner pages are fetched directly, without `callOp` or a token, as a browser would open
    // them.
    const home = await fetch(`${sb.url}/h5/partner/`);
    const html = await home.text();
    expect(html).toContain('合作方特惠专区');
    expect(html).not.toMatch(/<script/i);
    expect((await fetch(`${sb.url}/h5/partner/deal/1`)).status).toBe(200);
    // Pages report an unknown deal with a real HTTP 404, while the operations above signal a
    // refusal with status 300.
    expect((await fetch(`${sb.url}/h5/partner/deal/99`)).status).toBe(404);
  });
});
