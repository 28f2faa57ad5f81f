import { apiToken } from '../src/services/api/signing';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The platform accepts the signature of the day before and after as well, so a
 * phone whose clock is a little off (or a request crossing midnight) still passes.
 */
export function signatureValid(path: string, token: unknown, constant: string, nowMs = Date.now()): boolean {
  if (typeof token !== 'string' || token === '') return false;
  return [0, -DAY_MS, DAY_MS].some((skew) => apiToken(path, nowMs + skew, constant) === token);
}
