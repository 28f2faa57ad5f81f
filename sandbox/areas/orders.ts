/*
 * Stores the buyer's orders with their goods lines and waybills, and answers the operations of the
 * order screens. insertOrder is the way in for seeded and new orders; amountDue and markPaid then
 * find them by pay number or order number. The operations load a row through ownOrder, which hides
 * the orders of other users, and list and detail turn it into the app's shape with orderRecord.
 * The `filter` column is the state that steers nearly everything: payment, cancelling, receipt and
 * refund each test it before they move it on. Apart from the database, the shared state is a
 * counter that keeps generated numbers apart.
 */
import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { afterSaleListRows } from './afterSale';
import { goodsRows } from './catalog';
import { extrasProblem } from './payment';

/*
 * The buyer's orders. One checkout makes one order per shop; the orders of one
 * payment share `order_number` (the pay number); `ordernumber` names one order.
 * Amounts are yuan texts with two decimals and are summed in integer cents.
 * Times are Unix seconds here and display texts in the answers.
 */

export const ORDER_SCHEMA = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ordernumber TEXT NOT NULL UNIQUE,
  order_number TEXT NOT NULL,
  shop_id INTEGER NOT NULL,
  shop_name TEXT NOT NULL DEFAULT '',
  filter INTEGER NOT NULL DEFAULT 1,
  order_zt TEXT NOT NULL DEFAULT '',
  order_type INTEGER NOT NULL DEFAULT 1,
  fangshi INTEGER NOT NULL DEFAULT 0,
  pin_type INTEGER NOT NULL DEFAULT 0,
  pinzhuangtai INTEGER NOT NULL DEFAULT 0,
  pin_id INTEGER NOT NULL DEFAULT 0,
  pin_num INTEGER NOT NULL DEFAULT 0,
  pin_status INTEGER NOT NULL DEFAULT 0,
  pin_hb TEXT NOT NULL DEFAULT '0.00',
  is_receive INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  order_status INTEGER NOT NULL DEFAULT 1,
  user_dakuan_status INTEGER NOT NULL DEFAULT 0,
  is_fa INTEGER NOT NULL DEFAULT 1,
  yongjin TEXT NOT NULL DEFAULT '0.00',
  yongjin_time INTEGER NOT NULL DEFAULT 0,
  ping INTEGER NOT NULL DEFAULT 0,
  sku TEXT NOT NULL DEFAULT '',
  dz_id INTEGER NOT NULL DEFAULT 0,
  contacts TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  fh_status INTEGER NOT NULL DEFAULT 0,
  logistics TEXT NOT NULL DEFAULT '',
  logistics_no TEXT NOT NULL DEFAULT '',
  pay_type INTEGER NOT NULL DEFAULT 0,
  paytype TEXT NOT NULL DEFAULT '',
  goods_price TEXT NOT NULL DEFAULT '0.00',
  freight TEXT NOT NULL DEFAULT '0.00',
  youhui_price TEXT NOT NULL DEFAULT '0.00',
  coupon_str TEXT NOT NULL DEFAULT '',
  coupons_ids TEXT NOT NULL DEFAULT '',
  hb_id INTEGER NOT NULL DEFAULT 0,
  hb_price TEXT NOT NULL DEFAULT '0.00',
  tg_id INTEGER NOT NULL DEFAULT 0,
  tg_price TEXT NOT NULL DEFAULT '0.00',
  total_price TEXT NOT NULL DEFAULT '0.00',
  integral INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL,
  close_at INTEGER NOT NULL DEFAULT 0,
  pay_time INTEGER NOT NULL DEFAULT 0,
  fh_time INTEGER NOT NULL DEFAULT 0,
  coll_time INTEGER NOT NULL DEFAULT 0,
  auto_receive_at INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_pay ON orders(order_number);
