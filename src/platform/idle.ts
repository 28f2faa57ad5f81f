/**
 * Runs `fn` when the browser is next idle, at the latest after `timeoutMs`. Without idle
 * callbacks (older web views), it runs after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}
