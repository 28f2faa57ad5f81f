// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { operationControllers, type OperationName } from '../src/services/api/operations';
import { callOp, control, postOp } from './client';
import { handlers } from './ops';
import { apiToken } from '../src/services/api/signing';
import { BUYER, BUYER_CART, DEV_SIGNING_CONSTANT, NEW_USER } from './fixtures';
import { type RunningSandbox, startSandbox } from './server';

const DAY = 24 * 3600 * 1000;
/**
 * One server is shared by the tests in this file apart from the restart test, so a knob set in one
 * test stays in force until it is set again or the sandbox is reset.
 */
let sb: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the tests take the address from
  // sb.url. The in-memory database leaves no file behind.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());

describe('signed operations', () => {
  it('answers the signed-in buyer with their profile', async () => {
    const res = await callOp(sb.url, 'getUserInfo', {}, { token: BUYER.token });
    expect(res).toMatchObject({ status: 200, data: { id: BUYER.id, phone: BUYER.phone, nick_name: BUYER.nickName, is_new: 1, identity: 2 } });
  });

  // The sandbox runs in this process: its clock stands with the test's, so no row straddles a midnight.
  const NOW = Date.parse('2026-12-28T04:00:00Z');
  // opts replaces parts of what callOp signs with. The day-based rows mark out the accepted range:
  // signatures from 27, 28 and 29 December pass while the clock stands at the 28th, and one from
  // the 26th is refused.
  it.each([
    { when: 'today', opts: { nowMs: NOW }, status: 200 },
    { when: 'yesterday (clock skew)', opts: { nowMs: NOW - DAY }, status: 200 },
    { when: 'tomorrow (clock skew)', opts: { nowMs: NOW + DAY }, status: 200 },
    { when: 'two days ago', opts: { nowMs: NOW - 2 * DAY }, status: 401 },
    { when: 'another signing constant', opts: { constant: 'not-ours' }, status: 401 },
    { when: 'no api_token', opts: { apiToken: '' }, status: 401 },
    { when: 'client_id other than 1', opts: { clientId: '2' }, status: 401 },
  ])('a request signed with $when gets status $status', async ({ opts, status }) => {
    // Only Date is faked. Real timers keep running, so the HTTP request can complete while the
    // clock stands still.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // The real clock comes back even when the call fails, so the fixed date cannot leak into later
    // tests.
    const res = await callOp(sb.url, 'backYindao', {}, opts).finally(() => vi.useRealTimers());
    expect(res.status).toBe(status);
    if (status === 401) expect(res.mess).toMatch(/签名错误|client_id/);
  });

  it('refuses a signature made for another path', async () => {
    // Time and constant are both right here, so the path is the one thing that can make the
    // signature fail.
    const signedElsewhere = apiToken('api/user/getZeloopen', Date.now(), DEV_SIGNING_CONSTANT);
    expect((await callOp(sb.url, 'backYindao', {}, { apiToken: signedElsewhere })).status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'expired-token'],
  ])('answers getUserInfo with %s as the platform answers a lapsed sign-in', async (_case, token) => {
    // The lapsed sign-in is answered without a status field; toEqual would fail if one came along.
    expect(await callOp(sb.url, 'getUserInfo', {}, { token })).toEqual({ mess: '请先登录', data: null });
  });

  // Three ways to miss: an unknown name, a known operation under the wrong controller, and the
  // right path in the wrong letter case. postOp takes the raw path and hands back the plain
  // response, so the HTTP status can be checked along with the body.
  it.each(['api/user/noSuchThing', 'api/order/getUserInfo', 'api/User/getUserInfo'])('answers HTTP 404 for %s', async (path) => {
    const res = await postOp(sb.url, { path });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 404, mess: '接口不存在', data: null });
  });

  it('names an operation that has no handler yet', async () => {
    // Screens are added all the time: take any operation still without a handler.
    const missing = (Object.keys(operationControllers) as OperationName[]).find((op) => !handlers[op]);
    // Once every operation has a handler there is nothing left to ask for, and the test passes
    // without an assertion.
    if (!missing) return;
    expect(await callOp(sb.url, missing, {}, { token: BUYER.token })).toEqual({ status: 501, mess: `沙盒未实现: ${missing}`, data: null });
  });
});

