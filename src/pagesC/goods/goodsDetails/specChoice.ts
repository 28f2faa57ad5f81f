import type { GoodsSku, GoodsSpecGroup, Money } from '../../../services/types/goodsDetail';

/** One option chip as the purchase popup shows it. */
export interface SpecChip {
  id: number | string;
  name: string;
  thumb: string;
  able: boolean;
  check: boolean;
}

export interface SpecGroupView {
  title: string;
  list: SpecChip[];
}

/** The chosen option name per group title; '' = nothing chosen in that group. */
export type ChoiceMap = Record<string, string>;

/** A combination passes when each non-empty entry is one of its option names (exact membership). */
export function skuPasses(sku: GoodsSku, choice: ChoiceMap): boolean {
  const specs = Array.isArray(sku.specs) ? sku.specs.map(String) : [];
  return Object.values(choice).every((name) => name === '' || specs.includes(name));
}

/** Option `name` of `group` is available when some combination passes the choice with it put in. */
export function isOptionAvailable(choice: ChoiceMap, group: string, name: string, skus: readonly GoodsSku[]): boolean {
  const trial = { ...choice, [group]: name };
  return skus.some((sku) => skuPasses(sku, trial));
}

/** Chips of the loaded groups, all unmarked; without combinations nothing can be chosen. */
export function buildSpecList(groups: readonly GoodsSpecGroup[], skus: readonly GoodsSku[] | null, choice: ChoiceMap): SpecGroupView[] {
  return groups.map((g) => ({
    title: g.title,
    list: (g.list ?? []).map((o) => ({
      id: o.id,
      name: String(o.title ?? ''),
      thumb: o.thumb ?? '',
      able: skus ? isOptionAvailable(choice, g.title, String(o.title ?? ''), skus) : false,
      check: false,
    })),
  }));
}

export function emptyChoice(groups: readonly { title: string }[]): ChoiceMap {
  return Object.fromEntries(groups.map((g) => [g.title, '']));
}

export interface TapResult {
  choice: ChoiceMap;
  list: SpecGroupView[];
  /** Ids of the marked options, group by group. */
  selectedIds: Array<number | string>;
  /** Every group has a marked option. */
  complete: boolean;
}

/**
 * A tap on an available option: toggles its entry in the choice map, recomputes every chip's
 * availability and marks it (the only mark of its group). Tapping the marked option again keeps
 * the mark and only clears its entry, which widens the other groups.
 */
export function tapOption(list: readonly SpecGroupView[], choice: ChoiceMap, skus: readonly GoodsSku[], groupIndex: number, optionId: number | string): TapResult | null {
  const group = list[groupIndex];
  const option = group?.list.find((o) => o.id === optionId);
  if (!group || !option || !option.able) return null;
  const next: ChoiceMap = { ...choice, [group.title]: choice[group.title] === option.name ? '' : option.name };
  const nextList = list.map((g, gi) => ({
    title: g.title,
    list: g.list.map((o) => ({
      ...o,
      able: isOptionAvailable(next, g.title, o.name, skus),
      check: gi === groupIndex ? o.id === optionId : o.check,
    })),
  }));
  const marked = nextList.map((g) => g.list.find((o) => o.check)).filter((o): o is SpecChip => !!o);
  return {
    choice: next,
    list: nextList,
    selectedIds: marked.map((o) => o.id),
    complete: nextList.length > 0 && marked.length === nextList.length,
  };
}

/**
 * The order the server expects the chosen ids in: one left-to-right pass over neighbouring
 * groups, swapping a group with the next when it has strictly more options.
 */
export function orderAttrIds<T>(counts: readonly number[], ids: readonly T[]): T[] {
  const c = [...counts];
  const out = [...ids];
  for (let i = 0; i < c.length - 1; i++) {
    if (c[i] > c[i + 1]) {
      [c[i], c[i + 1]] = [c[i + 1], c[i]];
      [out[i], out[i + 1]] = [out[i + 1], out[i]];
    }
  }
  return out;
}

function decimalParts(v: Money): { whole: bigint; decimals: number } | null {
  const text = String(v).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const [int, frac = ''] = text.split('.');
  return { whole: BigInt(int + frac), decimals: frac.length };
}

/**
 * a ÷ b on whole numbers: both written without their decimal points, divided, and the quotient
 * scaled back by 10^(decimals of b − decimals of a). Null when either is not a number or b is 0.
 */
export function exactDivide(a: Money, b: Money): number | null {
  const x = decimalParts(a);
  const y = decimalParts(b);
  if (!x || !y || y.whole === 0n) return null;
  return (Number(x.whole) / Number(y.whole)) * 10 ** (y.decimals - x.decimals);
}

/**
 * The red packet a member of a group of `size` can expect: the group's money shared among the
 * other members, two decimals. A group of one has no one to share with: the amount itself.
 */
export function groupRedPacket(hongMoney: Money, size: number | string): string | null {
  const n = Number(size);
  const share = n > 1 ? exactDivide(hongMoney, n - 1) : exactDivide(hongMoney, 1);
  return share === null ? null : share.toFixed(2);
}

/** A picture address with a throwaway query, so the picture is fetched again. */
export function refetchUrl(url: string, random: number): string {
  if (!url || /^(data|blob):/i.test(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${random}`;
}
