import type { KeyValueBackend } from '../types';

const PREFIX = 'tovalo:';

/** Browser storage; every key carries our prefix so clear() leaves other sites' data alone. */
export function webStorage(ls: Storage = window.localStorage): KeyValueBackend {
  return {
    async load() {
      const all: Record<string, string> = {};
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k?.startsWith(PREFIX)) all[k.slice(PREFIX.length)] = ls.getItem(k) ?? '';
      }
      return all;
    },
    async set(key, raw) {
      ls.setItem(PREFIX + key, raw);
    },
    async remove(key) {
      ls.removeItem(PREFIX + key);
    },
    async clear() {
      for (const k of Object.keys(await this.load())) ls.removeItem(PREFIX + k);
    },
  };
}

/** Secrets never touch plain browser storage: a browser keeps them for the session only. */
export function memoryStorage(): KeyValueBackend {
  const map = new Map<string, string>();
  return {
    async load() {
      return Object.fromEntries(map);
    },
    async set(key, raw) {
      map.set(key, raw);
    },
    async remove(key) {
      map.delete(key);
    },
    async clear() {
      map.clear();
    },
  };
}