describe('operations', () => {
  // '1' and 1 are separate rows because the answer has to keep the type the knob was given.
  // 'refuse' is not passed on as a value but turns the answer into status 300 with no data.
  it.each([
    ['"1"', '1', { status: 200, data: '1' }],
    ['1', 1, { status: 200, data: 1 }],
    ['"0"', '0', { status: 200, data: '0' }],
    ['"refuse"', 'refuse', { status: 300, mess: '关闭', data: null }],
  ])('getZeloopen passes the knob %s through', async (_case, zeloopen, expected) => {
    await control(sb.url, 'knobs', { zeloopen });
    expect(await callOp(sb.url, 'getZeloopen')).toMatchObject(expected);
  });

  it.each([
    { who: 'the buyer', token: BUYER.token, num: BUYER_CART.length },
    { who: 'a new user', token: NEW_USER.token, num: 0 },
  ])('counts the cart rows of $who', async ({ token, num }) => {
    expect(await callOp(sb.url, 'getCartNum', {}, { token })).toEqual({ status: 200, mess: 'ok', data: { num } });
  });

  it('logs the fields of every call, never a password', async () => {
    // Emptying the log first matters because the comparison below also checks the number of
    // entries, so calls from earlier tests would break it.
    await control(sb.url, 'log', undefined, 'DELETE');
    await callOp(sb.url, 'dotask', { id: 7 }, { token: BUYER.token });
    await callOp(sb.url, 'getPwdLogin', { phone: BUYER.phone, password: BUYER.password });
    // The id went in as the number 7 and is logged as the string '7'. The password login was sent
    // without a token, hence the null userId.
    expect(await control(sb.url, 'log', undefined, 'GET')).toMatchObject([
      { kind: 'op', type: 'dotask', userId: BUYER.id, data: { id: '7' } },
      { kind: 'op', type: 'getPwdLogin', userId: null, data: { phone: BUYER.phone, password: '***' } },
    ]);
  });

  it('reset puts back the seed, clears faults, knobs and the log', async () => {
    await control(sb.url, 'knobs', { zeloopen: '1' });
    // If this fault outlived the reset, the call below would not get its 200. The '0' shows that
    // the knob is back at its seeded value, and the single log entry is that call itself.
    await control(sb.url, 'faults', { status: 500, ops: ['getZeloopen'] });
    await control(sb.url, 'reset');
    expect(await callOp(sb.url, 'getZeloopen')).toMatchObject({ status: 200, data: '0' });
    expect(await control(sb.url, 'log', undefined, 'GET')).toMatchObject([{ type: 'getZeloopen' }]);
  });
});

describe('state on disk', () => {
  // Created while the suite is being collected, before its test runs. A directory of its own keeps
  // parallel runs from sharing a database file.
  const dir = mkdtempSync(join(tmpdir(), 'tovalo-sandbox-test-'));
  const dbFile = join(dir, 'sandbox.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps state across a restart unless started fresh', async () => {
    // Starts another server on the same file, reads the knob and closes it again. Closing in
    // finally releases the file for the next start even if the call throws.
    const zeloopenAfterRestart = async (fresh: boolean) => {
      const s = await startSandbox({ port: 0, dbFile, fresh });
      try {
        return (await callOp(s.url, 'getZeloopen')).data;
      } finally {
        await s.close();
      }
    };
    const first = await startSandbox({ port: 0, dbFile });
    await control(first.url, 'knobs', { zeloopen: 1 });
    await first.close();
    // The order matters: the fresh start replaces the stored state with the seed, so the kept
    // value has to be read first. It comes back as the number 1, so its type survives the file
    // too.
    expect(await zeloopenAfterRestart(false)).toBe(1);
    expect(await zeloopenAfterRestart(true)).toBe('0');
  });
});