CREATE INDEX orders_user ON orders(user_id, deleted);
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  thumb_url TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_attr_str TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '0.00',
  real_price TEXT NOT NULL DEFAULT '0.00',
  integral INTEGER NOT NULL DEFAULT 0,
  hd_type INTEGER NOT NULL DEFAULT 0,
  goods_num INTEGER NOT NULL DEFAULT 1,
  th_status INTEGER NOT NULL DEFAULT 0,
  th_order_id INTEGER NOT NULL DEFAULT 0,
  hasComment INTEGER NOT NULL DEFAULT 0,
  k_type INTEGER NOT NULL DEFAULT 1,
  k_option_id TEXT NOT NULL DEFAULT '',
  tui_price TEXT NOT NULL DEFAULT '0.00'
);
CREATE INDEX order_goods_order ON order_goods(order_id);
CREATE TABLE order_waybills (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  psnum TEXT NOT NULL,
  kdniao_code TEXT NOT NULL DEFAULT '',
  log_name TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE waybill_tracks (
  id INTEGER PRIMARY KEY,
  psnum TEXT NOT NULL,
  kdniao_code TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  context TEXT NOT NULL
);
`;

/**
 * One goods line of an order, with names and prices copied at the time of the order.
 */
export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  thumb_url: string;
  goods_name: string;
  goods_attr_str: string;
  price: string;
  /**
   * insertOrder copies `price` into this when it is not given.
   */
  real_price: string;
  integral: number;
  hd_type: number;
  goods_num: number;
  /**
   * In the seed the values 1 to 8 go with th_order_id 9001 to 9008; both columns are 0 on a line
   * without a request.
   */
  th_status: number;
  th_order_id: number;
  hasComment: number;
  k_type: number;
  k_option_id: string;
  /**
   * Unless given, the price times goods_num: 19.90 for two pieces gives 39.80.
   */
  tui_price: string;
}

/**
 * A row of `orders` together with its lines. Times are Unix seconds, with 0 for something that has
 * not happened.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  ordernumber: string;
  /** The pay number, shared by the orders of one payment. */
  order_number: string;
  shop_id: number;
  shop_name: string;
  /** 1 unpaid, 2 paid, 3 shipped, 4 received, 6 refunded, 7 cancelled. */
  filter: number;
  /** Overrides the wording of `filter` when not empty. */
  order_zt: string;
  /** 1 plain, 2 group buy, 3 group buy with a deposit. */
  order_type: number;
  fangshi: number;
  pin_type: number;
  /**
   * 1 lets `exchange` refund the whole order, and that operation sets it back to 0.
   */
  pinzhuangtai: number;
  pin_id: number;
  pin_num: number;
  /**
   * 0 on a paid group buy words the order as still gathering its group. 1 is required for a red
   * packet and also blocks cancelling.
   */
  pin_status: number;
  pin_hb: string;
  /**
   * Turns from 0 to 1 when the red packet is claimed, which is what stops a second payout.
   */
  is_receive: number;
  state: number;
  order_status: number;
  /**
   * Has a meaning together with filter 6: 1 words the refund as done and allows deletion, other
   * values word it as under way.
   */
  user_dakuan_status: number;
  is_fa: number;
  yongjin: string;
  /**
   * orderRecord passes this on as Unix seconds, unlike the order's other times, which become
   * texts.
   */
  yongjin_time: number;
  ping: number;
  sku: string;
  dz_id: number;
  contacts: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  fh_status: number;
  /**
   * When this is empty, orderRecord shows the carrier of the first waybill in its place.
   */
  logistics: string;
  logistics_no: string;
  pay_type: number;
  paytype: string;
  goods_price: string;
  freight: string;
  youhui_price: string;
  coupon_str: string;
  coupons_ids: string;
  hb_id: number;
  hb_price: string;
  tg_id: number;
  tg_price: string;
  total_price: string;
  integral: number;
  addtime: number;
  /**
   * Set for an unpaid order and put back to 0 when it is paid or cancelled, so a countdown is not
   * shown for it any longer.
   */
  close_at: number;
  pay_time: number;
  fh_time: number;
  coll_time: number;
  /**
   * When a shipped order counts as received by itself; confirming the receipt clears it.
   */
  auto_receive_at: number;
  cancel_time: number;
  /**
   * 1 hides the order from the lookups by number and from the list, while the row and its lines
   * stay in the table.
   */
  deleted: number;
  /**
   * Not a column: the lines are loaded from order_goods and attached by withGoods or
   * ordersByPayNumber.
   */
  goods: OrderGoodsRow[];
}

/**
 * A line needs its goods id, name and price. The ids of the row and of its order are left out of
 * the type because insertOrder settles them.
 */
export type NewOrderGoods = Pick<OrderGoodsRow, 'goods_id' | 'goods_name' | 'price'> &
  Partial<Omit<OrderGoodsRow, 'id' | 'order_id' | 'goods_id' | 'goods_name' | 'price'>>;

/** What a checkout knows of a new order; every other field takes its table default. */
export type NewOrder = Pick<OrderRow, 'user_id' | 'shop_id' | 'total_price'> &
  Partial<Omit<OrderRow, 'id' | 'user_id' | 'shop_id' | 'total_price' | 'goods' | 'addtime'>> & {
    /**
     * Lets the seed date an order back; without it the current time is used.
     */
    addtime?: number;
    goods: NewOrderGoods[];
  };

/**
 * A refusal is an ordinary value with a message for the user, so callers must look at `ok`.
 */
export type PaidResult = { ok: true } | { ok: false; mess: string };

/** Wording of `filter`, as the server words an order's state. */
export const ORDER_STATE_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  6: '退款',
  7: '已取消',
};

/** How the detail words a `PayType`. */
export const PAY_TYPE_TEXT: Record<number, string> = {
  1: '支付宝支付',
  2: '微信支付',
  3: '余额支付',
  4: '积分支付',
  5: '银行转账',
};

/** An unpaid order closes after this long. */
export const UNPAID_CLOSES_AFTER_S = 24 * 3600;
/** A shipped order is received automatically after this long. */
export const AUTO_RECEIVE_AFTER_S = 10 * 24 * 3600;

const nowS = (): number => Math.floor(Date.now() / 1000);

/**
 * Reads the text digit by digit instead of multiplying a float, so no rounding error can arise.
 * Digits after the second decimal are cut off and not rounded: 12.345 gives 1200 + 34 = 1234.
 * Anything that is not a plain decimal number, such as a word or an exponent form, counts as 0.
 */
export function toCents(yuan: string | number): number {
  // Both the whole part and the decimals may be missing, so `.5` is 50 cents and an empty text is
  // 0.
  const m = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(String(yuan));
  if (!m) return 0;
  const cents = Number(m[2] || '0') * 100 + Number(((m[3] ?? '') + '00').slice(0, 2));
  return m[1] ? -cents : cents;
}

export function fromCents(cents: number): string {
  // The sign is taken off first because Math.floor rounds towards minus infinity: -5 cents would
  // otherwise lose its correct form, which is -0.05.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Brings an amount to two decimals by way of cents, so 19.9 is stored as 19.90; an amount that was
 * not given becomes the fallback.
 */
const yuan = (v: string | number | undefined, fallback = '0.00'): string => (v === undefined ? fallback : fromCents(toCents(v)));

/**
 * Keeps numbers apart that are made within the same millisecond, as happens when one checkout
 * creates several orders. It lives in memory and starts again at 0 with the process.
 */
let serial = 0;
function numberFor(prefix: string): string {
  serial = (serial + 1) % 10000;
  const d = new Date();
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  // The clock part repeats after 100,000 seconds, a little under 28 hours, so the date in front is
  // needed to tell one round from the next. The padding keeps the length fixed at 20 digits after
  // the prefix.
  return `${prefix}${stamp}${String(Date.now() % 1e8).padStart(8, '0')}${String(serial).padStart(4, '0')}`;
}

/** A fresh order number (`ordernumber`). */
export function newOrderNumber(): string {
  return numberFor('D');
}

/** A fresh pay number (`order_number`), shared by the orders of one payment. */
export function newPayNumber(): string {
  return numberFor('P');
}

function goodsOf(db: Db, orderId: number): OrderGoodsRow[] {
  // Sorting by id returns the lines in the order in which they were inserted.
  return db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderGoodsRow[];
}

/**
 * Passes a missing row on as null, so that lookups can hand over the result of `get` without
 * testing it.
 */
function withGoods(db: Db, row: Omit<OrderRow, 'goods'> | undefined): OrderRow | null {
  return row ? { ...row, goods: goodsOf(db, row.id) } : null;
}

/**
 * The column is unique, so there is at most one match; a deleted order counts as missing.
 */
export function orderByNumber(db: Db, ordernumber: string): OrderRow | null {
  return withGoods(db, db.prepare('SELECT * FROM orders WHERE ordernumber = ? AND deleted = 0').get(ordernumber) as Omit<OrderRow, 'goods'> | undefined);
}

/** The orders of one payment, in the order they were made. */
export function ordersByPayNumber(db: Db, payNumber: string): OrderRow[] {
  const rows = db.prepare('SELECT * FROM orders WHERE order_number = ? AND deleted = 0 ORDER BY id').all(payNumber) as Omit<OrderRow, 'goods'>[];
  return rows.map((r) => ({ ...r, goods: goodsOf(db, r.id) }));
}

/**
 * Saves an order and its goods lines. Without `ordernumber` / `order_number`
 * fresh numbers are made; an unpaid order gets its closing time.
 */
export function insertOrder(db: Db, order: NewOrder): OrderRow {
  const addtime = order.addtime ?? nowS();
  const filter = order.filter ?? 1;
  // The order of the parts matters. Defaults come first, the caller's values replace them, and the
  // derived times and normalised amounts come last so that no raw amount gets through. Undefined
  // values are dropped beforehand, since spreading one would wipe out a default.
  const row = {
    ordernumber: order.ordernumber ?? newOrderNumber(),
    order_number: order.order_number ?? newPayNumber(),
    shop_name: '',
    order_zt: '',
    order_type: 1,
    fangshi: 0,
    pin_type: 0,
    pinzhuangtai: 0,
    pin_id: 0,
    pin_num: 0,
    pin_status: 0,
    is_receive: 0,
    state: 1,
    order_status: 1,
    user_dakuan_status: 0,
    is_fa: 1,
    yongjin_time: 0,
    ping: 0,
    sku: '',
    dz_id: 0,
    contacts: '',
    telephone: '',
    province: '',
    city: '',
    area: '',
    address: '',
    fh_status: 0,
    logistics: '',
    logistics_no: '',
    pay_type: 0,
    paytype: '',
    coupon_str: '',
    coupons_ids: '',
    hb_id: 0,
    tg_id: 0,
    integral: 0,
    pay_time: 0,
    fh_time: 0,
    coll_time: 0,
    auto_receive_at: 0,
    cancel_time: 0,
    deleted: 0,
    ...Object.fromEntries(Object.entries(order).filter(([k, v]) => k !== 'goods' && v !== undefined)),
    filter,
    addtime,
    close_at: order.close_at ?? (filter === 1 ? addtime + UNPAID_CLOSES_AFTER_S : 0),
    pin_hb: yuan(order.pin_hb),
    yongjin: yuan(order.yongjin),
    goods_price: yuan(order.goods_price),
    freight: yuan(order.freight),
    youhui_price: yuan(order.youhui_price),
    hb_price: yuan(order.hb_price),
    tg_price: yuan(order.tg_price),
    total_price: yuan(order.total_price),
  };
  // The keys become column names and named parameters, so whatever the caller passes must carry
  // the name of a column; `goods` is taken out above for this reason.
  const columns = Object.keys(row);
  // The order and its lines are written together, so a line that fails does not leave an order
  // without its goods.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
      .run(row);
    const orderId = Number(lastInsertRowid);
    for (const g of order.goods) {
      // order_id stands after the spread so that a value in the caller's line cannot attach it to
      // another order.
      const line = {
        sku_id: 0,
        thumb_url: '',
        goods_attr_str: '',
        integral: 0,
        hd_type: 0,
        goods_num: 1,
        th_status: 0,
        th_order_id: 0,
        hasComment: 0,
        k_type: 1,
        k_option_id: '',
        ...Object.fromEntries(Object.entries(g).filter(([, v]) => v !== undefined)),
        order_id: orderId,
        price: yuan(g.price),
        real_price: yuan(g.real_price ?? g.price),
        tui_price: yuan(g.tui_price ?? fromCents(toCents(g.price) * (g.goods_num ?? 1))),
      };
      const cols = Object.keys(line);
      db.prepare(`INSERT INTO order_goods (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(line);
    }
    // Reads the order back, so the caller gets the stored row with its new id and the ids of the
    // lines.
    return withGoods(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Omit<OrderRow, 'goods'>)!;
  })();
}

