/*
 * Seeds a shop with staff, orders, after-sale requests and reviews, then answers the seller
 * operations from those same tables. Each operation first resolves the caller to a shop through
 * `sellerOf` and stops at a refusal; the shop id then limits what its queries read. For orders,
 * `whereFor` turns the client's filter into an SQL condition shared by the count and the list, so
 * both agree. A sub-account lives in two places, its binding row and the role and shop on its
 * user, and both must change together. The seed expects the goods and the catalogue's reviews to
 * be in place before it runs.
 */
import type { Db, UserRow } from '../db';
import { SEED_PASSWORD, SHOP_OWNER, SHOP_SERVICE, SUB_ACCOUNT_CANDIDATE } from '../fixtures';
import { hashPassword } from '../password';
import { defineOps, type OpContext } from '../registry';
import { isMobile, smsCodeProblem, userByPhone } from './account';
import { lineStatusFor, STATE_TEXT, timesFor } from './afterSale';
import type { SandboxArea } from './area';
import { goodsRows } from './catalog';
import { ADDRESS, fromCents, insertOrder, orderByNumber, orderRecord, toCents, type OrderRow } from './orders';
import { NOT_A_SELLER, sellerShopOf } from './sellerAccess';

/*
 * The seller centre of a shop: its orders by state, its after-sale requests, its reviews and
 * its customer-service sub-accounts. Every answer is for the shop of the signed-in owner or
 * service account; anyone else is refused.
 */

export const SELLER_SCHEMA = `
CREATE TABLE seller_sub_accounts (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at INTEGER NOT NULL
);
`;

/** A customer of the shop whose orders fill the seller's lists (kept apart from the buyer's). */
export const SHOP_CUSTOMER = { id: 71, phone: '13800000071', nickName: '店铺老顾客' } as const;
/** A second sub-account, seeded bound. */
const SECOND_SERVICE = { id: 72, phone: '13800000072', nickName: '售后客服阿强' } as const;

const SHOP_ID = SHOP_OWNER.shopId;
export const SHOP_NAME = '测试店主的小店';

/** Seeded order numbers of the customer's orders with the shop: `S` + state + serial. */
export const SELLER_ORDERS = {
  unpaid: ['S1001', 'S1002', 'S1003'],
  paid: ['S2001', 'S2002', 'S2003'],
  shipped: ['S3001', 'S3002', 'S3003'],
  received: ['S4001', 'S4002', 'S4003', 'S4004', 'S4005', 'S4006', 'S4007', 'S4008', 'S4009', 'S4010', 'S4011'],
  cancelled: ['S7001', 'S7002', 'S7003', 'S7004', 'S7005'],
  refunding: ['S6001'],
} as const;

/** Reviewed among the received orders. */
const REVIEWED = new Set(['S4001', 'S4002', 'S4003', 'S4004']);

/** The shop's request ids seeded here (the buyer's seeded requests of the shop come on top). */
export const SELLER_REQUESTS: Array<{ id: number; kind: number; state: number; order: string }> = [
  { id: 9101, kind: 1, state: 1, order: 'S4005' },
  { id: 9102, kind: 1, state: 2, order: 'S4006' },
  { id: 9103, kind: 2, state: 1, order: 'S4007' },
  { id: 9104, kind: 2, state: 4, order: 'S4008' },
  { id: 9105, kind: 2, state: 5, order: 'S4009' },
  { id: 9106, kind: 2, state: 6, order: 'S4010' },
  { id: 9107, kind: 2, state: 7, order: 'S4011' },
  { id: 9108, kind: 3, state: 8, order: 'S3001' },
  { id: 9109, kind: 3, state: 9, order: 'S3002' },
  { id: 9110, kind: 3, state: 10, order: 'S3003' },
  { id: 9111, kind: 3, state: 11, order: 'S4001' },
  { id: 9112, kind: 3, state: 12, order: 'S4002' },
  { id: 9113, kind: 2, state: 13, order: 'S4003' },
  { id: 9114, kind: 1, state: 14, order: 'S4004' },
];

