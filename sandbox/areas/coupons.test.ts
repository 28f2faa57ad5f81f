// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { type RunningSandbox, startSandbox } from '../server';
import { DEMO_PACKET, NEW_USER_COUPON_ID, TWO_KIND_OFFER } from './coupons';

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());
// The tests claim offers, spend a coupon and change a balance on one shared server, so each starts
// from a reset state and does not depend on the order they run in.
beforeEach(() => control(sb.url, 'reset'));

type Rows = Array<Record<string, unknown>>;
const mine = async (filter: number, token: string = BUYER.token) => (await callOp(sb.url, 'getcouponlstshop', { filter }, { token })).data as Rows;

describe('coupon sandbox', () => {
  it('lists the user coupons by state: unused, used, lapsed', async () => {
    expect((await mine(1)).every((c) => c.type === 2)).toBe(true);
    // The ids can be compared in order because the query behind this list sorts by coupon id.
    expect((await mine(2)).map((c) => c.id)).toEqual([551, 552]);
    expect((await mine(3)).map((c) => c.id)).toEqual([561]);
    expect((await mine(1, NEW_USER.token))[0]).toMatchObject({ id: NEW_USER_COUPON_ID, type: 1, shop_id: 0 });
  });

  it('lists every shop offer in the centre, a two-kind offer twice, with the user\'s own claims', async () => {
    const centre = async () => (await callOp(sb.url, 'getcouponlst', { type: 'all' }, { token: BUYER.token })).data as Rows;
    expect((await centre()).filter((c) => c.id === TWO_KIND_OFFER)).toHaveLength(2);
    expect((await callOp(sb.url, 'getcoupons', { coupon_id: TWO_KIND_OFFER, shop_id: 25 }, { token: BUYER.token })).status).toBe(200);
    // Claims are stored per offer id, not per kind of goods, so a single claim marks both rows of
    // the offer.
    expect((await centre()).filter((c) => c.id === TWO_KIND_OFFER).map((c) => c.have)).toEqual([1, 1]);
    // another user's centre is untouched
    expect(((await callOp(sb.url, 'getcouponlst', { type: 'all' }, { token: NEW_USER.token })).data as Rows).every((c) => c.have === 0)).toBe(true);
  });

  it('the demo pays 5.00 once with the new-user coupon, then gives one packet', async () => {
    // `pay_type` is sent as a number, but the handler compares it with the string '3', so it has
    // to arrive there as text.
    const pay = (coupon: number) => callOp(sb.url, 'setYinDaopay', { pay_type: 3, coupon }, { token: NEW_USER.token });
    // Coupon 541 is not an unused new-user coupon of this user, and that check comes before any
    // money moves, so the payment below still finds the balance whole.
    expect((await pay(541)).mess).toBe('优惠券不可用');
    const paid = await pay(NEW_USER_COUPON_ID);
    expect(paid.status).toBe(200);
    // The first payment stamped the coupon as used, so it no longer counts as unused and the
    // second attempt is refused.
    expect((await pay(NEW_USER_COUPON_ID)).status).toBe(300);
    const profile = (await callOp(sb.url, 'getUserInfo', {}, { token: NEW_USER.token })).data as Record<string, unknown>;
    // `is_new` 1 marks a user who is no longer new; the payment sets it together with the balance.
    expect(profile).toMatchObject({ is_new: 1 });
    expect((await mine(2, NEW_USER.token)).map((c) => c.id)).toEqual([NEW_USER_COUPON_ID]);
    const sn = (paid.data as { order_sn: string }).order_sn;
    // The first request creates the packet and stores its id on the order; the second finds that
    // id and answers the same amount without adding another.
    for (let i = 0; i < 2; i++) {
      expect((await callOp(sb.url, 'getYinDaoHongBao', { order_sn: sn }, { token: NEW_USER.token })).data).toEqual({ price: DEMO_PACKET });
    }
    // The order is looked up by number and user together, so another user's token gets the same
    // refusal as an unknown order.
    expect((await callOp(sb.url, 'getYinDaoHongBao', { order_sn: sn }, { token: BUYER.token })).status).toBe(300);
  });
});
