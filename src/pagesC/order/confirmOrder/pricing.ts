import { addExact } from '../../../services/common/numbers';
import { formatCents, minusCents, toCents } from '../../../services/money';
import type { CheckoutPreview, CouponInfo, PointsPrice, PreviewLine, ShopBlock } from '../../../services/types/checkout';

/*
 * The checkout's money, in integer cents. The preview prices goods + freight − red packets;
 * the coupons the buyer checks come off here, the same way the server takes them off the
 * order: per shop, each coupon only from its threshold on, never more than the shop's goods.
 */

export const isPointsGoods = (preview: CheckoutPreview): boolean => Number(preview.ac_type) === 2;

function isPointsPrice(p: PreviewLine['shop_price']): p is PointsPrice {
  return !!p && typeof p === 'object';
}

/** The money part of a line's unit price. */
export function lineUnitCents(line: PreviewLine): number {
  return toCents(isPointsPrice(line.shop_price) ? line.shop_price.price : line.shop_price);
}

/** A line's price as shown: "¥12.00/件", or "积分100个+¥0.00/件" for points goods. */
export function linePriceText(line: PreviewLine, points: boolean): string {
  if (points && isPointsPrice(line.shop_price)) return `积分${String(line.shop_price.integral)}个+¥${formatCents(toCents(line.shop_price.price))}/件`;
  return `¥${formatCents(lineUnitCents(line))}/件`;
}

/** What a shop's goods cost before freight and discounts. */
export function shopGoodsCents(block: ShopBlock): number {
  return (block.goodres ?? []).reduce((sum, line) => sum + lineUnitCents(line) * Math.max(0, Math.floor(Number(line.goods_num) || 0)), 0);
}

/** A coupon applies once the shop's goods reach its threshold. */
export function couponUsable(coupon: CouponInfo, block: ShopBlock): boolean {
  return shopGoodsCents(block) >= toCents(coupon.man_price);
}

const idOf = (c: CouponInfo): string => String(c.id);

/** The chosen coupons that this preview still offers and that still apply, in the order chosen. */
export function keepChosen(chosen: readonly string[], preview: CheckoutPreview): string[] {
  const offered = new Set<string>();
  for (const block of preview.goodinfo ?? []) for (const c of block.coupon_list ?? []) if (couponUsable(c, block)) offered.add(idOf(c));
  return chosen.filter((id, i) => offered.has(id) && chosen.indexOf(id) === i);
}

/** A shop's discount: its chosen coupons, at most its goods. */
export function shopDiscountCents(block: ShopBlock, chosen: readonly string[]): number {
  const picked = (block.coupon_list ?? []).filter((c) => chosen.includes(idOf(c)) && couponUsable(c, block));
  const sum = picked.reduce((s, c) => s + toCents(c.dec_price), 0);
  return Math.min(sum, shopGoodsCents(block));
}

export interface ShopTotals {
  discount: number;
  /** "总计": the shop's subtotal less its discount. */
  total: number;
}

export interface CheckoutTotals {
  shops: ShopTotals[];
  /** All coupon discounts. */
  discount: number;
  /** The amount due: the preview's total less the discounts (the deposit in a group buy). */
  due: number;
  /** Points due. */
  integral: number;
}

export function checkoutTotals(preview: CheckoutPreview, chosen: readonly string[], groupBuy: boolean): CheckoutTotals {
  const shops = (preview.goodinfo ?? []).map((block) => {
    const discount = groupBuy ? 0 : shopDiscountCents(block, chosen);
    return { discount, total: minusCents(toCents(block.xiaoji_price), discount) };
  });
  const discount = shops.reduce((s, x) => s + x.discount, 0);
  const due = groupBuy ? Math.max(0, toCents(preview.cbprice)) : minusCents(toCents(preview.zsprice), discount);
  const integral = Math.max(0, Math.floor(Number(preview.integral) || 0));
  return { shops, discount, due, integral };
}

/** A points goods order with no money to pay: paid by points alone. */
export function paidByPointsAlone(preview: CheckoutPreview, totals: CheckoutTotals): boolean {
  return isPointsGoods(preview) && totals.integral > 0 && totals.due === 0;
}

/** "满" + (money + 0.01) + "元可用": added exactly, shown with the larger number of decimals. */
export function packetThresholdText(money: unknown): string {
  const n = Number(money);
  const amount = Number.isFinite(n) ? n : 0;
  const fraction = String(amount).split('.')[1]?.length ?? 0;
  return `满${addExact(amount, 0.01).toFixed(Math.max(2, fraction))}元可用`;
}