const REVIEW_TEXTS = [
  '包装很用心，发货也快，下次还来。',
  '质量不错，和描述一致。',
  '客服态度很好，耐心解答问题。',
  '性价比很高，推荐购买。',
  '物流有点慢，商品本身没问题。',
  '颜色比图片稍深一点，能接受。',
  '第二次回购了，一如既往的好。',
];

/**
 * Times in the orders, users and bindings are Unix seconds, so `H` is an hour in seconds and a
 * value needs `* 1000` before it goes into a `Date`.
 */
const nowS = (): number => Math.floor(Date.now() / 1000);
const H = 3600;

/**
 * Full http(s) addresses pass through, and an empty path stays empty, so that a missing picture
 * doesn't turn into the bare origin. Other paths get the origin in front, with a slash added when
 * they lack one.
 */
function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) || !path ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * The order of steps matters: users come before the bindings that reference them, and orders
 * before the requests that are attached to their lines.
 */
function seed(db: Db): void {
  const hash = hashPassword(SEED_PASSWORD);
  const addUser = db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`,
  );
  const at = nowS() - 90 * 24 * H;
  addUser.run(SHOP_SERVICE.id, SHOP_SERVICE.phone, SHOP_SERVICE.nickName, hash, SHOP_SERVICE.token, '/static/images/avatar/user2.png', 'service', SHOP_ID, at);
  addUser.run(SHOP_CUSTOMER.id, SHOP_CUSTOMER.phone, SHOP_CUSTOMER.nickName, hash, null, '/static/images/avatar/user1.png', 'user', 0, at);
  addUser.run(SECOND_SERVICE.id, SECOND_SERVICE.phone, SECOND_SERVICE.nickName, hash, null, '/static/images/avatar/reviewer.png', 'service', SHOP_ID, at);
  addUser.run(SUB_ACCOUNT_CANDIDATE.id, SUB_ACCOUNT_CANDIDATE.phone, SUB_ACCOUNT_CANDIDATE.nickName, hash, null, '/static/images/avatar/user2.png', 'user', 0, at);
  // A seeded binding needs a matching user row with role `service` and this shop's id, because
  // access is decided from the user alone. The candidate gets neither, which leaves it free to be
  // bound later. The different times fix the order in which the sub-accounts are listed.
  const bind = db.prepare('INSERT INTO seller_sub_accounts (shop_id, user_id, created_at) VALUES (?, ?, ?)');
  bind.run(SHOP_ID, SHOP_SERVICE.id, at + 3600);
  bind.run(SHOP_ID, SECOND_SERVICE.id, at + 7200);

  // The shop's goods, one per order in turn; every second order has a second line.
  const goods = goodsRows().filter((g) => g.shop_id === SHOP_ID);
  const now = nowS();
  // The sequence of these states decides the running number `n` of each order: 1 to 3 unpaid, 4 to
  // 6 paid, 7 to 9 shipped, 10 to 20 received, 21 to 25 cancelled, 26 refunding. Goods, quantity,
  // coupon and age all derive from `n`, so inserting an order number early shifts the data of all
  // later ones.
  const states: Array<[keyof typeof SELLER_ORDERS, Partial<OrderRow>]> = [
    ['unpaid', { filter: 1 }],
    ['paid', { filter: 2, pay_type: 2, paytype: '微信支付' }],
    ['shipped', { filter: 3, fh_status: 1, pay_type: 3, paytype: '余额支付', logistics: '顺丰速运', logistics_no: 'SF7700112233' }],
    ['received', { filter: 4, fh_status: 1, pay_type: 1, paytype: '支付宝支付', logistics: '中通快递', logistics_no: 'ZT5566778899' }],
    ['cancelled', { filter: 7 }],
    ['refunding', { filter: 6, pay_type: 2, paytype: '微信支付', order_status: 3, user_dakuan_status: 0 }],
  ];
  let n = 0;
  for (const [key, o] of states) {
    for (const ordernumber of SELLER_ORDERS[key]) {
      n += 1;
      // The shop needs at least one goods row. With none, the index becomes NaN and building the
      // lines throws.
      const first = goods[n % goods.length];
      const second = goods[(n + 3) % goods.length];
      // Odd `n` gives two lines, even `n` one. The order with `n` 7, S3001, has a first line
      // without a picture, so the lists also meet an empty path; its quantity is 1 + 7 % 3 = 2.
      const lines = [first, ...(n % 2 ? [second] : [])].map((g, i) => ({
        goods_id: g.id,
        goods_name: g.goods_name,
        thumb_url: n === 7 && i === 0 ? '' : g.thumb_url,
        goods_attr_str: i ? '规格:标准装' : '颜色:雾霾蓝;尺码:M',
        price: g.zs_price,
        goods_num: 1 + (n % 3),
      }));
      // Sums run in whole cents and become price strings only when stored, which avoids decimal
      // rounding errors. For example, `n` 4 with a price of 25.00 has quantity 2, so 5000 cents of
      // goods plus 800 freight minus the 500 coupon make 53.00. From 9900 cents on, freight is
      // zero.
      const cents = lines.reduce((s, l) => s + toCents(l.price) * l.goods_num, 0);
      const freight = cents >= 9900 ? 0 : 800;
      const coupon = n % 4 === 0 ? 500 : 0;
      // A higher `n` means an older order: S1001 was placed 5 hours ago and S6001 130 hours ago.
      // The spacing keeps later steps in the past too, since the first received order, `n` 10, was
      // placed 50 hours ago and received 20 hours ago.
      const addtime = now - n * 5 * H;
      const paid = o.filter !== 1 && o.filter !== 7;
      // Later keys win, so the customer's name and phone must stay below the spread address. Steps
      // an order hasn't reached get time 0.
      insertOrder(db, {
        ...ADDRESS,
        contacts: SHOP_CUSTOMER.nickName,
        telephone: SHOP_CUSTOMER.phone,
        ...o,
        user_id: SHOP_CUSTOMER.id,
        ordernumber,
        order_number: `P${ordernumber}`,
        shop_id: SHOP_ID,
        shop_name: SHOP_NAME,
        ping: REVIEWED.has(ordernumber) ? 1 : 0,
        goods_price: fromCents(cents),
        freight: fromCents(freight),
        youhui_price: fromCents(coupon),
        coupon_str: coupon ? '满39减5' : '',
        total_price: fromCents(cents + freight - coupon),
        addtime,
        pay_time: paid ? addtime + 120 : 0,
        fh_time: o.fh_status ? addtime + 6 * H : 0,
        coll_time: o.filter === 4 ? addtime + 30 * H : 0,
        cancel_time: o.filter === 7 ? addtime + H : 0,
        goods: lines,
      });
    }
  }

  // After-sale requests of the customer on the shop's lines, every kind at every step.
  const insert = (row: Record<string, unknown>) => {
    // The columns come from the keys of the row, because requests of different kinds fill
    // different columns. Keys go into the SQL text as they are and must be plain column names; the
    // values are bound by name.
    const cols = Object.keys(row);
    db.prepare(`INSERT INTO refund_applies (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
  };
  // Each entry names a different order and takes its first line, so no line carries two requests.
  // The order must exist among those inserted above, as the lookup result is used without a check.
  SELLER_REQUESTS.forEach((r, i) => {
    const order = orderByNumber(db, r.order)!;
    const line = order.goods[0];
    // Ages run from 48 hours for the first entry (14 * 3 + 6) down to 9 hours for the last, so a
    // higher id is a newer request.
    const applied = now - (SELLER_REQUESTS.length - i) * 3 * H - 6 * H;
    insert({
      id: r.id,
      user_id: SHOP_CUSTOMER.id,
      orgoods_id: line.id,
      th_number: `TH${r.id}`,
      thfw_id: r.kind,
      filter: r.state,
      sh_type: r.kind === 1 ? 2 : 0,
      reason_id: 22,
      th_reason: '商品与描述不符',
      th_content: i % 3 === 2 ? '' : '收到的颜色和图片差别很大',
      tui_price: r.kind === 3 ? '0.00' : line.tui_price,
      tui_num: line.goods_num,
      k_type: 1,
      tui_id: '0',
      ...(r.kind === 3
        ? { contacts: SHOP_CUSTOMER.nickName, telephone: SHOP_CUSTOMER.phone, shengshiqu: `${ADDRESS.province}${ADDRESS.city}${ADDRESS.area}`, address: ADDRESS.address }
        : {}),
      ...timesFor(r.kind, r.state, applied),
    });
    // The order line points back to its request and carries a status derived from the same kind
    // and state. Without this update the order would show no trace of the request.
    db.prepare('UPDATE order_goods SET th_status = ?, th_order_id = ? WHERE id = ?').run(lineStatusFor(r.kind, r.state), r.id, line.id);
  });

  // Reviews of the shop's goods: 13 checked ones over its goods, one still waiting for its check.
  const review = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, user_name, thumb_url, goods_star, logistics_star, service_star, content, imgurl, createtime, checked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only on goods that the catalogue's own screens show without reviews, so theirs stay as seeded.
  const reviewed = goods.filter((g) => g.id > 20 && !db.prepare('SELECT 1 FROM goods_comments WHERE goods_id = ?').get(g.id));
  // The 13 checked reviews are more than one page of `REVIEW_PAGE`, so paging has something to
  // show. At least one goods row must pass the filter above, or `g` is undefined and the insert
  // throws.
  for (let i = 0; i < 14; i++) {
    const g = reviewed[i % reviewed.length];
    // Yields UTC text such as `2024-01-31 08:00:00`, which sorts by time when compared as text;
    // the review list orders by this column.
    const day = new Date((now - (i + 1) * 26 * H) * 1000).toISOString().replace('T', ' ').slice(0, 19);
    // Between 0 and 3 pictures, stored as a JSON array that the review list parses again. Review
    // 7, for example, has 7 % 4 = 3 pictures.
    const pictures = Array.from({ length: i % 4 }, (_, p) => `/static/images/comments/shop${SHOP_ID}-${i}-${p}.png`);
    review.run(g.id, SHOP_CUSTOMER.id, i % 5 === 4 ? '' : `顾客${i + 1}`, '/static/images/avatar/user1.png', 5 - (i % 3), 5, 4 + (i % 2), REVIEW_TEXTS[i % REVIEW_TEXTS.length], JSON.stringify(pictures), day, i === 13 ? 0 : 1);
  }
}

