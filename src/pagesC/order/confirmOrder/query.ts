import type { Query } from '../../../platform/navigator';
import type { PreCheckEntry } from '../../../services/types/checkout';

/** The checkout's query; every value arrives as text. */
export interface CheckoutQuery {
  /** "1" buy now (`getpursure`), "2" cart (`getcartsure`); anything else loads no preview. */
  type: string;
  cart_idres: string;
  myparam: string;
  pur_id: string;
  fangshi: string;
  pin_number: string;
  k_type: string;
  k_option_id: string;
  /** "2" group buy: the order is made and paid at pay time. */
  ispintuan: string;
  pinNum: string;
  strRadio: string;
  tuanid: string;
  zelopintuan: string;
}

const KEYS: Array<keyof CheckoutQuery> = [
  'type',
  'cart_idres',
  'myparam',
  'pur_id',
  'fangshi',
  'pin_number',
  'k_type',
  'k_option_id',
  'ispintuan',
  'pinNum',
  'strRadio',
  'tuanid',
  'zelopintuan',
];

export function readQuery(q: Query): CheckoutQuery {
  return Object.fromEntries(KEYS.map((k) => [k, q[k] ?? ''])) as unknown as CheckoutQuery;
}

export const isGroupBuy = (q: CheckoutQuery): boolean => q.ispintuan === '2';

/**
 * The cart's pre-check list from `myparam`: an empty text is an empty list; anything that is
 * not a JSON list of entries is null, and then no cart preview loads.
 */
export function parsePreCheck(myparam: string): PreCheckEntry[] | null {
  if (myparam.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(myparam);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((e) => e && typeof e === 'object' && !Array.isArray(e))) return null;
  return parsed.map((e: Record<string, unknown>) => ({
    k_option_id: String(e.k_option_id ?? ''),
    num: (e.num as number | string | undefined) ?? 1,
    goods_name: String(e.goods_name ?? ''),
  }));
}
