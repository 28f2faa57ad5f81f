// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER, SHOP_OWNER, SHOP_SERVICE, SUB_ACCOUNT_CANDIDATE } from '../fixtures';
import { sandboxPerFile } from '../testing';

const sb = sandboxPerFile();

const owner = { token: SHOP_OWNER.token };

/**
 * Asks for pages from 1 on and stops at the first one shorter than `size`, so `size` must equal
 * the page length the server really uses. With 11 rows and size 5 the pages hold 5, 5 and 1. The
 * cap of 19 pages keeps a list that doesn't shrink from looping forever.
 */
async function allPages(fields: Record<string, unknown>, size: number) {
  const rows: Array<Record<string, unknown>> = [];
  for (let page = 1; page < 20; page++) {
    const data = (await callOp(sb.url, 'getShopperOrderList', { ...fields, page }, owner)).data as typeof rows;
    rows.push(...data);
    if (data.length < size) break;
  }
  return rows;
}

describe('seller sandbox', () => {
  it('answers only the shop owner and its service accounts', async () => {
    // One set of fields covers what all these operations read, and the buyer's token is the reason
    // for each refusal.
    for (const op of ['getShopperDetail', 'getorderCount', 'getShopperOrderList', 'getRoleOrderInfo', 'customerServiceList', 'deleteCustomerService', 'getaddSubaccount', 'getShopCommentList'] as const) {
      const res = await callOp(sb.url, op, { shop_id: 25, filter: 9, page: 1, size: '5', order_num: 'S4001', id: 1 }, { token: BUYER.token });
      expect(res.status, op).toBe(300);
    }
    // Shop 30 is refused even to an owner, because the requested id is compared with the caller's
    // own shop, 25.
    expect((await callOp(sb.url, 'getShopperDetail', { shop_id: 30 }, owner)).status).toBe(300);
    expect((await callOp(sb.url, 'getShopperDetail', { shop_id: 25 }, { token: SHOP_SERVICE.token })).status).toBe(200);
  });

  it('counts and lists agree: finished 11, failed 8, reviewed 4', async () => {
    const count = async (filter: number) => ((await callOp(sb.url, 'getorderCount', { filter }, owner)).data as { count: number }).count;
    // The seller seed gives 11 received orders, 4 of them reviewed, but only 6 failed ones (S7001
    // to S7005 and S6001). The expected 8 therefore includes two orders of the shop seeded
    // elsewhere.
    expect([await count(9), await count(7), await count(8)]).toEqual([11, 8, 4]);
    const finished = await allPages({ filter: 9, size: '5' }, 5);
    expect(finished).toHaveLength(11);
    expect(finished.every((r) => r.filter === 4 && !Array.isArray(r.goodsinfo))).toBe(true);
    const failed = await allPages({ filter: 7, size: '5' }, 5);
    // Closed orders read 5 in this list, while S6001, whose refund still runs, keeps its 6.
    expect(failed.map((r) => r.filter).sort()).toEqual([5, 5, 5, 5, 5, 5, 5, 6]);
    const detail = (await callOp(sb.url, 'getShopperDetail', { shop_id: 25 }, owner)).data as Record<string, unknown>;
    expect(detail).toMatchObject({ shops: { id: 25 }, pay_num: 4, send_num: 3, shou_num: 4, ping_num: 7 });
  });

  it('lists the shop requests without a size, and shows one of them to the seller', async () => {
    // Without a size the server pages by its own fixed 10, hence the 10 here.
    const rows = await allPages({ filter: 9 }, 10);
    expect(rows.length).toBeGreaterThanOrEqual(14);
    const res = await callOp(sb.url, 'getapplyinfo', { th_order_id: 9111 }, owner);
    expect(res.status).toBe(200);
    expect((await callOp(sb.url, 'getapplyinfo', { th_order_id: 9111 }, { token: BUYER.token })).status).toBe(300);
  });

  it('binds a sub-account with its code and stops it', async () => {
    // The code has to be requested first and with type 4, the type that the binding checks.
    await callOp(sb.url, 'getSmsCode', { phone: SUB_ACCOUNT_CANDIDATE.phone, type: 4 });
    const bound = await callOp(sb.url, 'getaddSubaccount', { phone: SUB_ACCOUNT_CANDIDATE.phone, sms_code: '123456' }, owner);
    expect(bound).toMatchObject({ status: 200, mess: '绑定成功' });
    const list = (await callOp(sb.url, 'customerServiceList', {}, owner)).data as Array<{ id: number; phone: string }>;
    expect(list.map((s) => s.phone)).toContain(SUB_ACCOUNT_CANDIDATE.phone);
    const added = list.find((s) => s.phone === SUB_ACCOUNT_CANDIDATE.phone)!;
    const after = await callOp(sb.url, 'deleteCustomerService', { id: added.id }, owner);
    expect((after.data as unknown[]).length).toBe(list.length - 1);
  });
});
