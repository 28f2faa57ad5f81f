/** Distance, number and display helpers screens call by name. */

const EARTH_RADIUS_KM = 6378.137;

const rad = (deg: number): number => (deg * Math.PI) / 180;

type Coordinate = number | string;

function coordinate(v: Coordinate): number {
  // Servers send coordinates as text, sometimes empty or null: those must not read as 0 (a point off Africa).
  if (typeof v === 'number') return v;
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/**
 * Great-circle distance in km as text: rounded to four decimals, then cut one digit
 * after the point without rounding ("3.1416" gives "3.1"); a whole number stays whole.
 * A missing coordinate gives "" rather than "NaN".
 */
export function getDistance(lat1: Coordinate, lng1: Coordinate, lat2: Coordinate, lng2: Coordinate): string {
  const [la1, lo1, la2, lo2] = [lat1, lng1, lat2, lng2].map(coordinate);
  if (![la1, lo1, la2, lo2].every(Number.isFinite)) return '';
  const a = rad(la1) - rad(la2);
  const b = rad(lo1) - rad(lo2);
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(la1)) * Math.cos(rad(la2)) * Math.sin(b / 2) ** 2));
  const text = String(Math.round(s * EARTH_RADIUS_KM * 10000) / 10000);
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point + 2);
}

/** The number rounded down. */
export function getRandomInt(n: number): number {
  return Math.floor(n);
}

/** Display filter: the value itself, or 0 when it is empty, 0 or missing. */
export function defaultValue<T>(value: T): T | 0 {
  return value === '' || value === 0 || value === null || value === undefined ? 0 : value;
}

/**
 * 100 ms later writes a new random number into `valueStatus`, so a screen whose
 * data changed in place (lists mutated outside reactivity) is drawn again.
 */
export function statusMath(target: { valueStatus: number }): void {
  setTimeout(() => {
    target.valueStatus = Math.random();
  }, 100);
}

/** Digits after the decimal point of a number as JavaScript writes it (1e-7 has 7). */
function decimals(n: number): number {
  const [mantissa, exponent] = String(n).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * Decimal-exact sum for money shown to the user (red-packet totals, "满 x 元可用").
 * Both operands are scaled to the larger number of decimals and rounded to whole
 * numbers before adding: scaling alone is not exact (1.005 x 1000 = 1004.999…).
 */
export function addExact(a: number | string, b: number | string): number {
  const x = Number(a);
  const y = Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NaN;
  const scale = 10 ** Math.max(decimals(x), decimals(y));
  return (Math.round(x * scale) + Math.round(y * scale)) / scale;
}