// ---- answers -----------------------------------------------------------------------------

/** The shop the caller acts for, or the refusal. */
function sellerOf(ctx: OpContext): { shop: number } | { refused: ReturnType<OpContext['fail']> } {
  // Shop 0 stands for no seller rights, so a plain truth test is enough. Callers check for
  // `refused` and return it before they touch any data.
  const shop = sellerShopOf(ctx.needUser());
  return shop ? { shop } : { refused: ctx.fail(NOT_A_SELLER) };
}

/**
 * A missing, non-numeric or zero page becomes 1, a negative one is raised to 1, and `2.7` becomes
 * 2. This keeps the offset computed from it from going negative.
 */
const pageOf = (v: string | undefined): number => Math.max(1, Math.floor(Number(v) || 1));

/** Page size of the seller's order lists when the client names none. */
const DEFAULT_SIZE = 10;
/**
 * Fixed, because a request for the after-sale list is recognised by the very absence of a size.
 */
const AFTER_SALE_PAGE = 10;
const REVIEW_PAGE = 10;

/** The finished, failed and reviewed sets of the seller centre, and the order states. */
function whereFor(filter: number): string | null {
  // The result is pasted into SQL, so it may hold only fixed text or a number that a case has
  // already matched. The client's 6 means all orders, unlike the stored state 6, which belongs to
  // 7 here along with the stored 7. A missing filter arrives as NaN, matches no case and gives
  // null, which callers must refuse.
  switch (filter) {
    case 6:
      return '1 = 1';
    case 1:
    case 2:
    case 3:
    case 4:
      return `filter = ${filter}`;
    case 9:
      return 'filter = 4';
    case 7:
      return 'filter IN (6, 7)';
    case 8:
      return 'filter = 4 AND ping = 1';
    default:
      return null;
  }
}

