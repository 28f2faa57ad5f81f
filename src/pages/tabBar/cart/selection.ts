import { formatCents, toCents } from '../../../services/money';
import type { CartGroup, CartLine } from '../../../services/types/cart';
import type { PreCheckEntry } from '../../../services/types/checkout';

/*
 * The cart's marks. The selection is the one record of what is checked: the ids of the checked
 * lines in the order they were checked. A group's mark and "全选" are read from it, so what the
 * user sees checked is exactly what checkout and delete receive.
 */

export type Selection = readonly string[];

const idOf = (line: CartLine): string => String(line.id);
const linesOf = (groups: readonly CartGroup[]): CartLine[] => groups.flatMap((g) => g.goodres);

export function lineChecked(sel: Selection, line: CartLine): boolean {
  return sel.includes(idOf(line));
}

export function groupChecked(sel: Selection, group: CartGroup): boolean {
  return group.goodres.length > 0 && group.goodres.every((l) => lineChecked(sel, l));
}

export function allChecked(sel: Selection, groups: readonly CartGroup[]): boolean {
  return groups.length > 0 && groups.every((g) => groupChecked(sel, g));
}

/** A line's mark flips: its id joins the end of the selection or leaves it. */
export function toggleLine(sel: Selection, line: CartLine): Selection {
  const id = idOf(line);
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

/** A group's mark flips: all its lines join (each once, in list order) or all leave. */
export function toggleGroup(sel: Selection, group: CartGroup): Selection {
  const ids = group.goodres.map(idOf);
  if (groupChecked(sel, group)) return sel.filter((x) => !ids.includes(x));
  return [...sel, ...ids.filter((x) => !sel.includes(x))];
}

/** "全选" flips: every line in list order, or none. */
export function toggleAll(sel: Selection, groups: readonly CartGroup[]): Selection {
  return allChecked(sel, groups) ? [] : linesOf(groups).map(idOf);
}

/** Checked lines in list order. */
export function checkedLines(sel: Selection, groups: readonly CartGroup[]): CartLine[] {
  return linesOf(groups).filter((l) => lineChecked(sel, l));
}

/** Ids for checkout, in checking order; ids of lines no longer shown are left out. */
export function checkoutIds(sel: Selection, groups: readonly CartGroup[]): string[] {
  const shown = new Set(linesOf(groups).map(idOf));
  return sel.filter((id) => shown.has(id));
}

/** Sum of price × quantity of the checked lines, in cents. */
export function totalCents(sel: Selection, groups: readonly CartGroup[]): number {
  return checkedLines(sel, groups).reduce((sum, l) => sum + toCents(l.shop_price) * quantity(l), 0);
}

export function totalText(sel: Selection, groups: readonly CartGroup[]): string {
  return formatCents(totalCents(sel, groups));
}

/** A line's quantity as a whole number of at least 1. */
export function quantity(line: Pick<CartLine, 'num'>): number {
  const n = Math.floor(Number(line.num));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

const isSupplier = (l: CartLine): boolean => Number(l.k_type) === 2;

/** The checked lines of outside suppliers, in list order, as checkout pre-checks them. */
export function preCheckList(sel: Selection, groups: readonly CartGroup[]): PreCheckEntry[] {
  return checkedLines(sel, groups)
    .filter(isSupplier)
    .map((l) => ({ k_option_id: l.k_option_id, num: l.num, goods_name: l.goods_name }));
}

/** A page's groups as the server sends them; anything that is not a group with lines is dropped. */
export function readGroups(data: unknown): CartGroup[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((g): g is CartGroup => !!g && typeof g === 'object' && Array.isArray((g as CartGroup).goodres))
    .map((g) => ({ ...g, goodres: g.goodres.filter((l) => !!l && typeof l === 'object') }))
    .filter((g) => g.goodres.length > 0);
}

const shopOf = (g: CartGroup | undefined): string => String(g?.goodres[0]?.shop_id ?? '');

/**
 * A later page after the shown ones. A shop whose lines run over the page break stays one card;
 * a line already shown (the cart changed between pages) is not shown twice.
 */
export function appendPage(groups: readonly CartGroup[], page: readonly CartGroup[]): CartGroup[] {
  const seen = new Set(linesOf(groups).map(idOf));
  const out = groups.slice();
  for (const g of page) {
    const fresh = g.goodres.filter((l) => !seen.has(idOf(l)));
    if (!fresh.length) continue;
    fresh.forEach((l) => seen.add(idOf(l)));
    const last = out[out.length - 1];
    if (last && shopOf(last) === shopOf(g)) out[out.length - 1] = { ...last, goodres: [...last.goodres, ...fresh] };
    else out.push({ ...g, goodres: fresh });
  }
  return out;
}

/** The groups with one line's quantity changed. */
export function withQuantity(groups: readonly CartGroup[], line: CartLine, num: number): CartGroup[] {
  return groups.map((g) =>
    g.goodres.includes(line) ? { ...g, goodres: g.goodres.map((l) => (l === line ? { ...l, num } : l)) } : g,
  );
}

/** The groups without the given lines; a group left with none goes. */
export function withoutLines(groups: readonly CartGroup[], ids: readonly string[]): CartGroup[] {
  return groups.map((g) => ({ ...g, goodres: g.goodres.filter((l) => !ids.includes(idOf(l))) })).filter((g) => g.goodres.length > 0);
}
