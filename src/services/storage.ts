import { platform } from '../platform';

/**
 * Synchronous key-value storage over the platform's persisted backend.
 * Values keep their kind (text, number, boolean, record); a missing key reads as ''.
 */
export type StoredValue = string | number | boolean | null | Record<string, unknown> | unknown[];

// Keys that must live in protected storage only.
const SECRET_KEYS = new Set(['xcxSessionKey']);

const cache = new Map<string, StoredValue>();

function decode(raw: string): StoredValue {
  try {
    const parsed = JSON.parse(raw) as { v?: StoredValue };
    return parsed && typeof parsed === 'object' && 'v' in parsed ? (parsed.v as StoredValue) : raw;
  } catch {
    // Written by something else (or truncated): keep the text rather than lose it.
    return raw;
  }
}

function backend(key: string) {
  return SECRET_KEYS.has(key) ? platform().secureStorage : platform().storage;
}

// A clear in flight: writes made meanwhile wait for it, so it cannot sweep away a key
// written right after it (logout clears, then writes `baseUrl`).
let clearing: Promise<void> | null = null;

function persist(task: () => Promise<void>): void {
  const run = clearing ? clearing.then(task) : task();
  // Writes are fire-and-forget for callers; a failed write must not surface as an unhandled rejection.
  run.catch(() => {});
}

/** Loads both backends into memory; awaited once before the first screen. */
export async function loadStorage(): Promise<void> {
  cache.clear();
  const [plain, secret] = await Promise.all([platform().storage.load(), platform().secureStorage.load()]);
  for (const [k, raw] of Object.entries(plain)) if (!SECRET_KEYS.has(k)) cache.set(k, decode(raw));
  for (const [k, raw] of Object.entries(secret)) if (SECRET_KEYS.has(k)) cache.set(k, decode(raw));
}

export function getStorage<T extends StoredValue = StoredValue>(key: string): T | '' {
  return cache.has(key) ? (cache.get(key) as T) : '';
}

/** Reads a text key; anything that is not text or a number counts as missing. */
export function getStorageText(key: string): string {
  const v = cache.get(key);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function setStorage(key: string, value: StoredValue): void {
  cache.set(key, value);
  const target = backend(key);
  persist(() => target.set(key, JSON.stringify({ v: value })));
}

export function removeStorage(key: string): void {
  cache.delete(key);
  const target = backend(key);
  persist(() => target.remove(key));
}

export function clearStorage(): void {
  cache.clear();
  const { storage, secureStorage } = platform();
  const run = () => Promise.all([storage.clear(), secureStorage.clear()]);
  const done: Promise<void> = (clearing ? clearing.then(run) : run())
    .then(
      () => undefined,
      () => undefined,
    );
  clearing = done;
  void done.then(() => {
    if (clearing === done) clearing = null;
  });
}

/** Parses a stored JSON text (such as `userInfo`); an unreadable one counts as missing. */
export function getStorageJson<T>(key: string): T | null {
  const v = cache.get(key);
  if (v && typeof v === 'object') return v as T;
  if (typeof v !== 'string' || v === '') return null;
  try {
    const parsed = JSON.parse(v) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as T) : null;
  } catch {
    return null;
  }
}