/** In the finished and failed lists an order's own `filter` reads 4 finished, 5 failed; a refund still running keeps its 6. */
function listFilter(o: OrderRow, filter: number): number {
  // In the failed list S7001 (stored 7) reads 5, and S6001 (stored 6, `user_dakuan_status` 0)
  // stays 6; with that status at 1 it would read 5 as well.
  if (filter === 9) return 4;
  if (filter === 7) return o.filter === 7 || o.user_dakuan_status === 1 ? 5 : o.filter;
  return o.filter;
}

/**
 * The list shows only the first line of an order, as a single object instead of the array in the
 * record, or null when there are no lines. The overriding keys must follow the spread to take
 * effect.
 */
function sellerOrderRow(db: Db, o: OrderRow, filter: number, origin: string) {
  const record = orderRecord(db, o);
  const [first] = record.goodsinfo;
  return {
    ...record,
    filter: listFilter(o, filter),
    goodsinfo: first ? { ...first, thumb_url: absolute(origin, first.thumb_url) } : null,
  };
}

/**
 * The shop is reached through the order line and its order. The id as second sort key gives
 * requests with equal times a fixed order, so that rows don't move between pages; page 2 starts at
 * offset 10.
 */
function afterSaleRows(db: Db, shop: number, page: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT a.id, a.th_number, a.tui_price, a.tui_num, a.thfw_id, a.filter, g.thumb_url, g.goods_name, g.goods_attr_str, o.shop_name
       FROM refund_applies a JOIN order_goods g ON g.id = a.orgoods_id JOIN orders o ON o.id = g.order_id
       WHERE o.shop_id = ? ORDER BY a.apply_time DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop, AFTER_SALE_PAGE, (page - 1) * AFTER_SALE_PAGE) as Array<Record<string, string | number>>;
  // A state without an entry in `STATE_TEXT` gives an empty text. Request 9108 sits on the line
  // without a picture, so its `thumb_url` stays empty.
  return rows.map((r) => ({
    id: r.id,
    th_number: r.th_number,
    shop_name: r.shop_name,
    orgoods: { thumb_url: absolute(origin, String(r.thumb_url)), goods_name: r.goods_name, goods_attr_str: r.goods_attr_str },
    tui_price: r.tui_price,
    tui_num: r.tui_num,
    thfw_id: r.thfw_id,
    order_zt: STATE_TEXT[Number(r.filter)] ?? '',
  }));
}

