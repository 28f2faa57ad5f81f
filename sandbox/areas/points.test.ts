// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER, NEW_USER, PACKET_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';

/**
 * The counts asserted below start from the seed again in each test: one test adds a 26th sign-in,
 * yet the later paging test expects 25.
 */
const sb = sandboxPerFile();

type Row = Record<string, unknown>;
/**
 * The token defaults to the buyer's, so a call for another user passes its own as third argument.
 * A call without any sign-in has to use `callOp` directly, as the last `dotask` does.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
const today = new Date().getDate();

describe('points and sign-in', () => {
  it('pages the ledger 10 and 4, then an empty page; without a page it is whole', async () => {
    // The rows arrive wrapped in `record_list`, unlike `recordList`, which answers with a bare
    // array.
    const page = async (n: number) => ((await call('getIntegralRecordList', { page: n })).data as { record_list: Row[] }).record_list;
    expect((await page(1)).length).toBe(10);
    // 14 seeded rows: page 2 is the slice from 10 to 20, which holds 4. Page 3 starts at 20, past
    // the end, and gives an empty list instead of an error.
    expect((await page(2)).length).toBe(4);
    expect(await page(3)).toEqual([]);
    const whole = ((await call('getIntegralRecordList')).data as { record_list: Row[] }).record_list;
    expect(whole.length).toBe(14);
    // The seed appends a fraction of a second to the time; row 0 is today at 10:00 and ends in
    // .123456.
    expect(whole[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+$/);
    // The seed gives class 1 to indexes 3, 7 and 11 and class 0 to the other eleven, so both kinds
    // must turn up.
    expect(new Set(whole.map((r) => r.class))).toEqual(new Set([0, 1]));
  });

  it('signs in once a day: the second is refused and counts nothing', async () => {
    const info = async () => (await call('getSignInFo')).data as { continuous: number; today: boolean; total: number; sign_list: string[] };
    // The seeded run of 6 ended yesterday, so it still counts although today has no sign-in yet.
    expect(await info()).toMatchObject({ continuous: 6, today: false, total: 25 });
    // The balance is read before signing in, so the check below compares a difference and does not
    // depend on the fixture's starting points.
    const { integral } = ((await call('getScoreUserInfo')).data as { user: { integral: number } }).user;

    expect(await call('getdosign', { type: 0, date: today })).toMatchObject({ status: 200 });
    expect(await call('getdosign', { type: 0, date: today })).toMatchObject({ status: 300, mess: '今日已签到' });
    const after = await info();
    expect(after).toMatchObject({ continuous: 7, today: true, total: 26 });
    expect(after.sign_list).toHaveLength(26);
    // Exactly one award: if the refused second call had also paid, the difference would be 10.
    expect(((await call('getScoreUserInfo')).data as { user: { integral: number } }).user.integral).toBe(integral + 5);
    expect(((await call('recordList', { page: 1 })).data as Row[])[0]).toMatchObject({ log: 5 });
  });

  it('refuses a day of the month that is none', async () => {
    expect(await call('getdosign', { type: 0, date: 32 })).toMatchObject({ status: 300 });
    // A missing date becomes NaN, which is no integer, so it is refused by the same check as 32
    // and before anything is written.
    expect(await call('getdosign', { type: 0 })).toMatchObject({ status: 300 });
  });

  it('lists 25 sign-ins in pages of 10, 10 and 5', async () => {
    const sizes = [];
    for (let n = 1; n <= 3; n++) sizes.push(((await call('recordList', { page: n })).data as Row[]).length);
    expect(sizes).toEqual([10, 10, 5]);
  });

  it('raises a task by each report up to its target; a user without tasks has an empty list', async () => {
    const browse = async () => ((await call('getScoreTaskList')).data as { task_list: Row[] }).task_list.find((t) => t.id === 4);
    expect(await browse()).toMatchObject({ taskNum: 0, total: '3', type: 2 });
    // Four reports against a target of 3: the fourth finds 3 < 3 false, updates no row and still
    // gets a normal answer.
    for (let i = 0; i < 4; i++) await call('dotask', { id: '4' });
    expect(await browse()).toMatchObject({ taskNum: 3 });
    expect(((await call('getScoreTaskList', {}, NEW_USER.token)).data as { task_list: Row[] }).task_list).toEqual([]);
    // Reports without a sign-in are taken and change nothing.
    expect(await callOp(sb.url, 'dotask', { id: '4' })).toMatchObject({ status: 200 });
  });
});

describe('red-packet records', () => {
  const packets = async (type: number) => (await call('getHongBaoRecord', { type }, PACKET_USER.token)).data as Row[];
  const promo = async (type: number, page: number) => (await call('getTuiGuangHbRecord', { type, page, limit: 10 }, PACKET_USER.token)).data as Row[];

  it('splits ordinary packets into unused and used or expired', async () => {
    expect((await packets(1)).map((p) => p.money)).toEqual(['5.00', '8.20', '9.99']);
    const done = await packets(2);
    // A null `use_time` tells a packet that was never used from one that was, since both come
    // under type 2.
    expect(done.map((p) => [p.money, p.use_time === null])).toEqual([
      ['6.00', false],
      ['3.00', true],
    ]);
  });

  it('pages the promotion packets by ten', async () => {
    // Type 0 has 12 packets for this user, hence 10 and 2; type 1 has 2 and fits on one page.
    expect((await promo(0, 1)).length).toBe(10);
    expect((await promo(0, 2)).length).toBe(2);
    expect((await promo(1, 1)).length).toBe(2);
  });

  it('leaves the buyer\'s own packets as checkout knows them', async () => {
    // The ids are compared in order, so a change in sorting fails here as well as an added or lost
    // packet.
    expect(((await call('getHongBaoRecord', { type: 1 })).data as Row[]).map((p) => p.id)).toEqual([603, 601, 602]);
  });
});
