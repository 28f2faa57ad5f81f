// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, SHOP_OWNER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';

let sb: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());
// Each test begins from a reset sandbox, whatever the one before it changed.
beforeEach(() => control(sb.url, 'reset'));

const profile = async (token: string) => (await callOp(sb.url, 'getUserInfo', {}, { token })).data as Record<string, unknown>;

describe('member sandbox', () => {
  it('answers the profile with its level, counters from the orders and the distribution state', async () => {
    expect(await profile(BUYER.token)).toMatchObject({
      rank: 2,
      pay_num: 6,
      send_num: 5,
      shou_num: 4,
      ping_num: 4,
      huan_num: 4,
      fenxiao: { userinfo: { is_fen: 1, upname: '高级分销商' } },
    });
    const owner = await profile(SHOP_OWNER.token);
    // The owner's seeded team turnover is 21000 of 50000, so at least one condition is unfinished.
    expect((owner.fenxiao as { condition: Array<{ is_finish: number }> }).condition.some((c) => c.is_finish === 0)).toBe(true);
  });

  it('the rank knob keeps its kind', async () => {
    await control(sb.url, 'knobs', { rank: '3' });
    // `toBe` is strict: the number 3 would fail, which proves the text passed through unconverted.
    expect((await profile(BUYER.token)).rank).toBe('3');
  });
});
