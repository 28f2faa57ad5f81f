import { platform } from '../platform';
import { navigateTo } from '../platform/navigator';
import { $http } from '../services/api/client';
import { $showModal } from '../services/feedback';
import { getStorage, getStorageText } from '../services/storage';
import { useAppStore } from '../services/store';
import { globalData } from './globalData';
import { CART_TAB } from './tabbar';

const LOCAL_PAYLOAD = 'LocalMSG';

const ignore = () => {};

/** The launch steps, in order; none waits for another and none shows a failure. */
export function onLaunch(): void {
  const store = useAppStore();
  const p = platform();

  $http.backYindao().then((res) => {
    // Read only: whether start-up should open the welcome guide is not settled.
    if (Number(res.data) === 1) getStorage('launchFlag');
  }, ignore);

  p.device.systemInfo().then((info) => {
    Object.assign(globalData, {
      statusHeight: info.statusBarHeight,
      screenHeight: info.screenHeight,
      windowHeight: info.windowHeight,
      windowWidth: info.windowWidth,
      safeAreaBottom: info.safeAreaBottom,
      navHeight: 52,
      navPadding: 10,
      toBar: 44,
    });
  }, ignore);

  store.getShowConfig().catch(ignore);

  p.update.check().then((u) => {
    if (!u.hasUpdate) return;
    void $showModal({ title: '发现新版本', content: u.note || `新版本 ${u.versionName ?? ''} 已发布，是否更新？` });
  }, ignore);

  p.device.lockPortrait().catch(ignore);

  // The socket's code loads only for a signed-in user. Signed out at start, no socket can be
  // open yet, so there is nothing to close.
  if (getStorageText('token')) {
    store.loginStatus(true);
    void import('../services/im').then((m) => m.im());
  }

  p.push.clientInfo().catch(ignore);
  p.push.setAutoNotification(true);
  p.push.onClick(() => navigateTo('/pagesB/message/message'));
  p.push.onReceive((n) => {
    if (n.payload === LOCAL_PAYLOAD) return;
    p.push.postLocal({ ...n, payload: LOCAL_PAYLOAD }, true);
  });

  $http.getZeloopen({}).then((res) => {
    if (res.status === 200 && String(res.data) === '1') {
      const tab = store._tabbar_list[CART_TAB];
      store._tabbar_list[CART_TAB] = { ...tab, text: '收藏', pagePath: '/pages/tabBar/cart' };
    }
  }, ignore);
}