function subAccounts(db: Db, shop: number) {
  return db
    .prepare(
      `SELECT s.id, s.user_id, u.phone, u.nick_name, u.avatar, s.created_at FROM seller_sub_accounts s JOIN users u ON u.id = s.user_id
       WHERE s.shop_id = ? ORDER BY s.created_at, s.id`,
    )
    .all(shop) as Array<{ id: number; user_id: number; phone: string; nick_name: string; avatar: string; created_at: number }>;
}

function subAccountList(db: Db, shop: number, origin: string) {
  // `id` is the binding's own id, the one `deleteCustomerService` expects, and `user_id` is the
  // account's. The date is the UTC day of the binding.
  return subAccounts(db, shop).map((s) => ({
    id: s.id,
    user_id: s.user_id,
    phone: s.phone,
    nick_name: s.nick_name,
    avatar: absolute(origin, s.avatar),
    addtime: new Date(s.created_at * 1000).toISOString().slice(0, 10),
  }));
}

const area: SandboxArea = {
  name: 'seller',
  schema: SELLER_SCHEMA,
  seed,
  ops: defineOps('merchant', {
    getShopperDetail: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      // The dashboard names its shop: only that shop's own people see it.
      if (Number(ctx.fields.shop_id) !== s.shop) return ctx.fail(NOT_A_SELLER);
      const { db } = ctx;
      // The shop's row may be absent; the answer then falls back to the seeded name and an empty
      // logo.
      const shop = db.prepare('SELECT id, shop_name, logo FROM shops WHERE id = ?').get(s.shop) as { id: number; shop_name: string; logo: string } | undefined;
      // The condition becomes part of the SQL text, so pass only literals written here, not values
      // from the request.
      const count = (where: string) => db.prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND deleted = 0 AND ${where}`).pluck().get(s.shop) as number;
      // Requests in the five listed states count as closed. Of the 14 seeded here, those in states
      // 7, 12, 13 and 14 drop out and 10 remain.
      const openRequests = db
        .prepare(
          `SELECT COUNT(*) FROM refund_applies a JOIN order_goods g ON g.id = a.orgoods_id JOIN orders o ON o.id = g.order_id
           WHERE o.shop_id = ? AND a.filter NOT IN (3, 7, 12, 13, 14)`,
        )
        .pluck()
        .get(s.shop) as number;
      const month = count('filter IN (2, 3, 4)');
      // Apart from `monthDealCount`, the billing figures are constants and don't follow the
      // orders.
      return ctx.ok({
        shops: { id: s.shop, shop_name: shop?.shop_name ?? SHOP_NAME, logo: shop ? absolute(ctx.origin, shop.logo) : '' },
        billing: { money: '1288.50', accountDays: 15, monthDealCount: month, monthDealMoney: '3560.20', monthReturnCount: 2, monthReturnMoney: '128.00' },
        pay_num: count('filter = 1'),
        send_num: count('filter = 2'),
        shou_num: count('filter = 3'),
        ping_num: count('filter = 4 AND ping = 0'),
        huan_num: openRequests,
      });
    },

    // Uses the same condition and the same `deleted = 0` as the order list, so a change to one
    // must be made in the other. Filter 8 can be counted here, although the list refuses it.
    getorderCount: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      const where = whereFor(Number(ctx.fields.filter));
      if (!where) return ctx.fail('订单状态有误');
      const count = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND deleted = 0 AND ${where}`).pluck().get(s.shop) as number;
      return ctx.ok({ count });
    },

    // Filter 9 without a size is the after-sale list; with one, the finished orders.
    getShopperOrderList: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      const { db, fields, origin } = ctx;
      const filter = Number(fields.filter);
      const page = pageOf(fields.page);
      // Only an absent size selects this list. An empty one counts as given and leads to the
      // finished orders with the default size.
      if (filter === 9 && fields.size === undefined) return ctx.ok(afterSaleRows(db, s.shop, page, origin));
      const where = whereFor(filter);
      if (!where || filter === 8) return ctx.fail('订单状态有误');
      // `5` stays 5, `200` is cut to 50, `-1` is raised to 1, and zero or text that isn't a number
      // falls back to 10.
      const size = Math.min(50, Math.max(1, Math.floor(Number(fields.size) || DEFAULT_SIZE)));
      // Only the numbers of one page are read here; each order is then loaded in full with its
      // lines. The lookup may assume a hit, since the number has just come from the same table.
      const numbers = db
        .prepare(`SELECT ordernumber FROM orders WHERE shop_id = ? AND deleted = 0 AND ${where} ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`)
        .pluck()
        .all(s.shop, size, (page - 1) * size) as string[];
      return ctx.ok(numbers.map((n) => sellerOrderRow(db, orderByNumber(db, n)!, filter, origin)));
    },

    getRoleOrderInfo: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      // An order of another shop gets the same answer as one that doesn't exist, so the reply
      // doesn't reveal which numbers are in use elsewhere.
      const o = ctx.fields.order_num ? orderByNumber(ctx.db, ctx.fields.order_num) : null;
      if (!o || o.shop_id !== s.shop) return ctx.fail('订单不存在');
      const record = orderRecord(ctx.db, o);
      return ctx.ok({ ...record, goodsinfo: record.goodsinfo.map((g) => ({ ...g, thumb_url: absolute(ctx.origin, g.thumb_url) })) });
    },

    getShopCommentList: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      if (Number(ctx.fields.shop_id) !== s.shop) return ctx.fail(NOT_A_SELLER);
      const page = pageOf(ctx.fields.page);
      const rows = ctx.db
        .prepare(
          `SELECT c.*, g.goods_name FROM goods_comments c JOIN goods g ON g.id = c.goods_id
           WHERE g.shop_id = ? AND c.checked = 1 ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(s.shop, REVIEW_PAGE, (page - 1) * REVIEW_PAGE) as Array<Record<string, unknown> & { imgurl: string; thumb_url: string }>;
      // The account id is taken out and both picture fields are rebuilt as absolute addresses.
      // Everything else from `c.*` passes through, so a column added to the review table will also
      // reach the client.
      return ctx.ok(
        rows.map(({ imgurl, thumb_url, user_id: _u, ...r }) => ({
          ...r,
          thumb_url: absolute(ctx.origin, thumb_url),
          imgurl: (JSON.parse(imgurl) as string[]).map((u) => absolute(ctx.origin, u)),
        })),
      );
    },

    // Service accounts may read this list too; binding and stopping are left to the owner.
    customerServiceList: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      return ctx.ok(subAccountList(ctx.db, s.shop, ctx.origin));
    },

    deleteCustomerService: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      const user = ctx.needUser();
      // A service account cannot stop the owner's sub-accounts.
      if (user.role !== 'shop') return ctx.fail('只有店主可以停用子账号');
      // The id must belong to the caller's shop, so another shop's binding counts as not found.
      const row = ctx.db.prepare('SELECT * FROM seller_sub_accounts WHERE id = ? AND shop_id = ?').get(Number(ctx.fields.id), s.shop) as
        | { id: number; user_id: number }
        | undefined;
      if (!row) return ctx.fail('子账号不存在');
      // Both changes succeed or fail together. Deleting only the binding would leave the user with
      // seller access, as that is read from the user's role and shop. The role condition leaves a
      // user who is no longer a service account untouched.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM seller_sub_accounts WHERE id = ?').run(row.id);
        ctx.db.prepare("UPDATE users SET role = 'user', shop_id = 0 WHERE id = ? AND role = 'service'").run(row.user_id);
      })();
      ctx.record('seller', 'subAccountStopped', { id: row.id, user_id: row.user_id });
      return ctx.ok(subAccountList(ctx.db, s.shop, ctx.origin), '已停用');
    },

    getaddSubaccount: (ctx) => {
      const s = sellerOf(ctx);
      if ('refused' in s) return s.refused;
      const owner = ctx.needUser();
      if (owner.role !== 'shop') return ctx.fail('只有店主可以绑定子账号');
      const phone = ctx.fields.phone ?? '';
      if (!isMobile(phone)) return ctx.fail('手机号格式不正确');
      const code = ctx.fields.sms_code ?? '';
      // The code is checked before the account is looked up, so whether a phone is registered is
      // told only after a valid code. The `4` must match the type the code was requested with.
      const problem = smsCodeProblem(ctx.db, phone, '4', code);
      if (problem) return ctx.fail(problem);
      const user: UserRow | null = userByPhone(ctx.db, phone);
      if (!user) return ctx.fail('该手机号尚未注册');
      if (user.role === 'shop') return ctx.fail('店主账号不能绑定为子账号');
      // A user can have one binding across all shops, which the table enforces with its unique
      // `user_id`. Asking first gives a readable refusal instead of a constraint error.
      if (ctx.db.prepare('SELECT 1 FROM seller_sub_accounts WHERE user_id = ?').get(user.id)) return ctx.fail('该账号已是客服子账号');
      // The binding puts the account in the list and the role with the shop grants the access, so
      // neither may be saved without the other.
      ctx.db.transaction(() => {
        ctx.db.prepare('INSERT INTO seller_sub_accounts (shop_id, user_id, created_at) VALUES (?, ?, ?)').run(s.shop, user.id, nowS());
        ctx.db.prepare("UPDATE users SET role = 'service', shop_id = ? WHERE id = ?").run(s.shop, user.id);
      })();
      ctx.record('seller', 'subAccountBound', { user_id: user.id, phone });
      return ctx.ok(null, '绑定成功');
    },
  }),
};

export default area;
