// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';

/**
 * Assigned once in beforeAll, so sb.url can be read only inside tests and hooks, not while the
 * describe blocks are being collected.
 */
let sb: RunningSandbox;
const buyer = { token: BUYER.token };

// Port 0 lets the system pick a free port, so parallel runs do not clash, and the in-memory
// database leaves no file behind.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());
// The cart and purchase tests write rows, so each test begins with a reset and none depends on the
// order they run in.
beforeEach(() => control(sb.url, 'reset'));

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const data = async (op: Parameters<typeof callOp>[1], fields: Record<string, string | number>, opts = {}) =>
  (await callOp(sb.url, op, fields, opts)).data as Data;

describe('getgoodsinfo', () => {
  it('answers a group goods with options, sizes, open groups that have and have not ended, and a share link', async () => {
    const d = await data('getgoodsinfo', { goods_id: 8, p_id: '' });
    expect(d.goodsinfo).toMatchObject({ id: 8, is_pin: 1, hasoption: 1, k_option_id: 'K8' });
    expect(d.formatSpecList.map((g: Data) => [g.title, g.list.length])).toEqual([['颜色', 3], ['尺码', 4]]);
    expect(d.pin_num.map((p: Data) => p.number)).toEqual([1, 3, 5]);
    // Timeouts are Unix seconds, hence the division. Group 804 is seeded to end an hour before the
    // answer, the other three after it.
    const now = Date.now() / 1000;
    expect(d.tuan_info.some((g: Data) => g.timeout < now)).toBe(true);
    expect(d.tuan_info.some((g: Data) => g.timeout > now)).toBe(true);
    // Groups come ordered by id, so 801 is first. Its price is the group price of black 41, not
    // the single price of 299.00.
    expect(d.tuan_info[0]).toMatchObject({ id: 801, goods_attr: '111_115', title: ['黑色', '41'], price: '259.00', stock: 8 });
    expect(d.share_url).toMatch(/\/h5\/#\/pagesC\/goods\/goodsDetails\?id=8$/);
  });

  // The options of goods 1 cost 59.00, 62.00, 65.50 and 58.00, so the goods must be listed at
  // 58.00. The two figures are seeded separately, and this test keeps them in step.
  it.each([1, 6, 8])('lists goods %i at the lowest price of its options', async (goods_id) => {
    const skus = (await data('getSkuList', { goods_id })) as Array<{ price: string }>;
    const lowest = Math.min(...skus.map((s) => Number(s.price))).toFixed(2);
    expect((await data('getgoodsinfo', { goods_id })).goodsinfo.zs_shop_price).toBe(lowest);
  });

  it('refuses an unknown goods with a message', async () => {
    expect(await callOp(sb.url, 'getgoodsinfo', { goods_id: 999 })).toMatchObject({ status: 300, mess: '商品不存在或已下架' });
  });
});

describe('getGoodsPrice', () => {
  it('prices a combination named in any order, with its groups, picture and option code beside attrinfos', async () => {
    // Both orders sort to the key 111_115. Exactly one group is expected, because 802 to 804
    // belong to other combinations.
    for (const goods_attr of ['115_111', '111_115']) {
      const res = await callOp(sb.url, 'getGoodsPrice', { goods_id: 8, goods_attr, fangshi: 1, pin_number: '' });
      expect(res.status).toBe(200);
      expect(res.data).toEqual({
        attrinfos: { stock: 8, zs_shop_price: '299.00', hong_money: '10' },
        tuan_info: [expect.objectContaining({ id: 801 })],
        k_pic: expect.stringMatching(/spec-black\.png$/),
        k_option_id: 'K8-111-115',
      });
    }
  });

  it('answers the group price for a group purchase', async () => {
    expect((await data('getGoodsPrice', { goods_id: 8, goods_attr: '111_115', fangshi: 2 })).attrinfos.zs_shop_price).toBe('259.00');
  });

  it.each([
    { goods_attr: '111', mess: '请选择完整的规格后再试' },
    { goods_attr: '111_112', mess: '请选择完整的规格后再试' },
    { goods_attr: '113_117', mess: '该规格组合暂无货，请选择其他规格' },
    { goods_attr: '101_104', mess: '规格参数有误，请重新选择' },
  ])('refuses $goods_attr with "$mess"', async ({ goods_attr, mess }) => {
    // In order: one id for two groups, two ids of the same group, a full choice with no SKU (grey
    // 43), and ids that belong to goods 1.
    expect(await callOp(sb.url, 'getGoodsPrice', { goods_id: 8, goods_attr, fangshi: 1 })).toMatchObject({ status: 300, mess });
  });
});

describe('getSkuList and getGoodsCommentList', () => {
  it('lists only the combinations that exist', async () => {
    const skus = await data('getSkuList', { goods_id: 1, type: 'normal' });
    expect(skus.map((s: Data) => s.specs.join(''))).toEqual(['红色S', '红色M', '蓝色M', '白色S']);
  });

  it('lists checked reviews newest first with their count', async () => {
    const d = await data('getGoodsCommentList', { goods_id: 1 });
    expect(d.total).toBe(3);
    // The reviews are seeded on days 9, 5 and 2. The unchecked one is dated later than these, so
    // it would come first and make the total 4 if it were let through.
    expect(d.data.map((c: Data) => c.user_name)).toEqual(['张先生', '', '李小姐']);
    expect(d.data[2].imgurl).toHaveLength(3);
    expect(await data('getGoodsCommentList', { goods_id: 2 })).toEqual({ data: [], total: 0 });
  });
});

describe('getaddcart', () => {
  // Counts cart lines, not pieces: adding two pieces of a new combination raises it by one.
  const cartNum = async () => (await data('getCartNum', {}, buyer)).num as number;

  it('adds a line that the cart count includes; the same combination again adds to its line', async () => {
    const before = await cartNum();
    expect(await callOp(sb.url, 'getaddcart', { goods_id: 1, goods_attr: '104_101', num: 2, fangshi: 1 }, buyer)).toMatchObject({ status: 200 });
    expect(await cartNum()).toBe(before + 1);
    await callOp(sb.url, 'getaddcart', { goods_id: 1, goods_attr: '101_104', num: 1, fangshi: 1 }, buyer);
    expect(await cartNum()).toBe(before + 1);
  });

  it('refuses an incomplete combination and a signed-out user', async () => {
    expect(await callOp(sb.url, 'getaddcart', { goods_id: 1, goods_attr: '101', num: 1, fangshi: 1 }, buyer)).toMatchObject({ status: 300, mess: '请选择完整的规格后再试' });
    // Goods 3 has no options, so the empty goods_attr is valid and only the missing sign-in can
    // cause this refusal. The answer carries no status.
    expect(await callOp(sb.url, 'getaddcart', { goods_id: 3, goods_attr: '', num: 1, fangshi: 1 })).toEqual({ mess: '请先登录', data: null });
  });
});

describe('getpurbuy', () => {
  it('registers a purchase record with what checkout needs', async () => {
    const res = await callOp(sb.url, 'getpurbuy', { goods_id: 8, goods_attr: '115_111', num: 1, fangshi: 2 }, buyer);
    // Sizes 1, 3 and 5 are offered for goods 8, and the smallest above one is recorded, so
    // pin_number is 3. k_type is 2 because the goods has options.
    expect(res).toMatchObject({ status: 200, data: { pur_id: expect.any(Number), fangshi: 2, pin_number: 3, k_type: 2 } });
    const alone = await data('getpurbuy', { goods_id: 3, goods_attr: '', num: 2, fangshi: 1 }, buyer);
    expect(alone).toMatchObject({ fangshi: 1, pin_number: 0, k_type: 1 });
    expect(alone.pur_id).toBeGreaterThan((res.data as Data).pur_id);
  });

  it.each([
    { why: 'a group of a goods that has none', fields: { goods_id: 3, goods_attr: '', num: 1, fangshi: 2 }, mess: '该商品不支持拼团' },
    { why: 'more than one in a group', fields: { goods_id: 12, goods_attr: '', num: 2, fangshi: 2 }, mess: '购买数量有误' },
    { why: 'more than the stock', fields: { goods_id: 8, goods_attr: '112_117', num: 2, fangshi: 1 }, mess: '库存不足' },
    { why: 'a partial choice', fields: { goods_id: 8, goods_attr: '112', num: 1, fangshi: 1 }, mess: '请选择完整的规格后再试' },
  ])('refuses $why', async ({ fields, mess }) => {
    // Each case passes the checks that run before its own. White 43, for example, is a complete
    // and existing combination with a stock of 1, so asking for two fails on stock alone.
    expect(await callOp(sb.url, 'getpurbuy', fields, buyer)).toMatchObject({ status: 300, mess });
  });
});
