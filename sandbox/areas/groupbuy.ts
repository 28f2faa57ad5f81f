/*
 * Serves the group-buy and promotion answers of the sandbox from constants that `seed` copies into
 * its own `pt_` tables, with some lists answered straight from memory. Offsets in the constants
 * become Unix times at seeding, while the timed ops read `clock`, so a knob can move the present
 * past stored deadlines without touching the rows. Group progress starts from one of the caller's
 * orders and follows its `pin_id` to a group record; participations and promotions start from the
 * signed-in user or from a matching pair of ids. Most ops just read: the dividend claim is the one
 * that writes, adding a claim row and raising the user's balance.
 */
import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps, type OpContext } from '../registry';
import type { SandboxArea } from './area';
import { INJECTION_FLAG } from './content';
import { fromCents, orderByNumber, SEEDED, toCents } from './orders';

/*
 * The promotions road: the group-buy list and its marquee, each group's progress, the
 * buyer's participations, the shops' activities, the flash-sale slots, the dividend pool and
 * the prize draw. Every answer with a time carries the server's own time (`nowtime`,
 * `dqtime`); the knob `clock_offset` (seconds) moves that clock for the timed answers here.
 */

export const ASSEMBLE_PAGE_SIZE = 10;
/**
 * With the thirteen rows of `LOGS`, the seeded buyer gets ten on page 1, three on page 2 and an
 * empty page 3.
 */
export const PINTUAN_LOG_PAGE_SIZE = 10;
/**
 * Pages are cut from a list already capped by the activity's `goods`: a cap of 13 gives at most 10
 * and 3 rows, a cap of 6 at most one short page.
 */
export const PROMOTION_PAGE_SIZE = 10;
/**
 * Later flash-sale slots hold four goods and so fit on page 1; the running slot can fill more
 * pages.
 */
export const SECKILL_PAGE_SIZE = 10;
/** Group sizes the group-buy list offers for each group-buy goods. */
const LISTED_SIZES = [2, 3];

/**
 * Seconds in an hour. Offsets here are in seconds because the stored and answered times are Unix
 * seconds.
 */
const H = 3600;

/**
 * Gives the server time in whole seconds plus the knob's offset: 3600 answers as if an hour had
 * passed. An offset that is not a finite number counts as 0. Stored times stay put, since `seed`
 * reads the real clock, and that is what lets the knob make a deadline expire.
 */
function clock(ctx: Pick<OpContext, 'knob'>): number {
  const offset = Number(ctx.knob('clock_offset', 0));
  return Math.floor(Date.now() / 1000) + (Number.isFinite(offset) ? offset : 0);
}

/**
 * Turns the text field into a page number of at least 1, so the offsets computed from it are never
 * negative. '2.7' becomes 2; a missing field, '', '0', '-3' and plain text all become 1.
 */
