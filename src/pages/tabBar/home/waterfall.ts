/**
 * Two-column placement: each new goods goes into the shorter column (the left one on a tie).
 * A tile's height is known before it is drawn: a fixed picture, a name of one or two lines
 * (clamped) and a price line, so placing needs no measuring and no watcher per tile.
 */

/** Tile parts in px at the reference width of 375 px; only their sums are compared. */
export const TILE = { picture: 175, nameLine: 20, price: 30, gap: 8 } as const;
/** Full-width characters that fit on one name line of a tile. */
export const NAME_LINE_UNITS = 11;

/** Width of a name in full-width characters: CJK and full-width forms count 1, the rest ½. */
export function nameUnits(name: string): number {
  let units = 0;
  for (const ch of name) units += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 1 : 0.5;
  return units;
}

/** Lines the name takes on a tile: one or two (longer names are cut with an ellipsis). */
export function nameLines(name: string): 1 | 2 {
  return nameUnits(name) > NAME_LINE_UNITS ? 2 : 1;
}

export function tileHeight(name: string): number {
  return TILE.picture + TILE.nameLine * nameLines(name) + TILE.price + TILE.gap;
}

/** The column (0 left, 1 right) a new tile goes into. */
export function shorterColumn(heights: readonly [number, number]): 0 | 1 {
  return heights[1] < heights[0] ? 1 : 0;
}

export interface Columns<T> {
  columns: [T[], T[]];
  heights: [number, number];
}

export function emptyColumns<T>(): Columns<T> {
  return { columns: [[], []], heights: [0, 0] };
}

/** Appends goods to the columns in order, each into the column that is shorter at that moment. */
export function placeGoods<T extends { goods_name?: string }>(into: Columns<T>, goods: readonly T[]): Columns<T> {
  const columns: [T[], T[]] = [[...into.columns[0]], [...into.columns[1]]];
  const heights: [number, number] = [into.heights[0], into.heights[1]];
  for (const g of goods) {
    const c = shorterColumn(heights);
    columns[c].push(g);
    heights[c] += tileHeight(String(g.goods_name ?? ''));
  }
  return { columns, heights };
}