/** The orders that `key` names: the orders of a pay number, else the one order of that order number. */
function ordersNamed(db: Db, key: string): OrderRow[] {
  // The pay number has priority. Given a single order number, the result is that one order, even
  // if others share its pay number.
  const byPay = ordersByPayNumber(db, key);
  if (byPay.length) return byPay;
  const one = orderByNumber(db, key);
  return one ? [one] : [];
}

/** Money and points due for the unpaid orders that `key` names (a pay number or an order number). */
export function amountDue(db: Db, key: string): { total_price: string; integral: number; orders: OrderRow[] } {
  // Orders in other states are left out of the sum, so a key with nothing left to pay gives 0.00,
  // 0 points and an empty list.
  const orders = ordersNamed(db, key).filter((o) => o.filter === 1);
  return {
    total_price: fromCents(orders.reduce((sum, o) => sum + toCents(o.total_price), 0)),
    integral: orders.reduce((sum, o) => sum + o.integral, 0),
    orders,
  };
}

/**
 * Moves the orders of a pay number (or one order by its order number) from
 * unpaid to paid, all or none. Refuses orders that are not unpaid, so that
 * nothing is paid twice; `userId`, when given, must own every order.
 */
export function markPaid(db: Db, key: string, payType: number, userId?: number): PaidResult {
  return db.transaction((): PaidResult => {
    const orders = ordersNamed(db, String(key));
    // An order of somebody else gets the same answer as a missing one, and a single foreign order
    // refuses the whole group.
    if (!orders.length || (userId !== undefined && orders.some((o) => o.user_id !== userId))) return { ok: false, mess: '订单不存在' };
    // One order that is not unpaid stops the payment for all, before the first update runs.
    const notUnpaid = orders.find((o) => o.filter !== 1);
    if (notUnpaid) return { ok: false, mess: notUnpaid.filter === 7 ? '订单已取消，无法支付' : '订单已支付，请勿重复支付' };
    // Taken once, so that the orders of one payment carry the same payment time.
    const at = nowS();
    // Clearing order_zt lets the wording follow the new state again, and a close_at of 0 ends the
    // countdown.
    const pay = db.prepare(
      "UPDATE orders SET filter = 2, order_zt = '', pay_type = ?, paytype = ?, pay_time = ?, close_at = 0 WHERE id = ? AND filter = 1",
    );
    // A type without an entry in PAY_TYPE_TEXT is still accepted and gets a general wording for
    // online payment.
    for (const o of orders) pay.run(payType, PAY_TYPE_TEXT[payType] ?? '在线支付', at, o.id);
    return { ok: true };
  })();
}


