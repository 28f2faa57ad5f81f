// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';
import { SEEDED_ADDRESSES } from './checkout';
import { BUYER_PAY_PASSWORD } from './payment';

/**
 * One server and one temporary database file serve the whole file. `db` is a second connection to
 * that same file, used to look at rows that the operations do not answer, such as the orders
 * behind a pay number.
 */
let sb: RunningSandbox;
let dir: string;
let db: Database.Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovalo-checkout-'));
  // Port 0 lets the system pick a free port, so parallel test files do not collide; requests
  // therefore go to `sb.url`. The server has to start first, because the tests' own connection
  // opens the file it has set up.
  sb = await startSandbox({ port: 0, dbFile: join(dir, 'sandbox.db'), fresh: true });
  db = new Database(join(dir, 'sandbox.db'));
});
afterAll(async () => {
  // Both connections are closed before the directory goes, since some systems refuse to delete a
  // file that is still open.
  db.close();
  await sb.close();
  rmSync(dir, { recursive: true, force: true });
});
// Each test starts from the seed. Without this the exact counts of logged events, the balance and
// the default address would depend on the tests that ran earlier. Returning the promise makes the
// runner wait for the reset.
beforeEach(() => control(sb.url, 'reset'));

type Row = Record<string, unknown>;
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) =>
  callOp(sb.url, op, fields, { token });
const events = async (kind: string, type: string) => (await control(sb.url, `log?kind=${kind}&type=${type}`, undefined, 'GET')) as Array<{ data: Row }>;

/** A buy-now purchase record, as goods detail makes it. */
async function purchase(goods_id: number, goods_attr = '', num = 1, fangshi = 1): Promise<number> {
  const res = await call('getpurbuy', { goods_id, goods_attr, num, fangshi });
  // The server's message is passed as the assertion text, so a failed setup step shows its reason
  // and not just a wrong status.
  expect(res.status, String(res.mess)).toBe(200);
  return (res.data as { pur_id: number }).pur_id;
}

/**
 * An option key joins the chosen value ids with "_"; the supplier codes in the pre-check carry the
 * same ids with "-", as in K1-101-104. Red S costs 59.00 and can be delivered, while blue M can be
 * bought into a purchase record but is refused by the pre-check and at order creation.
 */
const RED_S = '101_104';
const BLUE_M = '102_105';

describe('regions and addresses', () => {
  it('lists provinces, then the cities of one, then the districts of a city', async () => {
    const pro = (await call('getpro')).data as Row[];
    expect(pro).toContainEqual({ id: 44, pro_name: '广东省' });
    expect(((await call('getcity', { pro_id: 44 })).data as Row[]).map((r) => r.city_name)).toEqual(['广州市', '深圳市', '珠海市']);
    // Each region id begins with its parent's: 44 for the province, 4403 for the city, 440305 for
    // the district.
    expect((await call('getarea', { city_id: 4403 })).data).toContainEqual({ id: 440305, area_name: '南山区' });
  });

  it('lists the default address first, with list names, order names and the ids the forms edit', async () => {
    const rows = (await call('getAddressList', { page: 1 })).data as Row[];
    expect(rows.map((r) => r.id)).toEqual([SEEDED_ADDRESSES.buyerHome, SEEDED_ADDRESSES.buyerOffice]);
    expect(rows[0]).toMatchObject({ pro_name: '广东省', city_name: '深圳市', area_name: '南山区', province: '广东省', pro_id: 44, moren: 1 });
  });

  // Each case spoils one field of a form that is otherwise valid. City 3301 and district 110105
  // are refused because they lie outside province 44 and city 4401, and the message is then the
  // one asking for a choice.
  it.each([
    [{ contacts: '' }, '请填写收货人姓名'],
    [{ phone: '1234' }, '联系电话格式不正确'],
    [{ city_id: 3301 }, '请选择所在市'],
    [{ area_id: 110105 }, '请选择所在区'],
    [{ address: ' ' }, '请填写详细地址'],
  ])('refuses a new address with %j: %s', async (change, mess) => {
    const form = { contacts: '王五', phone: '13700000000', pro_id: 44, city_id: 4401, area_id: 440106, address: '体育西路1号', is_default: 0 };
    expect(await call('getAddressadd', { ...form, ...change })).toMatchObject({ status: 300, mess });
  });

  it('saves, edits (a new default takes the mark) and deletes an address', async () => {
    const form = { contacts: '王五', phone: '13700000000', pro_id: 44, city_id: 4401, area_id: 440106, address: '体育西路1号', is_default: 0 };
    const { id } = (await call('getAddressadd', form)).data as { id: number };
    expect((await call('getAddressinfo', { dz_id: id })).data).toMatchObject({ city: '广州市', area: '天河区', is_default: 0 });
    expect((await call('getAddressedit', { ...form, dz_id: id, address: '天河路2号', is_default: 1 })).status).toBe(200);
    const rows = (await call('getAddressList', { page: 1 })).data as Row[];
    expect(rows[0]).toMatchObject({ id, address: '天河路2号', moren: 1 });
    // The new default must take the mark from the seeded home address; two marked rows would leave
    // the checkout without a definite address to preselect.
    expect(rows.filter((r) => r.moren === 1)).toHaveLength(1);
    expect(await call('getAddressdel', { dz_id: id })).toMatchObject({ status: 200, mess: '删除成功' });
    expect(((await call('getAddressList', { page: 1 })).data as Row[]).map((r) => r.id)).not.toContain(id);
    // This address belongs to the other user, so the buyer's delete is refused.
    expect((await call('getAddressdel', { dz_id: SEEDED_ADDRESSES.newUserHome })).status).toBe(300);
  });
});

