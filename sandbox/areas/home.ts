/*
 * Answers the home tab's requests from seeded tables and a few constants: ads, icons, tabs, goods
 * pages, group-buy results, shared packets and the new-user coupon. `seed` adds one extra user and
 * gives that user the group-buy results, so reporting them leaves other users untouched. Three ops
 * change state: each reads or inserts a row to decide the outcome and then marks it, so a repeated
 * request is answered differently. The remaining ones read tables, constants or the current time.
 */
import type { SandboxArea } from './area';
import { SEED_PASSWORD } from '../fixtures';
import { hashPassword } from '../password';
import { defineOps } from '../registry';

// The home tab's slice: ad slots, the icon grid, the header tabs, group-buy results,
// shared red packets and the new-user gift.

/** A buyer with group-buy results waiting to be reported (kept off the everyday buyer). */
export const PINTUAN_USER = {
  id: 4,
  phone: '13800000004',
  password: SEED_PASSWORD,
  token: 'sandbox-pintuan-token',
  nickName: '拼团买家',
} as const;

/** Shared red packets handed out by a distributor (query `hbid`). */
export const SHARED_PACKETS = [
  { id: 501, money: '5' },
  { id: 502, money: '0.1' },
  { id: 503, money: '8.88' },
] as const;

/**
 * Sent as a display text by `getNewUserCoupon`; claiming it stores just the user and the time, not
 * these values.
 */
export const NEW_USER_COUPON = { number: 3, money: 20, coupon_name: '新人无门槛券', rule: '全场通用，有效期7天' } as const;

/**
 * Page size of `getGoodsList`; the client sends a page number and cannot change the size.
 */
export const GOODS_PAGE_SIZE = 10;
/** Icons in the home grid; more than 10, so it has two pages (three rows on page 1). */
export const GRID_ITEMS = 23;

/**
 * A fixed creation time for the added user, so reseeding gives the same row. Claim times use the
 * real clock instead.
 */
const SEEDED_AT = 1735689600;

/**
 * The leading part is what `underStatic` removes again, so the two must agree.
 */
const pic = (path: string) => `/static/images/${path}`;

/**
 * Position in this array becomes `sort`. It counts across all tags, so a slot's numbers need not
 * start at 0, but its ads keep their order. `is_html` may be text as well as a number, and the
 * column stores whichever kind is given.
 */
