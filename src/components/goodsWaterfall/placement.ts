import type { GoodsItem } from '../../services/types/goods';

/**
 * Two columns of goods cards, each new card in the column that is shorter at that moment (the
 * left one on a tie). A card's height is known from its record: a fixed picture, one or more name
 * lines, a tag row when it has tags, and the price, so placing needs no measuring.
 */
const CARD = { picture: 175, body: 44, nameLine: 20, tags: 20, gap: 8 } as const;
/** Full-width characters that fit on one name line of a card. */
const LINE_UNITS = 10;

function units(name: string): number {
  let n = 0;
  for (const ch of name) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 1 : 0.5;
  return n;
}

export function cardHeight(g: Pick<GoodsItem, 'goods_name' | 'is_activity' | 'is_live' | 'leixing'>): number {
  const lines = Math.max(1, Math.ceil((units(String(g.goods_name ?? '')) + (g.leixing === 1 ? 1.5 : 0)) / LINE_UNITS));
  const tagged = ['1', '2', '3'].includes(String(g.is_activity ?? '')) || String(g.is_live ?? '') === '1';
  return CARD.picture + CARD.body + lines * CARD.nameLine + (tagged ? CARD.tags : 0) + CARD.gap;
}

export interface Placed {
  columns: [GoodsItem[], GoodsItem[]];
  heights: [number, number];
}

export const emptyPlaced = (): Placed => ({ columns: [[], []], heights: [0, 0] });

export function place(into: Placed, goods: readonly GoodsItem[]): Placed {
  const columns: Placed['columns'] = [[...into.columns[0]], [...into.columns[1]]];
  const heights: Placed['heights'] = [into.heights[0], into.heights[1]];
  for (const g of goods) {
    const c = heights[1] < heights[0] ? 1 : 0;
    columns[c].push(g);
    heights[c] += cardHeight(g);
  }
  return { columns, heights };
}
