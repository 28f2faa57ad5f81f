import { sha256Hex } from './sha256';

// The platform keeps its calendar in China Standard Time (UTC+8, no daylight saving),
// so the date text is the same for client and server wherever the phone is.
const PLATFORM_UTC_OFFSET_MS = 8 * 3600 * 1000;

/** Date text mixed into a signature: "YYYYMMDD" of the platform's calendar day. */
export function signingDateText(nowMs: number): string {
  const d = new Date(nowMs + PLATFORM_UTC_OFFSET_MS);
  const y = d.getUTCFullYear();
  const m = String(d.getUTCMonth() + 1).padStart(2, '0');
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${y}${m}${day}`;
}

/** `api_token`: SHA-256 (hex) of path + date text + signing constant. */
export function apiToken(path: string, nowMs: number, signingConstant: string): string {
  return sha256Hex(path + signingDateText(nowMs) + signingConstant);
}
