import type { RegionItem } from '../../../services/types/checkout';

/** The three region lists and the rows chosen from them; a level not chosen is null. */
export interface RegionState {
  provinces: RegionItem[];
  cities: RegionItem[];
  areas: RegionItem[];
  province: RegionItem | null;
  city: RegionItem | null;
  area: RegionItem | null;
}

export const emptyRegions = (): RegionState => ({ provinces: [], cities: [], areas: [], province: null, city: null, area: null });

export type RegionLevel = 'province' | 'city' | 'area';

const LIST: Record<RegionLevel, 'provinces' | 'cities' | 'areas'> = { province: 'provinces', city: 'cities', area: 'areas' };

/**
 * The state after a row of `level` is confirmed by its id. Ids compare loosely (3 and "3").
 * Choosing a province clears the city and the district with their lists, and a city the
 * district, so an application never carries a city of another province. An id of no row of
 * the list changes nothing.
 */
export function chooseRegion(state: RegionState, level: RegionLevel, id: unknown): RegionState {
  const row = state[LIST[level]].find((r) => String(r.id) === String(id));
  if (!row) return state;
  if (level === 'province') return { ...state, province: row, city: null, area: null, cities: [], areas: [] };
  if (level === 'city') return { ...state, city: row, area: null, areas: [] };
  return { ...state, area: row };
}

export const regionName = (row: RegionItem | null, level: RegionLevel): string =>
  row ? String((level === 'province' ? row.pro_name : level === 'city' ? row.city_name : row.area_name) ?? '') : '';

/** A progress bar's fill in per cent, 0 to 100; a target of 0 or none counts as not reached. */
export function progressPercent(current: unknown, num: unknown): number {
  const c = Number(current);
  const n = Number(num);
  if (!Number.isFinite(c) || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(100, Math.max(0, (c / n) * 100));
}

/** An upgrade condition's bar: by `current`/`num` where there is a target, else full when done. */
export function conditionPercent(c: { num?: unknown; current?: unknown; is_finish?: unknown }): number {
  const hasTarget = c.num !== undefined && c.num !== null && c.num !== '';
  if (hasTarget) return progressPercent(c.current, c.num);
  return Number(c.is_finish) === 1 ? 100 : 0;
}

/** Seconds left until a Unix time, never below 0. */
export function secondsUntil(at: unknown, now: number): number {
  const t = Number(at);
  return Number.isFinite(t) ? Math.max(0, Math.floor(t - now)) : 0;
}

/** The red-packet count typed, when it is a whole number above 0; else null (nothing is sent). */
export function packetCount(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** The application form's step labels by state; a refusal seen once keeps the refused set. */
export function stepLabels(refused: boolean): string[] {
  return ['未申请', '申请中', refused ? '已拒绝' : '已通过'];
}

export const STATE_MESSAGES: Record<number, string> = { 1: '信息正在审核', 2: '审核通过', 3: '申请已被拒' };
