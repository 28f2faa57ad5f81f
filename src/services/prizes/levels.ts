/** Prize numerals by level, 1 to 18. */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八'];

/** The numeral of a prize level from 1 to `max`; any other value gives "". */
export function levelNumeral(level: unknown, max = 18): string {
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= Math.min(max, NUMERALS.length) ? NUMERALS[n - 1] : '';
}

/** The badge of a win: "中" + numeral + "等奖"; a level outside 1 to 18 reads "中奖". */
export function winBadge(rewardId: unknown): string {
  const numeral = levelNumeral(rewardId);
  return numeral ? `中${numeral}等奖` : '中奖';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A win's time as year-month-day hours:minutes, month and day without a leading zero
 * (2024-3-5 09:07). Unix seconds (or milliseconds) and date texts are both read;
 * anything else is shown as it came.
 */
export function winTime(addtime: unknown): string {
  let date: Date | null = null;
  if (typeof addtime === 'number' || (typeof addtime === 'string' && /^\d+$/.test(addtime.trim()))) {
    const n = Number(addtime);
    date = new Date(n < 1e11 ? n * 1000 : n);
  } else if (typeof addtime === 'string' && addtime.trim()) {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(addtime.trim());
    if (m) date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
  }
  if (!date || Number.isNaN(date.getTime())) return addtime === null || addtime === undefined ? '' : String(addtime);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