// ---- Seed ----------------------------------------------------------------

/** The buyer's delivery address as the seeded orders carry it. */
export const ADDRESS = {
  contacts: BUYER.nickName,
  telephone: BUYER.phone,
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园科苑路15号讯美科技广场3栋',
};

/**
 * The seed falls back to a name made from the shop id for shops that are not listed here.
 */
const SHOP_NAMES: Record<number, string> = { 25: '测试店主的小店', 30: '优选生活馆', 31: '数码潮品店', 32: '鲜果农场直营' };

/** Seeded order numbers by the card rule each one shows. */
export const SEEDED = {
  unpaid: 'D202501010001',
  specialShopUnpaid: 'D202501010002',
  pointsUnpaid: 'D202501010003',
  supplierUnpaid: 'D202501010004',
  depositUnpaid: 'D202501010005',
  groupUnpaid: 'D202501010006',
  paidWithCommission: 'D202501010007',
  groupRedPacket: 'D202501010008',
  groupNoPacket: 'D202501010009',
  groupPacketTaken: 'D202501010010',
  groupRefundable: 'D202501010011',
  groupNoAfterSale: 'D202501010012',
  shippedTwoParcels: 'D202501010013',
  shippedUnknownWaybill: 'D202501010014',
  shippedWithRequests: 'D202501010015',
  toReview: 'D202501010016',
  receivedRefunds: 'D202501010017',
  receivedExchanges: 'D202501010018',
  reviewed: 'D202501010019',
  refunding: 'D202501010020',
  refunded: 'D202501010021',
  groupRefundedPacket: 'D202501010022',
  cancelled: 'D202501010023',
  cancelledGroup: 'D202501010024',
  cancelledOld: 'D202501010025',
} as const;

/** Seeded waybills: two with tracking records, one the tracking service does not know. */
export const WAYBILLS = {
  known: { psnum: 'SF1402958837261', kdniao_code: 'SF', log_name: '顺丰速运', telephone: '95338' },
  second: { psnum: 'YT6639201874455', kdniao_code: 'YTO', log_name: '圆通速递', telephone: '95554' },
  unknown: { psnum: 'JD0099887766554', kdniao_code: 'JD', log_name: '京东物流', telephone: '950616' },
  requests: { psnum: 'ZTO75311234567', kdniao_code: 'ZTO', log_name: '中通快递', telephone: '95311' },
} as const;

/** The supplier option code of the seeded supplier order, the one the pre-check refuses. */
export const SUPPLIER_SKU = 'SUP-1002';

/**
 * `g` is the id of a catalog item, from which seedOrders takes name, picture and price; the other
 * fields override what the catalog gives.
 */
type Line = Partial<NewOrderGoods> & { g: number };
/**
 * `ago` is the age of the order in hours, and `key` picks its fixed number from SEEDED.
 */
type Seeded = Partial<NewOrder> & { key: keyof typeof SEEDED; lines: Line[]; ago: number; waybills?: Array<(typeof WAYBILLS)[keyof typeof WAYBILLS]> };

const H = 3600;

/**
 * Each preset spreads the one before it and changes a few fields, and an entry's own fields come
 * after the preset. `pin_id: 503` after `...group` therefore replaces 501.
 */
