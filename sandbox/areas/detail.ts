/*
 * Seeds and serves everything a goods page needs, from the option choice to the cart line or
 * purchase record. The seed constants go through seedGoods into tables once per catalogue row, and
 * the operations then work from those tables. Each operation loads its goods with goodsOf; those
 * that price, add or buy then pass the chosen option ids to resolveCombination, which finds the
 * SKU through the sorted key that optionKey also built while seeding. A SKU id of 0 stands for a
 * goods without options in groups, cart lines and purchases alike.
 */
import type { Db } from '../db';
import type { OpContext } from '../registry';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { goodsRows, type GoodsRow } from './catalog';

// Goods detail: per-goods extras over the catalogue's `goods` rows, option groups and the
// combinations (SKUs) that exist, group-buy sizes and open groups, reviews, and the purchase
// records that checkout reads next. Rows are keyed by goods id; every seed is the same data.

const SEEDED_AT = 1735689600; // 2025-01-01 00:00 UTC

/**
 * Ids become the primary key of goods_specs, so they must be unique across all goods, not just
 * within one.
 */
interface OptionSeed {
  id: number;
  title: string;
  thumb?: string;
}
/**
 * Array order matters: the index of a group becomes its group_position, and the names in a SKU are
 * matched to groups by the same index.
 */
interface GroupSeed {
  title: string;
  options: OptionSeed[];
}
/**
 * Options are named by title rather than id, and seedGoods translates them. A title must match an
 * option of its group exactly, or no id is found for it.
 */
interface SkuSeed {
  /** Option names, one per group in display order. */
  specs: string[];
  price: string;
  pinPrice: string;
  stock: number;
  hongMoney: string;
}
/**
 * The id is the primary key of goods_groups and also part of the avatar's file name. The names
 * must be those of a seeded SKU, because the group is linked through that SKU's row.
 */
interface OpenGroupSeed {
  id: number;
  /** Option names of the group's combination; empty for a goods without options. */
  specs: string[];
  userName: string;
  pinNum: number;
  tuanNum: number;
  /** Seconds from the moment of the answer: negative = already ended. */
  endsIn: number;
}
/**
 * pictures is only a count, from which seedGoods builds the image paths. day counts days after
 * SEEDED_AT, so the reviews keep fixed dates, unlike open groups.
 */
interface CommentSeed {
  userName: string;
  stars: number;
  content: string;
  pictures: number;
  day: number;
}
/**
 * Every part may be left out, and seedGoods then fills in a default or writes no rows. Goods with
 * options carry their prices and red packets in skus; pinPrice and hongMoney here apply to the
 * goods as a whole.
 */
interface Featured {
  groups?: GroupSeed[];
  skus?: SkuSeed[];
  pinSizes?: Array<{ number: number; hongbao: string }>;
  openGroups?: OpenGroupSeed[];
  comments?: CommentSeed[];
  params?: Array<[string, string]>;
  desc?: string;
  pinPrice?: string;
  hongMoney?: string;
}

const thumb = (name: string) => `/static/images/goods/spec-${name}.png`;

const SHIRT: Featured = {
  groups: [
    { title: '颜色', options: [{ id: 101, title: '红色', thumb: thumb('red') }, { id: 102, title: '蓝色', thumb: thumb('blue') }, { id: 103, title: '白色', thumb: thumb('white') }] },
    { title: '尺码', options: [{ id: 104, title: 'S' }, { id: 105, title: 'M' }] },
  ],
  // Blue S and white M do not exist.
  skus: [
    { specs: ['红色', 'S'], price: '59.00', pinPrice: '49.00', stock: 12, hongMoney: '6.00' },
    { specs: ['红色', 'M'], price: '62.00', pinPrice: '52.00', stock: 7, hongMoney: '6.00' },
    { specs: ['蓝色', 'M'], price: '65.50', pinPrice: '55.50', stock: 3, hongMoney: '6.00' },
    { specs: ['白色', 'S'], price: '58.00', pinPrice: '48.00', stock: 20, hongMoney: '6.00' },
  ],
  comments: [
    { userName: '李小姐', stars: 5, content: '面料很舒服，洗了两次也没有变形，颜色和图片一致。', pictures: 3, day: 2 },
    { userName: '', stars: 4, content: '尺码偏大一点，建议拍小一码。', pictures: 0, day: 5 },
    { userName: '张先生', stars: 5, content: '物流很快，第二天就到了。', pictures: 1, day: 9 },
  ],
  params: [['面料', '100%纯棉'], ['版型', '宽松'], ['产地', '浙江杭州']],
};

