import type { Db } from '../db';
import { BUYER, BUYER_CART } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { remainingText } from './orders';

/*
 * The buyer's cart. Lines are listed ten a page, grouped by shop in the order of each shop's
 * first line; a line's unit price is the price it was put in at, else its option's or goods' price.
 * Lines of goods with options are an outside supplier's (`k_type` 2), as at checkout.
 */

export const CART_PAGE_SIZE = 10;
/** A flash sale allows this many pieces a line. */
export const FLASH_SALE_LIMIT = 5;

const SHOP_NAMES: Record<number, string> = { 25: 'Tovalo自营旗舰店', 30: '优选数码专营店', 31: '悦家生活馆', 32: '鲜果农场直营' };
const shopName = (id: number): string => SHOP_NAMES[id] ?? `店铺${id}`;

const nowS = (): number => Math.floor(Date.now() / 1000);

interface LineRow {
  id: number;
  goods_id: number;
  sku_id: number;
  num: number;
  price: string;
  goods_name: string;
  thumb_url: string;
  zs_price: string;
  is_activity: number;
  shop_id: number;
  stock: number;
  sku_price: string | null;
  sku_specs: string | null;
  sku_stock: number | null;
  k_option_id: string | null;
  goods_option_id: string | null;
}

const LINE_SQL = `
SELECT c.id, c.goods_id, c.sku_id, c.num, c.price, g.goods_name, g.thumb_url, g.zs_price, g.is_activity, g.shop_id, g.stock,
       s.price AS sku_price, s.specs AS sku_specs, s.stock AS sku_stock, s.k_option_id, d.k_option_id AS goods_option_id
FROM cart c JOIN goods g ON g.id = c.goods_id
LEFT JOIN goods_skus s ON s.id = c.sku_id
LEFT JOIN goods_details d ON d.goods_id = c.goods_id`;

function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) || !path ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The user's lines in display order: shop by shop, each shop where its first line was put in. */
function linesOf(db: Db, userId: number): LineRow[] {
  const rows = db.prepare(`${LINE_SQL} WHERE c.user_id = ? ORDER BY c.id`).all(userId) as LineRow[];
  const firstOfShop = new Map<number, number>();
  rows.forEach((r, i) => firstOfShop.has(r.shop_id) || firstOfShop.set(r.shop_id, i));
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => firstOfShop.get(a.r.shop_id)! - firstOfShop.get(b.r.shop_id)! || a.i - b.i)
    .map(({ r }) => r);
}

// Flash sales of the seed end a day and a half after the day starts.
function flashSaleEnds(): number {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000) + 36 * 3600;
}

function lineRecord(r: LineRow, origin: string) {
  const supplier = r.sku_id > 0 && r.sku_price !== null;
  return {
    id: r.id,
    goods_id: r.goods_id,
    shop_id: r.shop_id,
    shop_name: shopName(r.shop_id),
    thumb_url: absolute(origin, r.thumb_url),
    goods_name: r.goods_name,
    goods_attr_str: supplier ? (JSON.parse(r.sku_specs ?? '[]') as string[]).join(' ') : '',
    is_activity: r.is_activity,
    sytime: r.is_activity ? remainingText(flashSaleEnds()) : '',
    xznum: r.is_activity === 1 ? FLASH_SALE_LIMIT : 0,
    shop_price: r.price || (supplier ? r.sku_price! : r.zs_price),
    num: r.num,
    k_type: supplier ? 2 : 1,
    k_option_id: supplier ? (r.k_option_id ?? '') : (r.goods_option_id ?? ''),
  };
}

type CartLine = ReturnType<typeof lineRecord>;

/** One page of lines as shop groups (`goodres`), each group's shop that of its first line. */
function cartPage(db: Db, userId: number, page: number, origin: string) {
  const lines = linesOf(db, userId).slice((page - 1) * CART_PAGE_SIZE, page * CART_PAGE_SIZE);
  const groups: Array<{ shop_id: number; shop_name: string; goodres: CartLine[] }> = [];
  for (const r of lines) {
    const last = groups[groups.length - 1];
    const line = lineRecord(r, origin);
    if (last && last.shop_id === r.shop_id) last.goodres.push(line);
    else groups.push({ shop_id: r.shop_id, shop_name: line.shop_name, goodres: [line] });
  }
  return groups;
}

/** Ids of a comma list, each once; null when one is not a line of the user's cart. */
function ownLineIds(db: Db, userId: number, list: string | undefined): number[] | null {
  const ids = [...new Set(String(list ?? '').split(',').map((x) => x.trim()).filter(Boolean))].map(Number);
  if (!ids.length || ids.some((n) => !Number.isInteger(n) || n <= 0)) return null;
  const own = db.prepare('SELECT id FROM cart WHERE id = ? AND user_id = ?').pluck();
  return ids.every((id) => own.get(id, userId) !== undefined) ? ids : null;
}

function seedCart(db: Db): void {
  const sku = db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? AND option_key = ?').pluck();
  const insert = db.prepare('INSERT INTO cart (user_id, goods_id, sku_id, num, price, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const at = nowS() - BUYER_CART.length * 60;
  BUYER_CART.forEach((line, i) => {
    const options = 'options' in line ? line.options : '';
    const skuId = options ? (sku.get(line.goods_id, options) as number | undefined) : 0;
    if (skuId === undefined) throw new Error(`seeded cart: goods ${line.goods_id} has no option combination ${options}`);
    insert.run(BUYER.id, line.goods_id, skuId, line.num, 'price' in line ? line.price : '', at + i * 60);
  });
}

const NO_LINES = '购物车商品已变化，请刷新后重试';

const area: SandboxArea = {
  name: 'cart',
  seed: seedCart,
  ops: defineOps('order', {
    getCartList: ({ db, fields, needUser, ok, origin }) => {
      const page = Math.max(1, Math.floor(Number(fields.page) || 1));
      return ok(cartPage(db, needUser().id, page, origin));
    },

    // Checks the chosen lines before checkout; the confirm screen prices them.
    getcartbuy: ({ db, fields, needUser, ok, fail }) => {
      const ids = ownLineIds(db, needUser().id, fields.cart_idres);
      return ids ? ok({ cart_idres: ids.join(',') }) : fail(NO_LINES);
    },

    getdelcart: ({ db, fields, needUser, ok, fail, record }) => {
      const user = needUser();
      const ids = ownLineIds(db, user.id, fields.cart_id);
      if (!ids) return fail(NO_LINES);
      const del = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
      db.transaction(() => ids.forEach((id) => del.run(id, user.id)))();
      record('cart', 'deleted', { ids });
      return ok(null, '删除成功');
    },

    geteditcart: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const id = Number(fields.cart_id);
      const num = Number(fields.num);
      const line = Number.isInteger(id) ? (db.prepare(`${LINE_SQL} WHERE c.id = ? AND c.user_id = ?`).get(id, user.id) as LineRow | undefined) : undefined;
      if (!line) return fail(NO_LINES);
      if (!Number.isInteger(num) || num < 1) return fail('购买数量有误');
      if (line.is_activity === 1 && num > FLASH_SALE_LIMIT) return fail(`该商品限购${FLASH_SALE_LIMIT}件`);
      if (num > (line.sku_id ? (line.sku_stock ?? 0) : line.stock)) return fail('库存不足');
      db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(num, id);
      return ok({ num }, '修改成功');
    },
  }),
};

export default area;
