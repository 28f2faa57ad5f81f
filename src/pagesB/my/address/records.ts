import type { AddressInfo } from '../../../services/types/checkout';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * An address as orders read it: list rows name their region in `pro_name`, `city_name` and
 * `area_name`, orders read `province`, `city` and `area`; the names a row has are copied over.
 */
export function forOrder(row: AddressInfo): AddressInfo {
  return {
    ...row,
    province: text(row.pro_name ?? row.province),
    city: text(row.city_name ?? row.city),
    area: text(row.area_name ?? row.area),
  };
}

/** Reads a server record as an address; null when it is not one (an empty text, no id). */
export function asAddress(value: unknown): AddressInfo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const a = value as AddressInfo;
  return a.id === undefined || a.id === null || a.id === '' ? null : a;
}

/** Province, city and district as an order shows them, joined without separators. */
export function regionText(a: AddressInfo): string {
  return `${text(a.province ?? a.pro_name)}${text(a.city ?? a.city_name)}${text(a.area ?? a.area_name)}`;
}

/** A default mark arrives as 1, "1" or true. */
export const isMarked = (v: unknown): boolean => v === true || v === 1 || v === '1';

export const sameId = (a: { id: unknown } | null | undefined, b: { id: unknown } | null | undefined): boolean =>
  !!a && !!b && String(a.id) === String(b.id);
