import { navigateTo } from '../platform/navigator';

/**
 * What a goods list already shows of a goods (its name and picture), handed to the detail it
 * opens so the detail's first screen is drawn at once instead of after its request.
 */
export interface GoodsPreview {
  id: string;
  goods_name: string;
  thumb_url: string;
}

let handed: GoodsPreview | null = null;

export function handGoodsPreview(g: { id: number | string; goods_name: string; thumb_url: string }): void {
  handed = { id: String(g.id), goods_name: g.goods_name, thumb_url: g.thumb_url };
}

/** The preview handed for this goods, once; any other goods' preview is dropped. */
export function takeGoodsPreview(id: string): GoodsPreview | null {
  const p = handed;
  handed = null;
  return p && p.id === id ? p : null;
}

/** Opens a listed goods' detail, handing it what the list already shows. */
export function openListedGoods(g: { id: number | string; goods_name: string; thumb_url: string }): void {
  handGoodsPreview(g);
  navigateTo(`/pagesC/goods/goodsDetails?id=${g.id}`);
}