const ADS: Array<{ tag: string; ad_pic: string; is_html: number | string; html_id: number; ad_url: string; ad_url_type: string; ad_name: string }> = [
  // home banner: one campaign, one routed, one that opens nothing
  { tag: 'mobile_index_banner', ad_pic: pic('ad/banner1.png'), is_html: 1, html_id: 12, ad_url: '', ad_url_type: '', ad_name: '新人专享' },
  { tag: 'mobile_index_banner', ad_pic: pic('ad/banner2.png'), is_html: 0, html_id: 0, ad_url: '/pagesC/goods/categoryGoods?id=2', ad_url_type: 'navigateTo', ad_name: '数码好物' },
  { tag: 'mobile_index_banner', ad_pic: pic('ad/banner3.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '品牌日' },
  { tag: 'mobile_index_capsule', ad_pic: pic('ad/capsule1.png'), is_html: '1', html_id: 13, ad_url: '', ad_url_type: '', ad_name: '拼团狂欢' },
  { tag: 'mobile_index_capsule', ad_pic: pic('ad/capsule2.png'), is_html: 0, html_id: 0, ad_url: '/pagesC/goods/assembleList', ad_url_type: 'navigateTo', ad_name: '第二条胶囊' },
  { tag: 'mobile_category_banner', ad_pic: pic('ad/category1.png'), is_html: 1, html_id: 14, ad_url: '', ad_url_type: '', ad_name: '分类活动' },
  { tag: 'mobile_category_banner', ad_pic: pic('ad/category2.png'), is_html: 0, html_id: 0, ad_url: '/pagesC/goods/categoryGoods?id=3', ad_url_type: 'navigateTo', ad_name: '家居' },
  { tag: 'mobile_pintuan_banner', ad_pic: pic('ad/pintuan1.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '拼团头图' },
  { tag: 'mobile_movie_banner', ad_pic: pic('ad/movie1.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '电影' },
  { tag: 'mobile_movie_banner', ad_pic: pic('ad/movie2.png'), is_html: 1, html_id: 15, ad_url: '', ad_url_type: '', ad_name: '观影节' },
  { tag: 'APP_START_IMAGE', ad_pic: pic('ad/start1.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '引导1' },
  { tag: 'APP_START_IMAGE', ad_pic: pic('ad/start2.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '引导2' },
  { tag: 'APP_START_IMAGE', ad_pic: pic('ad/start3.png'), is_html: 0, html_id: 0, ad_url: '', ad_url_type: '', ad_name: '引导3' },
];

/**
 * Needs as many names as `GRID_ITEMS`, because `gridItems` looks them up by index and the column
 * refuses an empty entry.
 */
const GRID_NAMES = [
  '全部分类', '数码家电', '服装鞋包', '美妆个护', '食品生鲜', '家居日用', '母婴玩具', '运动户外', '图书文具', '优惠好券',
  '限时秒杀', '积分商城', '拼团专区', '品牌特卖', '每日上新', '直播好货', '宠物用品', '汽车用品', '珠宝配饰', '医药健康',
  '鲜花绿植', '本地生活', '领券中心',
];

/**
 * Builds the icons by position. The default is a category page with `shop` running from '1' to '6'
 * and starting over, so index 6 gets '1' again; a few positions replace the address, the value or
 * both.
 */
function gridItems() {
  return Array.from({ length: GRID_ITEMS }, (_, i) => {
    let menu_url = '/pagesC/goods/categoryGoods';
    let shop = String((i % 6) + 1);
    // Changes the address alone, so `shop` stays '1' here.
    if (i === 0) menu_url = '/pages/tabBar/category';
    // `shop` carries a whole web address with its own query. It is kept raw, since the client must
    // receive the '?' and '&' unencoded.
    if (i === 9) {
      menu_url = '/pagesB/gourl/linkurl';
      shop = 'https://deals.example.com/coupon?from=tovalo&channel=home';
    }
    // Here `shop` is a keyword instead of a number, which is why the column is text.
    if (i === 13) {
      menu_url = '/pagesB/gourl/gourl';
      shop = 'brand';
    }
    // The last icon needs no value; an empty text is used because the column does not accept null.
    if (i === 22) {
      menu_url = '/pagesB/coupon/getCoupon';
      shop = '';
    }
    // Ids and picture names count from 1, `sort` from 0. Index 12 has a badge text without
    // `is_dongxiao`, while 10 and 15 have both, so the two fields vary independently.
    return {
      id: i + 1,
      nav_id: 1,
      sort: i,
      menu_name: GRID_NAMES[i],
      image_path: pic(`nav/icon${i + 1}.png`),
      menu_url,
      shop,
      top_show: i === 10 ? '抢' : i === 12 ? '热' : i === 15 ? 'NEW' : null,
      is_dongxiao: i === 10 || i === 15 ? 1 : 0,
    };
  });
}

const NAV_TABS = ['推荐', '数码', '服饰', '美妆', '食品', '家居', '母婴'];

/**
 * Sent in this order; the ids are identifiers and are not sorted.
 */
const MENUS = [
  { id: 1, name: '签到', url: '/pagesB/my/signIn' },
  { id: 8, name: '多商户入驻', url: '/pagesB/seller/apply' },
  { id: 3, name: '任务中心', url: '/pagesB/my/taskcenter' },
  { id: 5, name: '领券中心', url: '/pagesB/coupon/getCoupon' },
];

/**
 * Kept in memory with no table behind it, so both `getRecommendShops` and `pictureNames` read this
 * constant.
 */
const SHOPS = [
  { shop_id: 25, shop_name: 'Tovalo自营旗舰店', logo: pic('shop/logo25.png') },
  { shop_id: 30, shop_name: '优选数码专营店', logo: pic('shop/logo30.png') },
  { shop_id: 31, shop_name: '悦家生活馆', logo: pic('shop/logo31.png') },
];

/** Group-buy results of the group-buy buyer: two won groups, three failed ones (packets 1.1 + 2.2 + none). */
const PT_RESULTS = [
  { goods_id: 4, kind: 'success', price: '10.00', hb_num: null },
  { goods_id: 8, kind: 'success', price: '15.00', hb_num: null },
  { goods_id: 12, kind: 'error', price: '8.00', hb_num: '1.1' },
  { goods_id: 16, kind: 'error', price: '12.00', hb_num: '2.2' },
  { goods_id: 20, kind: 'error', price: '6.00', hb_num: '0' },
];

/**
 * Lives as long as the module, not the database, so a reseed finds it already filled.
 */
let pintuanHash = '';

/**
 * Gives 1 for an absent, non-numeric, zero or negative page and drops fractions, so '3.9' is page
 * 3. Offsets computed from it cannot go below 0.
 */
function pageOf(fields: Record<string, string>): number {
  const page = Math.floor(Number(fields.page));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * An unreported result joined with its goods.
 */
interface PtRow {
  id: number;
  /**
   * 'success' or 'error'; the table's check constraint refuses anything else.
   */
  kind: string;
  price: string;
  /**
   * Null on the seeded won groups. A failed group without a packet has the text '0', so the two
   * cases stay distinct.
   */
  hb_num: string | null;
  goods_name: string;
  thumb_url: string;
  zs_price: string;
  market_price: string;
}

/** A stored picture address as a path under /static/. */
const underStatic = (address: string): string => address.replace(/^\/static\//, '');

/**
 * The goods rows and the `users` table come from elsewhere and have to exist before `seed` runs,
 * since the results refer to both.
 */
const area: SandboxArea = {
  name: 'home',
  // Ads by their names, icons by their labels, shops by theirs.
  pictureNames(db) {
    // Keys are paths below /static/, so 'ad/banner1.png' maps to that ad's name. If two sources
    // had the same picture, the later one would win.
    const out: Record<string, string> = {};
    for (const a of db.prepare('SELECT ad_pic, ad_name FROM home_ads').all() as Array<{ ad_pic: string; ad_name: string }>) out[underStatic(a.ad_pic)] = a.ad_name;
    for (const n of db.prepare('SELECT image_path, menu_name FROM home_nav_items').all() as Array<{ image_path: string; menu_name: string }>) out[underStatic(n.image_path)] = n.menu_name;
    // Read from the constant, as the shops are not stored in the database.
    for (const shop of SHOPS) out[underStatic(shop.logo)] = shop.shop_name;
    return out;
  },
  schema: `
CREATE TABLE home_ads (
  id INTEGER PRIMARY KEY,
  tag TEXT NOT NULL,
  sort INTEGER NOT NULL,
  ad_pic TEXT NOT NULL,
  -- no type: the flag keeps its kind, a number on some slots and a text on others
  is_html NOT NULL,
  html_id INTEGER NOT NULL DEFAULT 0,
  ad_url TEXT NOT NULL DEFAULT '',
  ad_url_type TEXT NOT NULL DEFAULT '',
  ad_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE home_nav_items (
  id INTEGER PRIMARY KEY,
  nav_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  menu_name TEXT NOT NULL,
  image_path TEXT NOT NULL,
  menu_url TEXT NOT NULL,
  shop TEXT NOT NULL DEFAULT '',
  top_show TEXT,
  is_dongxiao INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE home_nav_tabs (
  id INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL
);
CREATE TABLE home_pt_results (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  kind TEXT NOT NULL CHECK (kind IN ('success', 'error')),
  price TEXT NOT NULL,
  hb_num TEXT,
  reported INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE home_shared_packets (
  id INTEGER PRIMARY KEY,
  money TEXT NOT NULL,
  claimed_by INTEGER REFERENCES users(id),
  claimed_at INTEGER
);
CREATE TABLE home_new_user_coupons (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  claimed_at INTEGER NOT NULL
);`,
  seed(db) {
    // scrypt is slow: hash once per process, the browser tests reseed before every test.
    pintuanHash ||= hashPassword(PINTUAN_USER.password);
    // Added before the group-buy results that refer to this user. `is_new` is 1, the value that
    // means no longer new, so this user does not start out as a newcomer.
    db.prepare(
      `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, 2, 'user', 0, ?)`,
    ).run(PINTUAN_USER.id, PINTUAN_USER.phone, PINTUAN_USER.nickName, pintuanHash, PINTUAN_USER.token, pic(`avatar/user${PINTUAN_USER.id}.png`), SEEDED_AT);

    // Named parameters take their values from the object's keys, so a field renamed in `ADS` must
    // be renamed here too.
    const ad = db.prepare(
      'INSERT INTO home_ads (tag, sort, ad_pic, is_html, html_id, ad_url, ad_url_type, ad_name) VALUES (@tag, @sort, @ad_pic, @is_html, @html_id, @ad_url, @ad_url_type, @ad_name)',
    );
    // Adds the array index as `sort`, which is what `getAdByTag` orders by.
    ADS.forEach((a, sort) => ad.run({ ...a, sort }));

    const nav = db.prepare(
      'INSERT INTO home_nav_items (id, nav_id, sort, menu_name, image_path, menu_url, shop, top_show, is_dongxiao) VALUES (@id, @nav_id, @sort, @menu_name, @image_path, @menu_url, @shop, @top_show, @is_dongxiao)',
    );
    // The objects from `gridItems` have exactly the names bound above, so they can be passed on
    // unchanged.
    for (const item of gridItems()) nav.run(item);

    const tab = db.prepare('INSERT INTO home_nav_tabs (id, cate_name) VALUES (?, ?)');
    // Ids start at 1, and the tabs are read back in that order.
    NAV_TABS.forEach((name, i) => tab.run(i + 1, name));

    // `id` is assigned in insertion order and `reported` starts at its default of 0, so the first
    // request sees the results as listed in `PT_RESULTS`.
    const pt = db.prepare('INSERT INTO home_pt_results (user_id, goods_id, kind, price, hb_num) VALUES (?, ?, ?, ?, ?)');
    for (const r of PT_RESULTS) pt.run(PINTUAN_USER.id, r.goods_id, r.kind, r.price, r.hb_num);

    // `claimed_by` is left null, which is how a packet counts as still free.
    const packet = db.prepare('INSERT INTO home_shared_packets (id, money) VALUES (?, ?)');
    for (const p of SHARED_PACKETS) packet.run(p.id, p.money);
  },
  ops: {
    ...defineOps('user', {
      // An absent tag is treated as an empty text. A tag without ads gives an empty list.
      getAdByTag: ({ ok, fields, db }) => {
        return ok(
          db
            .prepare('SELECT id, ad_pic, is_html, html_id, ad_url, ad_url_type, ad_name FROM home_ads WHERE tag = ? ORDER BY sort')
            .all(fields.tag ?? ''),
        );
      },
    }),
    ...defineOps('goods', {
      middNavigationDetail: ({ ok, fields, db }) => {
        // Absent, zero or non-numeric input falls back to menu 1.
        const navId = Number(fields.nav_id ?? 1) || 1;
        // Held between 1 and 100: '10' gives three pages for 23 icons, '0' or plain text gives
        // 100, and '-4' gives 1.
        const limit = Math.min(Math.max(Number(fields.limit) || 100, 1), 100);
        const page = pageOf(fields);
        const list = db
          .prepare('SELECT id, menu_name, image_path, menu_url, shop, top_show, is_dongxiao FROM home_nav_items WHERE nav_id = ? ORDER BY sort LIMIT ? OFFSET ?')
          .all(navId, limit, (page - 1) * limit);
        // Counts the whole menu regardless of page and limit, so the client can work out the
        // number of pages.
        const { count } = db.prepare('SELECT COUNT(*) AS count FROM home_nav_items WHERE nav_id = ?').get(navId) as { count: number };
        return ok({ list, count });
      },

      getIndexNavList: ({ ok, db }) => ok(db.prepare('SELECT id, cate_name FROM home_nav_tabs ORDER BY id').all()),

      getMenuList: ({ ok }) => ok({ menu_list: MENUS }),

      // Rounds the current time down to a multiple of 7200 for the start of the slot. At 15:20 UTC
      // it runs from 14:00 to 16:00, so `end_time` is always later than `dqtime`.
      gethomeInfo: ({ ok }) => {
        const now = Math.floor(Date.now() / 1000);
        // Slots start every two hours, on the hour.
        const hdtime = now - (now % 7200);
        return ok({ hdinfos: { hdtime, end_time: hdtime + 7200, dqtime: now } });
      },

      getIndexShowcase: ({ ok, db }) => {
        // `where` becomes part of the SQL text and is not bound, so it must stay one of the fixed
        // conditions written below and never hold request input.
        const pick = (where: string) =>
          db.prepare(`SELECT id, goods_name, thumb_url, zs_price, market_price FROM goods WHERE ${where} ORDER BY id LIMIT 3`).all();
        // Three goods per group at most. The first three take the lowest ids and `new_goods` the
        // highest, which stands for newest.
        return ok({
          seckill: pick('is_activity = 1'),
          live: pick('is_live = 1'),
          assemble: pick('is_activity = 3'),
          new_goods: db.prepare('SELECT id, goods_name, thumb_url, zs_price, market_price FROM goods ORDER BY id DESC LIMIT 3').all(),
        });
      },

      getRecommendShops: ({ ok }) => ok(SHOPS),

      // Pages of ten; the list ends on the first empty page.
      getGoodsList: ({ ok, fields, db }) => {
        const page = pageOf(fields);
        return ok(
          db
            .prepare('SELECT id, goods_name, thumb_url, zs_price, is_activity, integral, leixing, is_live, coupon FROM goods ORDER BY id LIMIT ? OFFSET ?')
            .all(GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE),
        );
      },

      getUserIdentity: ({ ok, needUser }) => ok({ info: needUser().identity }),

      getNewUserCoupon: ({ ok, needUser }) => {
        // Called for its sign-in check; the returned user is not needed, because the offer is the
        // same for everyone.
        needUser();
        return ok({ ...NEW_USER_COUPON });
      },

      // Claims the new-user coupon; from then on the user is no longer new.
      getCoupon: ({ ok, fail, needUser, db }) => {
        const user = needUser();
        // `user_id` is the primary key, so a second insert is ignored and `changes` is 0. That
        // makes the insert both the test and the mark, with no separate lookup before it.
        const claimed = db.prepare('INSERT OR IGNORE INTO home_new_user_coupons (user_id, claimed_at) VALUES (?, ?)').run(user.id, Math.floor(Date.now() / 1000));
        if (!claimed.changes) return fail('您已领取过新人优惠券');
        // Runs after a successful claim. The value 1 means no longer new.
        db.prepare('UPDATE users SET is_new = 1 WHERE id = ?').run(user.id);
        return ok(null, '领取成功');
      },

      /**
       * Results not reported yet. Won groups are reported at once; failed ones only in an
       * answer without won groups, since the app shows the failures on a later show.
       */
      getPtOrder: ({ ok, needUser, db }) => {
        const user = needUser();
        // Skips what has been reported before; ordering by `id` keeps the seeded order within both
        // kinds.
        const rows = db
          .prepare(
            `SELECT r.id, r.kind, r.price, r.hb_num, g.goods_name, g.thumb_url, g.zs_price, g.market_price
             FROM home_pt_results r JOIN goods g ON g.id = r.goods_id
             WHERE r.user_id = ? AND r.reported = 0 ORDER BY r.id`,
          )
          .all(user.id) as PtRow[];
        // Moves the goods columns into a nested object and renames `zs_price` to `shop_price`.
        // `kind` is left out, since the list a result is in already tells it.
        const shape = (r: PtRow) => ({
          id: r.id,
          price: r.price,
          hb_num: r.hb_num,
          goods: { goods_name: r.goods_name, thumb_url: r.thumb_url, shop_price: r.zs_price, market_price: r.market_price },
        });
        const success = rows.filter((r) => r.kind === 'success');
        const error = rows.filter((r) => r.kind === 'error');
        // Chooses what this answer uses up. With two won and three failed groups, the first call
        // returns all five but marks the two; the second returns and marks the three; the third is
        // empty.
        const reported = success.length ? success : error;
        const mark = db.prepare('UPDATE home_pt_results SET reported = 1 WHERE id = ?');
        // The rows were read before this update, so the answer still contains the results being
        // marked.
        for (const r of reported) mark.run(r.id);
        return ok({ success: success.map(shape), error: error.map(shape) });
      },

      lingquHb: ({ ok, fail, needUser, fields, db }) => {
        const user = needUser();
        // An absent or non-numeric id matches no packet and is answered like an unknown one.
        const packet = db.prepare('SELECT id, money, claimed_by FROM home_shared_packets WHERE id = ?').get(Number(fields.id)) as
          | { id: number; money: string; claimed_by: number | null }
          | undefined;
        if (!packet) return fail('红包不存在');
        // Checked before the general test below, which would also catch this user's own claim and
        // give the wrong reason.
        if (packet.claimed_by === user.id) return fail('您已领取过该红包');
        // Null alone means free, so the comparison is with null and not a test for a falsy id.
        if (packet.claimed_by !== null) return fail('红包已被领取');
        // Sets claimant and time together; from here on both checks above refuse the packet.
        db.prepare('UPDATE home_shared_packets SET claimed_by = ?, claimed_at = ? WHERE id = ?').run(user.id, Math.floor(Date.now() / 1000), packet.id);
        return ok(packet.money, '领取成功');
      },
    }),
  },
};

export default area;