describe('previews', () => {
  it('prices goods + freight − red packet and offers the shop coupons and the packets the goods can carry', async () => {
    const pur = await purchase(1, RED_S, 2);
    // Two pieces at 59.00 make 118.00, which is above 99 and so ships free.
    const res = await call('getpursure', { pur_id: pur, pin_number: 0, fangshi: 1, hb_id: '', tg_id: '' });
    const data = res.data as Row & { goodinfo: Row[]; hb: Row[] };
    expect(data).toMatchObject({ zsprice: '118.00', hb_money: '0.00', ac_type: 1, address: { id: SEEDED_ADDRESSES.buyerHome } });
    expect(data.goodinfo[0]).toMatchObject({ freight: '0.00', xiaoji_price: '118.00', goodres: [{ goods_num: 2, shop_price: '59.00', goods_attr_str: '红色 S' }] });
    // Coupon 503 is offered although its 200.00 threshold is above these goods' 118.00; the
    // threshold is enforced when the order is made.
    expect((data.goodinfo[0].coupon_list as Row[]).map((c) => c.id)).toEqual([501, 502, 503]);
    // Expired and used packets are not offered.
    expect(data.hb.map((h) => h.id).sort()).toEqual([601, 602, 603]);
    // The packet comes off the total: 118.00 − 18.00 = 100.00.
    const withPacket = (await call('getpursure', { pur_id: pur, pin_number: 0, fangshi: 1, hb_id: 602, tg_id: '' })).data as Row;
    expect(withPacket).toMatchObject({ zsprice: '100.00', hb_money: '18.00' });
    // With a `tg_id` the preview takes off 8.00 as `tg_money`, so 118.00 becomes 110.00.
    const promoted = (await call('getpursure', { pur_id: pur, pin_number: 0, fangshi: 1, hb_id: '', tg_id: 1 })).data as Row;
    expect(promoted).toMatchObject({ zsprice: '110.00', tg_money: '8.00' });
  });

  it('charges freight below 99 yuan where the goods ship free only from 99', async () => {
    // Goods 2 is listed at 9.90 + 37 + 0.50 = 47.40, below 99, so 10.00 freight brings it to
    // 57.40.
    const data = (await call('getpursure', { pur_id: await purchase(2), hb_id: '', tg_id: '' })).data as Row & { goodinfo: Row[] };
    expect(data.goodinfo[0]).toMatchObject({ freight: '10.00', xiaoji_price: '57.40' });
    expect(data.zsprice).toBe('57.40');
  });

  it('prices points goods as points plus money, some as points alone', async () => {
    // Goods 3 and 7 are both points goods by the catalogue's cycle of four. Goods 3 costs 100 + 2
    // × 50 = 200 points and no money.
    const alone = (await call('getpursure', { pur_id: await purchase(3), hb_id: '', tg_id: '' })).data as Row;
    expect(alone).toMatchObject({ ac_type: 2, integral: 200, zsprice: '0.00' });
    // Goods 7 costs 100 + 1 × 50 = 150 points plus 4.19, a tenth of its list price of 41.90.
    const mixed = (await call('getpursure', { pur_id: await purchase(7), hb_id: '', tg_id: '' })).data as Row;
    expect(mixed).toMatchObject({ ac_type: 2, integral: 150, zsprice: '4.19' });
  });

  it("refuses another buyer's purchase record and a packet the goods cannot carry", async () => {
    // 11.90 yuan carries the packet of 5, not the one of 18.
    const pur = await purchase(37);
    // The record is the buyer's, so knowing its id is not enough for another user to preview it.
    expect((await call('getpursure', { pur_id: pur }, NEW_USER.token)).status).toBe(300);
    // 11.90 − 5.00 = 6.90, with no freight added even though the sum is below 99: shipping terms
    // differ between goods.
    expect((await call('getpursure', { pur_id: pur, hb_id: 601 })).data).toMatchObject({ zsprice: '6.90' });
    expect(await call('getpursure', { pur_id: pur, hb_id: 602 })).toMatchObject({ status: 300, mess: '该红包不可用' });
  });
});

