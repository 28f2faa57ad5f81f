import type { UserRow } from '../db';

/** The shop a signed-in user acts for in the seller centre: its owner's or a service account's; 0 for anyone else. */
export function sellerShopOf(user: UserRow | null): number {
  if (!user || user.shop_id <= 0) return 0;
  return user.role === 'shop' || user.role === 'service' ? user.shop_id : 0;
}

export const NOT_A_SELLER = '您不是该店铺的商家或客服，无权查看';
