// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callOp, control, postOp } from './client';
import { BUYER } from './fixtures';
import { type RunningSandbox, startSandbox } from './server';

let sb: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database starts freshly seeded, so
  // runs don't disturb each other.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
// The tests share one sandbox; a fault left in force would spill into the next test.
afterEach(() => control(sb.url, 'faults', {}));
afterAll(() => sb.close());

describe('fault knobs', () => {
  it('delays only the listed operations', async () => {
    await control(sb.url, 'faults', { latencyMs: 300, ops: ['getUserInfo'] });
    const timed = async (run: () => Promise<unknown>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    // The bound sits 10 ms under the 300 ms delay, leaving room for timer rounding.
    expect(await timed(() => callOp(sb.url, 'getUserInfo', {}, { token: BUYER.token }))).toBeGreaterThanOrEqual(290);
    // Well below 300 ms, so a delay applied to an unlisted operation would show.
    expect(await timed(() => callOp(sb.url, 'backYindao'))).toBeLessThan(200);
  });

  it('answers a forced status without running the operation', async () => {
    await control(sb.url, 'faults', { status: 500, mess: '服务器繁忙' });
    // The forced status travels in the JSON answer; `playFault` leaves the HTTP status alone.
    expect(await callOp(sb.url, 'getUserInfo', {}, { token: BUYER.token })).toEqual({ status: 500, mess: '服务器繁忙', data: null });
  });

  it('leaves the state alone: a faulted operation never runs', async () => {
    // `ops` keeps the fault off the cart counts around it, and `times: 1` uses it up on the one
    // add, so `current` is null again afterwards.
    await control(sb.url, 'faults', { status: 300, mess: '繁忙', ops: ['getaddcart'], times: 1 });
    const before = (await callOp(sb.url, 'getCartNum', {}, { token: BUYER.token })).data;
    expect(await callOp(sb.url, 'getaddcart', { goods_id: 3, goods_attr: '', num: 1 }, { token: BUYER.token })).toEqual({ status: 300, mess: '繁忙', data: null });
    // An add that had run despite the fault would change this count.
    expect((await callOp(sb.url, 'getCartNum', {}, { token: BUYER.token })).data).toEqual(before);
  });

  it('drops the connection so the request fails like a network error', async () => {
    await control(sb.url, 'faults', { drop: true, ops: ['getCartNum'] });
    // The socket is destroyed with no answer written, so there is no status to check and the call
    // itself must reject.
    await expect(postOp(sb.url, 'getCartNum', {}, { token: BUYER.token })).rejects.toThrow();
  });

  it('answers a gateway error page instead of JSON', async () => {
    // Without `ops` the fault applies to whichever operation comes next.
    await control(sb.url, 'faults', { malformed: true });
    const res = await postOp(sb.url, 'backYindao');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe('<html><body>502 Bad Gateway</body></html>');
  });

  it('clears with an empty fault', async () => {
    await control(sb.url, 'faults', { status: 500 });
    // An object with no keys sets `current` to null, so the 500 from the line before must not
    // reach the next call.
    await control(sb.url, 'faults', {});
    expect((await callOp(sb.url, 'backYindao')).status).toBe(200);
  });

  it('refuses a fault naming an unknown operation, so a typo does not fault nothing', async () => {
    // The name differs from `getUserInfo` in the case of one letter. Operation names are matched
    // exactly, so this one is refused with a 400 and no fault is set.
    const res = await fetch(`${sb.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 500, ops: ['getUserinfo'] }),
    });
    expect(res.status).toBe(400);
  });
});
