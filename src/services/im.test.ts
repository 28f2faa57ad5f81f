/*
 * Drives the app's socket module against a fake platform, whose connections record what was sent
 * and let a test open, fail, close or feed them. Fake timers stand in for the heartbeat and the
 * reconnect pause, so a test steps to the exact millisecond. The socket module keeps its
 * connection, timers, attempt count and overlays in module variables that outlive a single test.
 * Each test therefore starts with im(), the socket is closed afterwards, and a test that lays an
 * overlay must lift it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/mountScreen';
import type { FakePlatform } from '../../test/fakePlatform';
import { closeSocket, im, installSocketHandlers, sendFrame } from './im';
import { getStorage, setStorage } from './storage';
import type { AppStore } from './store';

// The socket's timings as the platform expects them, written out: a changed constant fails here.
const HEARTBEAT_MS = 9000;
const RECONNECT_PAUSE_MS = 3000;
/**
 * Counts retries only; the first connection comes on top, so a run of failures ends at 1 + 5 = 6
 * connections.
 */
const RECONNECT_LIMIT = 5;

let fake: FakePlatform;
let store: AppStore;
// The awaited start runs on real timers. The clock is faked after it, so heartbeats and retries
// set inside a test follow advanceTimersByTime.
beforeEach(async () => {
  ({ fake, store } = await startFakeApp());
  vi.useFakeTimers();
});
// The socket closes while the clock is still fake, because its heartbeat and retry handles were
// made by that clock and must be cleared by it.
afterEach(() => {
  closeSocket();
  vi.useRealTimers();
});

describe('socket', () => {
  it('sends one ping then one chatlist per heartbeat, with the token read at each tick', () => {
    setStorage('token', 't1');
    im();
    const c = fake.lastConnection();
    c.open();
    // An interval does not fire when it is set, so the opening itself sends nothing and the first
    // pair goes out at 9000 ms.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(c.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    setStorage('token', 't2');
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(c.sent).toEqual([
      { type: 'ping', id: 't1' },
      { type: 'chatlist', data: { fromid: 't1' } },
      { type: 'ping', id: 't2' },
      { type: 'chatlist', data: { fromid: 't2' } },
    ]);
  });

  it('keeps one connection and one heartbeat when opened again (a sign-in)', () => {
    setStorage('token', 't');
    im();
    const first = fake.lastConnection();
    first.open();
    // The second im() drops the first connection and its interval before connecting. sendFrame
    // writes to the current connection, so a surviving old interval would show up as doubled
    // frames on the second one, not as frames on the first.
    im();
    const second = fake.lastConnection();
    second.open();
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(first.sent).toEqual([]);
    expect(second.sentTypes()).toEqual(['ping', 'chatlist']);
  });

  it('stops the heartbeat on close (logout)', () => {
    setStorage('token', 't');
    im();
    const c = fake.lastConnection();
    c.open();
    closeSocket();
    vi.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(c.sent).toEqual([]);
    expect(c.closed).toBe(true);
  });

  it('answers init with bind_id and stores the client id, but only when signed in', () => {
    im();
    const c = fake.lastConnection();
    c.open();
    c.receive({ type: 'init', data: { client_id: 'c-1' } });
    expect(c.sent).toEqual([]);
    expect(getStorage('client_id')).toBe('');

    setStorage('token', 'tk');
    // The connection stays the same: answerInit reads the token when the frame arrives, so a
    // sign-in after the opening is enough.
    c.receive({ type: 'init', data: { client_id: 'c-2' } });
    expect(c.sent).toEqual([{ type: 'bind_id', id: 'tk', client_id: 'c-2' }]);
    expect(getStorage('client_id')).toBe('c-2');
  });

  it('shows a toast, raises the badge and vibrates for every say', () => {
    im();
    const c = fake.lastConnection();
    c.open();
    c.receive({ type: 'say', data: { content: 'hi' } });
    c.receive({ type: 'say', data: { content: 'again' } });
    expect(fake.toasts).toEqual([
      { text: '您有新的消息，请到消息中心查看', duration: 4000 },
      { text: '您有新的消息，请到消息中心查看', duration: 4000 },
    ]);
    expect(store.messageBadgeShow).toBe(true);
    expect(fake.state.vibrations).toBe(2);
  });

  it('ignores frames that are not JSON records', () => {
    im();
    const c = fake.lastConnection();
    c.open();
    // One frame for each way to be refused: text that fails to parse, an array, a bare string, and
    // an object without a text `type`.
    for (const bad of ['not json', '[1]', '"say"', '{"no":"type"}']) c.receive(bad);
    expect(fake.toasts).toEqual([]);
  });

  it('retries a bounded number of times after errors, then stays silent until the next im', () => {
    im();
    // Eight rounds: the first five each add a connection after exactly 3000 ms, the last three
    // fail the sixth connection again and add none.
    for (let i = 0; i < RECONNECT_LIMIT + 3; i++) {
      const before = fake.connections.length;
      fake.lastConnection().fail();
      vi.advanceTimersByTime(RECONNECT_PAUSE_MS - 1);
      expect(fake.connections).toHaveLength(before);
      vi.advanceTimersByTime(1);
    }
    expect(fake.connections).toHaveLength(1 + RECONNECT_LIMIT);
    im();
    expect(fake.connections).toHaveLength(2 + RECONNECT_LIMIT);
  });

  it('starts counting again after a successful opening', () => {
    im();
    fake.lastConnection().fail();
    vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    fake.lastConnection().open();
    for (let i = 0; i < RECONNECT_LIMIT; i++) {
      fake.lastConnection().fail();
      vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    }
    // First connection, one retry, then five more because the opening set the count back to 0: 7.
    // Without that reset only four would follow.
    expect(fake.connections).toHaveLength(2 + RECONNECT_LIMIT);
  });

  it('lets a screen install its own message handler and restore the one before', () => {
    im();
    const c = fake.lastConnection();
    c.open();
    const seen: string[] = [];
    const restore = installSocketHandlers({ message: (f) => seen.push(f.type) });
    c.receive({ type: 'say', data: {} });
    expect(seen).toEqual(['say']);
    expect(fake.toasts).toEqual([]);
    // closeSocket leaves overlays in place, so one not lifted here would swallow the frames of
    // later tests.
    restore();
    c.receive({ type: 'say', data: {} });
    expect(fake.toasts).toHaveLength(1);
  });
});

