/** Money as the server sends it (yuan, text or number), shown as it comes. */
export type Money = string | number;

/** One option of an option group. */
export interface GoodsSpecOption {
  /** Chosen ids are sent joined by "_". */
  id: number | string;
  /** The option's name; availability is tested by it. */
  title: string;
  /** Option picture address, or empty. */
  thumb?: string;
}

/** One option group (colour, size, …); `title` is also its key in the choice map. */
export interface GoodsSpecGroup {
  title: string;
  list: GoodsSpecOption[];
}

/** An open group of the goods that the user may join. */
export interface OpenGroup {
  id: number | string;
  user_name: string;
  headimgurl: string;
  /** Members the group needs. */
  pin_num: number | string;
  /** Members so far. */
  tuan_num: number | string;
  /** End time, Unix seconds. */
  timeout: number | string;
  /** The group's option ids joined by "_". */
  goods_attr: string;
  /** The group's `k_option_id`. */
  sku: string;
  /** The group's option texts. */
  title?: string[];
  /** The group's price; `stock` is read together with it. */
  price?: Money;
  stock?: number | string;
}

/** A group size offered when a group is started. */
export interface GroupSizeOption {
  number: number | string;
  /** Red packet (yuan) a member of such a group can expect. */
  hongbao: Money;
}

export interface GoodsInfo {
  id: number;
  goods_name: string;
  thumb_url: string;
  zs_shop_price: Money;
  zs_market_price: Money;
  /** 1 = run by the platform itself. */
  leixing: number | string;
  freight: string;
  sale_number: number | string;
  /** 1 = group-buy goods. */
  is_pin: number | string;
  is_activity: number | string;
  /** 1 = the goods has option groups that must be chosen. */
  hasoption: number | string;
  /** The goods' option code, the default until a combination is chosen. */
  k_option_id: string;
  /** Server HTML: sanitized before it is shown. */
  goods_desc: string;
  /** The shop's chat id. */
  shop_token: string;
  [extra: string]: unknown;
}

/** The `data` of `getgoodsinfo`. */
export interface GoodsDetail {
  goodsinfo: GoodsInfo;
  gpres: Array<{ img_url: string }>;
  formatSpecList: GoodsSpecGroup[];
  tuan_info: OpenGroup[];
  pronum: number | string;
  pin_num: GroupSizeOption[];
  goods_param: Array<{ title: string; value: string }>;
  share_url: string;
  sertions?: unknown;
  shopinfos?: unknown;
  radioattr?: unknown[];
}

/** One existing option combination (`getSkuList`); `specs` holds option names. */
export interface GoodsSku {
  id?: number | string;
  specs: string[];
  [extra: string]: unknown;
}

/**
 * The `data` of `getGoodsPrice`: the priced combination in `attrinfos`, and beside it the
 * open groups of that combination, its picture and its option code.
 */
export interface GoodsPriceInfo {
  attrinfos: {
    stock: number | string;
    zs_shop_price: Money;
    /** Red-packet money of a group, shared among the other members. */
    hong_money: Money;
  };
  tuan_info: OpenGroup[];
  /** Picture of the combination, or empty. */
  k_pic: string;
  k_option_id: string;
}

/** The `data` of `getpurbuy`: the registered purchase that checkout reads. */
export interface PurchaseRecord {
  pur_id: number | string;
  fangshi: number | string;
  pin_number: number | string;
  /** `GoodsSourceType`. */
  k_type: number | string;
}

/** How a goods is bought: 1 alone (also adding to the cart), 2 group buy. */
export const BuyMode = { alone: 1, group: 2 } as const;
export type BuyMode = (typeof BuyMode)[keyof typeof BuyMode];
