// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { control } from './client';
import { BUYER, NEW_USER } from './fixtures';
import { type RunningSandbox, startSandbox } from './server';
import { openSocket } from './socketClient';

let sb: RunningSandbox;
/**
 * Sockets opened through connect(), kept here so afterEach closes them even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  for (const ws of open.splice(0)) ws.close();
  await control(sb.url, 'reset');
});
afterAll(() => sb.close());

async function connect() {
  const c = await openSocket(sb.url);
  open.push(c.ws);
  return c;
}

async function bound(token: string) {
  const c = await connect();
  expect(await c.bind(token)).toEqual({ type: 'bind_ok' });
  return c;
}

describe('socket', () => {
  it('greets each connection with its own client id', async () => {
    const [a, b] = await Promise.all([connect(), connect()]);
    expect(a.init).toMatchObject({ type: 'init', data: { client_id: expect.any(String) } });
    expect(a.init.data).not.toEqual(b.init.data);
  });

  // The token is checked before the client id, so the first case gets the token error although its
  // client id is missing too. The second uses a valid token to reach the client id check.
  it.each([
    ['an unknown token', () => ({ id: 'nobody', client_id: undefined }), 'token无效'],
    ['another connection’s client id', () => ({ id: BUYER.token, client_id: 'not-this-one' }), 'client_id无效'],
  ])('refuses bind_id with %s', async (_case, fields, mess) => {
    const c = await connect();
    c.send({ type: 'bind_id', ...fields() });
    expect(await c.next()).toEqual({ type: 'error', mess });
  });

  it('pushes say to the bound connections of that user only', async () => {
    const buyer = await bound(BUYER.token);
    const other = await bound(NEW_USER.token);
    expect(await control(sb.url, 'say', { token: BUYER.token })).toEqual({ sent: 1 });
    expect(await buyer.next()).toMatchObject({ type: 'say', data: { message: '你好', message_type: 'text', toid: BUYER.token } });
    expect(await control(sb.url, 'say', { user_id: NEW_USER.id, data: { message: 'hi' } })).toEqual({ sent: 1 });
    // Frames queue in order, so if the buyer's message had also reached this connection, next()
    // would return that one here.
    expect(await other.next()).toEqual({ type: 'say', data: { message: 'hi' } });
  });

  it('answers chatlist and logs every frame with the bound user', async () => {
    const c = await bound(BUYER.token);
    c.send({ type: 'ping', id: BUYER.token });
    c.send({ type: 'chatlist', data: { fromid: BUYER.token } });
    // The ping gets no answer, so the next frame is already the reply to chatlist.
    expect(await c.next()).toMatchObject({ type: 'chatlist', data: expect.any(Array) });
    const frames = (await control(sb.url, 'log?kind=socket', undefined, 'GET')) as { type: string; userId: number | null }[];
    // Each frame is logged after it is handled, so bind_id already shows the buyer, while connect
    // is logged before any binding and shows null.
    expect(frames.map((f) => [f.type, f.userId])).toEqual([
      ['connect', null],
      ['bind_id', BUYER.id],
      ['ping', BUYER.id],
      ['chatlist', BUYER.id],
    ]);
  });

  it('cuts open connections, refuses new ones while socketDown is on and counts the attempts', async () => {
    const live = await bound(BUYER.token);
    // The listener is attached before the knob is set, so the close cannot be missed.
    const cut = new Promise((resolve) => live.ws.on('close', resolve));
    await control(sb.url, 'knobs', { socketDown: true });
    await cut;
    // Clears the entry of the first, accepted connection, leaving only the refused attempt to be
    // matched below.
    await control(sb.url, 'log', undefined, 'DELETE');
    const refusal = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`${sb.url.replace(/^http/, 'ws')}/ws`);
      // The server refuses before the upgrade, so ws reports a plain HTTP response instead of
      // opening.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => reject(new Error('connected while down')));
      ws.on('error', () => {});
    });
    expect(refusal).toBe(503);
    expect(await control(sb.url, 'log?type=connect', undefined, 'GET')).toMatchObject([{ data: { refused: true } }]);
  });
});
