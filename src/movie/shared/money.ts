/** A factor such as 0.8 as a whole number over a power of ten, so prices are multiplied exactly. */
function scaledFactor(factor: unknown): { units: bigint; scale: number } {
  const text = typeof factor === 'number' ? (Number.isFinite(factor) ? String(factor) : '1') : String(factor ?? '1').trim();
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return { units: 1n, scale: 0 };
  const fraction = m[2] ?? '';
  return { units: BigInt(m[1] + fraction), scale: fraction.length };
}

/** Cents to a price text: "￥" and yuan with two decimals, times `factor` (rounded half up to the fen). */
export function yuanOfCents(cents: unknown, factor: unknown = 1): string {
  const c = Number(cents);
  const whole = Number.isFinite(c) ? BigInt(Math.round(c)) : 0n;
  const { units, scale } = scaledFactor(factor);
  const div = 10n ** BigInt(scale);
  const fen = (whole * units * 2n + div) / (2n * div);
  const abs = fen < 0n ? -fen : fen;
  return `￥${fen < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}
