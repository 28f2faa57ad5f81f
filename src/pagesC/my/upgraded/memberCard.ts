/** Whether `now` lies in the sale window between two "HH:MM" texts of today, both ends included. */
export function checkAuditTime(start: string, end: string, now: Date = new Date()): boolean {
  const bound = (text: string) => {
    const i = text.lastIndexOf(':');
    const d = new Date(now);
    // Past the end of a day rolls over into the next (24:00 is the coming midnight).
    d.setHours(Number(text.slice(0, i)), Number(text.slice(i + 1)), 0, 0);
    return d.getTime();
  };
  const t = now.getTime();
  const from = bound(start);
  const to = bound(end);
  return Number.isFinite(from) && Number.isFinite(to) && t >= from && t <= to;
}

export interface CardQuota {
  top?: number | string;
  sheng?: number | string;
  opentime?: string;
}

/** The checks of "立即购卡开通", in their order; null lets the order go. `undefined` window: no order, no message. */
export function buyProblem(quota: CardQuota, cardNum: number, now: Date = new Date()): string | null | undefined {
  const left = Number(quota.sheng);
  if (!(left > 0)) return '没有卡啦！';
  if (cardNum > left) return '超出剩余数量';
  const window = String(quota.opentime ?? '');
  if (!window.includes('-')) return undefined;
  const [start, end] = window.split('-') as [string, string];
  if (!checkAuditTime(start, end, now)) return '不在购卡时间段';
  return null;
}

/** The amount of `cardNum` cards, exactly in fen, as the popup shows it ("597.00"). */
export function cardsTotal(cardNum: number, price: unknown): string {
  const p = Number(price);
  const fen = Math.round((Number.isFinite(p) ? p : 0) * 100) * Math.max(0, Math.floor(cardNum));
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
