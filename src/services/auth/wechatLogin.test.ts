/*
 * Runs `wechatAppLogin` against a fake WeChat and a fake server and checks where each outcome
 * leads: the binding page, the home tab, a toast or silence. WeChat's own sign-in comes first, so
 * its failure ends the flow before `thirdLogin` is called. The `busy` and `landing` flags live in
 * the module and outlast a test, so each test has to leave both of them false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, topPage } from '../../platform/navigator';
import { FAKE_WECHAT_PROFILE, NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import { closeSocket } from '../im';
import { getStorage } from '../storage';
import type { AppStore } from '../store';
import { wechatAppLogin } from './wechatLogin';

let fake: FakePlatform;
let store: AppStore;

beforeEach(async () => {
  // An inviter is stored on purpose: the request must still carry an empty one, which shows that
  // this entry does not read it.
  ({ fake, store } = await startFakeApp({ storage: { devicetoken: 'cid-5', inviterInfo: { id: 35 } } }));
  navigateTo('/pagesB/login/login');
  vi.useFakeTimers();
});
afterEach(() => {
  closeSocket();
  vi.useRealTimers();
});

/**
 * Expected twice: as the query of the binding page, and with `inviter` added as the body of
 * `thirdLogin`.
 */
const BINDING_QUERY = {
  oauth: 'weixin_app',
  openid: FAKE_WECHAT_PROFILE.openid,
  nick_name: FAKE_WECHAT_PROFILE.nickName,
  iconurl: FAKE_WECHAT_PROFILE.avatarUrl,
  uniongender: FAKE_WECHAT_PROFILE.gender,
  unionid: FAKE_WECHAT_PROFILE.unionid,
  devicetoken: 'cid-5',
};

describe('the WeChat entry', () => {
  it('sends the profile with the stored push id and an empty inviter', async () => {
    await wechatAppLogin();
    // These two fields are not among those `wechatAppLogin` passes, so they are taken out before
    // the exact comparison.
    const { api_token: _t, client_id: _c, ...sent } = fake.callsOf('thirdLogin')[0].fields;
    expect(sent).toEqual({ ...BINDING_QUERY, inviter: '' });
  });

  // The third case carries a token as well: `needsPhone` is asked before `finishLogin`, so
  // "unregister" wins over a 200 that could sign in.
  it.each([
    ['400', { status: 400, mess: '请绑定手机号', data: null }],
    ['300 with "unregister"', { status: 300, mess: '', data: { info: 'unregister' } }],
    ['200 with "unregister"', { status: 200, mess: '', data: { info: 'unregister', token: 'tk-should-not' } }],
  ])('answered %s only opens the binding page with the seven keys', async (_case, answer) => {
    fake.answer('thirdLogin', answer);
    await wechatAppLogin();
    expect(topPage()?.route.path).toBe('pagesB/login/bindPhone');
    expect(topPage()?.query).toEqual(BINDING_QUERY);
    // Twice the 1500 ms delay of the flow, so a socket or a landing scheduled by mistake would
    // have shown itself.
    vi.advanceTimersByTime(3000);
    expect(store.isLogin).toBe(false);
    expect(getStorage('token')).toBe('');
    expect(fake.state.loading).toBe(false);
    expect(fake.connections).toHaveLength(0);
  });

  it('signs a known account in and switches to home after 1500 ms, ignoring taps meanwhile', async () => {
    fake.answer('thirdLogin', { status: 200, mess: '登录成功', data: { token: 'tk-wx', identity: 1, role: 'user', shop_id: 0, serviceShopId: 0 } });
    await wechatAppLogin();
    // The first call has already cleared `busy`; it is `landing` that turns this one away.
    await wechatAppLogin();
    expect(fake.callsOf('thirdLogin')).toHaveLength(1);
    expect(store.isLogin).toBe(true);
    expect(fake.toastTexts()).toEqual(['登录成功']);
    // Also fires the timer that clears `landing`; without this step the following tests would
    // return before doing anything.
    vi.advanceTimersByTime(1500);
    expect(topPage()?.route.path).toBe('pages/tabBar/home');
  });

  it.each([
    ['a cancelled WeChat sign-in says nothing', { ok: false, message: '已取消微信登录', cancelled: true }, []],
    ['a WeChat that is not there says so', { ok: false, message: '当前环境未安装微信，无法使用微信' }, ['当前环境未安装微信，无法使用微信']],
  ] as const)('%s and asks the server nothing', async (_case, outcome, toasts) => {
    // The cancelled outcome has a message too, yet `signInToWechat` keeps it back because of the
    // `cancelled` flag.
    fake.state.wechatLogin = outcome;
    await wechatAppLogin();
    expect(fake.toastTexts()).toEqual(toasts);
    expect(fake.callsOf('thirdLogin')).toHaveLength(0);
  });

  it('takes the loading indicator down when no answer comes', async () => {
    fake.answer('thirdLogin', NO_ANSWER);
    await wechatAppLogin();
    expect(fake.state.loading).toBe(false);
    expect(fake.toastTexts()).toEqual(['网络异常，请稍后重试']);
  });
});