function seededOrders(): Seeded[] {
  const plainUnpaid = { filter: 1 };
  const paid = { filter: 2, pay_type: 2, paytype: '微信支付' };
  // fh_status is also what makes seedOrders set a shipping time, 20 hours after the order. A
  // shipped entry therefore needs an `ago` above 20, or it would be shipped in the future.
  const shipped = { ...paid, filter: 3, fh_status: 1 };
  // The receipt is set 48 hours after shipping, so these entries need an `ago` above 68. The
  // youngest has 72, which puts its receipt four hours back.
  const received = { ...shipped, filter: 4 };
  const group = { order_type: 2, pin_id: 501, pin_num: 3 };
  return [
    { key: 'unpaid', ...plainUnpaid, lines: [{ g: 2 }, { g: 6, goods_num: 2 }], ago: 0.5 },
    { key: 'specialShopUnpaid', ...plainUnpaid, shop_id: 25, lines: [{ g: 5 }], ago: 1 },
    { key: 'pointsUnpaid', ...plainUnpaid, lines: [{ g: 3, hd_type: 2, integral: 200 }], integral: 200, ago: 1.5 },
    { key: 'supplierUnpaid', ...plainUnpaid, sku: SUPPLIER_SKU, lines: [{ g: 10, k_type: 2, k_option_id: SUPPLIER_SKU }], ago: 2 },
    { key: 'depositUnpaid', ...plainUnpaid, order_type: 3, pin_id: 502, pin_num: 5, lines: [{ g: 4 }], ago: 2.5 },
    { key: 'groupUnpaid', ...plainUnpaid, ...group, pin_id: 503, lines: [{ g: 8 }], ago: 3 },
    { key: 'paidWithCommission', ...paid, is_fa: 0, yongjin: '1.50', lines: [{ g: 12 }], ago: 4 },
    { key: 'groupRedPacket', ...paid, ...group, pin_status: 1, pin_hb: '3.20', lines: [{ g: 16 }], ago: 5 },
    { key: 'groupNoPacket', ...paid, ...group, pin_id: 504, pin_status: 1, pin_hb: '0.00', lines: [{ g: 20 }], ago: 6 },
    { key: 'groupPacketTaken', ...paid, ...group, pin_id: 505, pin_status: 1, pin_hb: '1.88', is_receive: 1, lines: [{ g: 24 }], ago: 7 },
    { key: 'groupRefundable', ...paid, ...group, pin_id: 506, pin_status: 2, pinzhuangtai: 1, lines: [{ g: 28 }], ago: 8 },
    { key: 'groupNoAfterSale', ...shipped, ...group, pin_id: 507, pin_status: 1, pin_type: 1, lines: [{ g: 32 }], waybills: [WAYBILLS.requests], ago: 30 },
    { key: 'shippedTwoParcels', ...shipped, lines: [{ g: 7 }, { g: 9 }], waybills: [WAYBILLS.known, WAYBILLS.second], ago: 26 },
    { key: 'shippedUnknownWaybill', ...shipped, lines: [{ g: 11 }], waybills: [WAYBILLS.unknown], ago: 28 },
    {
      key: 'shippedWithRequests',
      ...shipped,
      lines: [{ g: 13, th_status: 3, th_order_id: 9003 }, { g: 14, th_status: 8, th_order_id: 9008 }],
      waybills: [WAYBILLS.requests],
      ago: 40,
    },
    { key: 'toReview', ...received, lines: [{ g: 15 }, { g: 17, hasComment: 1 }], ago: 72 },
    {
      key: 'receivedRefunds',
      ...received,
      lines: [{ g: 18, th_status: 1, th_order_id: 9001 }, { g: 19, th_status: 2, th_order_id: 9002 }, { g: 21, th_status: 4, th_order_id: 9004 }],
      ago: 96,
    },
    {
      key: 'receivedExchanges',
      ...received,
      lines: [{ g: 22, th_status: 5, th_order_id: 9005 }, { g: 23, th_status: 6, th_order_id: 9006 }, { g: 25, th_status: 7, th_order_id: 9007 }],
      ago: 120,
    },
    { key: 'reviewed', ...received, ping: 1, lines: [{ g: 26, hasComment: 1 }], ago: 150 },
    { key: 'refunding', ...paid, filter: 6, order_status: 3, user_dakuan_status: 0, lines: [{ g: 27 }], ago: 170 },
    { key: 'refunded', ...paid, filter: 6, order_status: 3, user_dakuan_status: 1, lines: [{ g: 29 }], ago: 200 },
    {
      key: 'groupRefundedPacket',
      ...paid,
      ...group,
      pin_id: 508,
      filter: 6,
      pin_status: 1,
      pin_hb: '2.50',
      order_status: 3,
      user_dakuan_status: 1,
      lines: [{ g: 30 }],
      ago: 230,
    },
    { key: 'cancelled', filter: 7, lines: [{ g: 31 }], ago: 260 },
    { key: 'cancelledGroup', filter: 7, ...group, pin_id: 509, order_status: 2, lines: [{ g: 33 }], ago: 300 },
    { key: 'cancelledOld', filter: 7, lines: [{ g: 34 }, { g: 35 }], ago: 400 },
  ];
}

/** Tracking steps of the known waybills, oldest first. */
const TRACKS: Record<string, string[]> = {
  [WAYBILLS.known.psnum]: ['【深圳市】顺丰速运 已收取快件', '【深圳市】快件已到达 深圳南山集散中心', '【深圳市】快件已发往 南山科技园营业点', '【深圳市】快递员正在为您派件，电话 13900000000'],
  [WAYBILLS.second.psnum]: ['【东莞市】圆通速递 已揽收', '【东莞市】已发往 深圳转运中心', '【深圳市】已到达 深圳转运中心'],
  [WAYBILLS.requests.psnum]: ['【广州市】中通快递 已揽收', '【深圳市】已到达 南山分部', '【深圳市】您的快件已签收，签收人：本人'],
};

