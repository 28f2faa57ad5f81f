import type { Db } from '../db';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { goodsRows } from './catalog';

// Finding goods beyond the home tab: the category tree and its icon menu, the keyword search
// and the category goods lists with their sort keys, goods types, price range and attribute
// filters. Every seed is the same data.

/** Goods a page of the search and of a category list holds. */
export const LIST_PAGE_SIZE = 6;

/** Words a goods is found by besides its name, by its name's kind (the catalogue's 12 names). */
const KIND_WORDS = ['服饰 男装', '数码 耳机', '家居 水杯', '食品 粮油', '服饰 女装', '数码 个护', '食品 零食', '服饰 运动', '数码 家电', '家居 床品', '母婴 玩具', '数码 充电'];

/** Attribute groups of the filter drawer: 7 colours (a group that folds) and 3 editions. */
export const ATTRS = {
  colour: { id: 5, name: '颜色', values: ['红色', '蓝色', '白色', '黑色', '灰色', '粉色', '绿色'] },
  edition: { id: 7, name: '版本', values: ['标准版', '升级版', '礼盒装'] },
} as const;

/** Search that answers no goods once filtered; the app shows the end of the list. */
export const NO_MATCH = '没有找到相关商品';

interface Tile {
  id: number;
  name: string;
  /** Goods whose name holds this text are the tile's goods. */
  match: string;
  pic?: boolean;
}
interface Second {
  id: number;
  name: string;
  /** 0 opens the category goods list; others open `url`. */
  type: 0 | 1;
  url?: string;
  keywords?: string;
  match?: string;
  pic?: boolean;
  three?: Array<Tile & { url?: string; keywords?: string }>;
}
interface Top {
  name: string;
  child: Second[];
}

const pic = (path: string) => `/static/images/category/${path}.png`;

/**
 * The tree: nine top-level entries (one named with a "/"), second-level entries of both types,
 * some tiles without pictures, a section with no entries.
 */
export const CATEGORY_TREE: Top[] = [
  {
    name: '服饰/鞋包',
    child: [
      { id: 101, name: '男装', type: 0, three: [{ id: 1001, name: 'T恤', match: 'T恤', pic: true }, { id: 1002, name: '羽绒服', match: '羽绒服', pic: true }, { id: 1003, name: '衬衫', match: '衬衫', pic: true }] },
      { id: 102, name: '运动鞋', type: 0, three: [{ id: 1004, name: '跑步鞋', match: '跑步鞋', pic: true }, { id: 1005, name: '篮球鞋', match: '篮球鞋' }] },
    ],
  },
  {
    name: '数码家电',
    child: [
      { id: 103, name: '手机数码', type: 0, three: [{ id: 1006, name: '耳机', match: '耳机', pic: true }, { id: 1007, name: '充电宝', match: '充电宝', pic: true }, { id: 1008, name: '电动牙刷', match: '牙刷', pic: true }, { id: 1009, name: '手机', match: '手机', pic: true }] },
      { id: 104, name: '厨房电器', type: 0, three: [{ id: 1010, name: '空气炸锅', match: '空气炸锅', pic: true }] },
    ],
  },
  {
    name: '食品生鲜',
    child: [{ id: 105, name: '粮油零食', type: 0, three: [{ id: 1011, name: '大米', match: '大米', pic: true }, { id: 1012, name: '坚果', match: '坚果', pic: true }] }],
  },
  {
    name: '家居日用',
    child: [
      { id: 106, name: '杯壶', type: 0, three: [{ id: 1013, name: '保温杯', match: '保温杯', pic: true }] },
      { id: 107, name: '床上用品', type: 0, three: [{ id: 1014, name: '枕套', match: '枕套', pic: true }, { id: 1015, name: '', match: '枕套', pic: true }] },
    ],
  },
  {
    name: '母婴玩具',
    child: [{ id: 108, name: '益智玩具', type: 0, match: '积木', pic: true }, { id: 109, name: '童装', type: 0, match: '童装' }],
  },
  { name: '美妆个护', child: [{ id: 110, name: '口腔护理', type: 0, three: [{ id: 1016, name: '牙刷', match: '牙刷', pic: true }] }] },
  {
    name: '品牌/店铺',
    child: [
      {
        id: 111,
        name: '品牌馆',
        type: 1,
        three: [
          { id: 1017, name: '优选数码', match: '', pic: true, url: '/pagesC/shop/storeDetails?shop_id=30', keywords: 'brand-30' },
          { id: 1018, name: '悦家生活', match: '', pic: true, url: '/pagesC/shop/storeDetails?shop_id=31', keywords: 'brand-31' },
        ],
      },
      { id: 112, name: '店铺街', type: 1, url: '/pagesC/shop/shopList', keywords: 'street', match: '' },
    ],
  },
  { name: '运动户外', child: [{ id: 113, name: '跑步装备', type: 0, three: [{ id: 1019, name: '跑鞋', match: '跑步鞋', pic: true }] }] },
  { name: '图书文具', child: [] },
];

