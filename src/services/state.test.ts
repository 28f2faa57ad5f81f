/*
 * Checks the storage, store and app-event services against a fake app whose backends can be read
 * directly. Storage reads come from an in-memory cache while writes go on to a backend, so the
 * cases check both sides. Calling loadStorage again stands in for a restart, because it drops the
 * cache and refills it from what was persisted. The store cases use the same storage, since the
 * cart refresh looks for its token there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/mountScreen';
import { emitAppEvent, offAppEvent, onAppEvent } from './events';
import { clearStorage, getStorage, getStorageJson, loadStorage, removeStorage, setStorage } from './storage';

// Restores real timers even when a test fails before its own call to do so.
afterEach(() => vi.useRealTimers());

describe('storage', () => {
  it('keeps the kind of each value across a restart and reads a missing key as empty text', async () => {
    const { fake } = await startFakeApp();
    const values = { t: 'text', n: 3, b: false, r: { id: 7 }, l: [1, 2] };
    for (const [k, v] of Object.entries(values)) setStorage(k, v);
    // Without this reload the reads below would be answered from the cache and prove nothing about
    // the persisted form.
    await loadStorage();
    for (const [k, v] of Object.entries(values)) expect(getStorage(k)).toEqual(v);
    expect(getStorage('never')).toBe('');
    removeStorage('t');
    expect(getStorage('t')).toBe('');
    expect(fake.storage.entries.has('t')).toBe(false);
  });

  it('keeps the session key out of plain storage and clears both on clear-all', async () => {
    const { fake } = await startFakeApp();
    setStorage('xcxSessionKey', 'secret');
    setStorage('token', 'tk');
    expect([...fake.storage.entries.keys()]).toEqual(['token']);
    expect(getStorage('xcxSessionKey')).toBe('secret');
    clearStorage();
    expect(getStorage('xcxSessionKey')).toBe('');
    expect(fake.storage.entries.size + fake.secureStorage.entries.size).toBe(0);
  });

  it('keeps a key written right after a clear-all, also one that was there before', async () => {
    const { fake } = await startFakeApp({ storage: { baseUrl: 'old/', token: 'tk' } });
    // A backend whose clear looks at its keys first and removes them later, as a browser's does.
    vi.useFakeTimers();
    // The key list is taken at once but deleted 5 ms later. Since baseUrl is already in that list,
    // a write landing in between would be deleted with the old value.
    fake.storage.clear = async () => {
      const keys = [...fake.storage.entries.keys()];
      await new Promise((r) => setTimeout(r, 5));
      for (const k of keys) fake.storage.entries.delete(k);
    };
    clearStorage();
    // The cache takes the new value at once, but the backend write is chained behind the pending
    // clear: at 5 ms both old keys go, then baseUrl is written.
    setStorage('baseUrl', 'new/');
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(Object.fromEntries(fake.storage.entries)).toEqual({ baseUrl: JSON.stringify({ v: 'new/' }) });
  });

  it.each([
    ['a JSON text', '{"id":3}', { id: 3 }],
    ['an unreadable text', '{"id":', null],
    ['empty', '', null],
  ])('reads a stored record from %s', async (_, raw, expected) => {
    await startFakeApp({ storage: { userInfo: raw } });
    expect(getStorageJson('userInfo')).toEqual(expected);
  });

  it('keeps a raw text written by something else', async () => {
    const { fake } = await startFakeApp();
    // Bypasses setStorage, so the text lacks the { v } wrapper; parsing it as JSON throws and
    // decode falls back to the raw text.
    fake.storage.entries.set('legacy', 'plain');
    await loadStorage();
    expect(getStorage('legacy')).toBe('plain');
  });
});

describe('store', () => {
  it('writes a dotted name into one field of a record key only', async () => {
    const { store } = await startFakeApp();
    store.write('registerParams.inviter', '42');
    expect(store.registerParams).toEqual({ openid: '', unionid: '', nick_name: '', uniongender: '', iconurl: '', inviter: '42' });
    store.write('_select_city', { id: 1 });
    expect(store._select_city).toEqual({ id: 1 });
  });

  it.each([
    [true, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('derives showMutipleShopper from %j', async (value, expected) => {
    const { store } = await startFakeApp();
    store.showConfig = { showMutipleShopper: value };
    expect(store.showMutipleShopper).toBe(expected);
  });

  it('refreshes the cart count only for a signed-in user', async () => {
    const { store, fake } = await startFakeApp({ setup: (f) => f.answer('getCartNum', { status: 200, data: { num: 4 } }) });
    await store.contentnum();
    // With no token, contentnum returns before it sends a request.
    expect(fake.callsOf('getCartNum')).toHaveLength(0);
    setStorage('token', 'tk');
    await store.contentnum();
    expect(store.userCartNum).toBe(4);
  });
});

describe('app events', () => {
  it('calls listeners in order and stops calling a removed one', () => {
    const heard: string[] = [];
    const a = () => heard.push('a');
    const b = () => heard.push('b');
    onAppEvent('openShareApp', a);
    onAppEvent('openShareApp', b);
    emitAppEvent('openShareApp');
    offAppEvent('openShareApp', a);
    emitAppEvent('openShareApp');
    // The first emit adds a and b; the second, after a is removed, adds only b.
    expect(heard).toEqual(['a', 'b', 'b']);
    offAppEvent('openShareApp', b);
  });
});
