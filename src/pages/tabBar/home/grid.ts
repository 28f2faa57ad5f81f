import type { NavMenuItem } from '../../../services/types/home';

/** The icon grid's pager state, as the screen holds it. */
export interface GridState {
  /** One entry per page: one page or two. */
  swiperindex: number[];
  /** Height of the grid, a text of pixels. */
  swiper_height: string;
  current: number;
  /** Width in px of the bar inside the second page dot. */
  lineWidth: number;
  /** Drag offset of the previous drag event. */
  oldDx: number;
}

export const ROW_PX = 75;
export const TWO_ROWS_PX = 150;
/** The drag length taken as one full page, whatever the screen's width. */
export const PAGE_DRAG_PX = 323;
/** Full width of the second page dot's bar. */
export const BAR_PX = 18;
export const COLUMNS = 5;
export const FIRST_PAGE_ITEMS = 10;
export const MAX_ITEMS = 100;
export const LINKURL = '/pagesB/gourl/linkurl';

export function initialGrid(): GridState {
  return { swiperindex: [0, 1], swiper_height: `${TWO_ROWS_PX}px`, current: 0, lineWidth: 0, oldDx: 0 };
}

/** Rows of page 1 for a list of `length` items. */
export function secondPageRows(length: number): number {
  return Math.ceil((length - FIRST_PAGE_ITEMS) / COLUMNS);
}

/** The items of each page: 0–9 on page 0, 10–99 on page 1; later ones are never shown. */
export function gridPages(items: NavMenuItem[], pages: number): NavMenuItem[][] {
  const all = [items.slice(0, FIRST_PAGE_ITEMS), items.slice(FIRST_PAGE_ITEMS, MAX_ITEMS)];
  return all.slice(0, pages);
}

/**
 * A new answer of the grid: linkurl items get their `shop` URI-encoded so an outside
 * address survives as one query value; pages follow the server's count, height the list.
 * `current`, `lineWidth` and `oldDx` stay as they were.
 */
export function gridFromAnswer(state: GridState, list: NavMenuItem[], count: unknown): { items: NavMenuItem[]; state: GridState } {
  const items = list.map((item) =>
    item.menu_url === LINKURL ? { ...item, shop: encodeURIComponent(String(item.shop ?? '')) } : item,
  );
  return {
    items,
    state: {
      ...state,
      swiperindex: Number(count) <= FIRST_PAGE_ITEMS ? [0] : [0, 1],
      swiper_height: items.length > COLUMNS ? `${TWO_ROWS_PX}px` : `${ROW_PX}px`,
    },
  };
}

/** The pager settled on page `p`. */
export function gridAfterChange(state: GridState, length: number, p: number): GridState {
  const next = { ...state, current: p };
  if (length <= FIRST_PAGE_ITEMS) return next;
  if (p === 1) return { ...next, lineWidth: BAR_PX, swiper_height: `${ROW_PX * secondPageRows(length)}px` };
  if (p === 0) return { ...next, lineWidth: 0, swiper_height: `${TWO_ROWS_PX}px` };
  return next;
}

/**
 * A drag event of `dx` px (positive towards the next page): the height and the bar move in
 * a straight line between the two pages' values; only the second event in a row towards
 * the other page moves them. Not clamped: the page change sets the end values.
 */
export function gridAfterDrag(state: GridState, length: number, dx: number): GridState {
  if (length <= FIRST_PAGE_ITEMS) return { ...state, oldDx: dx };
  const rowsHeight = ROW_PX * secondPageRows(length);
  const k = ((rowsHeight - TWO_ROWS_PX) / PAGE_DRAG_PX) * dx;
  let next = { ...state };
  if (state.current === 0 && dx > 0 && state.oldDx > 0) {
    next = { ...next, lineWidth: (BAR_PX / PAGE_DRAG_PX) * dx, swiper_height: `${k + TWO_ROWS_PX}px` };
  } else if (state.current === 1 && dx < 0 && state.oldDx < 0) {
    next = { ...next, lineWidth: (BAR_PX / PAGE_DRAG_PX) * dx + BAR_PX, swiper_height: `${k + rowsHeight}px` };
  }
  return { ...next, oldDx: dx };
}