/** Every category id a list can be opened with, and the goods-name text it stands for. */
function categoryMatches(): Map<number, string> {
  const out = new Map<number, string>();
  for (const top of CATEGORY_TREE) {
    for (const s of top.child) {
      if (s.match !== undefined) out.set(s.id, s.match);
      for (const t of s.three ?? []) out.set(t.id, t.match);
    }
  }
  return out;
}

function treeAnswer() {
  return CATEGORY_TREE.map((top) => ({
    cate_name: top.name,
    child: top.child.map((s) => ({
      id: s.id,
      cate_name: s.name,
      cate_pic: s.pic ? pic(`cate${s.id}`) : '',
      type: s.type,
      url: s.url ?? '',
      keywords: s.keywords ?? '',
      three: (s.three ?? []).map((t) => ({ id: t.id, cate_name: t.name, cate_pic: t.pic ? pic(`cate${t.id}`) : '', url: t.url ?? '', keywords: t.keywords ?? '' })),
    })),
  }));
}

/** The category tab's icon menu (`getMainnav` with `nav_id` 1). */
const MAIN_NAV = [
  { id: 1, menu_name: '店铺街', menu_url: '/pagesC/shop/shopList', shop: '' },
  { id: 2, menu_name: '领券中心', menu_url: '/pagesB/coupon/getCoupon', shop: '' },
  { id: 3, menu_name: '拼团专区', menu_url: '/pagesC/goods/assembleList', shop: '' },
  { id: 4, menu_name: '品牌特卖', menu_url: '/pagesB/gourl/gourl', shop: 'brand' },
  { id: 5, menu_name: '任务中心', menu_url: '/pagesB/my/taskcenter', shop: '' },
];

const SCHEMA = `
CREATE TABLE goods_words (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  words TEXT NOT NULL
);
CREATE TABLE goods_attrs (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attr_id INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (goods_id, attr_id)
);`;

function seed(db: Db): void {
  const words = db.prepare('INSERT INTO goods_words (goods_id, words) VALUES (?, ?)');
  const attr = db.prepare('INSERT INTO goods_attrs (goods_id, attr_id, value) VALUES (?, ?, ?)');
  goodsRows().forEach((g, i) => {
    words.run(g.id, KIND_WORDS[i % KIND_WORDS.length]);
    attr.run(g.id, ATTRS.colour.id, ATTRS.colour.values[i % ATTRS.colour.values.length]);
    attr.run(g.id, ATTRS.edition.id, ATTRS.edition.values[i % ATTRS.edition.values.length]);
  });
}

interface ListRow {
  id: number;
  goods_name: string;
  thumb_url: string;
  zs_price: string;
  is_activity: number;
  integral: number;
  leixing: number;
  is_live: number;
  coupon: number;
  sales: number;
}

/** SQL order of a sort key; an unknown or empty key is the overall order. */
export function orderBy(sort: string | undefined): string {
  switch (sort) {
    case 'deal_num':
      return 'g.sales DESC, g.id';
    case 'low_height':
      return 'CAST(g.zs_price AS REAL), g.id';
    case 'height_low':
      return 'CAST(g.zs_price AS REAL) DESC, g.id';
    case 'new':
      return 'g.id DESC';
    default:
      return 'g.id';
  }
}

/** `goods_type` in both forms: the search's labels and the category list's codes. */
function typeCondition(goodsType: string | undefined): string {
  switch (goodsType) {
    case '自营商品':
    case '1':
      return 'g.leixing = 1';
    case '活动商品':
    case '2':
      return 'g.is_activity <> 0';
    default:
      // '', '全部商品', 'all'
      return '1 = 1';
  }
}

