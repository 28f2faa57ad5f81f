import { createHash } from 'node:crypto';

const DAY_MS = 24 * 3600 * 1000;
// The platform's calendar is China Standard Time (UTC+8, no daylight saving).
const PLATFORM_UTC_OFFSET_MS = 8 * 3600 * 1000;

function dateText(nowMs: number): string {
  return new Date(nowMs + PLATFORM_UTC_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');
}

/** The platform's own digest, worked out apart from the app's code so a change to either shows. */
function expectedToken(path: string, nowMs: number, constant: string): string {
  return createHash('sha256').update(path + dateText(nowMs) + constant, 'utf8').digest('hex');
}

/**
 * The platform accepts the signature of the day before and after as well, so a
 * phone whose clock is a little off (or a request crossing midnight) still passes.
 */
export function signatureValid(path: string, token: unknown, constant: string, nowMs = Date.now()): boolean {
  if (typeof token !== 'string' || token === '') return false;
  return [0, -DAY_MS, DAY_MS].some((skew) => expectedToken(path, nowMs + skew, constant) === token);
}
