/**
 * Money in integer cents. The server sends yuan as text or numbers; sums in floating
 * point drift (0.1 + 0.2), so amounts are turned into cents once and added as integers.
 */

const YUAN_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Yuan (text or number) to whole cents, rounding half up on the third decimal.
 * Anything unreadable (empty, null, "abc") is 0 cents.
 */
export function toCents(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const m = YUAN_TEXT.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // "1e-7" and the like: numbers that JavaScript writes with an exponent.
    const n = typeof value === 'number' ? value : Number(text);
    return text !== '' && Number.isFinite(n) ? Math.round(n * 100) : 0;
  }
  const fraction = m[3] ?? '';
  let cents = Number(m[2] || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (Number(fraction[2] ?? '0') >= 5) cents += 1;
  return m[1] === '-' ? -cents : cents;
}

/** Cents as yuan text with two decimals; an amount below 0 shows as "0.00". */
export function formatCents(cents: number): string {
  const c = Number.isFinite(cents) ? Math.max(0, Math.round(cents)) : 0;
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/** a − b, never below 0. */
export function minusCents(a: number, b: number): number {
  return Math.max(0, a - b);
}

/** Sum of yuan values, in cents. */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((sum, v) => sum + toCents(v), 0);
}

/** A yuan value as it is shown: two decimals, never below 0. */
export function yuanText(value: unknown): string {
  return formatCents(toCents(value));
}

/** Whether a yuan value is more than 0 ("0.00", "", null are not). */
export function isAboveZero(value: unknown): boolean {
  return toCents(value) > 0;
}
