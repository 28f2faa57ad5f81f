/*
 * Lets a screen's setup add callbacks to the hook lists of the page it is drawn in. The page is
 * found by injection, so these functions must be called during setup. PageContext later runs each
 * list in registration order.
 */
import { onScopeDispose } from 'vue';
import { usePageContext, type PageHooks } from './context';

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const page = usePageContext();
  // Outside a screen (a shared component mounted elsewhere) the hook has nothing to follow.
  if (!page) return;
  const list = page.hooks[name] as Array<PageHooks[K][number]>;
  list.push(fn);
  // Disposal drops the hook with its component, so a page must run its unload hooks before the
  // screen's scope is torn down.
  onScopeDispose(() => {
    const at = list.indexOf(fn);
    // Without the check, an index of -1 would make splice remove another component's last hook.
    if (at >= 0) list.splice(at, 1);
  });
}

/** Screen lifecycle, called from a screen's (or its components') setup. */
export const onLoad = (fn: PageHooks['load'][number]) => register('load', fn);
export const onShow = (fn: PageHooks['show'][number]) => register('show', fn);
export const onHide = (fn: PageHooks['hide'][number]) => register('hide', fn);
export const onUnload = (fn: PageHooks['unload'][number]) => register('unload', fn);
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh'][number]) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: PageHooks['reachBottom'][number]) => register('reachBottom', fn);
export const onPageScroll = (fn: PageHooks['pageScroll'][number]) => register('pageScroll', fn);
export const onShareAppMessage = (fn: PageHooks['shareAppMessage'][number]) => register('shareAppMessage', fn);
export const onShareTimeline = (fn: PageHooks['shareTimeline'][number]) => register('shareTimeline', fn);
export const onBackPress = (fn: PageHooks['backPress'][number]) => register('backPress', fn);
export const onNavigationBarButtonTap = (fn: PageHooks['navigationBarButtonTap'][number]) =>
  register('navigationBarButtonTap', fn);
