// @vitest-environment node
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { callOp } from './client';
import { SEEDED_ADDRESSES } from './areas/checkout';
import { BUYER } from './fixtures';
import { type RunningSandbox, startSandbox } from './server';

let sb: RunningSandbox;
let vite: ViteDevServer;
let viteUrl: string;

/** The app's dev server, proxying to `port` as `npm start` sets it up. */
async function devServer(port: number): Promise<[ViteDevServer, string]> {
  // Set before the server is created, since the config is loaded during creation and has to find
  // the port by then.
  process.env.SANDBOX_PORT = String(port);
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false } });
  await server.listen();
  // The port was requested as 0, so the real one is known only after `listen` has finished.
  return [server, `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`];
}

beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
  // The sandbox has to be running first, because the proxy needs the port it was given.
  [vite, viteUrl] = await devServer(sb.port);
}, 30_000);
afterAll(async () => {
  await vite.close();
  await sb.close();
});

describe("the dev server's proxy", () => {
  it('names the device it forwards for', async () => {
    // Stands in for the sandbox and answers with the forwarding header it received, which shows
    // exactly what the proxy adds.
    const echo = createHttpServer((req, res) => res.end(JSON.stringify(req.headers['x-forwarded-for'] ?? null)));
    await new Promise<void>((ok) => echo.listen(0, '127.0.0.1', ok));
    const [server, url] = await devServer((echo.address() as AddressInfo).port);
    try {
      expect(await (await get(url, '/sandbox/log')).json()).toBe('127.0.0.1');
      // The proxy appends its own client after the hop already named, so the outside address
      // survives in the chain. `fromThisMachine` depends on that: the proxy's own connection is
      // loopback and would pass by itself.
      expect(await (await get(url, '/sandbox/log', LAN)).json()).toBe(`${LAN},127.0.0.1`);
    } finally {
      // Both servers close even when an expectation fails; a listening server left behind could
      // keep the process alive.
      await server.close();
      echo.close();
    }
  }, 30_000);
});

const LAN = '192.168.1.20';
/**
 * The tests run on one machine, so an outside device is imitated by naming it in the forwarding
 * header.
 */
const get = (base: string, path: string, forwardedFor?: string) => fetch(`${base}${path}`, { headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} });
const post = (base: string, path: string, body: unknown, forwardedFor?: string) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) }, body: JSON.stringify(body) });

describe('the sandbox test endpoints', () => {
  it('answer this machine, directly and through the dev server', async () => {
    expect((await get(sb.url, '/sandbox/log')).status).toBe(200);
    expect((await get(viteUrl, '/sandbox/log')).status).toBe(200);
  });

  it.each([
    ['log', () => get(sb.url, '/sandbox/log', LAN)],
    ['log, a hop forged as loopback before it', () => get(sb.url, '/sandbox/log', `127.0.0.1, ${LAN}`)],
    ['log through the dev server', () => get(viteUrl, '/sandbox/log', LAN)],
    ['reset through the dev server', () => post(viteUrl, '/sandbox/reset', {}, LAN)],
    ['faults', () => post(sb.url, '/sandbox/faults', { drop: true }, LAN)],
    ['say', () => post(sb.url, '/sandbox/say', { token: BUYER.token }, LAN)],
    ['knobs', () => post(sb.url, '/sandbox/knobs', { zeloopen: '1' }, `${LAN}, 127.0.0.1`)],
  ])('refuse %s from a LAN address', async (_what, send) => {
    const res = await send();
    // The guard runs before the handlers, so the refused calls leave no trace. Had the `drop`
    // fault been accepted, the operations called in the next test would lose their connections.
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'the sandbox test endpoints answer only this machine' });
  });

  it("let a phone's cashier pay with the parameters it was handed, and nothing else", async () => {
    // Walks the whole purchase: the purchase id leads to an order, and the order number to the
    // payment parameters in `infos`.
    const pur = (await callOp(sb.url, 'getpurbuy', { goods_id: 2, goods_attr: '', num: 1, fangshi: 1 }, { token: BUYER.token })).data as { pur_id: number };
    const made = await callOp(sb.url, 'getpuraddorderPay', { dz_id: SEEDED_ADDRESSES.buyerHome, coupons_ids: '', pur_id: pur.pur_id, fangshi: 1, pin_number: 0, hb_id: '', tg_id: '', zf_type: '' }, { token: BUYER.token });
    const order = (made.data as { order_number: string }).order_number;
    const { infos } = (await callOp(sb.url, 'getzhifu', { order_number: order, zf_type: 2 }, { token: BUYER.token })).data as { infos: Record<string, string> };
    // One altered field is enough for a 403. The untouched set is sent afterwards from the same
    // LAN address and succeeds, so the parameters make the difference, not the address.
    expect((await post(viteUrl, '/sandbox/pay', { infos: { ...infos, nonce: 'guessed' }, result: 'success' }, LAN)).status).toBe(403);
    const paid = await post(viteUrl, '/sandbox/pay', { infos, result: 'success' }, LAN);
    expect(await paid.json()).toEqual({ result: 'success' });
  });

  it('leave the stand-ins of outside services to phones', async () => {
    // This route carries `fromPhones`, so the guard lets it through before looking at the address.
    expect((await post(viteUrl, '/sandbox/update/check', {}, LAN)).status).toBe(200);
    expect((await post(viteUrl, '/sandbox/wechat/login', {}, LAN)).status).toBe(200);
  });
});
