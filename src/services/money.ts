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

// ---- exact decimals --------------------------------------------------------------------------
// Amounts as the server wrote them, scaled to whole units, so sums, differences, comparisons and
// roundings are exact (100.5 − 0.3 is 100.2, "3.456" rounds up to 3.46, never 3.4599999).

interface Scaled {
  /** The value times 10^scale. */
  units: bigint;
  scale: number;
}

const PLAIN_DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

function scaled(value: unknown): Scaled | null {
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  // Numbers that JavaScript writes with an exponent (1e-7) are written out first.
  if (typeof value === 'number' && /e/i.test(text)) text = value.toFixed(12).replace(/\.?0+$/, '');
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return null;
  const fraction = m[3] ?? '';
  const units = BigInt(m[2] + fraction);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

function atScale(d: Scaled, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** Decimal text without trailing zeros, then padded to `minDecimals` ("100.20" → "100.2", "0.00" → "0"). */
function decimalText(units: bigint, scale: number, minDecimals = 0): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '').padEnd(minDecimals, '0');
  const out = fraction ? `${whole}.${fraction}` : whole;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

/** Whether a typed amount is a plain decimal of at most two places ("12", "12.5", "0.01"). */
export function isMoneyAmount(value: unknown): boolean {
  const d = scaled(value);
  return !!d && d.scale <= 2 && d.units >= 0n && !/^[+-]/.test(String(value).trim());
}

/** Compares two amounts exactly: −1, 0 or 1. An unreadable amount counts as 0. */
export function compareMoney(a: unknown, b: unknown): number {
  const x = scaled(a) ?? { units: 0n, scale: 0 };
  const y = scaled(b) ?? { units: 0n, scale: 0 };
  const scale = Math.max(x.scale, y.scale);
  const d = atScale(x, scale) - atScale(y, scale);
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

/** a − b exactly, never below 0, in its shortest form (100.5 − 0.3 → "100.2"; 10 − 25.5 → "0"). */
export function moneyLeft(a: unknown, b: unknown): string {
  const x = scaled(a) ?? { units: 0n, scale: 0 };
  const y = scaled(b) ?? { units: 0n, scale: 0 };
  const scale = Math.max(x.scale, y.scale);
  const d = atScale(x, scale) - atScale(y, scale);
  return decimalText(d < 0n ? 0n : d, scale);
}

/**
 * a + b, exact: both are scaled by ten to the larger number of decimals before adding, and the
 * sum keeps that many decimals ("12.30" + "0.7" → "13.00"). An unreadable operand counts as 0.
 */
export function addDecimal(a: unknown, b: unknown): string {
  const x = scaled(a) ?? { units: 0n, scale: 0 };
  const y = scaled(b) ?? { units: 0n, scale: 0 };
  const scale = Math.max(x.scale, y.scale);
  return decimalText(atScale(x, scale) + atScale(y, scale), scale, scale);
}

/**
 * An amount rounded up to the cent on its exact decimal value (3.456 → 3.46, 12.341 → 12.35; one
 * with at most two decimals is unchanged). Without `trailingZeros` the text ends at its last
 * non-zero decimal (1.10 → 1.1, 12.50 → 12.5); with it, it has two decimals (1.1 → 1.10,
 * 8 → 8.00). Unreadable values give "".
 */
export function centsUp(value: unknown, trailingZeros = false): string {
  const d = scaled(value);
  if (!d) return '';
  let cents: bigint;
  if (d.scale <= 2) cents = atScale(d, 2);
  else {
    const step = 10n ** BigInt(d.scale - 2);
    const q = d.units / step;
    // Up means towards the larger value: a positive remainder adds a cent.
    cents = d.units > q * step ? q + 1n : q;
  }
  return decimalText(cents, 2, trailingZeros ? 2 : 0);
}

/** A money text of the promotion screens: two decimals, rounded up to the cent; "" when unreadable. */
export function moneyText(value: unknown): string {
  return centsUp(value, true);
}

/** The wallet's balance: rounded up to the cent, in its shortest form (12.341 → "12.35", 12.5 → "12.5"); unreadable is "0". */
export function balanceText(value: unknown): string {
  return centsUp(value) || '0';
}
