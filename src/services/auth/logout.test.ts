/*
 * Checks that signing out forgets the user in the store as well as in storage. Each test starts
 * from a fresh fake app filled with a signed-in user's values, so a field the code leaves alone
 * shows up as a failure. The first test runs `resetUserState` by itself; the second runs the whole
 * `logout` and then looks at the socket, the storage, the store, the toast and the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVERTAPI } from '../../app/settings';
import { navigateTo, topPage } from '../../platform/navigator';
import type { FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import { closeSocket, im, socketState } from '../im';
import { getStorage, setStorage } from '../storage';
import type { AppStore } from '../store';
import { logout, resetUserState } from './logout';

let fake: FakePlatform;
let store: AppStore;

const SIGNED_IN = { token: 'tk', role: 'user', phone: '13800000001', userInfo: '{"id":1}', searchList: '["a"]', launchFlag: true, baseUrl: 'http://old/' };

beforeEach(async () => {
  ({ fake, store } = await startFakeApp({ storage: SIGNED_IN }));
  setStorage('xcxSessionKey', 'secret');
  store.loginStatus(true);
  store.editAddress({ id: 7, contacts: '张三' });
  store.userCartNum = 3;
  store.setMessageBadgeShow(true);
  store.setUserInfo({ id: 1, user_name: '测试买家' });
  // The inviter is not part of the signed-in user's state, so '9' has to survive `resetUserState`;
  // clearing the whole store would fail the test.
  store.write('registerParams.inviter', '9');
});
afterEach(() => closeSocket());

const userState = (s: AppStore) => ({ isLogin: s.isLogin, confirmAddress: s.confirmAddress, userCartNum: s.userCartNum, messageBadgeShow: s.messageBadgeShow, userInfo: s.userInfo });
const SIGNED_OUT = { isLogin: false, confirmAddress: null, userCartNum: 0, messageBadgeShow: false, userInfo: null };

describe('the logout reset', () => {
  it('forgets every piece of the store that belongs to the user, and nothing else', () => {
    const tabs = store._tabbar_list;
    resetUserState();
    expect(userState(store)).toEqual(SIGNED_OUT);
    // `toBe` compares identity, so even an equal copy of the tab list would fail here.
    expect(store._tabbar_list).toBe(tabs);
    expect(store.registerParams.inviter).toBe('9');
  });

  it('closes the socket, leaves only baseUrl stored and relaunches on the my tab', async () => {
    setStorage('token', 'tk');
    im();
    navigateTo('/pagesB/setting/setting');
    logout();
    expect(socketState().connected).toBe(false);
    expect(fake.lastConnection().closed).toBe(true);
    expect(getStorage('baseUrl')).toBe(SERVERTAPI);
    for (const key of [...Object.keys(SIGNED_IN).filter((k) => k !== 'baseUrl'), 'xcxSessionKey']) expect(getStorage(key)).toBe('');
    // Lets promise work that is already queued run before the raw entries of both storages are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.fromEntries(fake.storage.entries)).toEqual({ baseUrl: JSON.stringify({ v: SERVERTAPI }) });
    expect(fake.secureStorage.entries.size).toBe(0);
    expect(userState(store)).toEqual(SIGNED_OUT);
    expect(fake.toastTexts()).toEqual(['退出登录成功']);
    expect(topPage()?.route.path).toBe('pages/tabBar/my');
  });
});
