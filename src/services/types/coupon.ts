/** A coupon, as the coupon operations answer it. Amounts are yuan; dates are texts shown as they come. */
export interface CouponInfo {
  /** Sent back as `coupon_id` when claiming, and as `coupon` by the guided demo's payment. */
  id: number;
  dec_price: number | string;
  man_price: number | string;
  cate_name: string;
  start_time: string;
  end_time: string;
  shop_id: number;
  /** 1 = the new-user coupon; any other value = a shop coupon. */
  type?: number | string;
  /** In lists of claimable coupons: 0 = can be claimed, 1 = already claimed. */
  have?: number | string;
  /** Not sent by the server: the checkout's coupon chooser marks its own copy. */
  checked?: boolean;
}

/** Codes the coupon screens send and read. */
export const CouponState = {
  /** `filter` of `getcouponlstshop`, by tab: unused, used, expired. */
  unused: 1,
  used: 2,
  expired: 3,
  /** `have` of claimable rows. */
  canClaim: 0,
  claimed: 1,
  /** `type` of the new-user coupon. */
  newUser: 1,
  /** `type` of `getcouponlst` for the coupon centre. */
  all: 'all',
} as const;

/** The new-user coupon (loose: the text "1" counts, as the server may send either). */
export const isNewUserCoupon = (c: Pick<CouponInfo, 'type'>): boolean => String(c.type ?? '') === String(CouponState.newUser);