/**
 * Three colours and four sizes could make 12 combinations, but only 7 exist. Their stock adds up
 * to 35, which the detail answer gives as pronum.
 */
const SHOES: Featured = {
  groups: [
    { title: '颜色', options: [{ id: 111, title: '黑色', thumb: thumb('black') }, { id: 112, title: '白色', thumb: thumb('white') }, { id: 113, title: '灰色', thumb: thumb('grey') }] },
    { title: '尺码', options: [{ id: 114, title: '40' }, { id: 115, title: '41' }, { id: 116, title: '42' }, { id: 117, title: '43' }] },
  ],
  skus: [
    { specs: ['黑色', '40'], price: '299.00', pinPrice: '259.00', stock: 5, hongMoney: '10' },
    { specs: ['黑色', '41'], price: '299.00', pinPrice: '259.00', stock: 8, hongMoney: '10' },
    { specs: ['黑色', '42'], price: '309.00', pinPrice: '269.00', stock: 2, hongMoney: '10' },
    { specs: ['白色', '41'], price: '319.00', pinPrice: '279.00', stock: 6, hongMoney: '7.5' },
    { specs: ['白色', '42'], price: '319.00', pinPrice: '279.00', stock: 4, hongMoney: '7.5' },
    { specs: ['白色', '43'], price: '329.00', pinPrice: '289.00', stock: 1, hongMoney: '7.5' },
    { specs: ['灰色', '40'], price: '289.00', pinPrice: '249.00', stock: 9, hongMoney: '12' },
  ],
  // A group of one is offered too: its chip shows the whole red packet.
  pinSizes: [{ number: 1, hongbao: '10.00' }, { number: 3, hongbao: '5.00' }, { number: 5, hongbao: '2.50' }],
  openGroups: [
    { id: 801, specs: ['黑色', '41'], userName: '跑步爱好者', pinNum: 3, tuanNum: 1, endsIn: 2 * 3600 + 15 * 60 },
    { id: 802, specs: ['白色', '42'], userName: '小林', pinNum: 5, tuanNum: 3, endsIn: 30 * 60 },
    { id: 803, specs: ['灰色', '40'], userName: '周周', pinNum: 3, tuanNum: 2, endsIn: 26 * 3600 },
    { id: 804, specs: ['黑色', '40'], userName: '过期的团', pinNum: 3, tuanNum: 1, endsIn: -3600 },
  ],
  comments: [{ userName: '马拉松新手', stars: 5, content: '鞋底很软，跑十公里脚也不累。', pictures: 2, day: 3 }],
  params: [['鞋面', '透气网布'], ['鞋底', '橡胶'], ['适用', '跑步、健身']],
};

/**
 * Without option groups there are no SKUs, so the group price and red packet are set on the goods
 * itself and the open groups name no combination.
 */
const POWER_BANK: Featured = {
  pinPrice: '69.00',
  hongMoney: '8',
  pinSizes: [{ number: 2, hongbao: '8.00' }, { number: 3, hongbao: '4.00' }, { number: 5, hongbao: '2.00' }],
  openGroups: [
    { id: 1201, specs: [], userName: '阿杰', pinNum: 3, tuanNum: 1, endsIn: 5 * 3600 },
    { id: 1202, specs: [], userName: '晓雨', pinNum: 2, tuanNum: 1, endsIn: 40 * 60 },
    { id: 1203, specs: [], userName: '已结束', pinNum: 5, tuanNum: 2, endsIn: -600 },
  ],
  comments: [{ userName: '出差党', stars: 4, content: '容量够用，就是有点重。', pictures: 0, day: 1 }],
  params: [['容量', '20000mAh'], ['接口', 'USB-C / USB-A']],
};

/**
 * All 4 × 3 × 2 = 24 combinations exist. Stock depends on colour only, from 10 for the first to 13
 * for the fourth.
 */
const TOOTHBRUSH: Featured = {
  groups: [
    { title: '颜色', options: [{ id: 121, title: '白色' }, { id: 122, title: '粉色' }, { id: 123, title: '蓝色' }, { id: 124, title: '黑色' }] },
    { title: '刷头', options: [{ id: 125, title: '标准' }, { id: 126, title: '软毛' }, { id: 127, title: '敏感' }] },
    { title: '套装', options: [{ id: 128, title: '单支' }, { id: 129, title: '双支' }] },
  ],
  skus: ['白色', '粉色', '蓝色', '黑色'].flatMap((c, ci) =>
    ['标准', '软毛', '敏感'].flatMap((h) =>
      ['单支', '双支'].map((s) => ({ specs: [c, h, s], price: s === '单支' ? '199.00' : '369.00', pinPrice: s === '单支' ? '179.00' : '339.00', stock: 10 + ci, hongMoney: '5' })),
    ),
  ),
};

