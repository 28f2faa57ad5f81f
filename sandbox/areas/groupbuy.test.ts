// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { GROUP_ORDERS, PERIOD, POOL_MONEY } from './groupbuy';

const sb = sandboxPerFile();

type Row = Record<string, unknown>;
/**
 * Every op is sent with the buyer's token, and the type of op is taken from callOp itself, so it
 * follows that signature.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}) => callOp(sb.url, op, fields, { token: BUYER.token });

describe('group-buy sandbox', () => {
  it('lists 23 group-buy goods by ten, then an empty page; a name filters them', async () => {
    const sizes: number[] = [];
    // Awaited one by one so the sizes stay in page order; page 4 lies past the 23 goods (10 + 10 +
    // 3).
    for (let page = 1; page <= 4; page++) sizes.push(((await call('getAssembleList', { page, name: '', cate_id: '' })).data as Row[]).length);
    expect(sizes).toEqual([10, 10, 3, 0]);
    const found = (await call('getAssembleList', { page: 1, name: '充电宝', cate_id: '' })).data as Row[];
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // match.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => String(r.goods_name).includes('充电宝'))).toBe(true);
  });

  it('answers each group with its state, members, the order and the server time', async () => {
    const detail = async (n: string) => (await call('getPinTuanDetail', { order_num: n })).data as Row;
    // Promise.all keeps the order of its input, so index 1 below is the succeeded group.
    const states = await Promise.all([GROUP_ORDERS.filling, GROUP_ORDERS.succeeded, GROUP_ORDERS.offersOrder].map(detail));
    expect(states.map((d) => d.zhuangtai)).toEqual([1, 2, 3]);
    expect(states[1]).toMatchObject({ is_receive: 0, pin_hb: '3.20', order_num: GROUP_ORDERS.succeeded });
    expect((states[1].member_assem as Row[]).length).toBe(3);
    // Both values are in seconds, so the filling group has more than 14400 of them left.
    expect(Number(states[0].timeout) - Number(states[0].nowtime)).toBeGreaterThan(4 * 3600);
    expect((await call('getPinTuanDetail', { order_num: 'D000' })).status).toBe(300);
  });

  it('shares the group red packet with the order list: once taken, the group shows it taken', async () => {
    // Claims the packet the test above expects with is_receive 0, so on a shared sandbox that test
    // has to come first.
    expect((await call('getRedPacket', { order_id: GROUP_ORDERS.succeeded })).status).toBe(200);
    expect(((await call('getPinTuanDetail', { order_num: GROUP_ORDERS.succeeded })).data as Row).is_receive).toBe(1);
    expect(await call('getRedPacket', { order_id: GROUP_ORDERS.succeeded })).toMatchObject({ status: 300, mess: '红包已领取，请勿重复领取' });
  });

  it('pages the participations by ten until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await call('getPinTuanLog', { page })).data as Row[]));
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    // Comparing sets ignores order and repeats: all three statuses must occur among the 13 rows,
    // and no other.
    expect(new Set(pages.flat().map((r) => r.pin_status))).toEqual(new Set([0, 1, 2]));
  });

  it('pays the pool share once a period, then refuses', async () => {
    expect(((await call('getShareRedinfo')).data as Row).poor_money).toBe(POOL_MONEY);
    expect((await call('getLing')).status).toBe(200);
    // The same call as the line before; it is refused because the first one used up this period's
    // share.
    expect((await call('getLing')).status).toBe(300);
    expect(((await call('getShareRedinfo')).data as { user_log: Row[] }).user_log[0]).toMatchObject({ is_lingqu: 1 });
  });

  it('answers a known period, and refuses an unknown one', async () => {
    expect((await call('historyLogInfo', { periods: PERIOD.periods })).data).toMatchObject({ code: '38524' });
    expect((await call('historyLogInfo', { periods: '1' })).status).toBe(300);
  });

  it('moves the activity clock with the clock_offset knob', async () => {
    const keys = { shop_id: 31, prom_id: 9, goods_id: 3 };
    const before = (await call('getprominfo', keys)).data as { end_time: number; dqtime: number };
    // At most 59 seconds are left, which is what makes an offset of 60 enough: 59 - 60 = -1, so
    // the difference below turns negative.
    expect(before.end_time - before.dqtime).toBeLessThanOrEqual(59);
    await control(sb.url, 'knobs', { clock_offset: 60 });
    const after = (await call('getprominfo', keys)).data as { end_time: number; dqtime: number };
    expect(after.end_time - after.dqtime).toBeLessThan(0);
    // The goods list still answers its six rows after the activity has ended.
    expect(((await call('getprolst', { ...keys, page: 1 })).data as Row[]).length).toBe(6);
  });

  it('answers the flash-sale slots with the running one first and a page of its goods', async () => {
    const d = (await call('getSeckillInfo', { page: 1, time: '' })).data as { slots: Row[]; goods: Row[]; time: string };
    // Exactly one slot is running and it stands first, so slots[2] below is one that is not
    // running.
    expect(d.slots.map((s) => s.cuxiao)).toEqual([1, 0, 0, 0, 0]);
    expect(d.goods.length).toBe(10);
    const later = (await call('getSeckillInfo', { page: 1, time: String(d.slots[2].time) })).data as { goods: Row[]; time: string };
    // The answer names the slot that was asked for, which shows that the four goods belong to it
    // and not to the running one.
    expect(later.time).toBe(d.slots[2].time);
    expect(later.goods.length).toBe(4);
  });
});
