/*
 * Serves the checkout part of a sandbox shop from a SQL database. Raw request fields are first
 * resolved to rows that belong to the signed-in user, then priced into per-shop blocks whose
 * amounts are whole cents. Previews turn those blocks into display text, while creation prices
 * them again, checks the coupons and writes the orders in one transaction. Problems come back as
 * null or as an object with a refusal text, and the operations turn them into failed answers
 * before anything is written. Buy-now and cart requests share the pricing and order writing; a
 * group buy adds a link row and goes straight on to payment.
 */
import type { Db } from '../db';
import { BUYER, NEW_USER } from '../fixtures';
import { defineOps, type OpContext } from '../registry';
import type { SandboxArea } from './area';
import { cardOrder } from './topup';
import { fromCents, insertOrder, newPayNumber, ordersByPayNumber, SUPPLIER_SKU, toCents, type NewOrder, type OrderRow } from './orders';
import {
  couponApplies,
  openPayment,
  paidEvent,
  payPasswordProblem,
  payProblem,
  promoPackets,
  promotionLeftCents,
  settle,
  shopCoupons,
  usablePackets,
  type CouponRow,
} from './payment';

/*
 * Checkout: regions, delivery addresses, order previews and order creation. A preview prices
 * goods + freight − red packets; the chosen coupons come off at creation, per shop, each from
 * its threshold on and never more than the shop's goods, as the app computes the total it shows.
 * One creation makes one order per shop under one pay number.
 */

const nowS = (): number => Math.floor(Date.now() / 1000);

/** Freight of a shop whose goods ship free only from 99 yuan, below that amount. */
export const FREIGHT_BELOW_99 = '10.00';
/** Supplier options that the supplier cannot deliver: the pre-check refuses them. */
export const REFUSED_SKUS = new Set([SUPPLIER_SKU, 'K1-102-105']);

export const SHOP_NAMES: Record<number, string> = { 25: 'Tovalo自营旗舰店', 30: '优选数码专营店', 31: '悦家生活馆', 32: '鲜果农场直营' };
/**
 * A shop id without an entry gets a generated name, so 40 reads 店铺40 and no order or preview
 * carries an undefined shop name.
 */
const shopName = (id: number): string => SHOP_NAMES[id] ?? `店铺${id}`;

// Provinces, their cities and districts: [id, name, [city id, name, [[district id, name]]]].
type RegionSeed = [number, string, Array<[number, string, Array<[number, string]>]>];
/**
 * The nesting is what gives each region its parent when seeded. The seeded addresses refer to ids
 * from this tree, so removing one of those would leave that address with a blank region name.
 */
