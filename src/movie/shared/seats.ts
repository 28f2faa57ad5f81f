import { centsOfYuan, yuanText } from './money';
import type { SeatInfo } from './records';

export interface PriceArea {
  area: string;
  /** Cents, as text. */
  price: string;
  serviceFee: string;
}

/** What stands between the first and the second ":" of a pair (to its end without a second one). */
const valueOf = (pair: string): string | null => {
  const parts = pair.split(':');
  return parts.length < 2 ? null : parts[1]!;
};

/**
 * The price areas of a show's `scheduleArea` ("k:name,k:cents,k:fee;…"): only positions count,
 * never the keys. Each area is read on its own, so a malformed one (an empty one after a
 * trailing ";", one without exactly three pairs) is skipped instead of shifting the rest.
 */
export function parseAreas(text: unknown): PriceArea[] {
  const areas: PriceArea[] = [];
  for (const part of String(text ?? '').split(';')) {
    const values = part.split(',').map(valueOf);
    if (values.length !== 3 || values.some((v) => v === null)) continue;
    const [area, price, serviceFee] = values as string[];
    areas.push({ area: area!, price: price!, serviceFee: serviceFee! });
  }
  return areas;
}

const yuanOfCentsText = (cents: unknown): string => {
  const c = Number(cents);
  return yuanText(Number.isFinite(c) ? Math.round(c) : 0);
};

/**
 * Prices every seat by its area; the last of two or more areas is the best viewing area. A seat
 * whose area matches none takes the show's own price, as a show without areas does.
 */
export function priceSeats(seats: readonly SeatInfo[], areas: readonly PriceArea[], netPriceCents: unknown): SeatInfo[] {
  const best = areas.length > 1 ? areas[areas.length - 1]!.area : null;
  return seats.map((s) => {
    const match = areas.filter((a) => a.area === s.area).pop();
    const price = yuanOfCentsText(match ? match.price : netPriceCents);
    return { ...s, orgPrice: price, price, serviceFee: match ? match.serviceFee : 0, theBest: best !== null && s.area === best };
  });
}

export interface SeatGrid {
  /** 1 … the highest row. */
  rowNumbers: number[];
  /** Rows of cells; null is an empty cell. */
  cells: Array<Array<SeatInfo | null>>;
  columns: number;
}

/** The grid: rows and columns that never occur stay empty; the later of two seats at one place stays. */
export function buildGrid(seats: readonly SeatInfo[]): SeatGrid {
  let rows = 0;
  let columns = 0;
  for (const s of seats) {
    rows = Math.max(rows, Number(s.rowNo) || 0);
    columns = Math.max(columns, Number(s.columnNo) || 0);
  }
  const cells = Array.from({ length: rows }, () => Array.from({ length: columns }, () => null as SeatInfo | null));
  for (const s of seats) {
    const r = Number(s.rowNo) - 1;
    const c = Number(s.columnNo) - 1;
    if (r >= 0 && c >= 0 && Number.isInteger(r) && Number.isInteger(c)) cells[r]![c] = s;
  }
  return { rowNumbers: Array.from({ length: rows }, (_, i) => i + 1), cells, columns };
}

/** The width of one cell: the window less the row numbers and margins, over the columns. */
export const cellWidth = (windowWidth: number, columns: number): string => (columns > 0 ? `${Math.round((windowWidth - 70) / columns)}px` : '28px');

export type SeatState = 'empty' | 'free' | 'best' | 'sold' | 'chosen' | 'gap';

/** How a cell draws: a later state wins over an earlier one. */
export function seatState(seat: SeatInfo | null, chosen: boolean): SeatState {
  if (!seat) return 'empty';
  if (!seat.seatNo) return 'gap';
  if (chosen) return 'chosen';
  if (seat.status === 'LK') return 'sold';
  return seat.theBest ? 'best' : 'free';
}

/** Where a seat stands; the choice is kept by place across a rebuilt map. */
export const seatKey = (s: SeatInfo): string => `${Number(s.rowNo)}-${Number(s.columnNo)}`;

export type ToggleOutcome = { chosen: SeatInfo[] } | { refused: number } | null;

/** A tap on a seat: only a free seat toggles, and the choice never grows past the limit. */
export function toggleSeat(chosen: readonly SeatInfo[], seat: SeatInfo | null, limit: number): ToggleOutcome {
  if (!seat?.seatNo || seat.status !== 'N') return null;
  const key = seatKey(seat);
  if (chosen.some((c) => seatKey(c) === key)) return { chosen: chosen.filter((c) => seatKey(c) !== key) };
  if (chosen.length >= limit) return { refused: limit };
  return { chosen: [...chosen, seat] };
}

/** The kept choice on a rebuilt map: each seat by its place, in the order chosen, unless it is no longer free. */
export function keepChoice(chosen: readonly SeatInfo[], seats: readonly SeatInfo[]): SeatInfo[] {
  const byPlace = new Map(seats.map((s) => [seatKey(s), s]));
  return chosen.map((c) => byPlace.get(seatKey(c))).filter((s): s is SeatInfo => !!s?.seatNo && s.status === 'N');
}

/** The total of a price field over the seats, in cents. */
export const sumCents = (seats: readonly SeatInfo[], field: 'price' | 'orgPrice' = 'price'): bigint =>
  seats.reduce((t, s) => t + centsOfYuan(s[field]), 0n);
