/** A factor such as 0.8 as a whole number over a power of ten, so prices are multiplied exactly. */
function scaledFactor(factor: unknown): { units: bigint; scale: number } {
  const text = typeof factor === 'number' ? (Number.isFinite(factor) ? String(factor) : '1') : String(factor ?? '1').trim();
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return { units: 1n, scale: 0 };
  const fraction = m[2] ?? '';
  return { units: BigInt(m[1] + fraction), scale: fraction.length };
}

/** a / b rounded half up (away from zero), b > 0. */
function roundDiv(a: bigint, b: bigint): bigint {
  const neg = a < 0n;
  const q = ((neg ? -a : a) * 2n + b) / (2n * b);
  return neg ? -q : q;
}

/** Whole cents of a number of cents that may come as text or a float. */
const wholeCents = (cents: unknown): bigint => {
  const c = Number(cents);
  return Number.isFinite(c) ? BigInt(Math.round(c)) : 0n;
};

/** Cents times `factor`, rounded half up to the fen. */
export function centsTimes(cents: unknown, factor: unknown): bigint {
  const { units, scale } = scaledFactor(factor);
  return roundDiv(wholeCents(cents) * units, 10n ** BigInt(scale));
}

/** Cents divided by `factor` (the full price of a discounted one), rounded half up to the fen. */
export function centsOver(cents: unknown, factor: unknown): bigint {
  const { units, scale } = scaledFactor(factor);
  if (units === 0n) return wholeCents(cents);
  return roundDiv(wholeCents(cents) * 10n ** BigInt(scale), units);
}

/** Cents of a yuan text ("35.5" → 3550), exactly; anything unreadable is 0. */
export function centsOfYuan(yuan: unknown): bigint {
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(String(yuan ?? '').trim());
  if (!m) return 0n;
  const frac = (m[3] ?? '').padEnd(3, '0');
  const c = BigInt(m[2]!) * 100n + BigInt(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1n : 0n);
  return m[1] ? -c : c;
}

/** Yuan with two decimals of a number of cents ("84.00"). */
export function yuanText(cents: bigint | number): string {
  const c = typeof cents === 'bigint' ? cents : wholeCents(cents);
  const abs = c < 0n ? -c : c;
  return `${c < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** Cents to a price text: "￥" and yuan with two decimals, times `factor` (rounded half up to the fen). */
export function yuanOfCents(cents: unknown, factor: unknown = 1): string {
  return `￥${yuanText(centsTimes(cents, factor))}`;
}

