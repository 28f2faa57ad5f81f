const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a start in unix seconds, in the phone's local time. */
export function clockOf(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000);
  return Number.isNaN(d.getTime()) ? '' : `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The end clock: start + duration minutes. */
export function endClockOf(seconds: unknown, durationMinutes: unknown): string {
  return clockOf(Number(seconds) + Number(durationMinutes || 0) * 60);
}

/** A show has ended once start + duration lies before now. */
export function hasEnded(seconds: unknown, durationMinutes: unknown, nowMs = Date.now()): boolean {
  return (Number(seconds) + Number(durationMinutes || 0) * 60) * 1000 < nowMs;
}
