/*
 * Checks the deals tab against a fake web view: the address it loads, its place on the screen, its
 * back arrow and its handling of the back key. Each test opens the tab through open, which
 * installs fake timers before mounting, so the test itself can step past the 1000 ms delay. The
 * tests then set canGoBack on the fake view, fire load or the back key, and look at the arrow and
 * the count of backs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, settle } from '../../../test/mountScreen';
import { fakeViews } from '../../../test/fakeWebView';
import { handleBackKey } from '../../platform/navigator';
import { globalData } from '../../app/globalData';
import { PARTNER_CHANNEL, PARTNER_HOST } from '../../app/settings';
// Loaded up front, so that opening the tab takes no time off its 1000 ms.
import './gourl.vue';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import.
// The rest of the real module is kept and WebView alone is replaced.
vi.mock('../../platform/webview', async (importOriginal) => ({ ...(await importOriginal<object>()), WebView: (await import('../../../test/fakeWebView')).FakeWebView }));

afterEach(() => {
  // The array is shared by the tests and emptied in place; a leftover view would break the wait
  // for exactly one view in open and shift fakeViews[0].
  fakeViews.length = 0;
  vi.useRealTimers();
});

async function open(ios: boolean) {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits during
  // mounting can finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // These metrics feed the heights expected below, so changing one means recomputing both of them.
  Object.assign(globalData, { windowHeight: 844, statusHeight: 24, safeAreaBottom: 34 });
  const mounted = await mountScreen('pages/tabBar/gourl', {
    setup(f) {
      if (ios) f.platform.device.deviceInfo = async () => ({ brand: 'Apple', model: 'iPhone', version: '17', system: 'ios 17', platform: 'ios' });
    },
  });
  await vi.waitFor(() => expect(fakeViews).toHaveLength(1), { timeout: 15_000 });
  return { ...mounted, view: fakeViews[0] };
}

/**
 * Queries the document on each call, because the arrow comes and goes between steps; null means it
 * is not shown.
 */
const arrow = () => document.querySelector('.deals-tab__back') as HTMLButtonElement | null;

describe('deals tab', () => {
  it('shows the partner page of the channel between the title bar and the tab bar', async () => {
    const { view, wrapper } = await open(false);
    expect(view.src).toBe(`${PARTNER_HOST}/#/pages/periphery/periphery?code=${PARTNER_CHANNEL}&showMenu=false`);
    expect(wrapper.find('.deals-tab__title').text()).toBe('Zelo优惠');
    expect(wrapper.findAll('.tabbar__item').map((t) => t.text())).toContain('Zelo优惠');
  });

  it('elsewhere than iOS: takes the view after 1000 ms, sizes it and shows the arrow exactly while the page can go back', async () => {
    const { view, fake } = await open(false);
    view.canGoBack = true;
    // Before the delay has passed, neither the back key nor a load has an effect: no step back, no
    // arrow and no exit, even though the page could go back.
    handleBackKey();
    view.load();
    await settle();
    expect(view.backs).toBe(0);
    expect(arrow()).toBeNull();
    expect(fake.state.exited).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    // 844 - 112 - 24 = 708 px; the bottom safe area of 34 is not subtracted here.
    expect(view.style).toEqual({ top: 70, height: 844 - 112 - 24 });
    view.load();
    await settle();
    expect(arrow()).not.toBeNull();
    arrow()!.click();
    await settle();
    expect(view.backs).toBe(1);

    view.canGoBack = false;
    // The arrow is expected to follow canGoBack after a load, so the flag is changed first and
    // load fired second.
    view.load();
    await settle();
    expect(arrow()).toBeNull();
    // The back key never leaves the tab.
    handleBackKey();
    await settle();
    expect(fake.state.exited).toBe(false);
    expect(view.backs).toBe(1);
  });

  it('on iOS: sizes the view above the safe area and keeps the arrow, which does nothing without a page to go back to', async () => {
    const { view } = await open(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // 844 - 112 - 34 - 24 = 674 px, the safe area being taken off as well.
    expect(view.style).toEqual({ top: 90, height: 844 - 112 - 34 - 24 });
    expect(arrow()).not.toBeNull();
    arrow()!.click();
    await settle();
    expect(view.backs).toBe(0);
    view.canGoBack = true;
    handleBackKey();
    await settle();
    expect(view.backs).toBe(1);
  });
});