function seedOrders(db: Db): void {
  const now = nowS();
  const goods = new Map(goodsRows().map((g) => [g.id, g]));
  const addWaybill = db.prepare('INSERT INTO order_waybills (order_id, psnum, kdniao_code, log_name, telephone) VALUES (?, ?, ?, ?, ?)');
  // key, lines, ago and waybills are not columns, so they are split off here; what is left in `o`
  // goes to insertOrder, which uses the keys as column names.
  for (const { key, lines, ago, waybills, ...o } of seededOrders()) {
    const addtime = now - Math.round(ago * H);
    const items = lines.map(({ g, ...line }) => {
      // The lookup is not tested, so each `g` used above must exist in the catalog.
      const row = goods.get(g)!;
      // `...line` comes last so that a seeded line can replace catalog values. Lines with hd_type
      // 2 cost 9.90 plus the points they carry.
      return {
        goods_id: row.id,
        goods_name: row.goods_name,
        thumb_url: row.thumb_url,
        goods_attr_str: g % 2 ? '颜色:雾霾蓝;尺码:M' : '规格:标准装',
        price: line.hd_type === 2 ? '9.90' : row.zs_price,
        ...line,
      };
    });
    const goodsCents = items.reduce((sum, l) => sum + toCents(l.price) * (l.goods_num ?? 1), 0);
    // Goods from 99.00 on ship free, anything below pays 8.00. The points order has goods for 990
    // cents, so its total is 990 + 800 = 1790, or 17.90.
    const freight = goodsCents >= 9900 ? 0 : 800;
    // Without a shop of its own the whole order goes to the shop of its first line.
    const shopId = o.shop_id ?? goods.get(lines[0].g)!.shop_id;
    // Unpaid and cancelled orders have no payment time; the others were paid two minutes after
    // they were made.
    const paidAt = (o.filter ?? 1) === 1 || o.filter === 7 ? 0 : addtime + 120;
    const shippedAt = o.fh_status ? addtime + 20 * H : 0;
    // The fixed values follow `...o`, so the owner, the numbers and the computed amounts win over
    // anything in an entry. The pay number repeats the order number with P in front, which gives
    // each seeded order a payment of its own.
    const order = insertOrder(db, {
      ...ADDRESS,
      ...o,
      user_id: BUYER.id,
      ordernumber: SEEDED[key],
      order_number: `P${SEEDED[key].slice(1)}`,
      shop_id: shopId,
      shop_name: SHOP_NAMES[shopId] ?? `店铺${shopId}`,
      goods_price: fromCents(goodsCents),
      freight: fromCents(freight),
      total_price: fromCents(goodsCents + freight),
      addtime,
      pay_time: paidAt,
      fh_time: shippedAt,
      coll_time: o.filter === 4 ? shippedAt + 48 * H : 0,
      auto_receive_at: o.filter === 3 ? shippedAt + AUTO_RECEIVE_AFTER_S : 0,
      cancel_time: o.filter === 7 ? addtime + 2 * H : 0,
      yongjin_time: o.yongjin ? now + 2 * 86400 + 3 * H + 25 * 60 : 0,
      goods: items,
    });
    // Waybills are added after the order because they need its id. Their order counts: the first
    // one also fills the order's single carrier fields.
    for (const w of waybills ?? []) addWaybill.run(order.id, w.psnum, w.kdniao_code, w.log_name, w.telephone);
  }
  const addStep = db.prepare('INSERT INTO waybill_tracks (psnum, kdniao_code, at, context) VALUES (?, ?, ?, ?)');
  for (const [psnum, steps] of Object.entries(TRACKS)) {
    // TRACKS is keyed by waybill number alone, so the carrier code is looked up in WAYBILLS, which
    // must contain each of those numbers.
    const code = Object.values(WAYBILLS).find((w) => w.psnum === psnum)!.kdniao_code;
    // Steps lie five hours apart and end five hours ago: with four steps they fall 20, 15, 10 and
    // 5 hours back, which keeps the list oldest first.
    steps.forEach((context, i) => addStep.run(psnum, code, now - (steps.length - i) * 5 * H, context));
  }
}

// ---- Answers -------------------------------------------------------------

const pad = (n: number): string => String(n).padStart(2, '0');

