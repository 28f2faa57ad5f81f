/** Records of the home tab and the ad slots other screens share. Codes may arrive as numbers or texts. */

/** One ad of an ad slot (a list entry of `getAdByTag`). */
export interface AdItem {
  ad_pic: string;
  /** 1 (number or text): a tap opens the campaign page `pagesB/my/advertisement?id=` + `html_id`. */
  is_html?: number | string;
  html_id?: number | string;
  /** Opened through the page router when `is_html` is not 1; empty: the ad opens nothing. */
  ad_url?: string;
  /** Route type handed to the page router unchanged ("tab", "navigateTo", …). */
  ad_url_type?: string;
  id?: number | string;
  ad_name?: string;
}

/** Slot names sent as `tag` to `getAdByTag`. */
export const AdTag = {
  homeBanner: 'mobile_index_banner',
  homeCapsule: 'mobile_index_capsule',
  categoryBanner: 'mobile_category_banner',
  pintuanBanner: 'mobile_pintuan_banner',
  movieBanner: 'mobile_movie_banner',
  appStart: 'APP_START_IMAGE',
} as const;
export type AdTag = (typeof AdTag)[keyof typeof AdTag];

/** An item of a server-given icon menu (home icon grid, category icon menu). */
export interface NavMenuItem {
  id?: number | string;
  menu_name: string;
  image_path: string;
  menu_url: string;
  /** Passed as query `shop` to `menu_url`. */
  shop?: string | number | null;
  /** Text of the small red tag (home grid only); none when empty or null. */
  top_show?: string | null;
  /** 1: the tag is animated. */
  is_dongxiao?: number | string;
}

/** `data` of `middNavigationDetail`: at most `limit` items and the number the server holds. */
export interface NavMenuPage {
  list?: NavMenuItem[];
  count?: number | string;
}

/** A category tab of the home header (`getIndexNavList`). */
export interface HomeNavTab {
  id: number | string;
  cate_name: string;
}

/** A row of `getAssembleList` (the group-buy strip and list). */
export interface AssembleGoods {
  goods_id: number | string;
  thumb_url: string;
  goods_name: string;
  price: string | number;
}

/** A group-buy participation as the home tab's result pop-ups read it. */
export interface PinTuanOrder {
  id?: number | string;
  goods: { thumb_url: string; goods_name: string; shop_price: string | number; market_price: string | number };
  /** Deposit paid. */
  price: string | number;
  /** Red packet of a failed group. */
  hb_num?: string | number | null;
}

/** `data` of `getPtOrder`. */
export interface PinTuanResults {
  success: PinTuanOrder[];
  error: PinTuanOrder[];
}

/** `data` of `getNewUserCoupon`: the new-user gift's coupon. */
export interface NewUserCoupon {
  number?: number | string;
  money?: number | string;
  coupon_name?: string;
  rule?: string;
}

/** `data.hdinfos` of `gethomeInfo`: the current flash-sale slot (unix seconds). */
export interface FlashSaleSlot {
  hdtime: number | string;
  end_time: number | string;
  dqtime: number | string;
}

/** An entry of `data.menu_list` of `getMenuList`. */
export interface ShortcutMenuItem {
  id: number | string;
  [key: string]: unknown;
}

/** `data` of `getIndexShowcase`, kept by the home tab without being shown. */
export interface HomeShowcase {
  seckill?: unknown;
  live?: unknown;
  assemble?: unknown;
  new_goods?: unknown;
}
