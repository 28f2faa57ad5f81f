import { SERVERTAPI } from '../../app/settings';
import { reLaunch } from '../../platform/navigator';
import { $toast } from '../feedback';
import { closeSocket } from '../im';
import { clearStorage, setStorage } from '../storage';
import { useAppStore } from '../store';

export const MY_TAB = '/pages/tabBar/my';

/**
 * Forgets, in the store, everything that belongs to the user who signs out: the sign-in flag,
 * the picked delivery address, the cart count, the message badge and the user record. The
 * next user must not see any of it. Screens that sign a user out call this.
 */
export function resetUserState(): void {
  const store = useAppStore();
  store.loginStatus(false);
  store.editAddress(null);
  store.userCartNum = 0;
  store.setMessageBadgeShow(false);
  store.setUserInfo(null);
}

/**
 * Logout: closes the socket, clears every stored key (in a browser only the app's own),
 * writes `baseUrl` back, resets the user's store state, then relaunches on the my tab.
 */
export function logout(): void {
  closeSocket();
  clearStorage();
  setStorage('baseUrl', SERVERTAPI);
  resetUserState();
  $toast('退出登录成功');
  reLaunch(MY_TAB);
}
