/**
 * The category tab's two linked columns: where each section begins in the right column, which
 * menu entry a scroll position lights, and how far the menu follows. Pure, so the arithmetic is
 * tested without a layout.
 */

/** Section offsets used until the sections have been measured. */
export const DEFAULT_OFFSETS: readonly number[] = [0, 584, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017];
/** Space below every section, counted into the offsets. */
export const SECTION_GAP = 20;

/** A third-level category: a tile. */
export interface CategoryTile {
  id: number | string;
  cate_name: string;
  cate_pic?: string;
  url?: string;
  keywords?: string;
}
/** A second-level category: a subtitle over its tiles, or a tile itself without any. */
export interface CategorySecond extends CategoryTile {
  /** 0 (loosely): its tiles open the category goods list; other values open `url`. */
  type?: number | string;
  three?: CategoryTile[];
}
/** A top-level category: a menu entry and a section. */
export interface CategoryNode {
  cate_name: string;
  child?: CategorySecond[];
}

/** The menu shows a name up to its first "/". */
export function menuLabel(name: string): string {
  const at = name.indexOf('/');
  return at < 0 ? name : name.slice(0, at);
}

/** n section heights give n + 1 offsets: a running sum from 0, each section with its gap. */
export function sectionOffsets(heights: readonly number[]): number[] {
  const arr = [0];
  for (const h of heights) arr.push(arr[arr.length - 1] + h + SECTION_GAP);
  return arr;
}

/**
 * The entry a scroll offset lights: the first a with arr[a] ≤ y < arr[a + 1] (y = offset + 1), or
 * the last offset's index once y passes it (then no entry is lit). An empty table lights 0.
 */
export function sectionAt(arr: readonly number[], scrollTop: number): number {
  const y = scrollTop + 1;
  for (let a = 0; a < arr.length; a++) {
    if (a + 1 >= arr.length || (arr[a] <= y && y < arr[a + 1])) return a;
  }
  return 0;
}

/**
 * How far the menu scrolls so the lit entry stays in view: in proportion, the first entry at 0,
 * the last at `diff`. Null leaves the menu where it is: nothing to scroll, or a single entry.
 */
export function menuScrollFor(index: number, diff: number, count: number): number | null {
  if (!(diff > 0) || count < 2) return null;
  return Math.round((index * diff) / (count - 1));
}

/**
 * The right column's target for a tap on an entry. A second tap on the same entry nudges the
 * target by a pixel, so the column scrolls back after being moved by hand.
 */
export function tapTarget(current: number, offset: number): number {
  return current === offset ? offset + 1 : offset;
}

/** The offset of section e, from the table (the defaults until measured). */
export function offsetOf(arr: readonly number[], e: number): number {
  return arr[e] ?? arr[arr.length - 1] ?? 0;
}

/** The tiles of a second-level entry: its third level, or the entry itself. */
export function tilesOf(second: CategorySecond): Array<{ tile: CategoryTile; own: boolean }> {
  const three = Array.isArray(second.three) ? second.three : [];
  return three.length ? three.map((tile) => ({ tile, own: false })) : [{ tile: second, own: true }];
}

export type TileTap = { kind: 'goods'; url: string } | { kind: 'route'; url: string; shop: string };

/** Where a tile leads: by the `type` of the second-level entry it belongs to (or is). */
export function tileTap(second: CategorySecond, tile: CategoryTile): TileTap {
  // loosely: "0" counts as 0
  if (second.type == 0) return { kind: 'goods', url: `/pagesC/goods/categoryGoods?id=${tile.id}` };
  return { kind: 'route', url: tile.url ?? '', shop: tile.keywords ?? '' };
}

/** A tile's picture and name: a tile made of a second-level entry shows its name only with a picture. */
export function tileFace(tile: CategoryTile, own: boolean): { pic: string; name: string } {
  const pic = tile.cate_pic ?? '';
  const name = own ? (pic ? tile.cate_name : '') : tile.cate_name ?? '';
  return { pic, name };
}
