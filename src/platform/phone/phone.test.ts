/*
 * Runs the phone platform on in-memory versions of the Capacitor plugins and checks what reaches
 * them. The plugin mocks all write to one `native` object, which is emptied before each test, so
 * an assertion there shows exactly what the code under test sent to the phone. The first group
 * covers where stored values land, the second how the shell is recognised, and the third mounts
 * the app and drives it with back presses. Plugins load through dynamic imports, so most steps are
 * followed by `settle()` before anything is asserted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Popup } from 'vant';
import App from '../../app/App.vue';
import { installAppWide, navigatorConfig } from '../../app/install';
import { loadScreen as realLoadScreen } from '../../app/screens';
import { settle, startFakeApp } from '../../../test/mountScreen';
import { installPlatform } from '..';
import { browserFeedback } from '../browser/feedback';
import { createPlatform, inPhoneShell } from '../create';
import { configureNavigator, handleBackKey, navigateTo, openInitial, topPage } from '../navigator';

// The phone's plugins, as the shell would answer them.
const native = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  keystore: new Map<string, string>(),
  backListeners: [] as Array<() => void>,
  exited: 0,
}));

// Vitest lifts these mock calls above the imports, so their factories can reach `native` only
// because it is created with `vi.hoisted`.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...native.prefs.keys()] }),
    // A missing key answers null here, which `preferencesStorage` turns into an empty string.
    get: async ({ key }: { key: string }) => ({ value: native.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void native.prefs.delete(key),
    clear: async () => native.prefs.clear(),
  },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    // This plugin wraps its key list in `value`, while the preferences one uses `keys`; the mocks
    // keep that difference so that each adapter's unwrapping is exercised.
    keys: async () => ({ value: [...native.keystore.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: native.keystore.get(key) ?? '' }),
    set: async ({ key, value }: { key: string; value: string }) => (native.keystore.set(key, value), { value: true }),
    remove: async ({ key }: { key: string }) => ({ value: native.keystore.delete(key) }),
    clear: async () => (native.keystore.clear(), { value: true }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Only back key listeners are kept. Other events still get a handle with `remove`, because
    // `onForeground` calls it when it stops listening.
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') native.backListeners.push(fn);
      return { remove: async () => {} };
    },
    exitApp: () => void native.exited++,
  },
}));

const pressBackKey = () => native.backListeners.forEach((fn) => fn());

beforeEach(() => {
  native.prefs.clear();
  native.keystore.clear();
  // Emptied in place, since the mock pushes into this same array.
  native.backListeners.length = 0;
  native.exited = 0;
  window.localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('the platform chosen at start', () => {
  it('is the phone form inside the shell: preferences, the keystore for secrets, the back key', async () => {
    const p = await createPlatform(true);
    await p.storage.set('token', '"t"');
    await p.secureStorage.set('xcxSessionKey', 'secret');
    p.device.onBack(() => {});
    // `onBack` returns before the app plugin has been imported, so the listener is registered only
    // once pending promises have run.
    await settle();

    expect(native.prefs.get('token')).toBe('"t"');
    expect(native.keystore.get('xcxSessionKey')).toBe('secret');
    expect(native.prefs.has('xcxSessionKey')).toBe(false);
    expect(window.localStorage.length).toBe(0);
    expect(native.backListeners).toHaveLength(1);
    // `load` gathers every key of the preferences store, so an exact match also proves that the
    // session key is not among them.
    expect(await p.storage.load()).toEqual({ token: '"t"' });
  });

  it('is the browser form elsewhere: prefixed local storage, secrets in memory only', async () => {
    const p = await createPlatform(false);
    await p.storage.set('token', '"t"');
    await p.secureStorage.set('xcxSessionKey', 'secret');

    expect(window.localStorage.getItem('tovalo:token')).toBe('"t"');
    // Spreading copies the stored entries into a plain object, so the search covers every key and
    // value, whatever name a leaked secret might have.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('secret');
    expect(native.prefs.size + native.keystore.size).toBe(0);
  });
});

describe('the shell is told from a browser by its bridge', () => {
  // Each row is a bare window-like object and the expected answer. The near misses matter most:
  // `messageHandlers` without a `bridge` is still a browser, and a custom platform counts as a
  // shell unless its name is 'web'.
  it.each([
    ['android', { androidBridge: {} }, true],
    ['ios', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a browser', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_, w, native) => expect(inPhoneShell(w)).toBe(native));
});

describe('the back key on the phone', () => {
  // A screen with a pop-up the user can dismiss.
  const open = ref(false);
  // The render function reads `open`, so setting the ref shows the pop-up, and a dismissal writes
  // false back through `onUpdate:show`. That lets the tests both open it and observe its closing.
  const WithPopup = defineComponent({
    setup: () => () =>
      h('div', [
        h('p', { class: 'probe' }, 'probe'),
        h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), class: 'probe-popup' }, () => 'sheet'),
      ]),
  });

  // The order matters: the platform and the navigator must be in place before `openInitial`, which
  // throws without a configuration, and a screen is already on the stack when the app mounts.
  async function startOnPhone() {
    const started = await startFakeApp();
    // Only the device comes from the phone form; everything else stays with the fake app, so
    // `exitApp` and the back key go to the mocked plugin.
    installPlatform({ ...started.fake.platform, device: (await createPlatform(true)).device });
    // One path is swapped for the pop-up screen, while all others still load their real component.
    configureNavigator({ ...navigatorConfig, loadScreen: (r) => (r.path === 'pagesB/my/aboutUs' ? Promise.resolve(WithPopup) : realLoadScreen(r)) });
    openInitial('');
    mount(App, { attachTo: document.body, global: { plugins: [started.pinia, { install: installAppWide }] } });
    // As the composition root does.
    (await createPlatform(true)).device.onBack(handleBackKey);
    await settle();
  }

  // The stack starts as home, then aboutUs. The first press is used up by the pop-up and leaves
  // both screens; the second finds two screens and removes the top one; the third finds only home,
  // whose route is marked `isQuit`, and exits.
  it('closes an open pop-up first, then goes back a screen, and leaves the app on a tab', async () => {
    await startOnPhone();
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    open.value = true;
    await settle();

    pressBackKey();
    await settle();
    expect(open.value).toBe(false);
    expect(topPage()?.route.path).toBe('pagesB/my/aboutUs');

    pressBackKey();
    await settle();
    expect(topPage()?.route.path).toBe('pages/tabBar/home');
    expect(native.exited).toBe(0);

    pressBackKey();
    await settle();
    expect(native.exited).toBe(1);
  });

  // The promise is held without awaiting it, because it settles only when the dialog is answered.
  // Awaiting it before the key press would hang the test.
  it('dismisses a dialog as a cancel, so its caller hears back, and stays on the screen', async () => {
    await startOnPhone();
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    const answer = browserFeedback().confirm({ content: '确定删除吗？' });
    // The dialog's code loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull(), { timeout: 15_000 });

    pressBackKey();
    await expect(answer).resolves.toBe(false);
    expect(topPage()?.route.path).toBe('pagesB/my/aboutUs');
  });

  // The stack is home, aboutUs, setting when the key is pressed. Layers are looked up for the top
  // page only, so the open pop-up on aboutUs does not use up the press: setting closes, and
  // aboutUs reappears with its pop-up still open.
  it('leaves a pop-up of a hidden screen alone', async () => {
    await startOnPhone();
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    open.value = true;
    await settle();
    navigateTo('/pagesB/setting/setting');
    await settle();

    pressBackKey();
    await settle();
    expect(topPage()?.route.path).toBe('pagesB/my/aboutUs');
    expect(open.value).toBe(true);
  });
});