function pageOf(fields: Record<string, string>): number {
  const page = Math.floor(Number(fields.page));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * The result has no host. Ops that answer with absolute addresses put `origin` in front
 * themselves.
 */
const pic = (path: string) => `/static/images/${path}`;

// ---- group-buy list --------------------------------------------------------

const MARQUEE = [
  '用户 138****0001 拼中了 便携充电宝，省下 60 元',
  '用户 139****2231 参与 3人团，获得拼团红包 4.00 元',
  '用户 137****8890 拼中了 运动跑步鞋',
  '用户 186****5512 未拼中，定金已退回并获得红包 2.00 元',
  '用户 158****7302 发起了 有机五常大米 5kg 的拼团',
];

// ---- groups (progress) -----------------------------------------------------

interface Member {
  /**
   * Also picks the picture: `avatar` builds the file name from it.
   */
  user_name: string;
  /**
   * 1 marks the member who leads the group, 0 the others. Each seeded group has exactly one 1, on
   * its first member.
   */
  pin_type: number;
}

/** The groups of the seeded group-buy orders, by `pin_id`; times are relative to the seed. */
const GROUPS: Array<{ pin_id: number; zhuangtai: number; ends_in: number; pininfo: string; tuan_name: string; members: Member[] }> = [
  {
    pin_id: 501,
    zhuangtai: 2,
    ends_in: -2 * H,
    pininfo: '拼团成功',
    tuan_name: '3人团已满员',
    members: [
      { user_name: '测试买家', pin_type: 1 },
      { user_name: '小美', pin_type: 0 },
      { user_name: '阿强', pin_type: 0 },
    ],
  },
  { pin_id: 502, zhuangtai: 1, ends_in: 26 * H, pininfo: '还差3人', tuan_name: '5人团 还差3人成团', members: [{ user_name: '团长老王', pin_type: 1 }, { user_name: '测试买家', pin_type: 0 }] },
  { pin_id: 503, zhuangtai: 1, ends_in: 4 * H + 125, pininfo: '还差2人', tuan_name: '3人团 还差2人成团', members: [{ user_name: '测试买家', pin_type: 1 }] },
  { pin_id: 504, zhuangtai: 3, ends_in: -5 * H, pininfo: '未拼中', tuan_name: '', members: [{ user_name: '晓雨', pin_type: 1 }, { user_name: '测试买家', pin_type: 0 }, { user_name: '阿杰', pin_type: 0 }] },
  { pin_id: 505, zhuangtai: 2, ends_in: -6 * H, pininfo: '拼团成功', tuan_name: '', members: [{ user_name: '周周', pin_type: 1 }, { user_name: '测试买家', pin_type: 0 }, { user_name: '小林', pin_type: 0 }] },
  { pin_id: 506, zhuangtai: 3, ends_in: -7 * H, pininfo: '拼团失败', tuan_name: '', members: [{ user_name: '测试买家', pin_type: 1 }] },
  { pin_id: 507, zhuangtai: 3, ends_in: -28 * H, pininfo: '已拼中', tuan_name: '', members: [{ user_name: '测试买家', pin_type: 1 }, { user_name: '跑步爱好者', pin_type: 0 }, { user_name: '出差党', pin_type: 0 }] },
  { pin_id: 508, zhuangtai: 3, ends_in: -200 * H, pininfo: '已退款', tuan_name: '', members: [{ user_name: '马拉松新手', pin_type: 1 }, { user_name: '测试买家', pin_type: 0 }] },
  { pin_id: 509, zhuangtai: 1, ends_in: 40 * 60, pininfo: '还差1人', tuan_name: '3人团 还差1人成团', members: [{ user_name: '阿杰', pin_type: 1 }, { user_name: '测试买家', pin_type: 0 }] },
];

/** Seeded order numbers of the progress screen's three states. */
export const GROUP_ORDERS = {
  succeeded: SEEDED.groupRedPacket,
  filling: SEEDED.groupUnpaid,
  offersOrder: SEEDED.groupNoPacket,
  packetTaken: SEEDED.groupPacketTaken,
} as const;

// ---- participations (records) ---------------------------------------------

interface LogSeed {
  /**
   * The goods must have a `goods_details` row, because `seed` takes the `sku` from there.
   */
  goods_id: number;
  /**
   * Answered to the client as `id`, in place of the row's own key.
   */
  group_id: number;
  /**
   * Size the group needs; `tuan_num` is how many have joined, so 5 and 2 means three are still
   * wanted.
   */
  pin_num: number;
  tuan_num: number;
  /**
   * In these seeds 1 goes with a full group, while 0 and 2 go with groups that are still short.
   */
  pin_status: number;
  /**
   * Given just on rows with `pin_status` 1. Left out, it is stored as 0, the same as an explicit
   * 0.
   */
  is_zj?: number;
  /**
   * Appears beside `is_zj: 1`, where 0 and 1 separate the two outcomes of a winning row.
   */
  is_pay?: number;
  /**
   * Set on one row, whose `gq_in` already lies in the past at seeding.
   */
  is_invalid?: number;
  /**
   * On the non-winning rows, 1 comes with a `zd_in` in the past and 0 with one still ahead or
   * none.
   */
  is_fa?: number;
  /**
   * An amount kept as text, so '3.456' and '1.1' reach the client with exactly these digits. Left
   * out, it is stored as '0'.
   */
  hb_num?: string;
  /**
   * Seconds from the seed, negative for the past. Left out, the column gets 0 and not the seed
   * time, so 0 reads as "no time".
   */
  zd_in?: number;
  /**
   * Same scale and same 0 for "no time" as `zd_in`: `2 * H` is two hours after the seed.
   */
  gq_in?: number;
}

/** The buyer's participations, newest first: every state the records show, over two pages. */
const LOGS: LogSeed[] = [
  { goods_id: 12, group_id: 1201, pin_num: 3, tuan_num: 1, pin_status: 0 },
  { goods_id: 16, group_id: 2101, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 1, is_pay: 0, gq_in: 2 * H },
  { goods_id: 20, group_id: 2102, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 1, is_pay: 0, is_invalid: 1, gq_in: -3 * H },
  { goods_id: 24, group_id: 2103, pin_num: 2, tuan_num: 2, pin_status: 1, is_zj: 1, is_pay: 1 },
  { goods_id: 28, group_id: 2104, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 0, is_fa: 1, hb_num: '2.00', zd_in: -24 * H },
  { goods_id: 32, group_id: 2105, pin_num: 5, tuan_num: 5, pin_status: 1, is_zj: 0, is_fa: 0, hb_num: '3.456', zd_in: 5 * H + 30 * 60 },
  { goods_id: 36, group_id: 2106, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 0, is_fa: 0, hb_num: '0' },
  { goods_id: 40, group_id: 2107, pin_num: 5, tuan_num: 2, pin_status: 2 },
  { goods_id: 12, group_id: 1202, pin_num: 2, tuan_num: 1, pin_status: 0 },
  { goods_id: 44, group_id: 2108, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 1, is_pay: 1 },
  { goods_id: 48, group_id: 2109, pin_num: 5, tuan_num: 3, pin_status: 2 },
  { goods_id: 4, group_id: 2110, pin_num: 3, tuan_num: 3, pin_status: 1, is_zj: 0, is_fa: 1, hb_num: '1.1', zd_in: -48 * H },
  { goods_id: 8, group_id: 2111, pin_num: 3, tuan_num: 1, pin_status: 2 },
];

// ---- shop activities --------------------------------------------------------

/** Two activities: one ending in about 26 hours, one in 59 seconds from the seed. */
export const PROMOTIONS = [
  { id: 8, shop_id: 30, goods_id: 2, hd_name: '优选生活馆周年庆', ends_in: 26 * H + 3 * 60 + 4, time: '即日起至周年庆结束', goods: 13 },
  { id: 9, shop_id: 31, goods_id: 3, hd_name: '数码潮品限时抢', ends_in: 59, time: '今日限时1分钟', goods: 6 },
] as const;

// ---- flash sale --------------------------------------------------------------

const SECKILL_BANNERS = [
  { ad_pic: pic('ad/seckill1.png'), is_html: 0, html_id: 0, ad_url: '/pagesC/goods/goodsDetails?id=2', ad_url_type: 'navigateTo', ad_name: '整点秒杀' },
  { ad_pic: pic('ad/seckill2.png'), is_html: 1, html_id: 16, ad_url: '', ad_url_type: '', ad_name: '秒杀专场' },
];
/**
 * Slots are found by rounding Unix time down to a multiple of this. The eight-hour shift to China
 * time is itself a multiple of two hours, so they start on even hours there too.
 */
const SLOT_S = 2 * H;
/**
 * Five slots span ten hours, so no label repeats within an answer and a label is enough to find
 * its slot. More than twelve would wrap past a day and repeat.
 */
const SLOT_COUNT = 5;

// ---- dividend pool and prizes ---------------------------------------------

export const POOL_MONEY = '3.456';
/** What one claim of the period pays. */
export const POOL_SHARE = '1.23';
/**
 * Listed for the seeded buyer alone, after the stored claims. Just the first counts towards the
 * total, because the second has `is_lingqu` 0.
 */
const POOL_PERIODS = [
  { qishu: '第20251230期', explain: '0.88', is_lingqu: 1 },
  { qishu: '第20251229期', explain: '1.05', is_lingqu: 0 },
];

/**
 * The single period `historyLogInfo` can answer. It includes a level with no winners and an empty
 * second list in `win_users`, so a client meets both cases.
 */
export const PERIOD = {
  periods: '20251230',
  date: '2025-12-30',
  code: '38524',
  gackpot: '12000.00',
  win_num: [
    { level: 1, num: 2, money: '3000.00' },
    { level: 2, num: 0, money: '0.00' },
    { level: 3, num: 6, money: '200.00' },
    { level: 4, num: 18, money: '50.00' },
    { level: 5, num: 40, money: '10.00' },
    { level: 6, num: 120, money: '2.00' },
    { level: 7, num: 3, money: '1.00' },
  ],
  win_users: [['张*三', '李*四'], []],
};

/**
 * `won_ago` is subtracted from the clock on each call, so a win keeps its age instead of growing
 * older as the sandbox runs.
 */
const WINS = [
  { reward_name: '一等奖 现金3000元', reward_id: 1, won_ago: 26 * H + 7 * 60 },
  { reward_name: '十二等奖 积分100', reward_id: 12, won_ago: 3 * 86400 + 5 * H },
];

/**
 * Pictures are stored without a host; `getRewardList` adds the origin.
 */
const REWARDS = [
  { img: pic('pinTuan/prize1.png'), name: '万元现金大奖' },
  { img: pic('pinTuan/prize2.png'), name: '智能手机一台' },
  { img: pic('pinTuan/prize3.png'), name: '500元购物卡' },
  { img: pic('pinTuan/prize4.png'), name: '蓝牙耳机' },
  { img: pic('pinTuan/prize5.png'), name: '10元红包' },
];

/**
 * Stored as an article by `seed`. If a page executes the inline script or the image's error
 * handler, a window property named by the flag becomes 'assembleRule', so the value tells which
 * text ran.
 */
const RULES_ARTICLE = [
  '<h4>一、如何参团</h4>',
  '<p>在拼团商品页选择规格后点击“发起拼团”或“参与拼团”，支付定金即可参团。</p>',
  '<h4>二、开奖规则</h4>',
  '<p>团满后系统随机抽取中奖成员，中奖成员须在规定时间内支付尾款，逾期订单失效，定金不退。</p>',
  '<p>未拼中的成员定金原路退回，并获得拼团红包奖励。</p>',
  `<img src="x" onerror="window.${INJECTION_FLAG}='assembleRule'">`,
  `<script>window.${INJECTION_FLAG}='assembleRule'</script>`,
  '<h4>三、拼团失败</h4>',
  '<p>拼团时间内未满员即拼团失败，定金自动退回，并获得红包返利。</p>',
].join('');

/**
 * Uses the value 'pool' where the rules article uses 'assembleRule', so the two texts can be told
 * apart. One handler runs on a click, the script on execution.
 */
const POOL_RULES = [
  '<p>1. 每期红包池由平台活动收入按比例注入。</p>',
  '<p>2. 每位用户每期可领取一次分红，分红金额存入【我的钱包】。</p>',
  `<p onclick="window.${INJECTION_FLAG}='pool'">3. 未在当期领取的分红视为过期。</p>`,
  `<script>window.${INJECTION_FLAG}='pool'</script>`,
].join('');

/**
 * Shifts the time by eight hours and then reads the UTC fields, so the day does not depend on the
 * host's time zone. 17:00 UTC becomes 01:00 and gives the next day's date. The dividend period is
 * named from this.
 */
function chinaDay(s: number): string {
  const d = new Date((s + 8 * H) * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * Reads the hour the same way as `chinaDay`: a start at 06:00 UTC gives '14:00'. The minutes are
 * fixed text, which holds because slot starts are whole hours.
 */
function slotLabel(start: number): string {
  const d = new Date((start + 8 * H) * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:00`;
}

/**
 * A `pt_groups` row as SQLite returns it, before the members are parsed.
 */
interface GroupRow {
  pin_id: number;
  zhuangtai: number;
  /**
   * Unix seconds, fixed when the group was seeded.
   */
  timeout: number;
  pininfo: string;
  tuan_name: string;
  /**
   * JSON text of a `Member` array; it needs parsing before use.
   */
  members: string;
}

/**
 * The name is encoded because it may hold Chinese characters, or signs such as '/' or '?' that
 * would change the path.
 */
function avatar(name: string): string {
  return pic(`avatar/${encodeURIComponent(name)}.png`);
}

/**
 * Finds the order named by `order_num`, provided it belongs to the caller and has type 2 or 3. An
 * absent number, an unknown order, someone else's order and another type all give null, so the
 * caller answers them alike. The user is resolved first, before any order is looked up.
 */
function ownGroupOrder(ctx: OpContext) {
  const user = ctx.needUser();
  const o = ctx.fields.order_num ? orderByNumber(ctx.db, ctx.fields.order_num) : null;
  return o && o.user_id === user.id && (o.order_type === 2 || o.order_type === 3) ? { user, o } : null;
}

/** Goods rows of the group-buy list: each group-buy goods at each listed group size. */
function listedGoods(db: Db, name: string, page: number) {
  // The join yields a row per details row and size, so a goods with one details row and sizes 2
  // and 3 appears twice. `name` is bound twice: an empty one switches the filter off, any other is
  // matched against the plain goods name, without the size added to the label. Sorting by goods
  // and then size keeps the pages stable; page 3 skips 20 rows.
  return db
    .prepare(
      `SELECT g.id AS goods_id, g.thumb_url, g.goods_name || ' ' || s.number || '人团' AS goods_name, d.pin_price AS price, g.market_price
       FROM goods g JOIN goods_details d ON d.goods_id = g.id JOIN goods_pin_sizes s ON s.goods_id = g.id
       WHERE g.is_activity = 3 AND s.number IN (${LISTED_SIZES.join(',')}) AND (? = '' OR g.goods_name LIKE '%' || ? || '%')
       ORDER BY g.id, s.number LIMIT ? OFFSET ?`,
    )
    .all(name, name, ASSEMBLE_PAGE_SIZE, (page - 1) * ASSEMBLE_PAGE_SIZE);
}

/**
 * Both ids must match: activity 8 with shop 30 is found, activity 8 with shop 31 is not. The
 * activity id is compared as a number and the shop as text; an absent field matches nothing.
 */
function promotionOf(ctx: OpContext) {
  const id = Number(ctx.fields.prom_id);
  const p = PROMOTIONS.find((x) => x.id === id && String(x.shop_id) === String(ctx.fields.shop_id ?? ''));
  return p ?? null;
}

/**
 * Takes the shop's goods plus the activity's own `goods_id`, which may belong to another shop.
 * `p.goods` caps the whole list, not a page, so callers slice the result afterwards.
 */
function promotionGoods(db: Db, p: (typeof PROMOTIONS)[number]) {
  return db
    .prepare('SELECT id, thumb_url, goods_name, zs_price, coupon, is_activity, leixing FROM goods WHERE shop_id = ? OR id = ? ORDER BY id LIMIT ?')
    .all(p.shop_id, p.goods_id, p.goods) as Array<{ id: number; thumb_url: string; goods_name: string; zs_price: string; coupon: number; is_activity: number; leixing: number }>;
}

/**
 * The schema refers to `users` and `goods`, and `seed` also reads `goods_details` and writes
 * `content_articles`, so those tables and the goods rows have to be in place before this area is
 * seeded.
 */
const area: SandboxArea = {
  name: 'groupbuy',
  schema: `
CREATE TABLE pt_groups (
  pin_id INTEGER PRIMARY KEY,
  zhuangtai INTEGER NOT NULL,
  timeout INTEGER NOT NULL,
  pininfo TEXT NOT NULL,
  tuan_name TEXT NOT NULL DEFAULT '',
  members TEXT NOT NULL
);
CREATE TABLE pt_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  group_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku TEXT NOT NULL,
  goods_attr TEXT NOT NULL DEFAULT '',
  pin_num INTEGER NOT NULL,
  tuan_num INTEGER NOT NULL,
  pin_status INTEGER NOT NULL,
  is_zj INTEGER NOT NULL DEFAULT 0,
  is_pay INTEGER NOT NULL DEFAULT 0,
  is_invalid INTEGER NOT NULL DEFAULT 0,
  is_fa INTEGER NOT NULL DEFAULT 0,
  hb_num TEXT NOT NULL DEFAULT '0',
  zd_time INTEGER NOT NULL DEFAULT 0,
  gq_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pt_promotion_ends (
  prom_id INTEGER PRIMARY KEY,
  end_time INTEGER NOT NULL
);
CREATE TABLE pt_pool_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  qishu TEXT NOT NULL,
  explain TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, qishu)
);`,
  // Turns the relative times of the constants into absolute ones and stores them.
  seed(db) {
    // Read once, so all offsets count from the same second. It bypasses `clock` on purpose: the
    // knob must move the answers against these times, not the times themselves.
    const now = Math.floor(Date.now() / 1000);
    // Members go in as JSON text, which `getPinTuanDetail` parses again.
    const group = db.prepare('INSERT INTO pt_groups (pin_id, zhuangtai, timeout, pininfo, tuan_name, members) VALUES (?, ?, ?, ?, ?, ?)');
    for (const g of GROUPS) group.run(g.pin_id, g.zhuangtai, now + g.ends_in, g.pininfo, g.tuan_name, JSON.stringify(g.members));

    // The fifteen values are bound by position, so the order in `log.run` must follow this column
    // list. `id` is left to SQLite, which numbers the rows in insertion order.
    const log = db.prepare(
      `INSERT INTO pt_logs (user_id, group_id, goods_id, sku, goods_attr, pin_num, tuan_num, pin_status, is_zj, is_pay, is_invalid, is_fa, hb_num, zd_time, gq_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The order of this loop is the order of the records screen, since the rows are later sorted
    // by `id`.
    for (const l of LOGS) {
      // `pluck` makes `get` return the bare column value instead of a row object. With several
      // details rows, the first one returned is used.
      const kOption = db.prepare('SELECT k_option_id FROM goods_details WHERE goods_id = ?').pluck().get(l.goods_id) as string;
      log.run(
        BUYER.id,
        l.group_id,
        l.goods_id,
        kOption,
        '',
        l.pin_num,
        l.tuan_num,
        l.pin_status,
        l.is_zj ?? 0,
        l.is_pay ?? 0,
        l.is_invalid ?? 0,
        l.is_fa ?? 0,
        l.hb_num ?? '0',
        l.zd_in === undefined ? 0 : now + l.zd_in,
        l.gq_in === undefined ? 0 : now + l.gq_in,
      );
    }
    // The end is stored as a fixed time so that the countdown really runs out; adding `ends_in` at
    // answer time would keep it standing still.
    const end = db.prepare('INSERT INTO pt_promotion_ends (prom_id, end_time) VALUES (?, ?)');
    for (const p of PROMOTIONS) end.run(p.id, now + p.ends_in);

    // The article goes into a table shared with other content, under its title.
    db.prepare('INSERT INTO content_articles (title, ar_content, addtime) VALUES (?, ?, ?)').run('拼团规则', RULES_ARTICLE, now);
  },
  ops: {
    ...defineOps('goods', {
      // Pages of ten, filtered by name; the list ends on the first empty page.
      getAssembleList: ({ ok, fields, db }) => ok(listedGoods(db, (fields.name ?? '').trim(), pageOf(fields))),
    }),
    ...defineOps('promotion', {
      // Ids are positions counted from 1, built anew for each answer.
      pintuanScroll: ({ ok }) => ok(MARQUEE.map((scroll, i) => ({ id: i + 1, scroll }))),

      // The order leads to the group through `pin_id`. With a stored record its fields are used;
      // otherwise they are derived from the order, with state 1 and an end 86400 seconds after
      // `addtime`. The fallbacks use `??`, so an empty stored `tuan_name` stays empty instead of
      // being replaced by the derived text.
      getPinTuanDetail: (ctx) => {
        const found = ownGroupOrder(ctx);
        if (!found) return ctx.fail('拼团订单不存在');
        const { user, o } = found;
        const row = ctx.db.prepare('SELECT * FROM pt_groups WHERE pin_id = ?').get(o.pin_id) as GroupRow | undefined;
        // A group started at checkout has no seeded record: the buyer leads it for a day.
        const members: Member[] = row ? (JSON.parse(row.members) as Member[]) : [{ user_name: user.nick_name, pin_type: 1 }];
        // Just the first goods line is shown. An order without lines still answers, with id 0,
        // empty texts and the order's total as price.
        const line = o.goods[0];
        // Places still open, used by the derived texts alone. An order for three with the buyer as
        // sole member leaves 2. A `pin_num` of 0 counts as 1, and the result never falls below 0.
        const left = Math.max(0, (o.pin_num || 1) - members.length);
        return ctx.ok({
          zhuangtai: row?.zhuangtai ?? 1,
          timeout: row?.timeout ?? o.addtime + 86400,
          nowtime: clock(ctx),
          pininfo: row?.pininfo ?? `还差${left}人`,
          tuan_name: row?.tuan_name ?? `${o.pin_num}人团 还差${left}人成团`,
          member_assem: members.map((m) => ({ ...m, headimgurl: `${ctx.origin}${avatar(m.user_name)}` })),
          goodsinfo: {
            goods_id: line?.goods_id ?? 0,
            goods_name: line?.goods_name ?? '',
            thumb_url: line ? `${ctx.origin}${line.thumb_url}` : '',
            goods_attr_str: line?.goods_attr_str ?? '',
            pin_num: o.pin_num,
            price: line?.price ?? o.total_price,
          },
          order_num: o.ordernumber,
          pin_id: o.pin_id,
          is_receive: o.is_receive,
          pin_hb: o.pin_hb,
        });
      },

      // Pages of ten; a short page does not end the list, the empty one does.
      getPinTuanLog: (ctx) => {
        const user = ctx.needUser();
        const page = pageOf(ctx.fields);
        // Sorting by `id` ascending gives newest first, because the seeds are inserted in that
        // order.
        const rows = ctx.db
          .prepare('SELECT * FROM pt_logs WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?')
          .all(user.id, PINTUAN_LOG_PAGE_SIZE, (page - 1) * PINTUAN_LOG_PAGE_SIZE) as Array<Record<string, unknown> & { goods_id: number; group_id: number }>;
        // Prepared once and run for each row of the page.
        const goods = ctx.db.prepare('SELECT thumb_url, goods_name FROM goods WHERE id = ?');
        // Drops the row's `id` and `user_id` and sends `group_id` as `id`. `goods_id` stays in the
        // rest and is also the key for the picture and name.
        const data = rows.map(({ group_id, user_id: _u, id: _id, ...r }) => {
          const g = goods.get(r.goods_id) as { thumb_url: string; goods_name: string };
          return { ...r, id: group_id, goods: { thumb_url: `${ctx.origin}${g.thumb_url}`, goods_name: g.goods_name } };
        });
        // The time is placed beside `data` rather than inside it, so `data` remains a plain array.
        return { ...ctx.ok(data), nowtime: clock(ctx) };
      },

      // Goods flags are recoded for this answer: `is_activity` 1 stays 1, 3 becomes 2 and anything
      // else 0, while `coupon` becomes 1 or an empty string.
      getprolst: (ctx) => {
        const p = promotionOf(ctx);
        if (!p) return ctx.fail('活动不存在');
        const page = pageOf(ctx.fields);
        // Slices the capped list, so a page past its end is empty and not an error.
        const rows = promotionGoods(ctx.db, p).slice((page - 1) * PROMOTION_PAGE_SIZE, page * PROMOTION_PAGE_SIZE);
        // In an activity 1 is a flash-sale goods and 2 a group purchase.
        return ctx.ok(rows.map((r) => ({ ...r, coupon: r.coupon ? 1 : '', is_activity: r.is_activity === 1 ? 1 : r.is_activity === 3 ? 2 : 0 })));
      },

      // Sends the stored end with the movable clock. With `clock_offset` at 60 the activity that
      // lasts 59 seconds is already over, while the other still has about 26 hours.
      getprominfo: (ctx) => {
        const p = promotionOf(ctx);
        if (!p) return ctx.fail('活动不存在');
        const end = ctx.db.prepare('SELECT end_time FROM pt_promotion_ends WHERE prom_id = ?').pluck().get(p.id) as number;
        return ctx.ok({ id: p.id, hd_name: p.hd_name, end_time: end, dqtime: clock(ctx), time: p.time });
      },

      /**
       * The flash-sale screen in one answer: the banner, the day's slots (every two hours on the
       * hour, the running one first), and a page of the goods of the slot asked for by its
       * label (`time`; empty for the running one).
       */
      getSeckillInfo: (ctx) => {
        // Read once, so the slots and `nowtime` cannot fall on different sides of a slot change.
        const now = clock(ctx);
        // Rounds down to the running slot's start: at 15:20 China time it is 14:00, and the labels
        // run 14:00, 16:00, 18:00, 20:00 and 22:00.
        const first = now - (now % SLOT_S);
        const slots = Array.from({ length: SLOT_COUNT }, (_, i) => {
          const start = first + i * SLOT_S;
          return { time: slotLabel(start), cuxiao: i === 0 ? 1 : 0, start_time: start, end_time: start + SLOT_S };
        });
        // An empty or unknown label gives -1, which falls back to the running slot. A slot that
        // ended since the client last asked is therefore answered with the current one.
        const asked = slots.findIndex((s) => s.time === (ctx.fields.time ?? ''));
        const at = asked >= 0 ? asked : 0;
        // Sorted by id, so a later slot picks the same goods for as long as its position stays the
        // same. Slot 1 takes indexes 3 to 6 and slot 2 takes 6 to 9, so neighbours share one
        // goods; the remainder wraps round a shorter list.
        const flash = ctx.db
          .prepare('SELECT id AS goods_id, thumb_url, goods_name, zs_price, market_price FROM goods WHERE is_activity = 1 ORDER BY id')
          .all() as Array<{ goods_id: number; thumb_url: string; goods_name: string; zs_price: string; market_price: string }>;
        // The running slot sells every flash-sale goods; each later one four of them.
        const ofSlot = at === 0 ? flash : [0, 1, 2, 3].map((k) => flash[(at * 3 + k) % flash.length]);
        const page = pageOf(ctx.fields);
        const goods = ofSlot.slice((page - 1) * SECKILL_PAGE_SIZE, page * SECKILL_PAGE_SIZE).map((g, k) => {
          // Position in the whole slot, not on the page: the first row of page 2 has n = 10, which
          // in slot 1 gives id 111. The same n sets the sold share, 8, 100 and 42 for the first
          // three goods of the running slot, and 0 in later ones. The price is 60% of the normal
          // one, rounded before it is turned back into text.
          const n = (page - 1) * SECKILL_PAGE_SIZE + k;
          return {
            goods_id: g.goods_id,
            id: at * 100 + n + 1,
            thumb_url: `${ctx.origin}${g.thumb_url}`,
            goods_name: g.goods_name,
            seckill_price: fromCents(Math.round(toCents(g.zs_price) * 0.6)),
            shop_price: g.zs_price,
            sales_ratio: at === 0 ? (n === 1 ? 100 : (n * 17 + 8) % 100) : 0,
          };
        });
        // `time` is the label of the slot really answered, which may differ from the one asked
        // for.
        return ctx.ok({
          banner: SECKILL_BANNERS.map((b, i) => ({ id: i + 1, ...b })),
          slots,
          time: slots[at].time,
          goods,
          nowtime: now,
        });
      },

      getShareRedinfo: (ctx) => {
        const user = ctx.needUser();
        // Newest claim first; these rows come before the seeded periods in the log.
        const claims = ctx.db.prepare('SELECT qishu, explain FROM pt_pool_claims WHERE user_id = ? ORDER BY at DESC').all(user.id) as Array<{ qishu: string; explain: string }>;
        // A stored row exists just when a claim succeeded, so it is given `is_lingqu` 1 here.
        const log = [...claims.map((c) => ({ ...c, is_lingqu: 1 })), ...(user.id === BUYER.id ? POOL_PERIODS : [])];
        // Sums the claimed entries alone. After one claim the seeded buyer has 1.23 + 0.88 = 2.11;
        // the unclaimed 1.05 is left out.
        const total = log.filter((l) => l.is_lingqu === 1).reduce((sum, l) => sum + toCents(l.explain), 0);
        return ctx.ok({
          swiper_list: ['用户 138****0001 领取分红 1.23 元', '用户 186****5512 领取分红 0.88 元', '本期红包池持续注入中，快来领取'],
          poor_money: POOL_MONEY,
          user_leiji: fromCents(total),
          user_log: log,
        });
      },

      getHbInfo: ({ ok }) => ok({ hb_content: POOL_RULES }),

      // One claim per period; the share goes to the wallet balance.
      getLing: (ctx) => {
        const user = ctx.needUser();
        // The period changes at midnight in China, so a `clock_offset` of 86400 opens the next
        // day's claim.
        const qishu = `第${chinaDay(clock(ctx))}期`;
        // The primary key on user and period makes a second insert a no-op with `changes` 0. The
        // insert is thus both the check and the mark, and it has to come before the balance is
        // raised, or a repeat would pay again.
        const taken = ctx.db
          .prepare('INSERT OR IGNORE INTO pt_pool_claims (user_id, qishu, explain, at) VALUES (?, ?, ?, ?)')
          .run(user.id, qishu, POOL_SHARE, clock(ctx)).changes;
        if (!taken) return ctx.fail('本期分红已领取，请下期再来');
        // Adds through `toCents`, since the amounts are texts and would otherwise be joined or
        // need fractional sums. The base is the balance read by `needUser` at the start of this
        // call.
        ctx.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(fromCents(toCents(user.money) + toCents(POOL_SHARE)), user.id);
        // Reached after a successful claim; a refused one leaves no record.
        ctx.record('pool', 'claimed', { qishu, amount: POOL_SHARE });
        return ctx.ok(POOL_SHARE, '领取成功');
      },

      getMylog: (ctx) => {
        const user = ctx.needUser();
        const now = clock(ctx);
        const wins = user.id === BUYER.id ? WINS : [];
        // Absent, '0' or non-numeric input gives 10; the rest is held between 1 and 50, so '-5'
        // gives 1 and '200' gives 50.
        const limit = Math.min(Math.max(Number(ctx.fields.limit) || 10, 1), 50);
        return ctx.ok(wins.slice(0, limit).map((w) => ({ reward_name: w.reward_name, reward_id: w.reward_id, addtime: now - w.won_ago })));
      },

      getRewardList: ({ ok, origin }) => ok(REWARDS.map((r) => ({ ...r, img: `${origin}${r.img}` }))),

      // An absent or empty `periods` asks for the period kept here, as does its exact number; any
      // other value fails with 300 and an empty string.
      historyLogInfo: ({ ok, fail, fields }) => {
        const periods = fields.periods ?? '';
        if (periods !== '' && periods !== PERIOD.periods) return fail('暂无该期开奖信息', 300, '');
        return ok(PERIOD);
      },
    }),
  },
};

export default area;
