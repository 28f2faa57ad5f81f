/*
 * Drives the two registration pages on the fake platform: the quick WeChat sign-in of the invite
 * page, and the push-id poll that starts and stops as a registration page is shown and covered.
 * Each test mounts through `open`, which returns once `.sms-login` is drawn, and only then
 * switches to fake timers, so that delays can be stepped to the millisecond. The socket and the
 * fake clock would outlive a test, so both are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, settle, type MountOptions } from '../../../test/mountScreen';
import { navigateBack, navigateTo } from '../../platform/navigator';
import { closeSocket } from '../../services/im';
import { getStorage } from '../../services/storage';
import { FAKE_WECHAT_PROFILE } from '../../../test/fakePlatform';

afterEach(() => {
  closeSocket();
  vi.useRealTimers();
});

/**
 * The sign-in test expects 25 under both `role_id` and `pid`; `shop_id` is the one field here that
 * carries that number.
 */
const QUICK_OK = { status: 200, mess: '登录成功', data: { token: 'tk-wx', identity: 1, role: 'user', shop_id: 25, serviceShopId: 0 } };

async function open(url: string, options: MountOptions = {}) {
  const mounted = await mountScreen(url, options);
  await vi.waitFor(() => expect(mounted.wrapper.find('.sms-login').exists()).toBe(true), { timeout: 15_000 });
  await settle();
  return mounted;
}

describe('quick WeChat registration', () => {
  it('signs in for the whole app: the sign-in keys, loginStatus, then the socket and home a second later', async () => {
    const { wrapper, fake, store, top } = await open('pagesB/register/inviteRegister', {
      // One operation serves two purposes. Without `openid` it asks whether the quick sign-in is
      // offered, with `openid` it signs in, so the answer is chosen by that field.
      setup: (f) => f.answer('getThirdLogin', (fields) => (fields.openid ? QUICK_OK : { status: 200, mess: '', data: { open: true } })),
    });
    vi.useFakeTimers();
    await wrapper.find('.invite__wechat').trigger('click');
    // Advancing by 0 lets the sign-in answer be handled while the clock stands still, so the whole
    // second before the socket is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    const quick = fake.callsOf('getThirdLogin').find((c) => c.fields.openid)!;
    expect(quick.fields).toMatchObject({ oauth: 'weixin', openid: FAKE_WECHAT_PROFILE.openid, nick_name: FAKE_WECHAT_PROFILE.nickName, iconurl: FAKE_WECHAT_PROFILE.avatarUrl, uniongender: FAKE_WECHAT_PROFILE.gender });
    expect(store.isLogin).toBe(true);
    expect({ token: getStorage('token'), role: getStorage('role'), role_id: getStorage('role_id'), pid: getStorage('pid') }).toEqual({ token: 'tk-wx', role: 'user', role_id: 25, pid: 25 });
    expect(fake.toastTexts()).toEqual(['登录成功']);
    // 999 + 1 = 1000: nothing may connect one millisecond early, and the socket and the home page
    // both come on the last one.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.connections).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.connections).toHaveLength(1);
    expect(top()?.route.path).toBe('pages/tabBar/home');
  });

  it('stays hidden when the switch is off or refused', async () => {
    // The data says `open: true`, so it is status 300 that keeps the button hidden.
    const { wrapper } = await open('pagesB/register/inviteRegister', { setup: (f) => f.answer('getThirdLogin', { status: 300, mess: '', data: { open: true } }) });
    expect(wrapper.find('.invite__quick').exists()).toBe(false);
  });
});

describe('the push-id poll of the registration pages', () => {
  it('is one for the app and stops when the page is left', async () => {
    let reads = 0;
    const { fake } = await open('pagesB/register/register', {
      // The empty `clientid` gives the poll nothing to store, so it goes on reading.
      setup: (f) => (f.platform.push.clientInfo = async () => (reads++, { clientid: '', token: '' })),
    });
    // Covered, the page stops its poll; shown again, it starts one on the test's clock.
    navigateTo('/pagesB/my/aboutUs');
    vi.useFakeTimers();
    navigateBack(1);
    reads = 0;
    await vi.advanceTimersByTimeAsync(4000);
    // `poll` runs on load and on show, but a poll already running blocks a second. One poll reads
    // at 2000 and 4000 ms; two would make four reads.
    expect(reads).toBe(2);
    navigateTo('/pagesB/my/aboutUs');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toBe(2);
    navigateBack(1);
    fake.platform.push.clientInfo = async () => (reads++, { clientid: 'cid', token: 'pt' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(getStorage('devicetoken')).toBe('cid');
    await vi.advanceTimersByTimeAsync(10_000);
    // The id came with the third read and ended the poll, so ten more seconds add none: 2 + 1 = 3.
    expect(reads).toBe(3);
  });
});
