/** One goods of an outside platform's deal shop. Money is yuan, as numbers or texts. */
export interface DealGoods {
  goodsId: string | number;
  goodsName: string;
  goodsThumbUrl: string;
  commission: string | number;
  /** The coupon's value. */
  discount: string | number;
  /** The price after the coupon. */
  price: string | number;
  marketPrice: string | number;
}

/** The `data` of `orderingfood` for a deal shop. */
export interface DealShopInfo {
  info?: { color?: string };
  /** Category id to category name. */
  cat_list?: Record<string, string>;
  good_list?: DealGoods[];
}

/** The `data` of `orderingfood` for an outside service page. */
export interface DealServicePage {
  data?: { h5_url?: string; long_url?: string };
}

/** The `data` of `getdsGoodsUrl`. */
export interface DealGoodsUrl {
  short_click_url?: string;
  url?: string;
}
