import type { SandboxArea } from './area';

// The goods every catalogue screen lists. Deterministic: the same 48 rows on every seed.
export const GOODS_COUNT = 48;

const NAMES = [
  '纯棉短袖T恤',
  '无线蓝牙耳机',
  '不锈钢保温杯',
  '有机五常大米 5kg',
  '轻薄羽绒服',
  '智能电动牙刷',
  '进口坚果礼盒',
  '运动跑步鞋',
  '家用空气炸锅',
  '真丝抗皱枕套',
  '儿童益智积木',
  '便携充电宝',
];

/** Goods with options are listed at the lowest price of their combinations (detail.ts). */
const OPTION_FROM_PRICES: Record<number, string> = { 1: '58.00', 6: '199.00', 8: '289.00' };

/** Shops that only sell a goods or two. */
export const STREET_SHOPS = [15, 33, 34, 35, 36, 37, 38, 39] as const;

export interface GoodsRow {
  id: number;
  goods_name: string;
  thumb_url: string;
  zs_price: string;
  market_price: string;
  is_activity: number;
  integral: number;
  leixing: number;
  is_live: number;
  coupon: number;
  shop_id: number;
  cate_id: number;
  sales: number;
  stock: number;
}

/** Covers every activity kind, both `leixing` values and live goods across the pages. */
export function goodsRows(): GoodsRow[] {
  return Array.from({ length: GOODS_COUNT }, (_, i) => {
    const id = i + 1;
    const is_activity = i % 4; // 0 none, 1 flash sale, 2 points, 3 group buy
    const price = OPTION_FROM_PRICES[id] ?? (9.9 + ((i * 37) % 190) + (i % 3) * 0.5).toFixed(2);
    return {
      id,
      goods_name: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}代` : ''}`,
      thumb_url: `/static/images/goods/goods${id}.png`,
      zs_price: price,
      market_price: (Number(price) * 1.4).toFixed(2),
      is_activity,
      integral: is_activity === 2 ? 100 + (i % 5) * 50 : 0,
      leixing: i % 3 === 0 ? 1 : 0,
      is_live: i % 5 === 0 ? 1 : 0,
      coupon: i % 6 === 0 ? 1 : 0,
      // Shop 25 belongs to the seeded shop owner; the rest spread over a few shops, and the
      // last twelve goods stock the smaller shops of the shop street.
      shop_id: i >= 36 ? STREET_SHOPS[(i - 36) % STREET_SHOPS.length] : i % 4 === 0 ? 25 : 30 + (i % 3),
      cate_id: (i % 6) + 1,
      sales: (i * 53) % 900,
      stock: i % 11 === 10 ? 0 : 50 + i,
    };
  });
}

const area: SandboxArea = {
  name: 'catalog',
  schema: `
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  zs_price TEXT NOT NULL,
  market_price TEXT NOT NULL,
  is_activity INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  leixing INTEGER NOT NULL DEFAULT 0,
  is_live INTEGER NOT NULL DEFAULT 0,
  coupon INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL DEFAULT 0,
  cate_id INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0
);`,
  // Each goods' own pictures: its thumb and the gallery's further pictures (detail.ts).
  pictureNames(db) {
    const out: Record<string, string> = {};
    for (const g of db.prepare('SELECT id, goods_name FROM goods').all() as Array<{ id: number; goods_name: string }>) {
      for (const suffix of ['', '-2', '-3']) out[`images/goods/goods${g.id}${suffix}.png`] = g.goods_name;
    }
    return out;
  },
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO goods (id, goods_name, thumb_url, zs_price, market_price, is_activity, integral, leixing, is_live, coupon, shop_id, cate_id, sales, stock)
       VALUES (@id, @goods_name, @thumb_url, @zs_price, @market_price, @is_activity, @integral, @leixing, @is_live, @coupon, @shop_id, @cate_id, @sales, @stock)`,
    );
    for (const row of goodsRows()) insert.run(row);
  },
};

export default area;
