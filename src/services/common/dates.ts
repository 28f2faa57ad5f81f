/**
 * Date helpers screens call by name. Every function that depends on "today"
 * takes an optional `now` so callers and tests can pin the clock; dates are local time.
 */

export type Now = Date | number;

export interface DateParts {
  /** Year followed by "-", e.g. "2026-". */
  y: string;
  /** Two-digit month followed by "-", e.g. "01-". */
  m: string;
  /** Two-digit day, e.g. "09". */
  d: string;
}

const WEEKDAYS = '日一二三四五六';
const NEAR_DAYS = ['今天', '明天', '后天'];

const pad = (n: number): string => String(n).padStart(2, '0');

function toDate(now?: Now): Date {
  return now === undefined ? new Date() : new Date(now);
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today plus `n` days (negative goes back), as year/month/day texts. */
export function GetDateStr(n: number, now?: Now): DateParts {
  const base = toDate(now);
  // The Date constructor carries day overflow into the next month and year.
  const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() + n);
  return { y: `${date.getFullYear()}-`, m: `${pad(date.getMonth() + 1)}-`, d: pad(date.getDate()) };
}

function joined(parts: DateParts): string {
  return parts.y + parts.m + parts.d;
}

/** Reads "YYYY-MM-DD" (one-digit month and day tolerated); null when it is not a real date. */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects 2026-02-30 and the like instead of silently rolling them over.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * "今天"/"明天"/"后天" + "MM-DD" for the next three days, otherwise "周" + weekday + "MM-DD".
 * An empty text gives the weekday form of today; a text that is no date gives "".
 */
export function getWeek(dateText: string, now?: Now): string {
  const date = dateText ? parseDay(dateText) : toDate(now);
  if (!date) return '';
  const monthDay = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  if (dateText) {
    const normalized = dayText(date);
    const near = NEAR_DAYS.findIndex((_, n) => joined(GetDateStr(n, now)) === normalized);
    if (near >= 0) return NEAR_DAYS[near] + monthDay;
  }
  return `周${WEEKDAYS[date.getDay()]}${monthDay}`;
}

/** The five days from today: their "YYYY-MM-DD" texts and a tab name for each. */
export function setdateList(now?: Now): { dates: string[]; dateList: Array<{ name: string }> } {
  const dates = [0, 1, 2, 3, 4].map((n) => joined(GetDateStr(n, now)));
  return { dates, dateList: dates.map((date) => ({ name: getWeek(date, now) })) };
}

/**
 * "YYYY-MM-DD HH:mm:ss" of a time in milliseconds. The value is taken as given:
 * callers holding a seconds stamp (most server fields) multiply by 1000 themselves.
 * A value that is no time gives "".
 */
export function formatDateTime(ms: number): string {
  const date = new Date(typeof ms === 'number' ? ms : NaN);
  if (Number.isNaN(date.getTime())) return '';
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Short time beside a chat conversation: "HH:mm" today, "昨天 HH:mm" yesterday,
 * "MM-DD HH:mm" earlier this year, "YYYY-MM-DD" before that.
 * The chat server sends seconds while the app has milliseconds, so a stamp below 1e11
 * (before 1973 as milliseconds) is read as seconds. A value that is no time gives "".
 */
export function fomartTime(time: number | string, now?: Now): string {
  const raw = typeof time === 'string' ? Number(time.trim() || NaN) : time;
  if (!Number.isFinite(raw)) return '';
  const date = new Date(Math.abs(raw) < 1e11 ? raw * 1000 : raw);
  if (Number.isNaN(date.getTime())) return '';
  const today = toDate(now);
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const day = dayText(date);
  if (day === dayText(today)) return clock;
  if (day === joined(GetDateStr(-1, today))) return `昨天 ${clock}`;
  if (date.getFullYear() === today.getFullYear()) return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${clock}`;
  return day;
}

/**
 * Whole hours (not capped at 24), minutes and seconds joined by "-", unpadded:
 * readers split on "-" and take numbers. A negative or missing count gives "0-0-0".
 */
export function $formatSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(total / 3600)}-${Math.floor((total % 3600) / 60)}-${total % 60}`;
}
