/*
 * Runs finishLogin once per sign-in flow against a fake platform and compares what it leaves
 * behind: storage, store, toasts, events, reports, socket and page. A table row holds the expected
 * results of a flow, and the tests in the describe.each block read from it, so a new flow needs a
 * row and perhaps a case in run. Timers are faked, which lets the delayed socket and the way home
 * be checked to the millisecond. The last tests cover answers without a token and reports that
 * have to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, stack, topPage } from '../../platform/navigator';
import type { FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import { offAppEvent, onAppEvent } from '../events';
import { closeSocket, im } from '../im';
import { getStorage, setStorage } from '../storage';
import type { AppStore } from '../store';
import type { LoginResult } from '../types/account';
import { finishLogin, type LoginFlow } from './finishLogin';

/**
 * shop_id is a number and serviceShopId a text on purpose: the storage checks compare with
 * toEqual, so a converted type would fail.
 */
const RESULT: LoginResult = { token: 'new-token', identity: 2, role: 'shop', shop_id: 25, serviceShopId: '7' };
const DEVICE = { brand: 'Google', model: 'Pixel 7', version: '120', system: 'android 14', platform: 'android' };

let fake: FakePlatform;
let store: AppStore;
const events: unknown[] = [];
/**
 * One function kept by name, because afterEach has to hand offAppEvent the same listener that
 * beforeEach registered.
 */
const listener = (p: unknown) => events.push(p);

beforeEach(async () => {
  // The earlier userid and token show which keys a flow replaces and which it leaves alone.
  ({ fake, store } = await startFakeApp({ storage: { userid: '57', token: 'old-token' } }));
  events.length = 0;
  onAppEvent('accountLogin', listener);
  vi.useFakeTimers();
});
afterEach(() => {
  offAppEvent('accountLogin', listener);
  closeSocket();
  vi.useRealTimers();
});

/**
 * Only the password and SMS flows pass a phone and a device; the two others call finishLogin
 * without that third argument.
 */
function run(flow: LoginFlow, mess = '登录成功啦') {
  const answer = { mess, data: RESULT };
  if (flow === 'passwordLogin' || flow === 'smsCodeLogin') return finishLogin(flow, answer, { phone: '13912345678', device: DEVICE });
  return finishLogin(flow, answer);
}

const stored = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, getStorage(k)]));