const REGIONS: RegionSeed[] = [
  [11, '北京市', [[1101, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [31, '上海市', [[3101, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310115, '浦东新区']]]]],
  [
    44,
    '广东省',
    [
      [4401, '广州市', [[440103, '荔湾区'], [440104, '越秀区'], [440106, '天河区']]],
      [4403, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区'], [440306, '宝安区']]],
      [4404, '珠海市', [[440402, '香洲区'], [440403, '斗门区']]],
    ],
  ],
  [
    33,
    '浙江省',
    [
      [3301, '杭州市', [[330102, '上城区'], [330106, '西湖区'], [330110, '余杭区']]],
      [3302, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
    ],
  ],
  [
    32,
    '江苏省',
    [
      [3201, '南京市', [[320102, '玄武区'], [320106, '鼓楼区']]],
      [3205, '苏州市', [[320508, '姑苏区'], [320571, '工业园区']]],
    ],
  ],
  [51, '四川省', [[5101, '成都市', [[510104, '锦江区'], [510107, '武侯区'], [510116, '双流区']]]]],
];

/**
 * All three region levels share one table: provinces are level 1 with parent 0, cities level 2,
 * districts level 3. Addresses carry a deleted flag because removal keeps the row. The primary key
 * on pur_id limits a purchase to one group order, as a second insert for the same purchase fails.
 */
const SCHEMA = `
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  pro_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE checkout_group_orders (
  pur_id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL
);`;

/** The seeded addresses: the buyer's default comes first in their list. */
export const SEEDED_ADDRESSES = {
  buyerHome: 1,
  buyerOffice: 2,
  newUserHome: 3,
} as const;

/**
 * Flattens the region tree, passing each id down as the parent of the next level: 44 is stored
 * with parent 0, 4403 with parent 44 and 440305 with parent 4403. The address form check relies on
 * exactly these links.
 */
function seed(db: Db): void {
  const region = db.prepare('INSERT INTO regions (id, level, parent_id, name) VALUES (?, ?, ?, ?)');
  for (const [pid, pname, cities] of REGIONS) {
    region.run(pid, 1, 0, pname);
    for (const [cid, cname, areas] of cities) {
      region.run(cid, 2, pid, cname);
      for (const [aid, aname] of areas) region.run(aid, 3, cid, aname);
    }
  }
  const address = db.prepare(
    `INSERT INTO addresses (id, user_id, contacts, phone, pro_id, city_id, area_id, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  address.run(SEEDED_ADDRESSES.buyerHome, BUYER.id, BUYER.nickName, BUYER.phone, 44, 4403, 440305, '科技园科苑路15号讯美科技广场3栋', 1, 1735689600);
  address.run(SEEDED_ADDRESSES.buyerOffice, BUYER.id, '李四', '13900000002', 33, 3301, 330106, '文三路90号东部软件园2号楼', 0, 1735776000);
  address.run(SEEDED_ADDRESSES.newUserHome, NEW_USER.id, NEW_USER.nickName, NEW_USER.phone, 11, 1101, 110105, '建国路88号SOHO现代城A座', 1, 1735776000);
}

// ---- Regions and addresses ------------------------------------------------

interface AddressRow {
  id: number;
  user_id: number;
  contacts: string;
  phone: string;
  pro_id: number;
  city_id: number;
  area_id: number;
  address: string;
  is_default: number;
  deleted: number;
}

/**
 * An unknown id gives an empty name instead of an error, so an address stays readable even if its
 * region is gone.
 */
function regionName(db: Db, id: number): string {
  return (db.prepare('SELECT name FROM regions WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}

/** An address as every screen reads it: list names, order names and the ids the forms edit. */
function addressRecord(db: Db, a: AddressRow) {
  // Each name is looked up once and returned under two keys, such as pro_name and province; the
  // default flag is doubled the same way as moren and is_default. Dropping one of a pair would
  // break whichever screen reads it.
  const [province, city, area] = [regionName(db, a.pro_id), regionName(db, a.city_id), regionName(db, a.area_id)];
  return {
    id: a.id,
    contacts: a.contacts,
    phone: a.phone,
    pro_id: a.pro_id,
    city_id: a.city_id,
    area_id: a.area_id,
    pro_name: province,
    city_name: city,
    area_name: area,
    province,
    city,
    area,
    address: a.address,
    moren: a.is_default,
    is_default: a.is_default,
  };
}

/**
 * Another user's address and a deleted one look the same as an unknown id: null. A missing or
 * malformed id becomes NaN, which matches no row.
 */
function ownAddress(db: Db, userId: number, id: unknown): AddressRow | null {
  return (
    (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(Number(id), userId) as AddressRow | undefined) ?? null
  );
}

/**
 * The default sorts first and the rest run from the highest id down. The proposed address is
 * simply the first row, so changing this order changes what previews propose.
 */
function addressesOf(db: Db, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[];
}

/** The address a preview proposes: the default, else the newest. */
function proposedAddress(db: Db, userId: number) {
  const first = addressesOf(db, userId)[0];
  // With no address the answer is an empty string, not null.
  return first ? addressRecord(db, first) : '';
}

/**
 * Eleven digits, starting with 1 and then 3 to 9: 13900000002 passes, 12900000002 does not.
 */
const isMobile = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

/** The checked fields of an address form, or the reason they cannot be saved. */
function addressInput(db: Db, f: Record<string, string>): { row: Omit<AddressRow, 'id' | 'user_id' | 'deleted'> } | { refused: string } {
  const contacts = (f.contacts ?? '').trim();
  const phone = (f.phone ?? '').trim();
  const address = (f.address ?? '').trim();
  if (!contacts) return { refused: '请填写收货人姓名' };
  if (!isMobile(phone)) return { refused: '联系电话格式不正确' };
  // An absent field becomes NaN here, matches no region below and so ends in the refusal for its
  // level.
  const [pro, city, area] = [Number(f.pro_id), Number(f.city_id), Number(f.area_id)];
  // The level is part of the lookup so that a city id sent as a province finds nothing. For 33,
  // 3301, 330106 the parents are 0, 33 and 3301, and the form passes; with 44 as the province,
  // city 3301 is refused because its parent is 33.
  const parent = (id: number, level: number) =>
    db.prepare('SELECT parent_id FROM regions WHERE id = ? AND level = ?').pluck().get(id, level) as number | undefined;
  // Compared with undefined, not tested for truth: a valid province has parent 0, which is falsy.
  if (parent(pro, 1) === undefined) return { refused: '请选择所在省' };
  if (parent(city, 2) !== pro) return { refused: '请选择所在市' };
  if (parent(area, 3) !== city) return { refused: '请选择所在区' };
  if (!address) return { refused: '请填写详细地址' };
  const isDefault = f.is_default === '1' || f.is_default === 'true' ? 1 : 0;
  return { row: { contacts, phone, pro_id: pro, city_id: city, area_id: area, address, is_default: isDefault } };
}

// ---- Previews ------------------------------------------------------------

interface PurchaseRow {
  id: number;
  user_id: number;
  goods_id: number;
  shop_id: number;
  goods_name: string;
  thumb_url: string;
  sku_id: number;
  goods_attr: string;
  attr_text: string;
  k_option_id: string;
  /**
   * 2 marks an option delivered by the supplier; k_option_id then names it and is compared with
   * the refused options at creation.
   */
  k_type: number;
  /**
   * 2 marks a points exchange, which switches both the price calculation and the freight.
   */
  is_activity: number;
  price: string;
  num: number;
  /**
   * 2 marks a group buy: packets are then measured against one piece and the order is charged the
   * deposit.
   */
  fangshi: number;
  /**
   * The group size used when the request sends none.
   */
  pin_number: number;
}

/** One line as a shop's goods are priced. */
interface PricedLine {
  goods_id: number;
  goods_name: string;
  thumb_url: string;
  attr_text: string;
  sku_id: number;
  k_type: number;
  k_option_id: string;
  num: number;
  /** Money per piece, in cents. */
  unit: number;
  /** Points per piece. */
  points: number;
  /**
   * The id a preview shows for the line: the cart row's id for a cart, the goods id for a direct
   * purchase. Cart creation deletes rows by it, so for carts it must stay the cart row's id.
   */
  line_id: number;
}

interface PricedShop {
  shop_id: number;
  lines: PricedLine[];
  /**
   * Sum of unit times quantity over the lines, in cents, before freight and any reduction.
   */
  goods: number;
  freight: number;
  freightText: string;
}

/** The points and money of a points-exchange goods: some goods cost points alone. */
function pointsPrice(db: Db, goodsId: number, price: string): { points: number; unit: number } {
  const integral = (db.prepare('SELECT integral FROM goods WHERE id = ?').pluck().get(goodsId) as number | undefined) ?? 0;
  // Goods whose id leaves 3 when divided by 8, such as 11, need no money. The others cost a tenth
  // of the price on top of the points: 59.90 is 5990 cents and becomes 599.
  return { points: integral, unit: goodsId % 8 === 3 ? 0 : Math.round(toCents(price) / 10) };
}

function freightOf(db: Db, shopGoods: number, goodsIds: number[], points: boolean): { freight: number; text: string } {
  // Points orders return before the rules are read, so a threshold on the goods does not apply to
  // them.
  if (points) return { freight: 0, text: '快递 免运费' };
  // Goods without a details row count as shipping free.
  const rules = goodsIds.map((id) => (db.prepare('SELECT freight FROM goods_details WHERE goods_id = ?').pluck().get(id) as string | undefined) ?? '包邮');
  // The rule is recognised by the text 99 in it, so rewording a freight text can change what is
  // charged. One such goods puts the whole shop's parcel under the threshold.
  const freeFrom99 = rules.some((r) => r.includes('99'));
  // The limit is in cents and exclusive: goods of 9899 pay 1000 freight, goods of 9900 pay none.
  if (freeFrom99 && shopGoods < 9900) return { freight: toCents(FREIGHT_BELOW_99), text: `快递 ¥${FREIGHT_BELOW_99}（满99包邮）` };
  return { freight: 0, text: '快递 免运费' };
}

function priceShop(db: Db, shopId: number, lines: PricedLine[], points: boolean): PricedShop {
  // Freight is judged on the shop's full goods sum, before packets and coupons. Two pieces at 4950
  // make 9900 and ship free, and a coupon taken later does not bring the freight back.
  const goods = lines.reduce((s, l) => s + l.unit * l.num, 0);
  const { freight, text } = freightOf(db, goods, lines.map((l) => l.goods_id), points);
  return { shop_id: shopId, lines, goods, freight, freightText: text };
}

function purchaseLine(db: Db, p: PurchaseRow): PricedLine {
  // Uses the price stored in the purchase record, not the current one of the goods. Outside a
  // points exchange the line carries zero points, so point totals can be summed without a special
  // case.
  const pts = p.is_activity === 2 ? pointsPrice(db, p.goods_id, p.price) : { points: 0, unit: toCents(p.price) };
  return {
    goods_id: p.goods_id,
    goods_name: p.goods_name,
    thumb_url: p.thumb_url,
    attr_text: p.attr_text,
    sku_id: p.sku_id,
    k_type: p.k_type,
    k_option_id: p.k_option_id,
    num: p.num,
    unit: pts.unit,
    points: pts.points,
    line_id: p.goods_id,
  };
}

/**
 * The user id is part of the query, so someone else's purchase gives null just like an unknown
 * one, and callers answer both the same way.
 */
function ownPurchase(db: Db, userId: number, id: unknown): PurchaseRow | null {
  return (db.prepare('SELECT * FROM purchases WHERE id = ? AND user_id = ?').get(Number(id), userId) as PurchaseRow | undefined) ?? null;
}

interface Priced {
  shops: PricedShop[];
  points: boolean;
  /**
   * Points for all pieces of the line, not per piece.
   */
  integral: number;
  /** goods + freight. */
  base: number;
  /**
   * Null when no packet was chosen; the money is in cents.
   */
  hb: { id: number; money: number } | null;
  /**
   * Promotion money used, in cents; zero when it was not asked for.
   */
  tg: number;
  /** base − packets. */
  due: number;
  /** A group buy's deposit: one piece less the packets. */
  deposit: number;
}

/** Prices a purchase record with the packet and the promotion choice; a packet it cannot carry is refused. */
function pricePurchase(db: Db, userId: number, p: PurchaseRow, hbId: string, tgId: string): Priced | { refused: string } {
  const line = purchaseLine(db, p);
  const points = p.is_activity === 2;
  const shop = priceShop(db, p.shop_id, [line], points);
  const group = p.fangshi === 2;
  // What a packet is measured against: one piece for a group buy, since only the deposit is
  // charged, otherwise the shop's goods without freight.
  const carrier = group ? line.unit : shop.goods;
  let hb: Priced['hb'] = null;
  if (hbId) {
    // The id is searched among the user's usable packets for that amount instead of being read
    // directly, so an unsuitable packet is refused even if its id exists.
    const packet = usablePackets(db, userId, carrier).find((x) => String(x.id) === hbId);
    if (!packet) return { refused: '该红包不可用' };
    hb = { id: packet.id, money: toCents(packet.money) };
  }
  const base = shop.goods + shop.freight;
  const afterPacket = Math.max(0, (group ? line.unit : base) - (hb?.money ?? 0));
  // Promotion money stops one cent short of what the packet leaves. With a base of 5000, a packet
  // of 500 and 10000 available, 4500 remains, 4499 is used and 1 cent stays due. If the packet
  // already covers everything, the inner maximum gives 0.
  const tg = tgId === '1' ? Math.min(promotionLeftCents(db, userId), Math.max(0, afterPacket - 1)) : 0;
  return {
    shops: [shop],
    points,
    integral: line.points * line.num,
    base,
    hb,
    tg,
    due: Math.max(0, base - (hb?.money ?? 0) - tg),
    deposit: Math.max(0, line.unit - (hb?.money ?? 0) - tg),
  };
}

function couponRecord(c: CouponRow) {
  return { id: c.id, shop_id: c.shop_id, have: 1, dec_price: c.dec_price, man_price: c.man_price, cate_name: c.cate_name, start_time: c.start_time, end_time: c.end_time };
}

/**
 * The subtotal is goods plus freight without packets, which appear only in the overall amounts.
 * The discount stays 0.00 although the shop's coupons are listed. For a points exchange shop_price
 * is an object with points and money instead of plain text.
 */
function previewBlocks(db: Db, userId: number, priced: Priced) {
  return priced.shops.map((s) => ({
    goodres: s.lines.map((l) => ({
      id: l.line_id,
      shop_name: shopName(s.shop_id),
      thumb_url: l.thumb_url,
      goods_name: l.goods_name,
      goods_attr_str: l.attr_text,
      shop_price: priced.points ? { integral: l.points, price: fromCents(l.unit) } : fromCents(l.unit),
      goods_num: l.num,
      k_type: l.k_type,
    })),
    coupon_list: shopCoupons(db, userId, s.shop_id).map(couponRecord),
    youhui_price: '0.00',
    freight: fromCents(s.freight),
    freight_str: s.freightText,
    xiaoji_price: fromCents(s.goods + s.freight),
  }));
}

/** The coupons of a creation, checked: each the buyer's, unused, of a shop of the order and past its threshold. */
function chosenCoupons(db: Db, userId: number, ids: string, shops: PricedShop[]): Map<number, CouponRow[]> | { refused: string } {
  const byShop = new Map<number, CouponRow[]>();
  // Blanks and repeats are dropped first, so "7, 7," counts coupon 7 once. An empty text gives an
  // empty map, which means no discount.
  for (const raw of [...new Set(ids.split(',').map((x) => x.trim()).filter(Boolean))]) {
    const shop = shops.find((s) => shopCoupons(db, userId, s.shop_id).some((c) => String(c.id) === raw));
    const coupon = shop && shopCoupons(db, userId, shop.shop_id).find((c) => String(c.id) === raw);
    // One unusable coupon refuses the whole creation instead of being skipped, so the buyer is not
    // charged more than expected without notice.
    if (!shop || !coupon) return { refused: '优惠券不可用' };
    // Each coupon is tested against the shop's full goods sum, not against what earlier coupons
    // leave, and freight does not count. Several coupons of one shop can therefore apply together.
    if (!couponApplies(coupon, shop.goods)) return { refused: `优惠券未满${coupon.man_price}元，不能使用` };
    byShop.set(shop.shop_id, [...(byShop.get(shop.shop_id) ?? []), coupon]);
  }
  return byShop;
}

// ---- Orders ---------------------------------------------------------------

function orderAddress(db: Db, a: AddressRow): Pick<NewOrder, 'dz_id' | 'contacts' | 'telephone' | 'province' | 'city' | 'area' | 'address'> {
  // Passes the region names on as text beside the address id, so the order is built with the
  // address as it reads at this moment.
  const r = addressRecord(db, a);
  return { dz_id: a.id, contacts: a.contacts, telephone: a.phone, province: r.province, city: r.city, area: r.area, address: a.address };
}

/** One order per shop under one pay number; the packets and the promotion ride on the first shop. */
function makeOrders(
  db: Db,
  userId: number,
  shops: PricedShop[],
  extras: { coupons: Map<number, CouponRow[]>; hb: Priced['hb']; tg: number; points: boolean; address: AddressRow; group?: { deposit: number; pinNum: number; tuanId: number; fangshi: number } },
): OrderRow[] {
  // Drawn once, outside the loop, because every shop's order must carry the same number to be paid
  // together.
  const payNumber = newPayNumber();
  // The transaction keeps a creation whole: if the order of the second shop fails, that of the
  // first is rolled back too.
  return db.transaction(() =>
    shops.map((s, i) => {
      const coupons = extras.coupons.get(s.shop_id) ?? [];
      // Capped at the goods so that coupons cannot eat into freight. Goods of 3000 with coupons of
      // 2000 and 1500 give a discount of 3000, and freight of 1000 is still charged.
      const discount = Math.min(
        coupons.reduce((sum, c) => sum + toCents(c.dec_price), 0),
        s.goods,
      );
      // Booked on the first shop alone; repeating it for each shop would deduct the same packet
      // several times.
      const hb = i === 0 ? (extras.hb?.money ?? 0) : 0;
      const tg = i === 0 ? extras.tg : 0;
      // A group order takes the deposit as it is, since the packet and the promotion are already
      // out of it, and its freight is stored as zero. Otherwise the total stops at zero, and an
      // excess is not carried over to the next shop.
      const total = extras.group ? extras.group.deposit : Math.max(0, s.goods + s.freight - hb - tg - discount);
      // The order's own sku comes from the first line alone, and only for a supplier option; the
      // goods list below keeps the option of each line.
      const first = s.lines[0];
      return insertOrder(db, {
        user_id: userId,
        order_number: payNumber,
        shop_id: s.shop_id,
        shop_name: shopName(s.shop_id),
        total_price: fromCents(total),
        goods_price: fromCents(s.goods),
        freight: fromCents(extras.group ? 0 : s.freight),
        youhui_price: fromCents(discount),
        coupon_str: coupons.map((c) => `满${c.man_price}减${c.dec_price}`).join('；'),
        coupons_ids: coupons.map((c) => c.id).join(','),
        hb_id: i === 0 ? (extras.hb?.id ?? 0) : 0,
        hb_price: fromCents(hb),
        tg_id: tg ? 1 : 0,
        tg_price: fromCents(tg),
        integral: s.lines.reduce((sum, l) => sum + l.points * l.num, 0),
        sku: first?.k_type === 2 ? first.k_option_id : '',
        order_type: extras.group ? 2 : 1,
        fangshi: extras.group?.fangshi ?? 1,
        pin_num: extras.group?.pinNum ?? 0,
        pin_id: extras.group?.tuanId ?? 0,
        ...orderAddress(db, extras.address),
        goods: s.lines.map((l) => ({
          goods_id: l.goods_id,
          sku_id: l.sku_id,
          goods_name: l.goods_name,
          thumb_url: l.thumb_url,
          goods_attr_str: l.attr_text,
          price: fromCents(l.unit),
          integral: l.points,
          hd_type: extras.points ? 2 : 0,
          goods_num: l.num,
          k_type: l.k_type,
          k_option_id: l.k_option_id,
        })),
      });
    }),
  )();
}

/** The event a test counts: one per creation that made orders. */
function madeEvent(orders: OrderRow[]) {
  // The orders share their pay number, so the first one stands for all, while the amount is the
  // sum: shops at 10.00 and 25.50 give 35.50. The creation answers read their total from here too,
  // so event and answer agree.
  return {
    order_number: orders[0]?.order_number ?? '',
    ordernumbers: orders.map((o) => o.ordernumber),
    total_price: fromCents(orders.reduce((s, o) => s + toCents(o.total_price), 0)),
    integral: orders.reduce((s, o) => s + o.integral, 0),
    order_type: orders[0]?.order_type ?? 1,
  };
}

/** The supplier's answer on delivering an option to an address. */
function preCheckProblem(f: Record<string, string>): string | null {
  // Address gaps are reported before goods problems. Either street or description is enough for
  // the detailed part.
  if (!f.consignee || !f.phone || !f.province || !f.city || !f.area || !(f.street || f.description)) return '请先完善收货地址';
  const skus: string[] = [];
  if (f.sku) skus.push(f.sku);
  if (f.infos !== undefined) {
    let list: unknown;
    try {
      list = JSON.parse(f.infos);
    } catch {
      // Unreadable JSON is answered as a goods problem instead of throwing out of the operation.
      return '商品信息有误，请稍后再试';
    }
    if (!Array.isArray(list)) return '商品信息有误，请稍后再试';
    // An entry that is null or has no option id becomes an empty string, which the next check
    // rejects. Without this step a broken entry would slip past the comparison with the refused
    // options.
    for (const e of list) skus.push(String((e as { k_option_id?: unknown })?.k_option_id ?? ''));
  }
  // Sending neither sku nor infos, or an empty list, is a problem and does not count as
  // deliverable.
  if (!skus.length || skus.some((s) => !s)) return '商品信息有误，请稍后再试';
  return skus.some((s) => REFUSED_SKUS.has(s)) ? '该商品在当前收货地区暂不支持配送' : null;
}

interface CartRow {
  id: number;
  goods_id: number;
  sku_id: number;
  num: number;
  /** The unit price the line was put in at; empty follows the goods. */
  price: string;
}

/** The buyer's chosen cart lines, priced and grouped by shop in the order of their first line. */
function priceCart(db: Db, userId: number, cartIds: string): PricedShop[] | null {
  // Keeps the request's order, removes repeats and drops whatever is not a positive whole number:
  // "3, 3, x, -1" leaves just 3.
  const ids = [...new Set(cartIds.split(',').map((x) => Number(x.trim())).filter((n) => Number.isInteger(n) && n > 0))];
  if (!ids.length) return null;
  const rows = ids.map((id) => db.prepare('SELECT id, goods_id, sku_id, num, price FROM cart WHERE id = ? AND user_id = ?').get(id, userId) as CartRow | undefined);
  // One line that is gone or belongs to another user voids the whole selection, so a preview or
  // order never silently covers fewer goods than were chosen.
  if (rows.some((r) => !r)) return null;
  const byShop = new Map<number, PricedLine[]>();
  for (const r of rows as CartRow[]) {
    const goods = db.prepare('SELECT * FROM goods WHERE id = ?').get(r.goods_id) as
      | { id: number; goods_name: string; thumb_url: string; zs_price: string; shop_id: number }
      | undefined;
    if (!goods) return null;
    // A sku_id of 0 means goods without options, so no option is looked up.
    const sku = r.sku_id
      ? (db.prepare('SELECT price, specs, k_option_id FROM goods_skus WHERE id = ?').get(r.sku_id) as { price: string; specs: string; k_option_id: string } | undefined)
      : undefined;
    // The price the line was put in at wins, then the option's price, then the price of the goods.
    // With an empty line price, an option at 25.00 and goods at 30.00, the unit is 2500. The specs
    // are a JSON list, so ["红","L"] reads 红 L.
    const line: PricedLine = {
      goods_id: goods.id,
      goods_name: goods.goods_name,
      thumb_url: goods.thumb_url,
      attr_text: sku ? (JSON.parse(sku.specs) as string[]).join(' ') : '',
      sku_id: r.sku_id,
      k_type: sku ? 2 : 1,
      k_option_id: sku?.k_option_id ?? '',
      num: r.num,
      unit: toCents(r.price || (sku?.price ?? goods.zs_price)),
      points: 0,
      line_id: r.id,
    };
    byShop.set(goods.shop_id, [...(byShop.get(goods.shop_id) ?? []), line]);
  }
  return [...byShop].map(([shopId, lines]) => priceShop(db, shopId, lines, false));
}

/**
 * An empty list means no group order was made for this purchase yet, which is how the caller tells
 * a first request from a repeated one.
 */
function groupOrderOf(db: Db, purId: number): OrderRow[] {
  const key = db.prepare('SELECT order_number FROM checkout_group_orders WHERE pur_id = ?').pluck().get(purId) as string | undefined;
  return key ? ordersByPayNumber(db, key) : [];
}

/** Pays a group-buy order: by balance after the password, or the payment app's parameters. */
function payGroupOrder(ctx: OpContext, key: string, payType: number, userId: number) {
  // Balance settles at once and records the paid event only on success. Types 1 and 2 merely open
  // a payment and record no paid event here. The password is not checked in this function, so a
  // caller must do that first.
  if (payType === 3) {
    const settled = settle(ctx.db, key, 3, userId);
    if (!settled.ok) return ctx.fail(settled.mess);
    ctx.record('payment', 'paid', paidEvent(key, 3, settled));
    return ctx.ok({ infos: null, order_number: key }, '支付成功');
  }
  // The cast holds because the caller has already limited the type to 1, 2 or 3, and 3 has
  // returned above.
  return ctx.ok({ infos: openPayment(ctx.db, key, payType as 1 | 2, userId), order_number: key }, '下单成功');
}

const area: SandboxArea = {
  name: 'checkout',
  schema: SCHEMA,
  seed,
  ops: {
    ...defineOps('member', {
      getpro: ({ db, ok }) => ok(db.prepare('SELECT id, name AS pro_name FROM regions WHERE level = 1 ORDER BY id').all()),
      // An absent or unknown province matches no row and gives an empty list, not a failure.
      getcity: ({ db, fields, ok }) => ok(db.prepare('SELECT id, name AS city_name FROM regions WHERE level = 2 AND parent_id = ? ORDER BY id').all(Number(fields.pro_id))),
      getarea: ({ db, fields, ok }) => ok(db.prepare('SELECT id, name AS area_name FROM regions WHERE level = 3 AND parent_id = ? ORDER BY id').all(Number(fields.city_id))),
    }),
    ...defineOps('order', {
      getAddressList: ({ db, fields, needUser, ok }) => {
        const user = needUser();
        // Text that is no number, zero and negative values all fall back to page 1. Page 2 takes
        // entries 20 to 39, and a page past the end is empty.
        const page = Math.max(1, Math.floor(Number(fields.page) || 1));
        const size = 20;
        return ok(addressesOf(db, user.id).slice((page - 1) * size, page * size).map((a) => addressRecord(db, a)));
      },

      getAddressinfo: ({ db, fields, needUser, ok, fail }) => {
        const a = ownAddress(db, needUser().id, fields.dz_id);
        return a ? ok(addressRecord(db, a)) : fail('地址不存在');
      },

      getAddressadd: ({ db, fields, needUser, ok, fail }) => {
        const user = needUser();
        const input = addressInput(db, fields);
        if ('refused' in input) return fail(input.refused);
        // A user's first address becomes the default even when the form does not ask for it.
        // Deleted addresses do not count, so this also holds after the last one was removed.
        const first = addressesOf(db, user.id).length === 0;
        const id = db.transaction(() => {
          const isDefault = input.row.is_default || first ? 1 : 0;
          // The old default is cleared before the insert, in the same transaction, so that a user
          // has at most one default and a failed insert does not lose the old one.
          if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
          const r = input.row;
          return Number(
            db
              .prepare(
                `INSERT INTO addresses (user_id, contacts, phone, pro_id, city_id, area_id, address, is_default, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(user.id, r.contacts, r.phone, r.pro_id, r.city_id, r.area_id, r.address, isDefault, nowS()).lastInsertRowid,
          );
        })();
        return ok({ id }, '保存成功');
      },

      getAddressedit: ({ db, fields, needUser, ok, fail }) => {
        const user = needUser();
        const a = ownAddress(db, user.id, fields.dz_id);
        if (!a) return fail('地址不存在');
        const input = addressInput(db, fields);
        if ('refused' in input) return fail(input.refused);
        const r = input.row;
        db.transaction(() => {
          // Clears the flag on all of the user's addresses, this one included, and the next
          // statement sets it again here. Saving the default without the flag leaves no default,
          // and previews then propose the newest address.
          if (r.is_default) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
          db.prepare('UPDATE addresses SET contacts = ?, phone = ?, pro_id = ?, city_id = ?, area_id = ?, address = ?, is_default = ? WHERE id = ?').run(
            r.contacts,
            r.phone,
            r.pro_id,
            r.city_id,
            r.area_id,
            r.address,
            r.is_default,
            a.id,
          );
        })();
        return ok(null, '保存成功');
      },

      getAddressdel: ({ db, fields, needUser, ok, fail }) => {
        const a = ownAddress(db, needUser().id, fields.dz_id);
        if (!a) return fail('地址不存在');
        // The row stays and is only hidden from lookups. Clearing the flag promotes no other
        // address.
        db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ?').run(a.id);
        return ok(null, '删除成功');
      },

      getpursure: ({ db, fields, needUser, ok, fail }) => {
        const user = needUser();
        const p = ownPurchase(db, user.id, fields.pur_id);
        if (!p) return fail('购买信息已失效，请重新下单');
        const priced = pricePurchase(db, user.id, p, fields.hb_id ?? '', fields.tg_id ?? '');
        if ('refused' in priced) return fail(priced.refused);
        // Must be the same measure that pricePurchase uses for the packet; otherwise the list
        // would offer packets that the pricing then refuses.
        const carrier = p.fangshi === 2 ? priced.shops[0].lines[0].unit : priced.shops[0].goods;
        return ok({
          address: proposedAddress(db, user.id),
          goodinfo: previewBlocks(db, user.id, priced),
          zsprice: fromCents(priced.due),
          cbprice: fromCents(priced.deposit),
          ac_type: priced.points ? 2 : 1,
          integral: priced.integral,
          hb_money: fromCents(priced.hb?.money ?? 0),
          tg_money: fromCents(priced.tg),
          hb: usablePackets(db, user.id, carrier).map((x) => ({ id: x.id, money: x.money, usetimeout: x.usetimeout, use_time: x.use_time })),
        });
      },

      getcartsure: ({ db, fields, needUser, ok, fail }) => {
        const user = needUser();
        const shops = priceCart(db, user.id, fields.cart_idres ?? '');
        if (!shops) return fail('购物车商品已变化，请返回重新选择');
        // Each shop pays its own freight, so a cart spread over two shops can be charged freight
        // twice.
        const base = shops.reduce((s, x) => s + x.goods + x.freight, 0);
        // Carts take neither packets nor promotion money, so base, due and deposit are one amount.
        // The object exists to feed the same preview blocks as a direct purchase.
        const priced: Priced = { shops, points: false, integral: 0, base, hb: null, tg: 0, due: base, deposit: base };
        return ok({
          address: proposedAddress(db, user.id),
          goodinfo: previewBlocks(db, user.id, priced),
          zsprice: fromCents(base),
          cbprice: fromCents(base),
          ac_type: 1,
          integral: 0,
          hb_money: '0.00',
          tg_money: '0.00',
          hb: [],
        });
      },

      getTuiHongBao: ({ db, needUser, ok }) => ok(promoPackets(db, needUser().id)),

      beforeCheck: ({ fields, needUser, ok, fail }) => {
        needUser();
        const problem = preCheckProblem(fields);
        return problem ? fail(problem) : ok(null, '可以配送');
      },

      getpuraddorderPay: (ctx) => {
        // The member card is bought through the buy-now operation, marked as a card purchase.
        if (ctx.fields.is_card === '1') return cardOrder(ctx);
        const { db, fields, needUser, ok, fail, record } = ctx;
        const user = needUser();
        const p = ownPurchase(db, user.id, fields.pur_id);
        if (!p) return fail('购买信息已失效，请重新下单');
        const address = ownAddress(db, user.id, fields.dz_id);
        if (!address) return fail('请选择收货地址');
        // Uses the same set as the delivery pre-check, so an order is refused here even if the app
        // never asked beforehand.
        if (p.k_type === 2 && REFUSED_SKUS.has(p.k_option_id)) return fail('该商品在当前收货地区暂不支持配送');
        // Priced anew from the purchase record and the chosen ids; amounts shown in an earlier
        // preview are not taken from the request.
        const priced = pricePurchase(db, user.id, p, fields.hb_id ?? '', fields.tg_id ?? '');
        if ('refused' in priced) return fail(priced.refused);
        const coupons = chosenCoupons(db, user.id, fields.coupons_ids ?? '', priced.shops);
        if ('refused' in coupons) return fail(coupons.refused);
        const orders = makeOrders(db, user.id, priced.shops, { coupons, hb: priced.hb, tg: priced.tg, points: priced.points, address });
        record('checkout', 'orderMade', madeEvent(orders));
        return ok({ order_number: orders[0].order_number, total_price: madeEvent(orders).total_price }, '下单成功');
      },

      getaddorderPay: ({ db, fields, needUser, ok, fail, record }) => {
        const user = needUser();
        const address = ownAddress(db, user.id, fields.dz_id);
        if (!address) return fail('请选择收货地址');
        const shops = priceCart(db, user.id, fields.cart_idres ?? '');
        if (!shops) return fail('购物车商品已变化，请返回重新选择');
        // One undeliverable option stops the whole cart, including the orders of the other shops.
        if (shops.some((s) => s.lines.some((l) => l.k_type === 2 && REFUSED_SKUS.has(l.k_option_id)))) return fail('该商品在当前收货地区暂不支持配送');
        const coupons = chosenCoupons(db, user.id, fields.coupons_ids ?? '', shops);
        if ('refused' in coupons) return fail(coupons.refused);
        const orders = makeOrders(db, user.id, shops, { coupons, hb: null, tg: 0, points: false, address });
        // Ordered lines leave the cart.
        const del = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
        // Runs after the orders exist, so a refusal above leaves the cart untouched. Here line_id
        // is the cart row's id, and only the ordered lines are removed.
        for (const s of shops) for (const l of s.lines) del.run(l.line_id, user.id);
        record('checkout', 'orderMade', madeEvent(orders));
        return ok({ order_number: orders[0].order_number, total_price: madeEvent(orders).total_price }, '下单成功');
      },

      // A group buy is made and paid in one request; asked again for the same purchase it pays the
      // order made the first time, so a lost answer never makes a second group order.
      getpintuanaddorderPay: (ctx) => {
        const { db, fields, needUser, fail, record } = ctx;
        const user = needUser();
        const p = ownPurchase(db, user.id, fields.pur_id);
        if (!p || p.fangshi !== 2) return fail('拼团信息已失效，请重新参团');
        const payType = Number(fields.pay_type);
        // A missing type becomes NaN, which is not in the list either, so it is refused before any
        // order is made.
        if (![1, 2, 3].includes(payType)) return fail('请选择支付方式');
        // Checked before an order is looked up or made, so a wrong password leaves no new group
        // order behind.
        if (payType === 3) {
          const wrong = payPasswordProblem(db, user.id, fields.pay_password ?? '');
          if (wrong) return fail(wrong);
        }
        const existing = groupOrderOf(db, p.id);
        // A repeated request keeps the stored order: its address, packet and promotion fields are
        // no longer read, but the payment type may differ from the first time.
        if (existing.length) {
          const key = existing[0].order_number;
          const problem = payProblem(db, key, user.id);
          // Compares the exact text that payProblem returns, so rewording it there means changing
          // it here as well.
          if (problem) return fail(problem === '订单已支付，请勿重复支付' ? '该拼团订单已支付' : problem);
          return payGroupOrder(ctx, key, payType, user.id);
        }
        const address = ownAddress(db, user.id, fields.dz_id);
        if (!address) return fail('请选择收货地址');
        const priced = pricePurchase(db, user.id, p, fields.hb_id ?? '', fields.tg_id ?? '');
        if ('refused' in priced) return fail(priced.refused);
        // The deposit becomes the total whatever the quantity: with a unit of 5000 and a packet of
        // 500, two pieces are still charged 45.00. The coupon map is empty, so the stored discount
        // is 0.00.
        const orders = makeOrders(db, user.id, priced.shops, {
          coupons: new Map(),
          hb: priced.hb,
          tg: priced.tg,
          points: priced.points,
          address,
          group: { deposit: priced.deposit, pinNum: Number(fields.pin_num) || p.pin_number, tuanId: Number(fields.tuan_id) || 0, fangshi: 2 },
        });
        const key = orders[0].order_number;
        // Stored before payment is tried. If the balance payment then fails, the order remains and
        // the next request for this purchase finds and pays it, without a second orderMade event.
        db.prepare('INSERT INTO checkout_group_orders (pur_id, order_number) VALUES (?, ?)').run(p.id, key);
        record('checkout', 'orderMade', madeEvent(orders));
        return payGroupOrder(ctx, key, payType, user.id);
      },
    }),
  },
};

export default area;