// A description that carries script: it must show as text and pictures only.
const SCRIPT_DESC = `<p>高保真音质，30 小时长续航。</p>
<img src="x" onerror="window.__detailXss='img'">
<script>window.__detailXss='script'</script>
<p><a href="javascript:window.__detailXss='link'">查看更多</a></p>
<p style="color:#666">蓝牙 5.3，支持快充。</p>`;

/**
 * Keyed by goods id. An entry has an effect only if the catalogue has a row with that id; a goods
 * not named here gets the defaults.
 */
const FEATURED: Record<number, Featured> = {
  1: SHIRT,
  2: { desc: SCRIPT_DESC, params: [['蓝牙版本', '5.3'], ['续航', '30小时']] },
  6: TOOTHBRUSH,
  8: SHOES,
  12: POWER_BANK,
};

const REVIEWERS = ['/static/images/avatar/user1.png', '/static/images/avatar/user2.png', '/static/images/avatar/reviewer.png'];

/**
 * The remainder keeps the picture number between 1 and 12: goods 11 uses detail12 and goods 12
 * uses detail1. The path starts with /static/ so that detailAnswer can put the origin before it.
 */
function plainDesc(row: GoodsRow): string {
  return `<p>${row.goods_name}，精选好物，品质保障。</p><p><img src="/static/images/goods/detail${(row.id % 12) + 1}.png"></p><p>七天内如有质量问题可申请售后。</p>`;
}

function shopToken(shopId: number): string {
  // The shop's public chat id: a sign-in token must never reach another user.
  return `shop-${shopId}`;
}

/**
 * Money is kept as text so that it goes out exactly as seeded, such as "299.00". ends_in holds
 * seconds relative to the answer, not a time. The references need goods and users to exist as
 * tables of other areas. sku_id has no reference, because 0 is a legal value there.
 */
const SCHEMA = `
CREATE TABLE goods_details (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  is_pin INTEGER NOT NULL DEFAULT 0,
  hasoption INTEGER NOT NULL DEFAULT 0,
  freight TEXT NOT NULL,
  k_option_id TEXT NOT NULL,
  k_type INTEGER NOT NULL DEFAULT 1,
  pin_price TEXT NOT NULL,
  hong_money TEXT NOT NULL DEFAULT '0',
  goods_desc TEXT NOT NULL,
  shop_token TEXT NOT NULL
);
CREATE TABLE goods_pictures (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  img_url TEXT NOT NULL
);
CREATE TABLE goods_params (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  group_position INTEGER NOT NULL,
  group_title TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT ''
);
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- option ids in ascending order joined by "_": the key a chosen combination is found by
  option_key TEXT NOT NULL,
  -- the same ids group by group, as the combination is named to clients
  option_ids TEXT NOT NULL,
  specs TEXT NOT NULL,
  price TEXT NOT NULL,
  pin_price TEXT NOT NULL,
  stock INTEGER NOT NULL,
  k_option_id TEXT NOT NULL,
  hong_money TEXT NOT NULL,
  k_pic TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, option_key)
);
CREATE TABLE goods_pin_sizes (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL,
  hongbao TEXT NOT NULL
);
CREATE TABLE goods_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  pin_num INTEGER NOT NULL,
  tuan_num INTEGER NOT NULL,
  ends_in INTEGER NOT NULL
);
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  goods_star INTEGER NOT NULL,
  logistics_star INTEGER NOT NULL,
  service_star INTEGER NOT NULL,
  content TEXT NOT NULL,
  imgurl TEXT NOT NULL DEFAULT '[]',
  createtime TEXT NOT NULL,
  checked INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  shop_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  goods_attr TEXT NOT NULL DEFAULT '',
  attr_text TEXT NOT NULL DEFAULT '',
  k_option_id TEXT NOT NULL,
  k_type INTEGER NOT NULL,
  is_activity INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL,
  num INTEGER NOT NULL,
  fangshi INTEGER NOT NULL,
  pin_number INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);`;

/**
 * Writes all rows of one goods. The order matters: options fill idByName, SKUs use it and fill
 * skuIds, and open groups use that to find their SKU.
 */
