/*
 * Runs the real onLaunch against a fake app and checks what it leaves behind: sign-in state,
 * sockets, tab names, screen metrics, server calls and notifications. Each test prepares stored
 * values or server answers through launch, then inspects the fake and the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, startFakeApp, type MountOptions } from '../../test/mountScreen';
import { closeSocket } from '../services/im';
import { globalData } from './globalData';
import { onLaunch } from './launch';

/**
 * The fake app must exist before onLaunch, which fetches the store and the platform at once;
 * settle then lets its unawaited promises finish.
 */
async function launch(options: MountOptions = {}) {
  const app = await startFakeApp(options);
  onLaunch();
  await settle();
  return app;
}

// A launch with a token opens a socket, which must not stay open into the next test.
afterEach(() => closeSocket());

describe('launch', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s stays signed out and opens no socket', async (_, storage) => {
    const { fake, store } = await launch({ storage });
    expect(store.isLogin).toBe(false);
    expect(fake.connections).toHaveLength(0);
  });

  it('with a stored token signs in and opens the socket', async () => {
    const { fake, store } = await launch({ storage: { token: 'tk' } });
    expect(store.isLogin).toBe(true);
    expect(fake.connections).toHaveLength(1);
  });

  // The tab is renamed only when status is 200 and data reads "1" as text, so the number 1 counts
  // too; the other four answers keep the default name.
  it.each([
    [{ status: 200, data: '1' }, '收藏'],
    [{ status: 200, data: 1 }, '收藏'],
    [{ status: 200, data: '0' }, '购物车'],
    [{ status: 300, data: '1' }, '购物车'],
    [{ status: 300, mess: '关闭', data: null }, '购物车'],
    ['<html>oops</html>', '购物车'],
  ])('names the fourth tab after the collection switch %j', async (answer, text) => {
    const { store } = await launch({ setup: (f) => f.answer('getZeloopen', answer) });
    expect(store._tabbar_list[3]).toMatchObject({ text, pagePath: '/pages/tabBar/cart' });
  });

  it('fills the screen metrics from the system and loads the display configuration', async () => {
    const { store } = await launch({ setup: (f) => f.answer('getDisplayConfig', { status: 200, data: { showMutipleShopper: 1 } }) });
    // statusHeight moves from 20 to 24 and windowWidth from 1020 to 390, while navHeight and toBar
    // keep their start values.
    expect(globalData).toMatchObject({ statusHeight: 24, windowWidth: 390, navHeight: 52, toBar: 44 });
    expect(store.showMutipleShopper).toBe(true);
  });

  it('asks the server what the launch needs, each once', async () => {
    const { fake } = await launch();
    expect(fake.calls.map((c) => c.op).sort()).toEqual(['backYindao', 'getDisplayConfig', 'getZeloopen']);
  });

  it('re-posts a received notification once as a local one, and a tap opens the message centre', async () => {
    const { fake } = await launch();
    const [receive] = fake.pushHandlers.receive;
    receive({ title: 't', body: 'b', payload: 'order' });
    // This one carries the payload of a local repost and must be dropped, or each repost would
    // trigger another.
    receive({ title: 't', body: 'b', payload: 'LocalMSG' });
    expect(fake.localNotifications).toEqual([{ n: { title: 't', body: 'b', payload: 'LocalMSG' }, replace: true }]);
    fake.pushHandlers.click[0]({ title: 't', body: 'b', payload: 'LocalMSG' });
    expect(fake.state.location).toBe('pagesB/message/message');
  });
});
