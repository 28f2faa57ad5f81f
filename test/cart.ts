import type { CartLine } from '../src/services/types/cart';

/** A cart line of one piece at 1.00; a test names only what it is about. */
export const cartLine = (id: number, shop: number, over: Partial<CartLine> = {}): CartLine => ({
  id,
  goods_id: id,
  shop_id: shop,
  shop_name: `店${shop}`,
  thumb_url: '',
  goods_name: `商品${id}`,
  goods_attr_str: '',
  is_activity: 0,
  shop_price: '1.00',
  num: 1,
  k_type: 1,
  k_option_id: '',
  ...over,
});
