import type { CouponInfo } from './checkout';
import type { GoodsItem } from './goods';

/** A shop as the shop pages, the shop street, the seller centre and the live room read it. */
export interface ShopInfo {
  id: number | string;
  shop_name: string;
  logo: string;
  /** Share of good reviews, percent. */
  praise_lv?: number | string;
  deal_num?: number | string;
  /** 1: the signed-in user follows the shop. */
  coll_shops?: number | string;
  shop_desc?: string;
  goods_fen?: number | string;
  fw_fen?: number | string;
  wuliu_fen?: number | string;
  /** Business-licence picture. */
  zhizhao?: string;
  /** Shop-street rows: a strip of the shop's goods. */
  goodres?: Array<Pick<GoodsItem, 'id' | 'thumb_url' | 'goods_name' | 'zs_price'>>;
}

/** A promotion banner of a shop. */
export interface ShopPromotion {
  id: number | string;
  pic_url: string;
  goods_id: number | string;
}

/** `data` of `getshopinfo`. */
export interface ShopPage {
  shops?: ShopInfo;
  couponres?: CouponInfo[];
  promotionres?: ShopPromotion[];
}

/** An entry of a shop's categories (`getshopcates`). */
export interface ShopCategory {
  id: number | string;
  cate_name: string;
}
