import { addExact } from '../../../services/common/numbers';
import type { PinTuanOrder, PinTuanResults } from '../../../services/types/home';

/** Red packets of failed groups added to `start`, decimal-exact; absent and zero packets add nothing. */
export function packetSum(rows: readonly PinTuanOrder[], start = 0): number {
  let sum = start;
  for (const row of rows) {
    if (row.hb_num === undefined || row.hb_num === null || row.hb_num === '') continue;
    const n = Number(row.hb_num);
    if (!Number.isFinite(n) || n === 0) continue;
    sum = addExact(sum, n);
  }
  return sum;
}

/** The threshold shown with a claimed red packet: one cent above it, decimal-exact. */
export function claimThreshold(money: number): number {
  return addExact(money, 0.01);
}

/** A result pop-up's title: with more than one row the count and "单 " come first. */
export function resultTitle(rows: number, text: string): string {
  return rows > 1 ? `${rows}单 ${text}` : text;
}

const rowsOf = (rows: unknown): PinTuanOrder[] => (Array.isArray(rows) ? (rows as PinTuanOrder[]).filter(Boolean) : []);

/**
 * Which result pop-up opens for an answer, recomputed from each answer: the won groups first;
 * with both kinds the failures wait for a later show whose answer has no won groups. That a
 * result is reported once is the server's work.
 */
export function resultsToShow(data: Partial<PinTuanResults> | null | undefined): { results: PinTuanResults; open: 'success' | 'error' | null } {
  const results = { success: rowsOf(data?.success), error: rowsOf(data?.error) };
  const open = results.success.length ? 'success' : results.error.length ? 'error' : null;
  return { results, open };
}
