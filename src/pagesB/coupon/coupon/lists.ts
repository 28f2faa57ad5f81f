import type { ApiResponse } from '../../../services/api/client';
import { $toast } from '../../../services/feedback';
import { CouponState, type CouponInfo } from '../../../services/types/coupon';

export interface ListState {
  list: CouponInfo[];
  /** Whether the last answer had rows; "没有更多" shows while it is false. */
  isHas: boolean;
}

/**
 * A list answer: rows replace the list; a refusal toasts `mess` and keeps what is shown.
 * An answer without rows clears the list on my coupons (`emptyClears`), so a coupon spent
 * meanwhile never keeps its "去使用"; the coupon centre keeps its rows then.
 */
export function applyCouponAnswer(res: ApiResponse<unknown>, shown: ListState, emptyClears = true): ListState {
  if (res.status !== 200) {
    if (res.mess) $toast(res.mess);
    return shown;
  }
  const rows = Array.isArray(res.data) ? (res.data as CouponInfo[]) : [];
  if (rows.length) return { list: rows, isHas: true };
  return { list: emptyClears ? [] : shown.list, isHas: false };
}

/** After a claim: every row of that coupon reads "已领取". */
export function markClaimed(list: CouponInfo[], id: CouponInfo['id']): CouponInfo[] {
  return list.map((c) => (String(c.id) === String(id) ? { ...c, have: CouponState.claimed } : c));
}

export const canClaim = (c: CouponInfo): boolean => String(c.have ?? '') === String(CouponState.canClaim);
