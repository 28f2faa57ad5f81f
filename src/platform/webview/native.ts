import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WebViewStyle } from './types';

/**
 * The phone shell's native web view, laid over the app at a place the screen gives.
 * The shell registers it under this name; without it (a browser) the app frames the page.
 */
export const NATIVE_WEBVIEW_PLUGIN = 'TovaloWebView';

interface NativeWebViewPlugin {
  open(o: { url: string; top: number; height: number }): Promise<{ id: string }>;
  setStyle(o: { id: string } & WebViewStyle): Promise<void>;
  setVisible(o: { id: string; visible: boolean }): Promise<void>;
  canGoBack(o: { id: string }): Promise<{ value: boolean }>;
  goBack(o: { id: string }): Promise<void>;
  evaluate(o: { id: string; statement: string }): Promise<void>;
  close(o: { id: string }): Promise<void>;
  addListener(event: 'pageLoaded', handler: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}

let plugin: NativeWebViewPlugin | null | undefined;

/** The native web views, or null where the app runs in a browser. */
export function nativeWebViews(): NativeWebViewPlugin | null {
  if (plugin === undefined) {
    plugin = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_WEBVIEW_PLUGIN) ? registerPlugin<NativeWebViewPlugin>(NATIVE_WEBVIEW_PLUGIN) : null;
  }
  return plugin;
}

/** One native view; calls made before it has opened wait for it. */
export function openNativeView(p: NativeWebViewPlugin, url: string, place: { top: number; height: number }, onLoaded: () => void) {
  let closed = false;
  const id = p.open({ url, ...place }).then((r) => r.id);
  const listener = p.addListener('pageLoaded', (e) => {
    void id.then((mine) => e.id === mine && !closed && onLoaded());
  });
  const withId = <T>(fn: (id: string) => Promise<T>, fallback: T): Promise<T> =>
    id.then((v) => (closed ? fallback : fn(v))).catch(() => fallback);
  return {
    setStyle: (s: WebViewStyle) => void withId((v) => p.setStyle({ id: v, ...s }), undefined),
    setVisible: (visible: boolean) => void withId((v) => p.setVisible({ id: v, visible }), undefined),
    canBack: () => withId((v) => p.canGoBack({ id: v }).then((r) => r.value), false),
    back: () => void withId((v) => p.goBack({ id: v }), undefined),
    evalJS: (statement: string) => void withId((v) => p.evaluate({ id: v, statement }), undefined),
    close() {
      if (closed) return;
      closed = true;
      void id.then((v) => p.close({ id: v })).catch(() => {});
      void listener.then((l) => l.remove()).catch(() => {});
    },
  };
}
