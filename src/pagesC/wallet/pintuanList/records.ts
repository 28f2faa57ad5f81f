/** A participation in a group buy (`getPinTuanLog`). Codes arrive as numbers or texts. */
export interface PinTuanOrder {
  id: number | string;
  goods: { thumb_url: string; goods_name: string };
  goods_id: number | string;
  sku: string;
  goods_attr: string;
  pin_num: number | string;
  tuan_num: number | string;
  pin_status: number | string;
  is_zj: number | string;
  is_pay: number | string;
  is_invalid: number | string;
  is_fa: number | string;
  hb_num: number | string;
  zd_time: number | string;
  gq_time: number | string;
}

/** The group-buy codes as the records read them. */
export const PinTuanState = {
  filling: 0,
  drawn: 1,
  failed: 2,
} as const;

export type BadgeKind = 'filling' | 'failed' | 'notDrawn' | 'succeeded' | 'prize';

export const BADGES: Record<BadgeKind, { text: string; color: 'yellow' | 'red' | 'green' }> = {
  filling: { text: '正在拼团', color: 'yellow' },
  failed: { text: '拼团失败', color: 'red' },
  notDrawn: { text: '未拼中', color: 'green' },
  succeeded: { text: '拼团成功', color: 'green' },
  prize: { text: '领取奖品', color: 'green' },
};

const n = (v: unknown): number => Number(v);

/** The one badge of a row, or null. */
export function badgeOf(r: PinTuanOrder): BadgeKind | null {
  const status = n(r.pin_status);
  if (status === PinTuanState.filling) return 'filling';
  if (status === PinTuanState.failed) return 'failed';
  if (status !== PinTuanState.drawn) return null;
  if (n(r.is_zj) === 0) return 'notDrawn';
  if (n(r.is_zj) !== 1) return null;
  if (n(r.is_pay) === 1) return 'succeeded';
  if (n(r.is_pay) === 0) return 'prize';
  return null;
}

/** "5人团 还差2人": size and members still missing. */
export function pillText(r: PinTuanOrder): { size: number; missing: number } {
  return { size: n(r.pin_num) || 0, missing: (n(r.pin_num) || 0) - (n(r.tuan_num) || 0) };
}

/** The drawn member missed the deadline: the deposit is kept. */
export const expired = (r: PinTuanOrder): boolean => n(r.pin_status) === 1 && n(r.is_zj) === 1 && n(r.is_invalid) === 1;

/** The red-packet line of a member not drawn: paid out, still to come, or none. */
export function packetLine(r: PinTuanOrder): 'paid' | 'coming' | null {
  if (n(r.pin_status) !== 1 || n(r.is_zj) !== 0) return null;
  if (n(r.is_fa) === 1) return 'paid';
  if (n(r.is_fa) === 0 && n(r.hb_num) > 0) return 'coming';
  return null;
}

/** The balance deadline line: drawn, unpaid, with a deadline still ahead of `nowS`. */
export const deadlineLine = (r: PinTuanOrder, nowS: number): boolean =>
  n(r.pin_status) === 1 && n(r.gq_time) > 0 && n(r.is_pay) === 0 && n(r.gq_time) > nowS;

/** Where a tap on a row leads; null does nothing. The first matching rule wins. */
export function rowTarget(r: PinTuanOrder): string | null {
  const drawnValid = n(r.pin_status) === 1 && n(r.is_zj) === 1 && n(r.is_invalid) === 0;
  if (drawnValid && n(r.is_pay) === 0) return '/pagesC/order/allOrder?index=1';
  if (n(r.pin_status) === 0) {
    return `/pagesC/goods/goodsDetails?id=${r.goods_id}&isZelopintuan=1&tuanid=${r.id}&koptionid=${r.sku}&attrs=${r.goods_attr}`;
  }
  if (drawnValid && n(r.is_pay) === 1) return '/pagesC/order/allOrder';
  return null;
}
