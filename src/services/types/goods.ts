/** `is_activity` of goods, goods detail and cart lines. */
export const GoodsActivityKind = {
  none: 0,
  flashSale: 1,
  points: 2,
  groupBuy: 3,
} as const;
export type GoodsActivityKind = (typeof GoodsActivityKind)[keyof typeof GoodsActivityKind];

/** One goods of a goods list. Codes may arrive as numbers or texts; compare loosely unless a rule says otherwise. */
export interface GoodsItem {
  id: number;
  goods_name: string;
  thumb_url: string;
  zs_price: string | number;
  is_activity: number | string;
  integral?: number | string;
  /** 1 (the number) = run by the platform itself. */
  leixing?: number | string;
  is_live?: number | string;
  coupon?: number | string;
}

/** One goods review. `checked`: 0 waiting, 1 passed, 2 refused. */
export interface GoodsComment {
  id: number;
  user_name: string;
  thumb_url: string;
  goods_star: number;
  logistics_star: number;
  service_star: number;
  content: string;
  imgurl: string[];
  createtime: string;
  ordernuber?: string;
  goods_name?: string;
  checked?: number;
}
