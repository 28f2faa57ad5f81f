// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { callOp, control } from '../client';
import { BUYER, NEW_USER, SHOP_OWNER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';
import { openSocket } from '../socketClient';
import { BUYER_CHAT_ID, NOTICE_INJECTION_FLAG, SHOP_CHAT_ID } from './message';

let sb: RunningSandbox;
/**
 * Sockets opened by the running test, gathered so the hook below can close them even when the test
 * fails halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database is gone once the server
  // stops, so runs do not collide. The tests reach it through sb.url.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterEach(async () => {
  // splice(0) empties the list while handing back its sockets, so the next test starts with none
  // and no socket is closed twice.
  for (const ws of open.splice(0)) ws.close();
  // Several tests write messages or read marks while others count seeded rows; without going back
  // to the seed the counts would depend on the order of the tests.
  await control(sb.url, 'reset');
});
afterAll(() => sb.close());

type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A socket bound to the user of the token, on the app's origin. */
async function client(token: string) {
  const c = await openSocket(sb.url, 'http://app.test');
  // Registered before the bind is checked, so a failed expectation still leaves the socket to be
  // closed.
  open.push(c.ws);
  // Reading the bind reply here takes it off the queue; a test's first next() then gets the answer
  // to its own frame.
  expect(await c.bind(token)).toEqual({ type: 'bind_ok' });
  return { ...c, next: c.next as () => Promise<Data> };
}

const pageOf = async (page: number, token: string = BUYER.token, toid = SHOP_CHAT_ID) =>
  (await callOp(sb.url, 'getChatMsglist', { page, toid }, { token })).data as Data[];

describe('chat over the socket', () => {
  it('answers history with the newest page, newest first, the own side named by the own token only', async () => {
    const buyer = await client(BUYER.token);
    buyer.send({ type: 'history', data: { fromid: BUYER.token, toid: SHOP_CHAT_ID } });
    const h = await buyer.next();
    expect(h.type).toBe('history');
    expect(h.data).toHaveLength(10);
    expect(h.data[0]).toMatchObject({ fromid: SHOP_CHAT_ID, toid: BUYER.token, userType: 'home', message_type: 'text' });
    expect(h.data[0].time).toBeGreaterThanOrEqual(h.data[1].time);
    expect(h.data[0].from_headimgurl).toMatch(/^http:\/\/app\.test\/static\/images\/shop\//);
    expect(buyer.raw.join('')).not.toContain(SHOP_OWNER.token);
  });

  it('pages older messages 10, 10, 6, then none, and refuses an unknown partner', async () => {
    const h = [...(await pageOf(1)), ...(await pageOf(2)), ...(await pageOf(3))];
    expect([(await pageOf(2)).length, (await pageOf(3)).length, (await pageOf(4)).length]).toEqual([10, 6, 0]);
    // A wrong offset or an unstable order would repeat a row across pages; 26 distinct ids out of
    // 10 + 10 + 6 rule that out.
    expect(new Set(h.map((m) => m.id)).size).toBe(26);
    expect(h.find((m) => m.message_type === 'img')).toMatchObject({ width: 200, height: 150, message: expect.stringMatching(/^https?:\/\//) });
    expect(await callOp(sb.url, 'getChatMsglist', { page: 2, toid: 'user-999' }, { token: BUYER.token })).toMatchObject({ status: 300 });
  });

  it('lists conversations oldest first with unread counts, and readmsg clears them', async () => {
    const buyer = await client(BUYER.token);
    buyer.send({ type: 'chatlist', data: { fromid: BUYER.token } });
    const list = (await buyer.next()).data as Data[];
    // The counts follow from the seed: the line from shop-30 is read, the single one from shop-31
    // is not, and neither are the last two of the main shop.
    expect(list.map((c) => [c.from_username, c.msgcount, c.is_read])).toEqual([
      ['优选数码专营店', 0, '1'],
      ['悦家生活馆', 1, '0'],
      ['Tovalo自营旗舰店', 2, '0'],
    ]);
    expect(list[2]).toMatchObject({ fromid: SHOP_CHAT_ID, toid: BUYER.token, to_username: BUYER.nickName, msg_time: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/) });
    buyer.send({ type: 'readmsg', data: { fromid: BUYER.token, toid: SHOP_CHAT_ID } });
    // readmsg is expected to answer nothing: the next frame the buyer reads is taken for this
    // list.
    buyer.send({ type: 'chatlist', data: { fromid: BUYER.token } });
    expect(((await buyer.next()).data as Data[])[2]).toMatchObject({ msgcount: 0, is_read: '1' });
  });

  it('routes say from the buyer to the shop owner and back, each side seeing the other by chat id', async () => {
    const buyer = await client(BUYER.token);
    const shop = await client(SHOP_OWNER.token);
    buyer.send({ type: 'say', data: { userType: 'customer', fromid: BUYER.token, toid: SHOP_CHAT_ID, message: '<b>在吗</b>', message_type: 'text' } });
    // The sender put customer in its frame, yet the shop gets home, since the side is worked out
    // anew for the reader.
    expect(await shop.next()).toMatchObject({ type: 'say', data: { fromid: BUYER_CHAT_ID, toid: SHOP_OWNER.token, message: '<b>在吗</b>', userType: 'home' } });
    shop.send({ type: 'say', data: { userType: 'customer', fromid: SHOP_OWNER.token, toid: BUYER_CHAT_ID, message: 'https://cdn.test/a.png', message_type: 'img', width: 150, height: 250 } });
    // This would fail if the buyer were sent its own say back, because that frame would be read
    // first.
    expect(await buyer.next()).toMatchObject({ type: 'say', data: { fromid: SHOP_CHAT_ID, toid: BUYER.token, message_type: 'img', width: 150, height: 250 } });
    expect(buyer.raw.join('')).not.toContain(SHOP_OWNER.token);
    expect(shop.raw.join('')).not.toContain(BUYER.token);
    // Both messages may fall in the same second; the higher id then puts the later one first.
    expect((await pageOf(1))[0]).toMatchObject({ message: 'https://cdn.test/a.png' });
  });

  it.each([
    ['an unknown token', { type: 'chatlist', data: { fromid: 'nobody' } }, 'token无效'],
    ['another account’s token', { type: 'history', data: { fromid: NEW_USER.token, toid: SHOP_CHAT_ID } }, 'token与连接不符'],
    ['no token', { type: 'say', data: { toid: SHOP_CHAT_ID, message: 'x', message_type: 'text' } }, 'token无效'],
    ['an empty message', { type: 'say', data: { fromid: BUYER.token, toid: SHOP_CHAT_ID, message: '  ', message_type: 'text' } }, '消息不能为空'],
    ['a picture that is no http(s) address', { type: 'say', data: { fromid: BUYER.token, toid: SHOP_CHAT_ID, message: 'javascript:1', message_type: 'img' } }, '图片地址无效'],
    ['an unknown partner', { type: 'say', data: { fromid: BUYER.token, toid: 'user-999', message: 'x', message_type: 'text' } }, '聊天对象不存在'],
  ])('refuses a frame with %s', async (_case, frame, mess) => {
    const buyer = await client(BUYER.token);
    buyer.send(frame);
    expect(await buyer.next()).toEqual({ type: 'error', mess });
    // The frame without a token carries the text x for this very chat, so finding none shows that
    // the refusal came before storing.
    expect((await pageOf(1)).map((m) => m.message)).not.toContain('x');
  });
});

describe('notices', () => {
  const list = async (type: number, page: number, token: string = BUYER.token) =>
    ((await callOp(sb.url, 'getnotificationList', { page, size: 10, type }, { token })).data as { data: Data[] }).data;

  it('pages 23 platform notices 10, 10, 3 newest first, and 5 private ones to the buyer only', async () => {
    const pages = [await list(0, 1), await list(0, 2), await list(0, 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    expect(pages[0]![0]).toMatchObject({ id: 23, is_read: 0, cover: expect.stringMatching(/^https?:\/\//), title: expect.any(String), introduce: expect.any(String) });
    // Page three holds ids 3, 2 and 1, which lie within the ten oldest that the seed marks as read
    // for the buyer; id 23 above does not.
    expect(pages[2]!.map((n) => n.is_read)).toEqual([1, 1, 1]);
    expect((await list(1, 1)).length).toBe(5);
    expect((await list(1, 1, NEW_USER.token)).length).toBe(0);
  });

  it('answers a notice with its HTML and marks it read', async () => {
    const res = await callOp(sb.url, 'getNotificationInfo', { id: 23 }, { token: BUYER.token });
    expect(res).toMatchObject({ status: 200, data: { title: expect.any(String) } });
    expect((res.data as Data).content).toContain(`window.${NOTICE_INJECTION_FLAG}`);
    expect((await list(0, 1))[0]).toMatchObject({ id: 23, is_read: 1 });
    // Id 24 is the first private notice, seeded for the buyer right after the 23 platform ones, so
    // another user is told it does not exist.
    expect(await callOp(sb.url, 'getNotificationInfo', { id: 24 }, { token: NEW_USER.token })).toMatchObject({ status: 300 });
  });
});
