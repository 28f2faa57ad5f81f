/** One line of the cart (`getCartList`). */
export interface CartLine {
  id: number | string;
  goods_id: number | string;
  shop_id: number | string;
  shop_name: string;
  thumb_url: string;
  goods_name: string;
  goods_attr_str: string;
  /** `GoodsActivityKind`: 1 flash sale, 2 points, 3 group buy, 0 none. */
  is_activity: number | string;
  /** Time left in the activity, as the server words it. */
  sytime?: string;
  /** A flash sale's limit of pieces. */
  xznum?: number | string;
  /** Unit price, yuan. */
  shop_price: string | number;
  num: number | string;
  /** `GoodsSourceType`: 2 an outside supplier's goods, pre-checked before an order is made. */
  k_type: number | string;
  k_option_id: string;
}

/** One shop's lines; the group's shop is that of its first line. */
export interface CartGroup {
  goodres: CartLine[];
  [extra: string]: unknown;
}
