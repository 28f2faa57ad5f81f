/*
 * Checks the reading and polling of the push client id, the device details and the stored inviter
 * on a fake platform. Storage starts with an earlier devicetoken, so a test can tell a value left
 * alone from one overwritten. The platform's readers are replaced within the tests to give the
 * answers each case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import { getStorage } from '../storage';
import { getCid, pollCid, readDeviceInfo } from './device';
import { storedInviter } from './inviter';

let fake: FakePlatform;
beforeEach(async () => {
  ({ fake } = await startFakeApp({ storage: { devicetoken: 'earlier' } }));
});
afterEach(() => vi.useRealTimers());

const pushInfo = (clientid: string, token: string) => {
  fake.platform.push.clientInfo = async () => ({ clientid, token });
};

describe('push client id', () => {
  // A client id without a push token counts as none: the answer is empty and the earlier
  // devicetoken survives.
  it.each([
    ['a client id and a push token', 'cid-1', 'pt', 'cid-1', 'cid-1'],
    ['a client id without push token', 'cid-1', '', '', 'earlier'],
    ['nothing (a browser)', '', '', '', 'earlier'],
  ])('with %s answers %j and leaves devicetoken %j', async (_case, clientid, token, answered, kept) => {
    pushInfo(clientid, token);
    expect(await getCid()).toBe(answered);
    expect(getStorage('devicetoken')).toBe(kept);
  });

  it('is polled every 2000 ms until it is stored', async () => {
    vi.useFakeTimers();
    let reads = 0;
    // The first two reads come back empty and the third succeeds, so the poll has to schedule
    // itself again twice.
    fake.platform.push.clientInfo = async () => (++reads < 3 ? { clientid: '', token: '' } : { clientid: 'cid-3', token: 'pt' });
    const found: string[] = [];
    pollCid((id) => found.push(id));
    await vi.advanceTimersByTimeAsync(1999);
    expect(reads).toBe(0);
    // Completes the first 2000 ms and adds two more rounds, so the reads fall at 2000, 4000 and
    // 6000 ms.
    await vi.advanceTimersByTimeAsync(1 + 4000);
    expect(found).toEqual(['cid-3']);
    // Five more periods pass without a read, since pollCid schedules the next one only after an
    // empty answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toBe(3);
  });
});

describe('device information', () => {
  it('comes from the platform, with empty fields where it has none', async () => {
    expect(await readDeviceInfo()).toEqual({ brand: '', model: '', version: '', system: '', platform: '' });
    fake.platform.device.deviceInfo = async () => ({ brand: 'Google', model: 'Pixel 7', version: '120', system: 'android 14', platform: 'android' });
    expect((await readDeviceInfo()).model).toBe('Pixel 7');
    // A reader that rejects gives the same empty fields as a platform without one, so callers need
    // no catch.
    fake.platform.device.deviceInfo = async () => Promise.reject(new Error('denied'));
    expect((await readDeviceInfo()).brand).toBe('');
  });
});

describe('stored inviter', () => {
  it.each([
    [undefined, '1'],
    [{ id: 35 }, '35'],
    [JSON.stringify({ id: '36' }), '36'],
    ['', '1'],
    ['{broken', '1'],
  ])('reads %j as %j', async (inviterInfo, expected) => {
    // Starts the app afresh with this row's storage, in place of the one from beforeEach.
    await startFakeApp({ storage: inviterInfo === undefined ? {} : { inviterInfo } });
    expect(storedInviter()).toBe(expected);
  });
});