function seedGoods(db: Db, row: GoodsRow): void {
  const f = FEATURED[row.id] ?? {};
  // An is_activity of 3 in the catalogue is what makes a goods available for group buying; the
  // seeds in FEATURED cannot switch it on.
  const isPin = row.is_activity === 3 ? 1 : 0;
  const hasOptions = !!f.groups?.length;
  // Without a seeded group price, it is 85% of the shop price: 100.00 becomes 85.00.
  const pinPrice = f.pinPrice ?? (Number(row.zs_price) * 0.85).toFixed(2);
  db.prepare(
    `INSERT INTO goods_details (goods_id, is_pin, hasoption, freight, k_option_id, k_type, pin_price, hong_money, goods_desc, shop_token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.id, isPin, hasOptions ? 1 : 0, row.id % 2 ? '包邮' : '满99包邮', `K${row.id}`, hasOptions ? 2 : 1, pinPrice, f.hongMoney ?? '6', f.desc ?? plainDesc(row), shopToken(row.shop_id));

  const pic = db.prepare('INSERT INTO goods_pictures (goods_id, position, img_url) VALUES (?, ?, ?)');
  // The catalogue thumbnail takes position 0, so the first picture on the detail page is the one
  // shown in lists.
  [row.thumb_url, `/static/images/goods/goods${row.id}-2.png`, `/static/images/goods/goods${row.id}-3.png`].forEach((url, i) => pic.run(row.id, i, url));

  const param = db.prepare('INSERT INTO goods_params (goods_id, position, title, value) VALUES (?, ?, ?, ?)');
  // Every third plain goods has no parameter table.
  const params = f.params ?? (row.id % 3 === 0 ? [] : [['品牌', 'Tovalo优选'], ['发货地', '广东深圳']]);
  params.forEach(([title, value], i) => param.run(row.id, i, title, value));

  const spec = db.prepare('INSERT INTO goods_specs (id, goods_id, group_position, group_title, position, title, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // One map per group, so that the same title may appear in two groups without one id replacing
  // the other.
  const idByName: Array<Map<string, number>> = [];
  (f.groups ?? []).forEach((g, gi) => {
    idByName[gi] = new Map();
    g.options.forEach((o, oi) => {
      spec.run(o.id, row.id, gi, g.title, oi, o.title, o.thumb ?? '');
      idByName[gi].set(o.title, o.id);
    });
  });
  const optionIds = (specs: string[]) => specs.map((name, gi) => idByName[gi].get(name)!);

  const sku = db.prepare(
    `INSERT INTO goods_skus (goods_id, option_key, option_ids, specs, price, pin_price, stock, k_option_id, hong_money, k_pic)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Finds a SKU's row id by its option names joined with "|", in the form in which the open groups
  // below name their combination.
  const skuIds = new Map<string, number>();
  for (const s of f.skus ?? []) {
    // For black 41 the ids are 111 and 115, the key is "111_115" and the option code is
    // "K8-111-115". The key is sorted, while option_ids and the code keep the group order.
    const ids = optionIds(s.specs);
    const key = optionKey(ids);
    // Only the first group gives pictures, so every size of a colour shares one. An option without
    // a thumb leaves k_pic empty.
    const picOption = f.groups![0].options.find((o) => o.title === s.specs[0]);
    const info = sku.run(row.id, key, ids.join('_'), JSON.stringify(s.specs), s.price, s.pinPrice, s.stock, `K${row.id}-${ids.join('-')}`, s.hongMoney, picOption?.thumb ?? '');
    skuIds.set(s.specs.join('|'), Number(info.lastInsertRowid));
  }

  const size = db.prepare('INSERT INTO goods_pin_sizes (goods_id, number, hongbao) VALUES (?, ?, ?)');
  // Only goods open to group buying get sizes; the others answer an empty pin_num list. Sizes 2
  // and 3 are the default.
  if (isPin) for (const p of f.pinSizes ?? [{ number: 2, hongbao: '6.00' }, { number: 3, hongbao: '3.00' }]) size.run(row.id, p.number, p.hongbao);

  const group = db.prepare('INSERT INTO goods_groups (id, goods_id, sku_id, user_name, headimgurl, pin_num, tuan_num, ends_in) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const g of f.openGroups ?? []) {
    // A goods without options stores 0, which openGroups reads as "use the price and stock of the
    // goods".
    group.run(g.id, row.id, g.specs.length ? skuIds.get(g.specs.join('|')) : 0, g.userName, `/static/images/avatar/group${g.id}.png`, g.pinNum, g.tuanNum, g.endsIn);
  }

  const comment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_name, thumb_url, goods_star, logistics_star, service_star, content, imgurl, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  (f.comments ?? []).forEach((c, i) => {
    const pictures = Array.from({ length: c.pictures }, (_, p) => `/static/images/comments/goods${row.id}-${i}-${p}.png`);
    // 37800 seconds are 10.5 hours, so a review of day 2 is stored as "2025-01-03 10:30:00". Text
    // in this form sorts by time, which the ORDER BY in getGoodsCommentList needs.
    const at = new Date((SEEDED_AT + c.day * 86400 + 37800) * 1000).toISOString().replace('T', ' ').slice(0, 19);
    comment.run(row.id, c.userName, REVIEWERS[i % REVIEWERS.length], c.stars, 5, 5, c.content, JSON.stringify(pictures), at);
  });
  // A review still waiting for its check is never listed.
  if (row.id === 1) {
    db.prepare(
      `INSERT INTO goods_comments (goods_id, user_name, thumb_url, goods_star, logistics_star, service_star, content, imgurl, createtime, checked)
       VALUES (1, '待审核', ?, 1, 1, 1, '未审核的评价', '[]', '2025-01-20 08:00:00', 0)`,
    ).run(REVIEWERS[0]);
  }
}

/** Option ids as a lookup key: ascending, joined by "_"; the client sends them in its own order. */
export function optionKey(ids: Array<number | string>): string {
  // map makes a new array, so the sort leaves the caller's ids alone; seedGoods still needs them
  // in group order afterwards. The comparison is by number, because the default sort compares text
  // and would put 101 before 99.
  return ids
    .map(Number)
    .sort((a, b) => a - b)
    .join('_');
}

/**
 * One row of goods_details. The flags are 0 or 1, since SQLite has no boolean type, and goods_desc
 * is HTML.
 */
interface DetailRow {
  goods_id: number;
  is_pin: number;
  hasoption: number;
  freight: string;
  k_option_id: string;
  k_type: number;
  pin_price: string;
  hong_money: string;
  goods_desc: string;
  shop_token: string;
}
/**
 * option_key is for lookups and option_ids is what clients see. specs holds the option names as
 * JSON text and must be parsed before it goes out.
 */
interface SkuRow {
  id: number;
  goods_id: number;
  option_key: string;
  option_ids: string;
  specs: string;
  price: string;
  pin_price: string;
  stock: number;
  k_option_id: string;
  hong_money: string;
  k_pic: string;
}
/**
 * ends_in is an offset in seconds; openGroups turns it into a time when it answers.
 */
interface GroupRow {
  id: number;
  goods_id: number;
  sku_id: number;
  user_name: string;
  headimgurl: string;
  pin_num: number;
  tuan_num: number;
  ends_in: number;
}

/**
 * The joined row that goodsOf returns. goods_details names its key goods_id, so id is still that
 * of the goods.
 */
type Goods = GoodsRow & DetailRow;

/**
 * Full addresses and empty paths are returned unchanged, so a missing picture stays "" instead of
 * becoming the bare origin. Other paths get the origin, with a slash put in if they lack one.
 */
function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) || !path ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * Takes the raw field from the request. A missing value, "", "abc", "1.5" or a negative number
 * gives null without a query. The inner join also gives null for a goods that has no details row.
 */