describe('pre-check', () => {
  const address = { consignee: '测试买家', phone: BUYER.phone, province: '广东省', city: '深圳市', area: '南山区', street: '科苑路15号', description: '科苑路15号' };
  // The goods come in two shapes: a single `sku` with a `number`, or `infos` as a JSON text
  // listing several lines. Both must give the same verdict for the same code, and text that is not
  // JSON must end in an ordinary 300 answer.
  it.each([
    [{ sku: 'K1-101-104', number: 1 }, 200],
    [{ sku: 'K1-102-105', number: 1 }, 300],
    [{ sku: 'SUP-1002', number: 1 }, 300],
    [{ infos: JSON.stringify([{ k_option_id: 'K1-101-104', num: 1, goods_name: 'T恤' }]) }, 200],
    [{ infos: JSON.stringify([{ k_option_id: 'K1-102-105', num: 1, goods_name: 'T恤' }]) }, 300],
    [{ infos: '{not json' }, 300],
  ])('answers %j with %i', async (goods, status) => {
    expect((await call('beforeCheck', { ...address, ...goods })).status).toBe(status);
  });

  it('refuses an incomplete address', async () => {
    // The same code passes in the first case above, so only the blank city can cause this refusal.
    expect(await call('beforeCheck', { ...address, city: '', sku: 'K1-101-104' })).toMatchObject({ status: 300, mess: '请先完善收货地址' });
  });
});

describe('order creation', () => {
  it('makes the order at the preview total less the coupons, and counts it', async () => {
    const pur = await purchase(1, RED_S, 2);
    // The coupons are first sent here, not at the preview: 118.00 less the packet of 18.00 and the
    // two coupons' 8.00 gives 92.00.
    const res = await call('getpuraddorderPay', { daili_id: '', dz_id: SEEDED_ADDRESSES.buyerHome, zf_type: '', coupons_ids: '501,502', pur_id: pur, fangshi: 1, pin_number: 0, hb_id: 602, tg_id: '' });
    expect(res).toMatchObject({ status: 200, data: { total_price: '92.00' } });
    const info = (await call('getMyOrder', { filter: 1, page: 1 })).data as Row[];
    // The discounts are kept apart on the order: `youhui_price` holds the coupons and `hb_price`
    // the packet.
    expect(info[0]).toMatchObject({ total_price: '92.00', youhui_price: '8.00', hb_price: '18.00', province: '广东省', filter: 1 });
    const made = await events('checkout', 'orderMade');
    expect(made).toHaveLength(1);
    expect(made[0].data).toMatchObject({ order_number: (res.data as Row).order_number, total_price: '92.00' });
  });

  // The goods come to 118.00, so coupon 503 misses its 200.00 threshold. Coupon 511 is not among
  // those the preview offers for this shop.
  it.each([
    ['a coupon under its threshold', { coupons_ids: '503' }, '优惠券未满200.00元，不能使用'],
    ['a coupon of another shop', { coupons_ids: '511' }, '优惠券不可用'],
    ["another buyer's address", { dz_id: SEEDED_ADDRESSES.newUserHome }, '请选择收货地址'],
  ])('refuses %s', async (_what, change, mess) => {
    const pur = await purchase(1, RED_S, 2);
    const base = { dz_id: SEEDED_ADDRESSES.buyerHome, coupons_ids: '', pur_id: pur, fangshi: 1, hb_id: '', tg_id: '' };
    expect(await call('getpuraddorderPay', { ...base, ...change })).toMatchObject({ status: 300, mess });
    // A refusal must leave no trace: an order made before the check failed would show up in this
    // log.
    expect(await events('checkout', 'orderMade')).toHaveLength(0);
  });

  it('refuses to make an order of an option the supplier cannot deliver', async () => {
    // Making the purchase record succeeds, as the helper asserts; deliverability only stops the
    // order itself.
    const pur = await purchase(1, BLUE_M);
    expect((await call('getpuraddorderPay', { dz_id: SEEDED_ADDRESSES.buyerHome, pur_id: pur, fangshi: 1 })).status).toBe(300);
  });

  it('makes one order per shop of the cart under one pay number and takes the lines out of the cart', async () => {
    // By the catalogue's rule goods 2, 3 and 5 belong to shops 31, 32 and 25, so three lines must
    // become three orders.
    for (const goods_id of [2, 3, 5]) expect((await call('getaddcart', { goods_id, goods_attr: '', num: 1, fangshi: 1 })).status).toBe(200);
    // The line ids are read from the database because this test needs them as one comma list for
    // the preview and the order.
    const ids = (db.prepare('SELECT id FROM cart WHERE user_id = ? AND goods_id IN (2, 3, 5) ORDER BY id').pluck().all(BUYER.id) as number[]).join(',');
    const preview = (await call('getcartsure', { cart_idres: ids })).data as Row & { goodinfo: Row[] };
    expect(preview.goodinfo).toHaveLength(3);
    const res = await call('getaddorderPay', { dz_id: SEEDED_ADDRESSES.buyerHome, coupons_ids: '', cart_idres: ids, zf_type: '' });
    expect(res.status).toBe(200);
    // All the orders share the number in the answer, so a single payment can cover them; looking
    // it up must find one row per shop.
    const rows = db.prepare('SELECT shop_id FROM orders WHERE order_number = ?').pluck().all((res.data as Row).order_number) as number[];
    expect(rows.sort()).toEqual([25, 31, 32]);
    expect(db.prepare('SELECT COUNT(*) FROM cart WHERE user_id = ? AND goods_id IN (2, 3, 5)').pluck().get(BUYER.id)).toBe(0);
  });
});