/** Display time in the platform's zone (UTC+8); 0 is no time yet. */
export function timeText(s: number): string {
  if (!s) return '';
  // Adding eight hours and then reading the UTC parts gives the same text whatever time zone the
  // host runs in. A value of 86400 is shown as 1970-01-02 08:00:00.
  const d = new Date((s + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Time left as the platform words it: "1天2小时3分", never below "0分". */
export function remainingText(until: number, now = nowS()): string {
  // A moment that has passed counts as no time left, so the parts below cannot become negative.
  const left = Math.max(0, until - now);
  const d = Math.floor(left / 86400);
  const h = Math.floor((left % 86400) / 3600);
  const m = Math.floor((left % 3600) / 60);
  // Once there are days, the hours are shown even when they are zero: 86460 seconds read as one
  // day, 0 hours and 1 minute. Seconds that do not fill a minute are dropped.
  return `${d ? `${d}天` : ''}${d || h ? `${h}小时` : ''}${m}分`;
}

/**
 * A text in order_zt wins over everything else, which is why the updates that change `filter` also
 * empty it. Refunds and paid group buys that are still gathering need a second column to be
 * worded; the other states come from the table.
 */
function stateText(o: OrderRow): string {
  if (o.order_zt) return o.order_zt;
  if (o.filter === 6) return o.user_dakuan_status === 1 ? '退款成功' : '退款中';
  if (o.filter === 2 && o.order_type === 2 && o.pin_status === 0) return '拼团中';
  return ORDER_STATE_TEXT[o.filter] ?? '';
}

interface WaybillRow {
  psnum: string;
  kdniao_code: string;
  log_name: string;
  telephone: string;
}

/** The order as the app reads it (`OrderInfo`). */
export function orderRecord(db: Db, o: OrderRow) {
  // The first row in id order stands for the whole order in the fields that have room for one
  // parcel.
  const wulius = db
    .prepare('SELECT psnum, kdniao_code, log_name, telephone FROM order_waybills WHERE order_id = ? ORDER BY id')
    .all(o.id) as WaybillRow[];
  // The countdown texts are filled just for the state they belong to, sytime while unpaid and
  // sysh_time while shipped, and are empty otherwise. coupon_price repeats youhui_price under a
  // second name, and the row's times pass through timeText except yongjin_time.
  return {
    id: o.id,
    ordernumber: o.ordernumber,
    order_number: o.order_number,
    order_zt: stateText(o),
    filter: o.filter,
    sytime: o.filter === 1 && o.close_at ? remainingText(o.close_at) : '',
    sysh_time: o.filter === 3 && o.auto_receive_at ? remainingText(o.auto_receive_at) : '',
    shop_id: o.shop_id,
    shop_name: o.shop_name,
    order_type: o.order_type,
    pin_type: o.pin_type,
    pinzhuangtai: o.pinzhuangtai,
    pin_id: o.pin_id,
    pin_status: o.pin_status,
    pin_hb: o.pin_hb,
    is_receive: o.is_receive,
    state: o.state,
    order_status: o.order_status,
    user_dakuan_status: o.user_dakuan_status,
    is_fa: o.is_fa,
    yongjin: o.yongjin,
    yongjin_time: o.yongjin_time,
    ping: o.ping,
    sku: o.sku,
    contacts: o.contacts,
    telephone: o.telephone,
    province: o.province,
    city: o.city,
    area: o.area,
    address: o.address,
    fh_status: o.fh_status,
    wulius,
    logistics: o.logistics || (wulius[0]?.log_name ?? ''),
    logistics_no: o.logistics_no || (wulius[0]?.psnum ?? ''),
    psnum: wulius[0]?.psnum ?? '',
    paytype: o.paytype,
    goods_price: o.goods_price,
    freight: o.freight,
    youhui_price: o.youhui_price,
    coupon_str: o.coupon_str,
    coupon_price: o.youhui_price,
    hb_price: o.hb_price,
    tg_price: o.tg_price,
    total_price: o.total_price,
    integral: o.integral,
    addtime: timeText(o.addtime),
    pay_time: timeText(o.pay_time),
    fh_time: timeText(o.fh_time),
    coll_time: timeText(o.coll_time),
    goodsinfo: o.goods.map((g) => ({
      id: g.id,
      goods_id: g.goods_id,
      thumb_url: g.thumb_url,
      goods_name: g.goods_name,
      goods_attr_str: g.goods_attr_str,
      price: g.price,
      real_price: g.real_price,
      integral: g.integral,
      hd_type: g.hd_type,
      goods_num: g.goods_num,
      th_status: g.th_status,
      th_order_id: g.th_order_id,
      hasComment: g.hasComment,
      k_type: g.k_type,
      k_option_id: g.k_option_id,
    })),
  };
}

export const ORDER_PAGE_SIZE = 10;

/**
 * The gate for the operations on a single order: an empty number, a missing or deleted order and
 * the order of another user all give null, so the caller answers them alike.
 */
function ownOrder(db: Db, userId: number, ordernumber: string | undefined): OrderRow | null {
  const o = ordernumber ? orderByNumber(db, ordernumber) : null;
  return o && o.user_id === userId ? o : null;
}

const NO_ORDER = '订单不存在';

const area: SandboxArea = {
  name: 'orders',
  schema: ORDER_SCHEMA,
  seed: seedOrders,
  ops: defineOps('order', {
    getMyOrder: ({ fields, db, needUser, ok, origin }) => {
      const user = needUser();
      // In the request 6 means all orders, although in the table it is the refund state. A missing
      // or zero filter is treated as 6.
      const filter = Number(fields.filter || 6);
      // A missing, zero or unreadable page becomes 1, a fraction is cut and a negative page is
      // raised to 1, so the offset below cannot be negative.
      const page = Math.max(1, Math.floor(Number(fields.page) || 1));
      if (filter === 5) return ok(afterSaleListRows(db, user.id, page, origin));
      // The inserted text is one of two fixed pieces; the filter value itself is bound as a
      // parameter.
      const where = filter === 6 ? '' : 'AND filter = ?';
      const args: unknown[] = filter === 6 ? [user.id] : [user.id, filter];
      // The id breaks ties between orders made in the same second, so an order does not jump
      // between pages. Page 3 skips 20 rows.
      const rows = db
        .prepare(`SELECT ordernumber FROM orders WHERE user_id = ? AND deleted = 0 ${where} ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(...args, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as string[];
      // Each number is loaded again through orderByNumber, which adds the goods lines that
      // orderRecord needs.
      return ok(rows.map((n) => orderRecord(db, orderByNumber(db, n)!)));
    },

    getMyorderinfo: ({ fields, db, needUser, ok, fail }) => {
      const o = ownOrder(db, needUser().id, fields.order_num);
      return o ? ok(orderRecord(db, o)) : fail(NO_ORDER);
    },

    // Unpaid orders close; a paid, unshipped plain order is refunded. Group buys
    // and deposit orders stay: their group depends on them.
    getMyOrderquxiao: ({ fields, db, needUser, ok, fail, record }) => {
      const o = ownOrder(db, needUser().id, fields.order_num);
      if (!o) return fail(NO_ORDER);
      // Tested before the state, so a group or deposit order gets this answer whether it is paid
      // or not.
      if (o.order_type === 2 || o.order_type === 3 || o.pin_status === 1) return fail('拼团订单不能取消');
      const at = nowS();
      if (o.filter === 1) {
        // Repeating the state in the condition keeps the update from touching an order that has
        // moved on since it was read.
        db.prepare("UPDATE orders SET filter = 7, order_zt = '', cancel_time = ?, close_at = 0 WHERE id = ? AND filter = 1").run(at, o.id);
        record('order', 'cancel', { ordernumber: o.ordernumber });
        return ok(null, '订单已取消');
      }
      if (o.filter === 2) {
        // This opens the refund without finishing it: user_dakuan_status 0 makes the order read as
        // being refunded, and it cannot be deleted yet.
        db.prepare(
          "UPDATE orders SET filter = 6, order_zt = '', order_status = 3, state = 1, user_dakuan_status = 0, cancel_time = ? WHERE id = ? AND filter = 2",
        ).run(at, o.id);
        record('order', 'cancel', { ordernumber: o.ordernumber });
        return ok(null, '订单已取消，退款将原路退回');
      }
      return fail('订单当前状态不能取消');
    },

    getdelorder: ({ fields, db, needUser, ok, fail }) => {
      const o = ownOrder(db, needUser().id, fields.order_num);
      if (!o) return fail(NO_ORDER);
      // Finished means cancelled, or refunded with the money returned. An order whose refund is
      // still under way has to stay visible.
      const finished = o.filter === 7 || (o.filter === 6 && o.order_status === 3 && o.user_dakuan_status === 1);
      if (!finished) return fail('当前订单不能删除');
      db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id);
      return ok(null, '订单已删除');
    },

    getqrshouhuo: ({ fields, db, needUser, ok, fail }) => {
      const o = ownOrder(db, needUser().id, fields.order_num);
      if (!o) return fail(NO_ORDER);
      // The condition on filter 3 is the check itself: the number of changed rows tells whether
      // the order was still shipped, so a second confirmation changes nothing and is refused.
      const changed = db
        .prepare("UPDATE orders SET filter = 4, order_zt = '', coll_time = ?, auto_receive_at = 0 WHERE id = ? AND filter = 3")
        .run(nowS(), o.id).changes;
      return changed ? ok(null, '确认收货成功') : fail('订单状态已改变，请刷新');
    },

    // Whole-order refund of a group buy that the platform allows (`pinzhuangtai` 1).
    exchange: ({ fields, db, needUser, ok, fail }) => {
      const o = ownOrder(db, needUser().id, fields.order_num);
      if (!o) return fail(NO_ORDER);
      // The state must be paid, shipped or received. The update below clears pinzhuangtai, so a
      // second request fails here.
      if (o.pinzhuangtai !== 1 || ![2, 3, 4].includes(o.filter)) return fail('该订单不能退款');
      db.prepare(
        "UPDATE orders SET filter = 6, order_zt = '', pinzhuangtai = 0, order_status = 3, state = 1, user_dakuan_status = 0 WHERE id = ?",
      ).run(o.id);
      return ok(null, '退款申请已提交');
    },

    // The payment order of the order screens: one pay number for the orders named,
    // kept when it already covers exactly them, so that asking again pays nothing twice.
    getzhifuorder: ({ fields, db, needUser, ok, fail }) => {
      const user = needUser();
      // Blanks, empty pieces and repeats are removed: `D1, D1,,` leaves just D1. A repeat would
      // otherwise spoil the count comparison further down.
      const numbers = [...new Set(String(fields.order_nums ?? '').split(',').map((n) => n.trim()).filter(Boolean))];
      if (!numbers.length) return fail('请选择要支付的订单');
      const orders = numbers.map((n) => ownOrder(db, user.id, n));
      // One order that is missing or belongs to someone else refuses the whole request before any
      // pay number is changed.
      if (orders.some((o) => !o)) return fail(NO_ORDER);
      const found = orders as OrderRow[];
      const closed = found.find((o) => o.filter !== 1);
      if (closed) return fail(closed.filter === 7 ? '订单已取消，无法支付' : '订单已支付，请勿重复支付');
      // A message from extrasProblem also ends the request here, while the orders still have their
      // old pay numbers.
      const spent = extrasProblem(db, found);
      if (spent) return fail(spent);
      const current = found[0].order_number;
      const sameSet = ordersByPayNumber(db, current).filter((o) => o.filter === 1);
      let payNumber = current;
      // The orders found are distinct and unpaid, so if all of them carry this number and the
      // counts agree, they are exactly its unpaid orders. If two orders share a number and just
      // one is to be paid, the counts are 2 and 1, and that one gets a new number while the other
      // keeps the old.
      if (sameSet.length !== found.length || !found.every((o) => o.order_number === current)) {
        payNumber = newPayNumber();
        const move = db.prepare('UPDATE orders SET order_number = ? WHERE id = ?');
        // All orders move in one transaction, so the new pay number does not end up covering a
        // part of them.
        db.transaction(() => found.forEach((o) => move.run(payNumber, o.id)))();
      }
      // Computed from the pay number after the move, so the sum covers the orders that a payment
      // under this number will settle.
      const due = amountDue(db, payNumber);
      return ok({ order_number: payNumber, total_price: due.total_price, integral: due.integral, zf_type: Number(fields.zf_type) || 2 });
    },

    getLogisticsInfo: ({ fields, db, needUser, ok, fail }) => {
      const user = needUser();
      const psnum = String(fields.psnum ?? '').trim();
      // A waybill names a parcel's address: only the buyer of one of its orders may follow it.
      const own = db
        .prepare('SELECT 1 FROM order_waybills JOIN orders ON orders.id = order_waybills.order_id WHERE order_waybills.psnum = ? AND orders.user_id = ?')
        .pluck()
        .get(psnum, user.id);
      // A waybill that does not exist and one that belongs to another buyer get the same words.
      if (!own) return fail('未找到该运单，请核对快递单号');
      // The newest step must come first, because the state below is read from steps[0]. The id
      // settles steps with the same time.
      const steps = db
        .prepare('SELECT at, context FROM waybill_tracks WHERE psnum = ? ORDER BY at DESC, id DESC')
        .all(psnum) as Array<{ at: number; context: string }>;
      if (!psnum || !steps.length) return fail('暂无该运单的物流信息，请稍后再查');
      const carrier = db.prepare('SELECT kdniao_code, log_name FROM order_waybills WHERE psnum = ? LIMIT 1').get(psnum) as
        | { kdniao_code: string; log_name: string }
        | undefined;
      // Looks for the word for a signed receipt in the latest step. Any other text there counts as
      // still on the way.
      const signed = /签收/.test(steps[0].context);
      return ok({
        psnum,
        kdniao_code: fields.kdniao_code || carrier?.kdniao_code || '',
        state_text: signed ? '已签收' : '运输中',
        traces: steps.map((s) => ({ time: timeText(s.at), context: s.context })),
      });
    },

    // The group red packet pays out once; the balance grows by exactly `pin_hb`.
    getRedPacket: ({ fields, db, needUser, ok, fail, record }) => {
      const user = needUser();
      const o = ownOrder(db, user.id, fields.order_id);
      if (!o) return fail(NO_ORDER);
      // A packet needs a completed group buy, a `state` of 1 and an amount above zero; a pin_hb of
      // 0.00 fails here.
      if (o.order_type !== 2 || o.pin_status !== 1 || o.state !== 1 || toCents(o.pin_hb) <= 0) return fail('该订单没有可领取的拼团红包');
      return db.transaction(() => {
        // Claiming comes before paying: the row changes just if is_receive was still 0, so no
        // changed row means that the packet is gone and the balance is left alone. The claim and
        // the payout share the transaction.
        const taken = db.prepare('UPDATE orders SET is_receive = 1 WHERE id = ? AND is_receive = 0').run(o.id).changes;
        if (!taken) return fail('红包已领取，请勿重复领取');
        const money = db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(user.id) as string;
        // The balance is read inside the same transaction and added up in cents, then stored again
        // as a text with two decimals.
        db.prepare('UPDATE users SET money = ? WHERE id = ?').run(fromCents(toCents(money) + toCents(o.pin_hb)), user.id);
        record('redPacket', 'paid', { ordernumber: o.ordernumber, amount: o.pin_hb });
        return ok({ money: o.pin_hb }, '领取成功');
      })();
    },
  }),
};

export default area;
