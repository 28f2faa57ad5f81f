/*
 * Makes the shared services reachable from every component and describes the app to the navigator.
 * installAppWide registers components under their tag names and copies helpers, the store and
 * settings onto globalProperties, where templates find them by key. navigatorConfig carries the
 * route lookup, the screen loader and the fallbacks the navigator works with.
 */
import { defineAsyncComponent, type App } from 'vue';
import { backClosesPopups, type NavigatorConfig } from '../platform/navigator';
import { $http } from '../services/api/client';
import { $formatSeconds } from '../services/common/dates';
import { defaultValue, statusMath } from '../services/common/numbers';
import { $Dialog, $hideLoading, $loading, $showModal, $toast } from '../services/feedback';
import { $navigateTo, getback, getnav } from '../services/navigation';
import { defaultShareCard } from '../services/shareCard';
import { useAppStore } from '../services/store';
import { findRoute } from './routes';
import { loadScreen } from './screens';
import { APPNAME, imgGoodsNullUrl, SERVERTAPI, STATICURL } from './settings';

/** The app-wide installation every screen and component relies on (after Pinia is installed). */
export function installAppWide(app: App): void {
  app.use(backClosesPopups);
  // App-wide components, loaded when first drawn.
  app.component('mpvue-picker', defineAsyncComponent(() => import('../components/mpvue-picker/index.vue')));
  app.component('popup-layer', defineAsyncComponent(() => import('../components/popup-layer/index.vue')));
  app.component('loadMore', defineAsyncComponent(() => import('../components/loadMore/index.vue')));

  // Services every template reaches by name.
  Object.assign(app.config.globalProperties, {
    getnav,
    getback,
    statusMath,
    defaultValue,
    $store: useAppStore(),
    $navigateTo,
    // The socket's code loads when a screen first opens it.
    im: () => void import('../services/im').then((m) => m.im()),
    $showModal,
    $http,
    $Dialog,
    $loading,
    $hideLoading,
    $toast,
    $formatSeconds,
    $AppName: APPNAME,
    $baseUrl: SERVERTAPI,
    STATICURL,
    $imgGoodsNullUrl: imgGoodsNullUrl,
  });
}

/**
 * Has no leading slash, matching the spelling in the route table, whose first entry must be this
 * same path.
 */
export const ENTRY_PATH = 'pages/tabBar/home';

/**
 * findRoute gives undefined for a path outside the table, so an unknown address has no route to
 * load.
 */
export const navigatorConfig: NavigatorConfig = {
  findRoute,
  loadScreen,
  entryPath: ENTRY_PATH,
  onPageNotFound: () => $toast('当前页面不存在'),
  defaultShareCard,
};