describe('handler overlays', () => {
  const toastCount = () => fake.toasts.length;

  it('lifts each overlay by itself, in any order, and the base comes back when all are gone', () => {
    im();
    const c = fake.lastConnection();
    c.open();
    const seen: string[] = [];
    const liftA = installSocketHandlers({ message: () => seen.push('a') });
    const liftB = installSocketHandlers({ message: () => seen.push('b') });
    c.receive({ type: 'say', data: {} });
    liftA();
    c.receive({ type: 'say', data: {} });
    liftB();
    // Lifting twice must do nothing. An overlay already gone has index -1, and splicing at -1
    // would take away the last overlay of another screen.
    liftB();
    c.receive({ type: 'say', data: {} });
    expect(seen).toEqual(['b', 'b']);
    expect(toastCount()).toBe(1);
  });

  it('keeps an overlay over a reconnect after an error', () => {
    im();
    fake.lastConnection().open();
    const seen: string[] = [];
    const lift = installSocketHandlers({ message: (f) => seen.push(f.type) });
    fake.lastConnection().fail();
    vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    const again = fake.lastConnection();
    again.open();
    // With the overlay in place the base handler does not see this `init`, so answering it is up
    // to the overlay.
    again.receive({ type: 'init', data: { client_id: 'c' } });
    expect(seen).toEqual(['init']);
    lift();
  });

  it('opens again after the server closes an open connection, and keeps its heartbeat single', () => {
    setStorage('token', 't');
    im();
    const first = fake.lastConnection();
    first.open();
    // The module did not drop this connection itself, so its close callback still counts as
    // current and schedules a retry, as an error would.
    first.serverClose();
    vi.advanceTimersByTime(RECONNECT_PAUSE_MS);
    expect(fake.connections).toHaveLength(2);
    const second = fake.lastConnection();
    second.open();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(first.sent).toEqual([]);
    expect(second.sentTypes()).toEqual(['ping', 'chatlist']);
  });

  it('says whether a frame went out', () => {
    im();
    // A connection exists but has not opened yet; the frame is refused and not queued for later.
    expect(sendFrame({ type: 'ping' })).toBe(false);
    fake.lastConnection().open();
    expect(sendFrame({ type: 'ping' })).toBe(true);
  });
});
