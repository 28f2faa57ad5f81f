/*
 * Creates and seeds the shop tables and answers the `goods` operations that read them. Most
 * operations first turn the client's shop_id into a row and fail with one shared message if there
 * is none; follows and claims also need a signed-in user. Claiming a coupon writes twice, a copy
 * into buyer_coupons and a claim row that later sets the `have` flag on the shop page. The tables
 * refer to users and goods, so those must exist along with buyer_coupons.
 */
import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { STREET_SHOPS } from './catalog';

// Merchant shops as a buyer sees them: the shop records, follows, the coupons a shop hands out
// (a claim puts the coupon among the buyer's own, which checkout offers), promotion banners,
// the shop's goods by category and the shop street.

export const STREET_PAGE_SIZE = 5;
export const SHOP_GOODS_PAGE_SIZE = 6;

/** The shop the app's category page shows without a shop id. */
export const DEFAULT_SHOP_ID = 15;
/** A shop whose logo is missing: the street shows the packaged one. */
export const LOGO_LESS_SHOP = 37;

/**
 * Names by the goods' cate_id; an id without a name here is shown as '分类' plus its number.
 */
const CATE_NAMES: Record<number, string> = { 1: '服饰鞋包', 2: '数码家电', 3: '家居日用', 4: '食品生鲜', 5: '美妆个护', 6: '母婴玩具' };

interface ShopSeed {
  id: number;
  name: string;
  desc: string;
}

// The street's order: the big shops first, then the small ones.
const SHOPS: ShopSeed[] = [
  { id: 25, name: 'Tovalo自营旗舰店', desc: '平台自营，正品保障，极速发货。' },
  { id: 30, name: '优选数码专营店', desc: '只卖经过挑选的数码好物。' },
  { id: 31, name: '悦家生活馆', desc: '让家更舒服的小物件。' },
  { id: 32, name: '鲜果农场直营', desc: '产地直发，新鲜到家。' },
  ...STREET_SHOPS.map((id, i) => ({
    id,
    name: ['小林杂货铺', '城南好物', '山野茶舍', '童趣玩具屋', '晨光文具', '简衣社', '轻食厨房', '运动补给站'][i],
    desc: '用心经营每一件商品。',
  })),
];

/** Coupons a shop hands out; a coupon valid for two kinds of goods is listed once per kind, under one id. */
const OFFERS: Array<{ id: number; shop: number; dec: string; man: string; cates: string[] }> = [
  { id: 901, shop: 25, dec: '5.00', man: '39.00', cates: ['全店通用'] },
  { id: 902, shop: 25, dec: '10.00', man: '99.00', cates: ['服饰专享', '数码专享'] },
  { id: 903, shop: 25, dec: '30.00', man: '299.00', cates: ['全店通用'] },
  { id: 911, shop: 30, dec: '8.00', man: '80.00', cates: ['全店通用'] },
  { id: 921, shop: 15, dec: '2.00', man: '20.00', cates: ['全店通用'] },
];

/**
 * `goods` is the goods id stored with the banner, so it has to name a seeded product.
 */
const PROMOTIONS: Array<{ id: number; shop: number; goods: number }> = [
  { id: 71, shop: 25, goods: 1 },
  { id: 72, shop: 25, goods: 9 },
  { id: 73, shop: 30, goods: 4 },
];

/**
 * `position` holds the street order apart from the id. The paired primary keys on follows and
 * claims allow one row per user and shop or offer, so a repeated insert would throw; the
 * operations check first and answer with a message. `cate_names` is a JSON array.
 */
const SCHEMA = `
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  praise_lv INTEGER NOT NULL,
  deal_num INTEGER NOT NULL,
  shop_desc TEXT NOT NULL,
  goods_fen TEXT NOT NULL,
  fw_fen TEXT NOT NULL,
  wuliu_fen TEXT NOT NULL,
  zhizhao TEXT NOT NULL
);
CREATE TABLE shop_follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  PRIMARY KEY (user_id, shop_id)
);
CREATE TABLE shop_coupon_offers (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  dec_price TEXT NOT NULL,
  man_price TEXT NOT NULL,
  cate_names TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE TABLE shop_coupon_claims (
  offer_id INTEGER NOT NULL REFERENCES shop_coupon_offers(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  buyer_coupon_id INTEGER NOT NULL,
  PRIMARY KEY (offer_id, user_id)
);
CREATE TABLE shop_promotions (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  pic_url TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);`;

/**
 * Ratings and sales are computed from the list index, so each run seeds the same values.
 */
