import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { BUYER, NEW_USER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { fromCents, toCents } from './orders';
import type { CouponRow } from './payment';

/*
 * Coupons: the coupon centre's list of what the shops hand out (the shops' offers, claimed
 * through the shops' own `getcoupons`), the user's own coupons by state (the rows of
 * `buyer_coupons`, which checkout spends), and the new-user guided demo: its sample group
 * rows, its real payment by balance with the new-user coupon and its consolation red packet.
 */

/** `type` of a coupon: 1 the new-user coupon (its "去使用" starts the guided demo), 2 a shop coupon. */
export const NEW_USER_COUPON_TYPE = 1;
export const SHOP_COUPON_TYPE = 2;

/** The new user's new-user coupon; listed first among their unused coupons. */
export const NEW_USER_COUPON_ID = 540;
/** What the demo's payment takes from the balance (a 10-yuan sample less the 5-yuan coupon). */
export const DEMO_PAY_AMOUNT = '5.00';
/** The demo's consolation red packet. */
export const DEMO_PACKET = '1.88';

/** A shop offer valid for two kinds of goods: the centre lists it twice, under one id. */
export const TWO_KIND_OFFER = 902;

const VALID = ['2025-01-01', '2099-12-31'] as const;
const LAPSED = ['2024-01-01', '2024-12-31'] as const;

const schema = `
-- The kind of a user's coupon (a row of buyer_coupons); a coupon without a row is a shop coupon.
CREATE TABLE coupon_kinds (
  coupon_id INTEGER PRIMARY KEY REFERENCES buyer_coupons(id),
  type INTEGER NOT NULL
);
CREATE TABLE coupon_demo_orders (
  order_sn TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL,
  amount TEXT NOT NULL,
  packet_id INTEGER,
  created_at INTEGER NOT NULL
);
`;

const nowS = (): number => Math.floor(Date.now() / 1000);

/** Today in China Standard Time, as the coupons' dates are written. */
export function today(now = Date.now()): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

function insertCoupon(
  db: Db,
  c: { id?: number; user_id: number; shop_id: number; dec_price: string; man_price: string; cate_name: string; start_time: string; end_time: string; used_at?: number },
  type: number,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO buyer_coupons (id, user_id, shop_id, dec_price, man_price, cate_name, start_time, end_time, used_at)
       VALUES (@id, @user_id, @shop_id, @dec_price, @man_price, @cate_name, @start_time, @end_time, @used_at)`,
    )
    .run({ id: null, used_at: 0, ...c });
  const id = Number(lastInsertRowid);
  db.prepare('INSERT INTO coupon_kinds (coupon_id, type) VALUES (?, ?)').run(id, type);
  return id;
}

function seed(db: Db): void {
  // The buyer's spent and lapsed coupons; the lapsed ones belong to a shop without goods, so checkout never offers them.
  const usedAt = 1735776000;
  insertCoupon(db, { id: 551, user_id: BUYER.id, shop_id: 25, dec_price: '15.00', man_price: '100.00', cate_name: '全店通用', start_time: VALID[0], end_time: VALID[1], used_at: usedAt }, SHOP_COUPON_TYPE);
  insertCoupon(db, { id: 552, user_id: BUYER.id, shop_id: 30, dec_price: '6.00', man_price: '60.00', cate_name: '数码专享', start_time: VALID[0], end_time: VALID[1], used_at: usedAt }, SHOP_COUPON_TYPE);
  insertCoupon(db, { id: 561, user_id: BUYER.id, shop_id: 33, dec_price: '12.00', man_price: '120.00', cate_name: '年货节专享', start_time: LAPSED[0], end_time: LAPSED[1] }, SHOP_COUPON_TYPE);
  insertCoupon(
    db,
    { id: NEW_USER_COUPON_ID, user_id: NEW_USER.id, shop_id: 0, dec_price: '5.00', man_price: '10.00', cate_name: '新人专享券', start_time: VALID[0], end_time: VALID[1] },
    NEW_USER_COUPON_TYPE,
  );
}

type UserCoupon = Omit<CouponRow, 'user_id'> & { type: number };

function userCoupons(db: Db, userId: number): UserCoupon[] {
  return db
    .prepare(
      `SELECT c.id, c.dec_price, c.man_price, c.cate_name, c.start_time, c.end_time, c.shop_id, c.used_at, COALESCE(k.type, ${SHOP_COUPON_TYPE}) AS type
       FROM buyer_coupons c LEFT JOIN coupon_kinds k ON k.coupon_id = c.id WHERE c.user_id = ? ORDER BY c.id`,
    )
    .all(userId) as UserCoupon[];
}

/** `filter` of `getcouponlstshop`: 1 unused, 2 used, 3 expired. */
function inState(c: UserCoupon, filter: number, day: string): boolean {
  if (filter === 2) return c.used_at > 0;
  const lapsed = c.end_time < day;
  return c.used_at === 0 && (filter === 3 ? lapsed : !lapsed);
}

const bare = ({ used_at: _used, ...c }: UserCoupon) => c;

interface OfferRow {
  id: number;
  shop_id: number;
  dec_price: string;
  man_price: string;
  cate_names: string;
  start_time: string;
  end_time: string;
}

/**
 * The shops' offers as coupon rows, one per kind of goods (an offer for two kinds is listed
 * twice under its id), each with `have` for the user; `shopId` keeps one shop's.
 */
function offerRows(db: Db, userId: number | undefined, shopId?: number) {
  const offers = db.prepare('SELECT * FROM shop_coupon_offers WHERE (? IS NULL OR shop_id = ?) ORDER BY id').all(shopId ?? null, shopId ?? null) as OfferRow[];
  const claimed = new Set(
    userId === undefined ? [] : (db.prepare('SELECT offer_id FROM shop_coupon_claims WHERE user_id = ?').pluck().all(userId) as number[]),
  );
  return offers.flatMap(({ cate_names, ...o }) =>
    (JSON.parse(cate_names) as string[]).map((cate_name) => ({ ...o, cate_name, type: SHOP_COUPON_TYPE, have: claimed.has(o.id) ? 1 : 0 })),
  );
}

/** Coupon ids of the user's unused new-user coupons. */
function unusedNewUserCoupon(db: Db, userId: number, id: number): UserCoupon | undefined {
  return userCoupons(db, userId).find((c) => c.id === id && c.type === NEW_USER_COUPON_TYPE && inState(c, 1, today()));
}

const area: SandboxArea = {
  name: 'coupons',
  schema,
  seed,
  ops: {
    ...defineOps('promotion', {
      getcouponlstshop: ({ ok, needUser, db, fields }) => {
        const user = needUser();
        const filter = Number(fields.filter) || 1;
        const day = today();
        return ok(userCoupons(db, user.id).filter((c) => inState(c, filter, day)).map(bare));
      },

      getPinListJia: ({ ok, db }) =>
        ok(
          (db.prepare('SELECT thumb_url, goods_name, zs_price FROM goods WHERE is_activity = 3 ORDER BY id LIMIT 3').all() as Array<{ thumb_url: string; goods_name: string; zs_price: string }>).map(
            (g) => ({ goods_thumb: g.thumb_url, goods_name: g.goods_name, price: (Number(g.zs_price) * 0.8).toFixed(2) }),
          ),
        ),

      // The demo's payment: real, by balance, with the user's new-user coupon; the user is no longer new after it.
      setYinDaopay: ({ ok, fail, needUser, db, fields, record }) => {
        const user = needUser();
        if (fields.pay_type !== '3') return fail('支付方式有误');
        const coupon = unusedNewUserCoupon(db, user.id, Number(fields.coupon));
        if (!coupon) return fail('优惠券不可用');
        if (toCents(user.money) < toCents(DEMO_PAY_AMOUNT)) return fail('余额不足');
        const orderSn = `YD${Date.now()}${randomBytes(2).toString('hex')}`;
        db.transaction(() => {
          db.prepare('UPDATE users SET money = ?, is_new = 1 WHERE id = ?').run(fromCents(toCents(user.money) - toCents(DEMO_PAY_AMOUNT)), user.id);
          db.prepare('UPDATE buyer_coupons SET used_at = ? WHERE id = ?').run(nowS(), coupon.id);
          db.prepare('INSERT INTO coupon_demo_orders (order_sn, user_id, coupon_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(orderSn, user.id, coupon.id, DEMO_PAY_AMOUNT, nowS());
        })();
        record('coupon', 'demoPaid', { order_sn: orderSn, coupon: coupon.id, amount: DEMO_PAY_AMOUNT });
        return ok({ order_sn: orderSn }, '支付成功');
      },

      // One consolation packet per demo order; asking again answers the same amount.
      getYinDaoHongBao: ({ ok, fail, needUser, db, fields, record }) => {
        const user = needUser();
        const order = db.prepare('SELECT * FROM coupon_demo_orders WHERE order_sn = ? AND user_id = ?').get(fields.order_sn ?? '', user.id) as
          | { order_sn: string; packet_id: number | null }
          | undefined;
        if (!order) return fail('订单不存在');
        if (order.packet_id === null) {
          db.transaction(() => {
            const { lastInsertRowid } = db
              .prepare('INSERT INTO buyer_packets (user_id, money, usetimeout, use_time) VALUES (?, ?, ?, NULL)')
              .run(user.id, DEMO_PACKET, nowS() + 7 * 86400);
            db.prepare('UPDATE coupon_demo_orders SET packet_id = ? WHERE order_sn = ?').run(Number(lastInsertRowid), order.order_sn);
          })();
          record('coupon', 'demoPacket', { order_sn: order.order_sn, price: DEMO_PACKET });
        }
        return ok({ price: DEMO_PACKET }, '领取成功');
      },
    }),
    ...defineOps('order', {
      // `type` "all": what every shop hands out (the coupon centre); `shop_id`: one shop's. Claims go through `getcoupons`.
      getcouponlst: ({ ok, db, fields, user }) => ok(offerRows(db, user?.id, fields.type === 'all' ? undefined : Number(fields.shop_id))),
    }),
  },
};

export default area;