// One row per flow: what it writes, reports and shows, and how it gets home.
describe.each([
  {
    flow: 'passwordLogin' as const,
    toasts: [],
    phone: '13912345678',
    shopKeys: { pid: 25, serviceShopId: '7' },
    tasks: [],
    event: true,
    device: true,
    shareVisitEnded: false,
    socketAt: 1500,
    homeAt: 1500,
    land: 'reLaunch',
  },
  {
    flow: 'smsCodeLogin' as const,
    toasts: ['登录成功啦'],
    phone: '13912345678',
    shopKeys: { pid: 25, serviceShopId: '7' },
    tasks: ['11', '2', '3'],
    event: true,
    device: true,
    shareVisitEnded: false,
    socketAt: 1500,
    homeAt: 1500,
    land: 'reLaunch',
  },
  {
    flow: 'wechatAppLogin' as const,
    toasts: ['登录成功啦'],
    phone: '',
    shopKeys: { pid: 25, serviceShopId: '7' },
    tasks: ['2'],
    event: true,
    device: false,
    shareVisitEnded: false,
    socketAt: 1500,
    homeAt: 1500,
    land: 'switchTab',
  },
  {
    flow: 'miniProgramLogin' as const,
    toasts: ['登录成功'],
    phone: '',
    shopKeys: { pid: '', serviceShopId: '' },
    tasks: [],
    event: false,
    device: false,
    shareVisitEnded: true,
    socketAt: 500,
    homeAt: 500,
    land: 'switchTab',
  },
])('finishLogin for $flow', (row) => {
  it('stores the sign-in keys as received and commits loginStatus', () => {
    run(row.flow);
    expect(store.isLogin).toBe(true);
    // role_id takes the value of shop_id, 25; the answer has no field of that name.
    expect(stored('token', 'identity', 'role', 'role_id', 'phone')).toEqual({ token: 'new-token', identity: 2, role: 'shop', role_id: 25, phone: row.phone });
    expect(stored('pid', 'serviceShopId')).toEqual(row.shopKeys);
    // Only the mini program flow clears userid and sets gotoHomePage to 1; the others keep the
    // earlier "57".
    expect(stored('userid', 'gotoHomePage')).toEqual(row.shareVisitEnded ? { userid: '', gotoHomePage: 1 } : { userid: '57', gotoHomePage: '' });
  });

  it('shows its toast, emits accountLogin and reports its tasks in order and the device', async () => {
    run(row.flow);
    // Advancing by 0 ms lets pending promises run, so the reports go out while the 500 or 1500 ms
    // delays stay untouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.toastTexts()).toEqual(row.toasts);
    expect(events).toEqual(row.event ? [{ isLogin: true }] : []);
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(row.tasks);
    // The reports carry the new token, so it must be in storage before the first of them is sent.
    expect(fake.callsOf('dotask').every((c) => c.headers.Authorization === 'Bearer new-token')).toBe(true);
    const reports = fake.callsOf('getaddMemberMobile');
    // The signing fields are taken off, which leaves the device details alone for an exact
    // comparison.
    expect(reports.map(({ fields: { api_token: _t, client_id: _c, ...d } }) => d)).toEqual(row.device ? [DEVICE] : []);
  });

  it(`closes the socket at once and opens one again after ${row.socketAt} ms`, () => {
    setStorage('token', 'old-token');
    im();
    const old = fake.lastConnection();
    old.open();
    run(row.flow);
    expect(old.closed).toBe(true);
    // One millisecond short of the delay there is still a single connection; the next millisecond
    // opens the second.
    vi.advanceTimersByTime(row.socketAt - 1);
    expect(fake.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.connections).toHaveLength(2);
    // The new connection binds with the new token.
    const fresh = fake.lastConnection();
    fresh.open();
    fresh.receive({ type: 'init', data: { client_id: 'c-9' } });
    // The whole list is compared, so the fresh connection sends one bind frame and nothing under
    // the old token.
    expect(fresh.sent).toEqual([{ type: 'bind_id', id: 'new-token', client_id: 'c-9' }]);
  });

  it(`lands on the home tab by ${row.land} after ${row.homeAt} ms, also when the screen was left`, () => {
    navigateTo('/pages/tabBar/home');
    const home = topPage();
    navigateTo('/pagesB/login/login');
    run(row.flow);
    // The user moves on before the delay ends; the way home belongs to the app and not to the
    // login screen, so it still happens.
    navigateTo('/pagesB/my/aboutUs');
    vi.advanceTimersByTime(row.homeAt - 1);
    expect(fake.state.location).toBe('pagesB/my/aboutUs');
    vi.advanceTimersByTime(1);
    expect(fake.state.location).toBe('pages/tabBar/home');
    expect(stack).toHaveLength(1);
    // A relaunch opens home afresh; a tab switch shows the one kept alive.
    expect(topPage() === home).toBe(row.land === 'switchTab');
  });
});

describe('finishLogin', () => {
  it('does nothing with an answer that carries no token', () => {
    expect(finishLogin('wechatAppLogin', { mess: '', data: { ...RESULT, token: '' } })).toBe(false);
    expect(finishLogin('wechatAppLogin', { mess: '', data: null })).toBe(false);
    // 5000 ms is well past the longest delay in the table, 1500 ms, so a socket or page change
    // scheduled by mistake would have shown.
    vi.advanceTimersByTime(5000);
    expect(store.isLogin).toBe(false);
    expect(getStorage('token')).toBe('old-token');
    expect(fake.connections).toHaveLength(0);
  });

  it('reports the device once its reading ends', async () => {
    let done: (d: typeof DEVICE) => void = () => {};
    // The device may also be a promise. Its executor runs at once, so done already holds the
    // resolver when the test calls it below.
    finishLogin('passwordLogin', { mess: '', data: RESULT }, { phone: '13912345678', device: new Promise((r) => (done = r)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('getaddMemberMobile')).toHaveLength(0);
    done(DEVICE);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('getaddMemberMobile')[0].fields).toMatchObject(DEVICE);
  });

  it('reports the next task only after the one before has answered', async () => {
    let release: () => void = () => {};
    // Only task 11 is held back, until release is called; the others answer immediately, so their
    // absence shows that the flow is waiting.
    fake.answer('dotask', (f) => (f.id === '11' ? new Promise((r) => (release = () => r({ status: 200 }))) : { status: 200 }));
    run('smsCodeLogin');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['11']);
    release();
    // With the first answer in, tasks 2 and 3 follow without the clock moving, so the wait is for
    // answers and not for time.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('dotask').map((c) => c.fields.id)).toEqual(['11', '2', '3']);
  });
});
