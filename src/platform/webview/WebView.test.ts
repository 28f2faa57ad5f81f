import nodeConsole from 'node:console';
import { mount } from '@vue/test-utils';
import { afterAll, describe, expect, it, vi } from 'vitest';
import WebView from './WebView.vue';
import type { WebViewHandle } from './types';

// The test DOM loads no frames and says so on the process's own console.
const print = nodeConsole.error.bind(nodeConsole);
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
    await w.vm.$nextTick();
    expect((w.element as HTMLElement).style.top).toBe('70px');
    expect((w.element as HTMLElement).style.height).toBe('700px');
    await w.find('iframe').trigger('load');
    await w.find('iframe').trigger('load');
    expect(await view.canBack()).toBe(false);
    expect(() => view.back()).not.toThrow();
    expect(() => view.evalJS('alert(1)')).not.toThrow();
  });
});