function goodsOf(db: Db, id: unknown): Goods | null {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0) return null;
  return (db.prepare('SELECT * FROM goods JOIN goods_details ON goods_details.goods_id = goods.id WHERE goods.id = ?').get(n) as Goods | undefined) ?? null;
}

/**
 * Ordering by id returns the combinations in the order they were seeded.
 */
function skusOf(db: Db, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as SkuRow[];
}

/**
 * group_position serves as the array index, so positions must run from 0 without gaps, as
 * seedGoods writes them. The ORDER BY puts the options of each group in display order.
 */
function specGroups(db: Db, origin: string, goodsId: number) {
  const rows = db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY group_position, position').all(goodsId) as Array<{
    id: number;
    group_position: number;
    group_title: string;
    title: string;
    thumb: string;
  }>;
  const groups: Array<{ title: string; list: Array<{ id: number; title: string; thumb: string }> }> = [];
  for (const r of rows) {
    const g = groups[r.group_position] ?? (groups[r.group_position] = { title: r.group_title, list: [] });
    g.list.push({ id: r.id, title: r.title, thumb: absolute(origin, r.thumb) });
  }
  return groups;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Without skuId all groups of the goods are returned. With one, only the groups of that
 * combination are, and 0 selects those without options, so 0 and undefined must not be mixed up.
 * Groups that have ended are returned too, with a timeout in the past.
 */
