/** Records of checkout, delivery addresses and payment, as the server sends them. */

/**
 * A delivery address. List rows carry `pro_name`, `city_name`, `area_name`; everything that
 * uses an address for an order reads `province`, `city`, `area` (the list copies them over).
 */
export interface AddressInfo {
  /** Sent as `dz_id`. */
  id: number | string;
  contacts: string;
  phone: string;
  pro_name?: string;
  city_name?: string;
  area_name?: string;
  province?: string;
  city?: string;
  area?: string;
  /** Region ids, for the edit form's pickers. */
  pro_id?: number | string;
  city_id?: number | string;
  area_id?: number | string;
  /** Street, building and door number. */
  address: string;
  /** Default mark of a list row. */
  moren?: number | string | boolean;
  /** Default mark as the forms edit it. */
  is_default?: number | string | boolean;
}

/** A row of the region lists: the name sits in the field of its level. */
export interface RegionItem {
  id: number | string;
  pro_name?: string;
  city_name?: string;
  area_name?: string;
}

/** A coupon (amount off `dec_price` from a threshold `man_price`, both yuan). */
export interface CouponInfo {
  id: number | string;
  shop_id?: number | string;
  have?: number | string;
  dec_price: number | string;
  man_price: number | string;
  cate_name?: string;
  start_time?: string;
  end_time?: string;
}

/** An ordinary red packet usable at checkout; `id` is sent as `hb_id`. */
export interface HongBao {
  id: number | string;
  money: number | string;
  /** Expiry, unix seconds. */
  usetimeout: number | string;
  use_time: number | string | null;
}

/** A promotion red packet spent in parts; `id` is sent as `tg_id`. */
export interface TuiGuangHongBao {
  id: number | string;
  total: number | string;
  use_money: number | string;
  timeout: number | string;
  use_time: number | string | null;
}

/** The payment parameters of one payment order, handed unread to the phone's payment service. */
export type PayInfos = unknown;

/** A way to pay, sent as `zf_type` (or `pay_type` of the group-buy order). */
export const PayType = {
  alipay: 1,
  wechat: 2,
  balance: 3,
  points: 4,
  bank: 5,
} as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

/** A platform channel the server has enabled: "1" WeChat Pay, "2" Alipay (the reverse of `PayType`). */
export const BPayType = { wechat: '1', alipay: '2' } as const;
export type BPayType = (typeof BPayType)[keyof typeof BPayType];

/** `k_type` of goods and order lines: 2 must pass `beforeCheck` with the address first. */
export const GoodsSourceType = { own: 1, supplier: 2 } as const;
export type GoodsSourceType = (typeof GoodsSourceType)[keyof typeof GoodsSourceType];

/** The price of a points goods line: points plus money. */
export interface PointsPrice {
  integral: number | string;
  price: number | string;
}

/** A goods line of a checkout preview. */
export interface PreviewLine {
  id: number | string;
  shop_name?: string;
  thumb_url?: string;
  goods_name: string;
  goods_attr_str?: string;
  shop_price: number | string | PointsPrice;
  goods_num: number | string;
  k_type?: number | string;
}

/** One shop's block of a preview. */
export interface ShopBlock {
  goodres: PreviewLine[];
  coupon_list?: CouponInfo[];
  youhui_price?: number | string;
  freight?: number | string;
  freight_str?: string;
  xiaoji_price?: number | string;
}

/** `data` of `getpursure` and `getcartsure`. */
export interface CheckoutPreview {
  address?: AddressInfo | '' | null;
  goodinfo?: ShopBlock[];
  zsprice?: number | string;
  cbprice?: number | string;
  /** 2 points goods. */
  ac_type?: number | string;
  integral?: number | string;
  hb_money?: number | string;
  tg_money?: number | string;
  hb?: HongBao[];
}

/** An entry of the cart's pre-check list (`myparam`): goods of `GoodsSourceType` 2. */
export interface PreCheckEntry {
  k_option_id: string;
  num: number | string;
  goods_name: string;
}

/** `data` of a successful order creation. */
export interface CreatedOrder {
  /** The payment number of the orders just made. */
  order_number: string;
}

/** `data` of `getPayBalance`: the signed-in user's balance (yuan) and points. */
export interface PayBalance {
  money: number | string;
  integral: number | string;
}
