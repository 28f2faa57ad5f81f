import { addDecimal } from '../money';
import type { IntegralRecord, ScoreTask } from '../types/rewards';

/** Rows of an answer that should hold an array; anything else is no rows. */
export const rowsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** "满" + (amount + 0.01) + "元可用", added exactly and written without trailing zeros (9.99 → 10). */
export function thresholdText(money: unknown): string {
  const sum = addDecimal(money, '0.01');
  const plain = sum.includes('.') ? sum.replace(/\.?0+$/, '') : sum;
  return `满${plain}元可用`;
}

/** Seconds from `now` to `until`, never below 0. */
export function secondsLeft(until: unknown, now: number): number {
  const t = Number(until);
  return Number.isFinite(t) && t > now ? t - now : 0;
}

/** Cells of the seven-day strip to fill: the count modulo 7, a positive multiple of 7 fills all. */
export function stripFilled(continuous: unknown): number {
  const n = Math.floor(Number(continuous));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n % 7 === 0 ? 7 : n % 7;
}

/** A ledger entry's sign: "+" for earned (class 0), "-" otherwise. */
export const ledgerSign = (r: Pick<IntegralRecord, 'class'>): string => (Number(r.class) === 0 && String(r.class).trim() !== '' ? '+' : '-');

/** A ledger time up to its first ".". */
export const ledgerTime = (addtime: unknown): string => String(addtime ?? '').split('.')[0];

/** Tasks as the centre lists them: type 1 in the order received, then type 2; other types are not shown. */
export function taskRows(list: unknown): ScoreTask[] {
  const all = rowsOf<ScoreTask>(list).filter((t) => t && typeof t === 'object');
  return [...all.filter((t) => t.type === 1), ...all.filter((t) => t.type === 2)];
}

/** Title with its progress: "邀请好友（1/5）". */
export function taskCaption(t: ScoreTask): string {
  return `${t.type === 1 ? t.cate_name : t.name}（${t.taskNum}/${t.total}）`;
}

/** Done once the progress equals the target taken as a number. */
export const taskDone = (t: ScoreTask): boolean => Number(t.taskNum) === Number(t.total);

/** Day of the month of the device's local date: what a sign-in sends as `date`. */
export const signDate = (now: Date = new Date()): number => now.getDate();