function openGroups(ctx: OpContext, goods: Goods, skuId?: number) {
  const rows = (
    skuId === undefined
      ? ctx.db.prepare('SELECT * FROM goods_groups WHERE goods_id = ? ORDER BY id').all(goods.id)
      : ctx.db.prepare('SELECT * FROM goods_groups WHERE goods_id = ? AND sku_id = ? ORDER BY id').all(goods.id, skuId)
  ) as GroupRow[];
  const skus = new Map(skusOf(ctx.db, goods.id).map((s) => [s.id, s]));
  // The timeout is worked out at each answer, so group 801 has 8100 seconds left however long the
  // sandbox has been running. A sku_id of 0 matches no SKU, and the group then takes price, stock
  // and code from the goods.
  return rows.map((g) => {
    const sku = skus.get(g.sku_id);
    return {
      id: g.id,
      user_name: g.user_name,
      headimgurl: absolute(ctx.origin, g.headimgurl),
      pin_num: g.pin_num,
      tuan_num: g.tuan_num,
      timeout: nowSeconds() + g.ends_in,
      goods_attr: sku ? sku.option_ids : '',
      sku: sku ? sku.k_option_id : goods.k_option_id,
      ...(sku ? { title: JSON.parse(sku.specs) as string[], price: sku.pin_price, stock: sku.stock } : { price: goods.pin_price, stock: goods.stock }),
    };
  });
}

/**
 * The combination a purchase names: none for a goods without options, else exactly one option
 * of every group, in any order. Answers a refusal text when the ids do not name one.
 */
function resolveCombination(db: Db, goods: Goods, goodsAttr: string | undefined): { sku: SkuRow | null } | { refused: string } {
  // Any ids sent for a goods without options are ignored, not refused.
  if (!goods.hasoption) return { sku: null };
  // Splitting "" gives one empty string, which would read as the unknown id 0. Dropping it makes
  // an empty choice count as incomplete instead of wrong.
  const ids = (goodsAttr ?? '').split('_').filter((x) => x !== '');
  const groups = db.prepare('SELECT id, group_position FROM goods_specs WHERE goods_id = ?').all(goods.id) as Array<{ id: number; group_position: number }>;
  const groupOf = new Map(groups.map((g) => [g.id, g.group_position]));
  const groupCount = new Set(groups.map((g) => g.group_position)).size;
  // Checked first, so that an id of another goods, or one that is not a number, is called wrong
  // rather than incomplete.
  if (ids.some((id) => !groupOf.has(Number(id)))) return { refused: '规格参数有误，请重新选择' };
  const chosen = new Set(ids.map((id) => groupOf.get(Number(id))));
  // Both comparisons are needed. With two groups, "111_112" has two ids but covers one group, and
  // "111_115_115" covers both groups but has three ids.
  if (ids.length !== groupCount || chosen.size !== groupCount) return { refused: '请选择完整的规格后再试' };
  // The ids are complete here, but the combination may still not exist: grey 43 gives "113_117",
  // for which no SKU is seeded.
  const sku = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND option_key = ?').get(goods.id, optionKey(ids)) as SkuRow | undefined;
  return sku ? { sku } : { refused: '该规格组合暂无货，请选择其他规格' };
}

/**
 * A missing field counts as 1. An empty string reads as 0 and gives null, as do fractions,
 * negative numbers and anything above 10000.
 */
function quantity(v: string | undefined): number | null {
  const n = Number(v ?? '1');
  return Number.isInteger(n) && n >= 1 && n <= 10000 ? n : null;
}

