/*
 * Mounts the WebView component on a fake platform and checks both of its forms: an iframe in a
 * browser, and a native view driven through the phone shell. Each test starts with a freshly
 * installed fake, and the phone test adds native views to it before mounting. Loading is simulated
 * by hand, through a triggered load event or the captured pageLoaded listener.
 */
import nodeConsole from 'node:console';
import { mount } from '@vue/test-utils';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { installPlatform, type NativeWebViews } from '../index';
import WebView from './WebView.vue';
import type { WebViewHandle } from './types';

/**
 * Shared with the tests, so a change to `fake.platform` reaches the very object that was
 * installed.
 */
let fake = createFakePlatform();
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

// The test DOM loads no frames and says so on the process's own console.
const print = nodeConsole.error.bind(nodeConsole);
/**
 * Drops only the message about disabled frames. Other errors go through `print`, bound before the
 * spy took over; calling nodeConsole.error here would run into the spy again.
 */
const quiet = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Iframe page loading is disabled')) print(...args);
});
afterAll(() => quiet.mockRestore());

describe('web view in a browser', () => {
  it('frames an outside page with a restrictive sandbox and a loading bar until it has loaded', async () => {
    const w = mount(WebView, { props: { src: 'https://partner.example/#/x?code=1' }, attachTo: document.body });
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('https://partner.example/#/x?code=1');
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(w.find('.webview__progress').isVisible()).toBe(true);
    const loads: number[] = [];
    (w.vm as unknown as WebViewHandle).onLoaded(() => loads.push(1));
    // Both ways of hearing about a load are checked after this one event: the emitted `loaded` and
    // the onLoaded callback, once each.
    await frame.trigger('load');
    expect(w.find('.webview__progress').isVisible()).toBe(false);
    expect(w.emitted('loaded')).toHaveLength(1);
    expect(loads).toEqual([1]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts'])('leaves %s unopened, with a message', (src) => {
    const w = mount(WebView, { props: { src } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('该链接无法打开');
  });

  it('sizes itself; going back across origins and running a statement do nothing', async () => {
    const w = mount(WebView, { props: { src: 'https://partner.example/' } });
    const view = w.vm as unknown as WebViewHandle;
    view.setStyle({ top: 70, height: 700 });
    // Vue writes the new style to the DOM on its next tick, so reading it sooner would show the
    // old place.
    await w.vm.$nextTick();
    expect((w.element as HTMLElement).style.top).toBe('70px');
    expect((w.element as HTMLElement).style.height).toBe('700px');
    await w.find('iframe').trigger('load');
    // Even a second load gives no way back here: canBack still answers false.
    await w.find('iframe').trigger('load');
    expect(await view.canBack()).toBe(false);
    expect(() => view.back()).not.toThrow();
    expect(() => view.evalJS('alert(1)')).not.toThrow();
  });
});

describe('web view on the phone', () => {
  it('lays a native view over its place and hands it the calls', async () => {
    const calls: Array<[string, unknown]> = [];
    let loaded: (e: { id: string }) => void = () => {};
    const views: NativeWebViews = {
      // The comma expression logs the call and then returns the id that the later calls must
      // carry.
      open: async (o) => (calls.push(['open', o]), { id: 'v1' }),
      setStyle: async (o) => void calls.push(['setStyle', o]),
      setVisible: async (o) => void calls.push(['setVisible', o]),
      canGoBack: async () => ({ value: true }),
      goBack: async (o) => void calls.push(['goBack', o]),
      evaluate: async (o) => void calls.push(['evaluate', o]),
      close: async (o) => void calls.push(['close', o]),
      // Keeps the component's handler so the test can announce a loaded page itself.
      addListener: async (_e, fn) => ((loaded = fn), { remove: async () => {} }),
    };
    // Has to be set before mounting, as the component opens its view from there.
    fake.platform.webViews = views;
    const w = mount(WebView, { props: { src: 'https://partner.example/' } });
    const view = w.vm as unknown as WebViewHandle;
    const loads: number[] = [];
    view.onLoaded(() => loads.push(1));
    await vi.waitFor(() => expect(calls[0]).toEqual(['open', { url: 'https://partner.example/', top: 0, height: 0 }]), { timeout: 15_000 });
    expect(w.find('iframe').exists()).toBe(false);
    view.setStyle({ top: 70, height: 700 });
    expect(await view.canBack()).toBe(true);
    view.back();
    view.evalJS('init()');
    // The event is shared by all native views, so one with a foreign id must not count; otherwise
    // `loads` would hold two entries.
    loaded({ id: 'other' });
    loaded({ id: 'v1' });
    await vi.waitFor(() => expect(loads).toEqual([1]), { timeout: 15_000 });
    w.unmount();
    // The order matters, with close coming last after unmounting. canGoBack is missing from the
    // list because its fake does not log.
    await vi.waitFor(() => expect(calls.map((c) => c[0])).toEqual(['open', 'setStyle', 'goBack', 'evaluate', 'close']), { timeout: 15_000 });
    expect(calls[1][1]).toEqual({ id: 'v1', top: 70, height: 700 });
    expect(calls[3][1]).toEqual({ id: 'v1', statement: 'init()' });
  });
});