function seed(db: Db): void {
  const shop = db.prepare(
    `INSERT INTO shops (id, position, shop_name, logo, praise_lv, deal_num, shop_desc, goods_fen, fw_fen, wuliu_fen, zhizhao)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SHOPS.forEach((s, i) => {
    const logo = s.id === LOGO_LESS_SHOP ? '' : `/static/images/shop/logo${s.id}.png`;
    // For index 11 this gives praise 91, 397 deals and scores '4.6', '4.9' and '4.9'. toFixed(1)
    // is needed because the sums are binary fractions and the columns hold text.
    shop.run(s.id, i, s.name, logo, 90 + (i % 10), 1200 - i * 73, s.desc, (4.5 + (i % 5) / 10).toFixed(1), (4.6 + (i % 4) / 10).toFixed(1), (4.4 + (i % 6) / 10).toFixed(1), `/static/images/shop/licence${s.id}.png`);
  });
  // The buyer already follows the digital shop.
  db.prepare('INSERT INTO shop_follows (user_id, shop_id) VALUES (?, ?)').run(BUYER.id, 30);
  const offer = db.prepare('INSERT INTO shop_coupon_offers (id, shop_id, dec_price, man_price, cate_names, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The wide date range keeps the offers current. The kinds are stored as JSON and parsed again by
  // getshopinfo and getcoupons.
  for (const o of OFFERS) offer.run(o.id, o.shop, o.dec, o.man, JSON.stringify(o.cates), '2025-01-01', '2099-12-31');
  const promo = db.prepare('INSERT INTO shop_promotions (id, shop_id, pic_url, goods_id) VALUES (?, ?, ?, ?)');
  for (const p of PROMOTIONS) promo.run(p.id, p.shop, `/static/images/shop/promotion${p.id}.png`, p.goods);
}

interface ShopRow {
  id: number;
  shop_name: string;
  logo: string;
  praise_lv: number;
  deal_num: number;
  shop_desc: string;
  goods_fen: string;
  fw_fen: string;
  wuliu_fen: string;
  zhizhao: string;
}

/**
 * A missing or non-numeric id becomes NaN, which matches no row, so callers need just the null
 * check.
 */
const shopOf = (db: Db, id: unknown): ShopRow | null =>
  (db.prepare('SELECT * FROM shops WHERE id = ?').get(Number(id)) as ShopRow | undefined) ?? null;

/**
 * An undefined user id means signed out and gives false without a query.
 */
const follows = (db: Db, userId: number | undefined, shopId: number): boolean =>
  userId !== undefined && !!db.prepare('SELECT 1 FROM shop_follows WHERE user_id = ? AND shop_id = ?').get(userId, shopId);

/**
 * '2.7' becomes 2, while '0', '-1', 'abc' and a missing page all become 1, so the offset computed
 * from it cannot be negative.
 */
function pageOf(fields: Record<string, string>): number {
  const page = Math.floor(Number(fields.page));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * ORDER BY cannot take a column from a bound parameter, so the client's sort name picks a fragment
 * of SQL from this map. The casts compare prices as numbers, and ending on the unique id gives
 * ties a fixed order, so goods do not jump between pages.
 */
const SORTS: Record<string, string> = {
  zonghe: 'id',
  deal_num: 'sales DESC, id',
  low_height: 'CAST(zs_price AS REAL), id',
  height_low: 'CAST(zs_price AS REAL) DESC, id',
  new: 'id DESC',
};

const NO_SHOP = '店铺不存在';

const area: SandboxArea = {
  name: 'shops',
  schema: SCHEMA,
  seed,
  ops: defineOps('goods', {
    // Open to visitors too: without a user, `have` and `coll_shops` are 0.
    getshopinfo: ({ ok, fail, db, fields, user }) => {
      const shop = shopOf(db, fields.shop_id);
      if (!shop) return fail(NO_SHOP);
      const offers = db.prepare('SELECT * FROM shop_coupon_offers WHERE shop_id = ? ORDER BY id').all(shop.id) as Array<{
        id: number;
        shop_id: number;
        dec_price: string;
        man_price: string;
        cate_names: string;
        start_time: string;
        end_time: string;
      }>;
      const claimed = (offer: number) => user !== null && !!db.prepare('SELECT 1 FROM shop_coupon_claims WHERE offer_id = ? AND user_id = ?').get(offer, user.id);
      // Turns each offer into one entry per kind. Offer 902 yields two that share id, amounts and
      // `have` and differ in `cate_name`, so the id alone does not identify an entry.
      const couponres = offers.flatMap(({ cate_names, ...o }) =>
        (JSON.parse(cate_names) as string[]).map((cate_name) => ({ ...o, cate_name, have: claimed(o.id) ? 1 : 0 })),
      );
      const promotionres = db.prepare('SELECT id, pic_url, goods_id FROM shop_promotions WHERE shop_id = ? ORDER BY id').all(shop.id);
      return ok({ shops: { ...shop, coll_shops: follows(db, user?.id, shop.id) ? 1 : 0 }, couponres, promotionres });
    },

    getallgoods: ({ ok, fail, db, fields }) => {
      const shop = shopOf(db, fields.shop_id);
      if (!shop) return fail(NO_SHOP);
      // Null stands for all categories. It is bound twice below: once to switch the filter off,
      // once for the comparison.
      const cate = fields.cate_id ? Number(fields.cate_id) : null;
      const page = pageOf(fields);
      // Page 3 skips (3 - 1) * 6 = 12 goods; a page past the end is an empty list, not a failure.
      return ok(
        db
          .prepare(
            `SELECT id, goods_name, thumb_url, zs_price, is_activity, integral, leixing, is_live, coupon FROM goods
             WHERE shop_id = ? AND (? IS NULL OR cate_id = ?) ORDER BY ${SORTS[fields.sort ?? ''] ?? 'id'} LIMIT ? OFFSET ?`,
          )
          .all(shop.id, cate, cate, SHOP_GOODS_PAGE_SIZE, (page - 1) * SHOP_GOODS_PAGE_SIZE),
      );
    },

    getshopcates: ({ ok, fail, db, fields }) => {
      const shop = shopOf(db, fields.shop_id);
      if (!shop) return fail(NO_SHOP);
      // Categories are derived from the shop's goods, so one without goods does not appear.
      const ids = db.prepare('SELECT DISTINCT cate_id FROM goods WHERE shop_id = ? ORDER BY cate_id').pluck().all(shop.id) as number[];
      return ok({ cateres: ids.map((id) => ({ id, cate_name: CATE_NAMES[id] ?? `分类${id}` })) });
    },

    getcoupons: ({ ok, fail, db, fields, needUser }) => {
      const user = needUser();
      // Both ids must match, so a coupon id sent with another shop's id is not found.
      const offer = db.prepare('SELECT * FROM shop_coupon_offers WHERE id = ? AND shop_id = ?').get(Number(fields.coupon_id), Number(fields.shop_id)) as
        | { id: number; shop_id: number; dec_price: string; man_price: string; cate_names: string; start_time: string; end_time: string }
        | undefined;
      if (!offer) return fail('优惠券不存在');
      // Must come before both inserts: the claim's primary key would reject a repeat only after a
      // second buyer coupon had been written.
      if (db.prepare('SELECT 1 FROM shop_coupon_claims WHERE offer_id = ? AND user_id = ?').get(offer.id, user.id)) return fail('您已领取过该优惠券');
      // The kinds become one buyer coupon with joined names: claiming 902 adds a single coupon for
      // '服饰专享/数码专享', not two.
      const cates = JSON.parse(offer.cate_names) as string[];
      // The claimed coupon is the buyer's own from now on: checkout offers it.
      const coupon = db
        .prepare('INSERT INTO buyer_coupons (user_id, shop_id, dec_price, man_price, cate_name, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, offer.shop_id, offer.dec_price, offer.man_price, cates.join('/'), offer.start_time, offer.end_time);
      // Written second because it stores the new coupon's row id.
      db.prepare('INSERT INTO shop_coupon_claims (offer_id, user_id, buyer_coupon_id) VALUES (?, ?, ?)').run(offer.id, user.id, Number(coupon.lastInsertRowid));
      return ok(null, '领取成功');
    },

    // A repeated follow gets a message here instead of an error from the primary key.
    getshopcoll: ({ ok, fail, db, fields, needUser }) => {
      const user = needUser();
      const shop = shopOf(db, fields.shop_id);
      if (!shop) return fail(NO_SHOP);
      if (follows(db, user.id, shop.id)) return fail('您已关注过该店铺');
      db.prepare('INSERT INTO shop_follows (user_id, shop_id) VALUES (?, ?)').run(user.id, shop.id);
      return ok(null, '关注成功');
    },

    // Unfollowing a shop that is not followed is a failure, not a silent success.
    getshopcancelcoll: ({ ok, fail, db, fields, needUser }) => {
      const user = needUser();
      const shop = shopOf(db, fields.shop_id);
      if (!shop) return fail(NO_SHOP);
      if (!follows(db, user.id, shop.id)) return fail('您还未关注该店铺');
      db.prepare('DELETE FROM shop_follows WHERE user_id = ? AND shop_id = ?').run(user.id, shop.id);
      return ok(null, '已取消关注');
    },

    getShopList: ({ ok, db, fields }) => {
      const page = pageOf(fields);
      // Sorted by the seeded position, which is unique per shop, so pages neither overlap nor
      // skip.
      const shops = db
        .prepare('SELECT id, shop_name, logo, praise_lv, deal_num FROM shops ORDER BY position LIMIT ? OFFSET ?')
        .all(STREET_PAGE_SIZE, (page - 1) * STREET_PAGE_SIZE) as Array<{ id: number }>;
      // Prepared once and run for each shop on the page: up to six goods, best-selling first.
      const strip = db.prepare('SELECT id, thumb_url, goods_name, zs_price FROM goods WHERE shop_id = ? ORDER BY sales DESC, id LIMIT 6');
      return ok(shops.map((s) => ({ ...s, goodres: strip.all(s.id) })));
    },
  }),
};

export default area;