function detailAnswer(ctx: OpContext, goods: Goods) {
  const { db, origin } = ctx;
  const pictures = db.prepare('SELECT img_url FROM goods_pictures WHERE goods_id = ? ORDER BY position').all(goods.id) as Array<{ img_url: string }>;
  const params = db.prepare('SELECT title, value FROM goods_params WHERE goods_id = ? ORDER BY position').all(goods.id);
  const sizes = db.prepare('SELECT number, hongbao FROM goods_pin_sizes WHERE goods_id = ? ORDER BY number').all(goods.id);
  const skus = skusOf(db, goods.id);
  // Used twice below: formatSpecList and radioattr carry the same groups.
  const groups = specGroups(db, origin, goods.id);
  // The shop price is taken from the catalogue row, not worked out from the SKUs, so the seeds
  // must keep it equal to the lowest option price. pronum is the summed stock of the SKUs, or the
  // stock of the goods if it has none. In the description only src values beginning with /static/
  // get the origin.
  return {
    goodsinfo: {
      id: goods.id,
      goods_name: goods.goods_name,
      thumb_url: absolute(origin, goods.thumb_url),
      zs_shop_price: goods.zs_price,
      zs_market_price: goods.market_price,
      leixing: goods.leixing,
      freight: goods.freight,
      sale_number: goods.sales,
      is_pin: goods.is_pin,
      is_activity: goods.is_activity,
      hasoption: goods.hasoption,
      k_option_id: goods.k_option_id,
      goods_desc: goods.goods_desc.replace(/src="\/static\//g, `src="${origin}/static/`),
      shop_token: goods.shop_token,
      shop_id: goods.shop_id,
    },
    gpres: pictures.map((p) => ({ img_url: absolute(origin, p.img_url) })),
    formatSpecList: groups,
    tuan_info: openGroups(ctx, goods),
    pronum: skus.length ? skus.reduce((n, s) => n + s.stock, 0) : goods.stock,
    pin_num: sizes,
    goods_param: params,
    share_url: `${origin}/h5/#/pagesC/goods/goodsDetails?id=${goods.id}`,
    sertions: [],
    shopinfos: { shop_id: goods.shop_id },
    radioattr: groups,
  };
}

const NO_GOODS = '商品不存在或已下架';

const area: SandboxArea = {
  name: 'detail',
  schema: SCHEMA,
  seed(db) {
    // Covers every catalogue row, featured or not, because goodsOf finds nothing for a goods
    // without a details row.
    for (const row of goodsRows()) seedGoods(db, row);
  },
  ops: defineOps('goods', {
    getgoodsinfo: (ctx) => {
      const goods = goodsOf(ctx.db, ctx.fields.goods_id);
      return goods ? ctx.ok(detailAnswer(ctx, goods)) : ctx.fail(NO_GOODS);
    },

    // A goods without options answers an empty list, not a refusal.
    getSkuList: ({ db, fields, ok, fail }) => {
      const goods = goodsOf(db, fields.goods_id);
      if (!goods) return fail(NO_GOODS);
      return ok(skusOf(db, goods.id).map((s) => ({ id: s.id, specs: JSON.parse(s.specs) as string[], stock: s.stock, price: s.price, k_option_id: s.k_option_id })));
    },

    getGoodsPrice: (ctx) => {
      const goods = goodsOf(ctx.db, ctx.fields.goods_id);
      if (!goods) return ctx.fail(NO_GOODS);
      const found = resolveCombination(ctx.db, goods, ctx.fields.goods_attr);
      // The refusal text goes to the client as it is; after this check TypeScript knows that found
      // holds sku.
      if ('refused' in found) return ctx.fail(found.refused);
      const { sku } = found;
      // Fields arrive as text, so the comparison is with "2". Any other value, or none, gives the
      // single price.
      const group = ctx.fields.fangshi === '2';
      // Goods 8 with 111_115 costs 299.00 alone and 259.00 in a group. Without a SKU, 0 is passed
      // to openGroups to select the groups that have no combination.
      return ctx.ok({
        attrinfos: {
          stock: sku ? sku.stock : goods.stock,
          zs_shop_price: sku ? (group ? sku.pin_price : sku.price) : group ? goods.pin_price : goods.zs_price,
          hong_money: sku ? sku.hong_money : goods.hong_money,
        },
        tuan_info: openGroups(ctx, goods, sku ? sku.id : 0),
        k_pic: sku ? absolute(ctx.origin, sku.k_pic) : '',
        k_option_id: sku ? sku.k_option_id : goods.k_option_id,
      });
    },

    getGoodsCommentList: ({ db, fields, ok, fail, origin }) => {
      const goods = goodsOf(db, fields.goods_id);
      if (!goods) return fail(NO_GOODS);
      // A missing page, text, 0 or a negative number gives page 1, and 2.7 gives page 2. The
      // offset below can therefore not become negative.
      const page = Math.max(1, Math.floor(Number(fields.page) || 1));
      const size = 10;
      // The id breaks ties between reviews of the same second, so that a review does not move from
      // one page to another between requests.
      const rows = db
        .prepare('SELECT * FROM goods_comments WHERE goods_id = ? AND checked = 1 ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
        .all(goods.id, size, (page - 1) * size) as Array<Record<string, unknown> & { imgurl: string; thumb_url: string }>;
      // Uses the same filter as the page query but no limit, so it counts the reviews of all
      // pages.
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM goods_comments WHERE goods_id = ? AND checked = 1').get(goods.id) as { total: number };
      // user_id is taken out, so the answer does not tell which account wrote a review. imgurl is
      // stored as JSON text and goes out as a list of full addresses.
      const data = rows.map(({ imgurl, thumb_url, user_id: _u, ...r }) => ({
        ...r,
        thumb_url: absolute(origin, thumb_url),
        imgurl: (JSON.parse(imgurl) as string[]).map((u) => absolute(origin, u)),
      }));
      return ok({ data, total });
    },

    getaddcart: ({ db, fields, ok, fail, needUser }) => {
      // Comes before any lookup, so a signed-out caller is refused whatever goods is named.
      // user.id is used below without a check, which relies on needUser not returning without a
      // user.
      const user = needUser();
      const goods = goodsOf(db, fields.goods_id);
      if (!goods) return fail(NO_GOODS);
      const found = resolveCombination(db, goods, fields.goods_attr);
      if ('refused' in found) return fail(found.refused);
      const num = quantity(fields.num);
      if (num === null) return fail('购买数量有误');
      // 0 marks a goods without options, and the same value must be used in the lookup and the
      // insert, or a repeated add would open a second line.
      const skuId = found.sku?.id ?? 0;
      const stock = found.sku ? found.sku.stock : goods.stock;
      const line = db.prepare('SELECT id, num FROM cart WHERE user_id = ? AND goods_id = ? AND sku_id = ?').get(user.id, goods.id, skuId) as { id: number; num: number } | undefined;
      // Counts the pieces already in the line: with a stock of 12 and 10 in the cart, adding 3
      // makes 13 and is refused. Nothing has been written by then.
      if ((line?.num ?? 0) + num > stock) return fail('库存不足');
      // The same goods and combination again adds to its line.
      if (line) db.prepare('UPDATE cart SET num = num + ? WHERE id = ?').run(num, line.id);
      else db.prepare('INSERT INTO cart (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, goods.id, skuId, num, nowSeconds());
      return ok(null, '加入成功');
    },

    getpurbuy: ({ db, fields, ok, fail, needUser, origin }) => {
      const user = needUser();
      const goods = goodsOf(db, fields.goods_id);
      if (!goods) return fail(NO_GOODS);
      // Anything but "2" is treated as buying alone, so only 1 or 2 is ever stored.
      const fangshi = fields.fangshi === '2' ? 2 : 1;
      // Must come before the price is chosen: every goods has a pin_price, even one that is not
      // open to group buying.
      if (fangshi === 2 && !goods.is_pin) return fail('该商品不支持拼团');
      const found = resolveCombination(db, goods, fields.goods_attr);
      if ('refused' in found) return fail(found.refused);
      const num = quantity(fields.num);
      // A group purchase is for exactly one piece, so two pieces are refused as a wrong quantity
      // before the stock is looked at.
      if (num === null || (fangshi === 2 && num !== 1)) return fail('购买数量有误');
      const { sku } = found;
      if (num > (sku ? sku.stock : goods.stock)) return fail('库存不足');
      const price = fangshi === 2 ? (sku ? sku.pin_price : goods.pin_price) : sku ? sku.price : goods.zs_price;
      // Size 1 is passed over: sizes 1, 3 and 5 give 3. MIN returns a row even when no size
      // matches, with n as null, so firstSize is safe to read.
      const firstSize = db.prepare('SELECT MIN(number) AS n FROM goods_pin_sizes WHERE goods_id = ? AND number > 1').get(goods.id) as { n: number | null };
      const pinNumber = fangshi === 2 ? (firstSize.n ?? 0) : 0;
      // Name, picture, option text and price are copied into the record, so it keeps the values of
      // this moment. For black 41 the option text is "黑色 41". The stock is checked but not lowered
      // here.
      const info = db
        .prepare(
          `INSERT INTO purchases (user_id, goods_id, shop_id, goods_name, thumb_url, sku_id, goods_attr, attr_text, k_option_id, k_type, is_activity, price, num, fangshi, pin_number, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          goods.id,
          goods.shop_id,
          goods.goods_name,
          absolute(origin, goods.thumb_url),
          sku?.id ?? 0,
          sku ? sku.option_ids : '',
          sku ? (JSON.parse(sku.specs) as string[]).join(' ') : '',
          sku ? sku.k_option_id : goods.k_option_id,
          goods.k_type,
          goods.is_activity,
          price,
          num,
          fangshi,
          pinNumber,
          nowSeconds(),
        );
      // The id returned is that of the new record, and each call adds another one, even for the
      // same goods and combination.
      return ok({ pur_id: Number(info.lastInsertRowid), fangshi, pin_number: pinNumber, k_type: goods.k_type });
    },

    // Draws nothing: the answer is the address of a static picture named after the goods id.
    createGoodsPic: ({ db, fields, ok, fail, origin }) => {
      const goods = goodsOf(db, fields.goods_id);
      return goods ? ok(`${origin}/static/images/share/goods${goods.id}.png`) : fail(NO_GOODS);
    },
  }),
};

export default area;