describe('group buy', () => {
  // `fangshi` 2 marks a group buy, and the purchase record has to be made with the same value.
  // `pay_type` 2 answers payment data for the wxpay channel, while 3 pays from the balance and
  // needs `pay_password`.
  const groupFields = (pur: number) => ({ dz_id: SEEDED_ADDRESSES.buyerHome, pay_type: 2, coupons_ids: '', goods_id: 12, num: 1, pin_num: 3, sku: '', h5: 1, goods_attr: '', pay_password: '', tuan_id: '', hb_id: '', tg_id: '', pur_id: pur, fangshi: 2, pin_number: 2 });

  it('makes the group order once; asked again it pays that order, and a paid one is refused', async () => {
    const pur = await purchase(12, '', 1, 2);
    const first = await call('getpintuanaddorderPay', groupFields(pur));
    expect(first).toMatchObject({ status: 200, data: { infos: { channel: 'wxpay', amount: '69.00' } } });
    // The purchase record ties the calls together: asking again while the order is unpaid returns
    // the same order number with payment data, so a buyer who left the payment can resume it
    // without a second order.
    const again = await call('getpintuanaddorderPay', groupFields(pur));
    expect((again.data as Row).order_number).toBe((first.data as Row).order_number);
    expect(await events('checkout', 'orderMade')).toHaveLength(1);
    // Paying with the data of the second answer settles the one order, after which the same record
    // is refused and just one payment is logged.
    expect(await control(sb.url, 'pay', { infos: (again.data as Row).infos, result: 'success' })).toEqual({ result: 'success' });
    expect(await call('getpintuanaddorderPay', groupFields(pur))).toMatchObject({ status: 300, mess: '该拼团订单已支付' });
    expect(await events('payment', 'paid')).toHaveLength(1);
  });

  it('pays by balance with the pay password; a wrong one makes no order', async () => {
    const pur = await purchase(12, '', 1, 2);
    // The password is checked before the order is made, so the same purchase record can be used
    // again in the correct attempt below.
    expect(await call('getpintuanaddorderPay', { ...groupFields(pur), pay_type: 3, pay_password: '000000' })).toMatchObject({ status: 300, mess: '支付密码错误' });
    expect(await events('checkout', 'orderMade')).toHaveLength(0);
    expect(await call('getpintuanaddorderPay', { ...groupFields(pur), pay_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 200, mess: '支付成功' });
    // A balance of 431.00 shows that the group price of 69.00 was taken once from 500.00; the
    // refused attempt cost nothing.
    expect((await call('getPayBalance')).data).toMatchObject({ money: '431.00' });
  });
});
