/*
 * Opens one platform web view and returns a handle whose calls hang on the single promise for the
 * view's id, while a shared closed flag, read once that id is there, decides whether they still
 * reach the platform.
 */
import type { NativeWebViews } from '../types';
import type { WebViewStyle } from './types';

/** One native view; calls made before it has opened wait for it, calls after it closed do nothing. */
export function openNativeView(p: NativeWebViews, url: string, place: { top: number; height: number }, onLoaded: () => void) {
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
      // Goes to the id promise directly, because withId would give its fallback now that closed is
      // true; a view closed while still opening is therefore closed when its id arrives.
      void id.then((v) => p.close({ id: v })).catch(() => {});
      void listener.then((l) => l.remove()).catch(() => {});
    },
  };
}
