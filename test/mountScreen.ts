import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import App from '../src/app/App.vue';
import { installAppWide, navigatorConfig } from '../src/app/install';
import { installPlatform } from '../src/platform';
import { configureNavigator, openInitial, resetNavigator, topPage } from '../src/platform/navigator';
import { closeSocket } from '../src/services/im';
import { loadStorage, type StoredValue } from '../src/services/storage';
import { useAppStore } from '../src/services/store';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

export interface MountOptions {
  /** Stored keys before the app starts (values keep their kind). */
  storage?: Record<string, StoredValue>;
  /** Answers and knobs set on the fake platform before the screen opens. */
  setup?: (fake: FakePlatform) => void;
}

/** Waits for lazy screens, their first requests and Vue's updates. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Installs the fake platform, storage and a fresh store: the app's start without a screen. */
export async function startFakeApp(options: MountOptions = {}) {
  const fake = createFakePlatform();
  for (const [k, v] of Object.entries(options.storage ?? {})) fake.storage.entries.set(k, JSON.stringify({ v }));
  installPlatform(fake.platform);
  await loadStorage();
  const pinia = createPinia();
  setActivePinia(pinia);
  closeSocket();
  resetNavigator();
  configureNavigator(navigatorConfig);
  options.setup?.(fake);
  return { fake, pinia, store: useAppStore() };
}

/** Mounts the app with one screen open, addressed like a link: "pagesC/goods/goodsDetails?id=5". */
export async function mountScreen(url: string, options: MountOptions = {}) {
  const started = await startFakeApp(options);
  openInitial(url);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [started.pinia, { install: installAppWide }] },
  });
  await screenReady(wrapper);
  return { ...started, wrapper, top: () => topPage() };
}

/**
 * Waits until the shown screen's lazy component has been mounted and has run its load (the first
 * import of a screen, and of the pull-down wrapper around it, can take seconds on a busy machine).
 */
export async function screenReady(wrapper: { find(selector: string): { exists(): boolean } }, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  const drawn = () => topPage()?.loaded === true || wrapper.find('section.page:not([style*="display: none"]) .page__failed').exists();
  while (!drawn() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  await settle();
}
