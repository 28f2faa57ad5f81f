import type { KeyValueBackend } from '../types';

/** Everything the backends below share: a plugin with keyed reads and writes, loaded on first use. */
interface KeyedStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function keyValue(open: () => Promise<KeyedStore>): KeyValueBackend {
  let store: Promise<KeyedStore> | null = null;
  const s = () => (store ??= open());
  return {
    async load() {
      const st = await s();
      const all: Record<string, string> = {};
      for (const key of await st.keys()) all[key] = await st.get(key);
      return all;
    },
    async set(key, raw) {
      await (await s()).set(key, raw);
    },
    async remove(key) {
      await (await s()).remove(key);
    },
    async clear() {
      await (await s()).clear();
    },
  };
}

/** The phone's app preferences: plain data that outlives the app. */
export function preferencesStorage(): KeyValueBackend {
  return keyValue(async () => {
    const { Preferences: p } = await import('@capacitor/preferences');
    return {
      keys: async () => (await p.keys()).keys,
      get: async (key) => (await p.get({ key })).value ?? '',
      set: (key, value) => p.set({ key, value }),
      remove: (key) => p.remove({ key }),
      clear: () => p.clear(),
    };
  });
}

/** Secrets go to the system keystore (Android) or keychain (iOS), never to the preferences file. */
export function keystoreStorage(): KeyValueBackend {
  return keyValue(async () => {
    const { SecureStoragePlugin: p } = await import('capacitor-secure-storage-plugin');
    return {
      keys: async () => (await p.keys()).value,
      get: async (key) => (await p.get({ key })).value,
      set: async (key, value) => void (await p.set({ key, value })),
      remove: async (key) => void (await p.remove({ key })),
      clear: async () => void (await p.clear()),
    };
  });
}
