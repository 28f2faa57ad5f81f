/** Count-down parts: days, hours, minutes, seconds. */
export interface CountParts {
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ZERO: CountParts = { day: 0, hour: 0, minute: 0, second: 0 };

function whole(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/**
 * The strict split: each unit is taken only when what is left is strictly above it,
 * so exactly 86400 s are 0 days and 24 hours, 3600 s are 60 minutes, 60 s are 60 seconds.
 */
export function splitStrict(seconds: number): CountParts {
  const S = whole(seconds);
  const out = { ...ZERO };
  if (S > 86400) out.day = Math.floor(S / 86400);
  let R = S - 86400 * out.day;
  if (R > 3600) out.hour = Math.floor(R / 3600);
  R -= 3600 * out.hour;
  if (R > 60) out.minute = Math.floor(R / 60);
  R -= 60 * out.minute;
  if (R > 0) out.second = R;
  return out;
}

/** Whole hours, minutes and seconds, then the hours folded into days: 86400 s are 1 day. */
export function splitByHours(seconds: number): CountParts {
  const S = whole(seconds);
  const hours = Math.floor(S / 3600);
  return { day: Math.floor(hours / 24), hour: hours % 24, minute: Math.floor((S % 3600) / 60), second: S % 60 };
}

/** Seconds the parts stand for. */
export function partsTotal(p: Partial<CountParts>): number {
  const n = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : 0);
  return n(p.day) * 86400 + n(p.hour) * 3600 + n(p.minute) * 60 + n(p.second);
}

/** What a running count-down shows: with days, or with the hours not folded into days. */
export function shownParts(seconds: number, withDays: boolean): CountParts {
  const S = whole(seconds);
  const day = withDays ? Math.floor(S / 86400) : 0;
  const rest = S - day * 86400;
  return { day, hour: Math.floor(rest / 3600), minute: Math.floor((rest % 3600) / 60), second: rest % 60 };
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');
