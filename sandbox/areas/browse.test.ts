// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { sandboxPerFile } from '../testing';
import { ATTRS, LIST_PAGE_SIZE, NO_MATCH } from './browse';

/**
 * The tests below only read, so they can share one sandbox in any order; the goods, search words
 * and attributes come from the same deterministic rows on every seed, which is why exact counts
 * can be asserted.
 */
const sb = sandboxPerFile();

type Goods = { id: number; goods_name: string; zs_price: string; leixing: number; is_activity: number };
type List = { goodres: Goods[]; shaixuan: Array<{ id: number; attr_values: string[] }> };
const search = async (fields: Record<string, string | number>) => (await callOp(sb.url, 'getsearchgoods', fields)) as { status: number; mess: string; data: List };

describe('category and search sandbox', () => {
  it('answers a tree of 8+ sections, one named with "/", entries of both types and tiles without pictures', async () => {
    const tree = ((await callOp(sb.url, 'getCategoryIndex', { is_app: 1 })).data as { cateres: Array<{ cate_name: string; child: Array<Record<string, unknown> & { three: Array<Record<string, unknown>> }> }> }).cateres;
    expect(tree.length).toBeGreaterThanOrEqual(8);
    expect(tree.some((t) => t.cate_name.includes('/'))).toBe(true);
    const seconds = tree.flatMap((t) => t.child);
    expect(new Set(seconds.map((s) => s.type))).toEqual(new Set([0, 1]));
    // A tile seeded without `pic` is answered with an empty `cate_pic`, as 篮球鞋 is.
    expect(seconds.flatMap((s) => s.three).some((t) => t.cate_pic === '')).toBe(true);
  });

  it('pages a keyword search and ends on an empty page', async () => {
    const pages: number[] = [];
    // The bound of 10 only keeps the loop from running on if no page ever comes back empty. Four
    // of the twelve word sets hold 数码 and 48 goods repeat them four times, so 16 goods arrive as
    // 6, 6, 4 and 0.
    for (let page = 1; page < 10; page++) {
      const n = (await search({ page, keyword_name: '数码' })).data.goodres.length;
      pages.push(n);
      if (!n) break;
    }
    expect(pages[0]).toBe(LIST_PAGE_SIZE);
    expect(pages.at(-1)).toBe(0);
    expect(pages.reduce((a, b) => a + b, 0)).toBe(16);
  });

  it.each([
    ['low_height', (a: number, b: number) => a <= b],
    ['height_low', (a: number, b: number) => a >= b],
  ])('sorts by %s', async (sort, inOrder) => {
    // Prices travel as text, so they become numbers first; compared as strings, "9.90" would come
    // after "10.00".
    const prices = (await search({ page: 1, keyword_name: '数码', sort })).data.goodres.map((g) => Number(g.zs_price));
    expect(prices.every((p, i) => i === 0 || inOrder(prices[i - 1], p))).toBe(true);
  });

  it('filters by goods type in both forms, price range and attribute pairs', async () => {
    const all = { page: 1, keyword_name: '服饰', sort: '', low_price: '', max_price: '', goods_attr: '' };
    const self = (await search({ ...all, goods_type: '自营商品' })).data.goodres;
    expect(self.length).toBeGreaterThan(0);
    expect(self.every((g) => g.leixing === 1)).toBe(true);
    // Id 2 is not in the category tree, so the list falls back to the goods' own `cate_id`; code 2
    // here is the counterpart of the search label 活动商品.
    const cat = (await callOp(sb.url, 'getCategoryGoodsList', { page: 1, cate_id: 2, goods_type: 2 })).data as List;
    expect(cat.goodres.every((g) => g.is_activity !== 0)).toBe(true);
    const ranged = (await search({ ...all, goods_type: '', low_price: '50', max_price: '120' })).data.goodres;
    expect(ranged.every((g) => Number(g.zs_price) >= 50 && Number(g.zs_price) <= 120)).toBe(true);
    // Both pairs must hold on the same goods. 红色 falls on every 7th goods and 标准版 on every 3rd, so
    // both meet at indexes 0, 21 and 42, and only index 0 carries 服饰.
    const res = await search({ ...all, goods_type: '', goods_attr: `${ATTRS.colour.id}:红色,${ATTRS.edition.id}:标准版` });
    expect(res.status === 200 ? res.data.goodres.length : 0).toBeLessThan(3);
  });

  it('answers the attribute groups, a colour group that folds, and 300 on a confirm that finds nothing', async () => {
    const { shaixuan } = (await search({ page: 1, keyword_name: '数码' })).data;
    expect(shaixuan.find((g) => g.id === ATTRS.colour.id)!.attr_values.length).toBeGreaterThan(6);
    // Sending `goods_type`, even empty, marks a confirm. Without that field the same fruitless
    // search is a plain 200 with an empty list.
    expect(await search({ page: 1, keyword_name: '不存在的东西', goods_type: '' })).toMatchObject({ status: 300, mess: NO_MATCH });
    expect((await search({ page: 1, keyword_name: '不存在的东西' })).status).toBe(200);
  });

  it('lists a tile category by its goods and the catalogue categories by id', async () => {
    const tile = (await callOp(sb.url, 'getCategoryGoodsList', { page: 1, cate_id: 1006 })).data as List;
    expect(tile.goodres.length).toBeGreaterThan(0);
    expect(tile.goodres.every((g) => g.goods_name.includes('耳机'))).toBe(true);
    // Tile 1009 matches 手机, which no goods name holds: a known tile without goods answers an empty
    // list, not a failure.
    expect(((await callOp(sb.url, 'getCategoryGoodsList', { page: 1, cate_id: 1009 })).data as List).goodres).toEqual([]);
    expect(((await callOp(sb.url, 'getCategoryGoodsList', { page: 1, cate_id: 2 })).data as List).goodres.length).toBe(LIST_PAGE_SIZE);
  });
});