/** "5:红色,7:标准版" as pairs; a piece without ":" is ignored. */
export function attrPairs(text: string | undefined): Array<[number, string]> {
  return (text ?? '')
    .split(',')
    .map((p) => {
      const at = p.indexOf(':');
      return at > 0 ? ([Number(p.slice(0, at)), p.slice(at + 1)] as [number, string]) : null;
    })
    .filter((p): p is [number, string] => p !== null && Number.isFinite(p[0]));
}

const price = (v: string | undefined): number | null => (v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);

function pageOf(fields: Record<string, string>): number {
  const page = Math.floor(Number(fields.page));
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * Goods matching a base condition and the list's filters, and the attribute groups of the goods
 * the base condition finds (the filters do not narrow the drawer).
 */
function listAnswer(db: Db, fields: Record<string, string>, base: { sql: string; args: unknown[] }) {
  const where = [base.sql, typeCondition(fields.goods_type)];
  const args = [...base.args];
  const low = price(fields.low_price);
  const high = price(fields.max_price);
  if (low !== null) {
    where.push('CAST(g.zs_price AS REAL) >= ?');
    args.push(low);
  }
  if (high !== null) {
    where.push('CAST(g.zs_price AS REAL) <= ?');
    args.push(high);
  }
  for (const [id, value] of attrPairs(fields.goods_attr)) {
    where.push('EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goods_id = g.id AND a.attr_id = ? AND a.value = ?)');
    args.push(id, value);
  }
  const page = pageOf(fields);
  const goodres = db
    .prepare(
      `SELECT g.id, g.goods_name, g.thumb_url, g.zs_price, g.is_activity, g.integral, g.leixing, g.is_live, g.coupon
       FROM goods g JOIN goods_words w ON w.goods_id = g.id
       WHERE ${where.join(' AND ')} ORDER BY ${orderBy(fields.sort)} LIMIT ? OFFSET ?`,
    )
    .all(...args, LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE) as ListRow[];
  const present = db
    .prepare(
      `SELECT DISTINCT a.attr_id, a.value FROM goods g JOIN goods_words w ON w.goods_id = g.id JOIN goods_attrs a ON a.goods_id = g.id
       WHERE ${base.sql}`,
    )
    .all(...base.args) as Array<{ attr_id: number; value: string }>;
  const shaixuan = Object.values(ATTRS)
    .map((group) => ({
      id: group.id,
      attr_name: group.name,
      attr_values: group.values.filter((v) => present.some((p) => p.attr_id === group.id && p.value === v)),
    }))
    .filter((g) => g.attr_values.length > 0);
  return { goodres, shaixuan, page };
}

const area: SandboxArea = {
  name: 'browse',
  schema: SCHEMA,
  seed,
  ops: defineOps('goods', {
    getCategoryIndex: ({ ok }) => ok({ cateres: treeAnswer() }),

    getMainnav: ({ ok, fields }) => ok({ list: String(fields.nav_id ?? '1') === '1' ? MAIN_NAV.map((m) => ({ ...m, image_path: `/static/images/nav/category${m.id}.png` })) : [] }),

    getsearchgoods: ({ ok, fail, db, fields }) => {
      const kw = fields.keyword_name ?? '';
      const like = `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const { goodres, shaixuan, page } = listAnswer(db, fields, { sql: "(g.goods_name LIKE ? ESCAPE '\\' OR w.words LIKE ? ESCAPE '\\')", args: [like, like] });
      // A confirm (it sends the goods type) that finds nothing is told so.
      if ('goods_type' in fields && page === 1 && goodres.length === 0) return fail(NO_MATCH);
      return ok({ goodres, shaixuan });
    },

    getCategoryGoodsList: ({ ok, db, fields }) => {
      const id = Number(fields.cate_id);
      const match = categoryMatches().get(id);
      // A tree category lists the goods named by it; other ids are the catalogue's own categories.
      const base =
        match !== undefined
          ? { sql: "(? <> '' AND g.goods_name LIKE ?)", args: [match, `%${match}%`] }
          : { sql: 'g.cate_id = ?', args: [Number.isFinite(id) ? id : -1] };
      const { goodres, shaixuan } = listAnswer(db, fields, base);
      return ok({ goodres, shaixuan });
    },
  }),
};

export default area;
