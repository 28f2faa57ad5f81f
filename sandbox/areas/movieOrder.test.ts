// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from '../client';
import { BUYER, NEW_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';
import { BUYER_PAY_PASSWORD } from './payment';

/**
 * The last test expects the buyer's list to hold just the six seeded orders although the first
 * test adds one, so the tests rely on starting from fresh data.
 */
const sb = sandboxPerFile();

const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}, token: string = BUYER.token) => callOp(sb.url, op, fields, { token });
// Tomorrow's third show of the first cinema's first film: area A at 45.00, rows 6–10 area B at 55.00.
const SHOW = 'S500-1000-1-2';
/**
 * Each call sends a reservedPrice of 0.01, so a correct price below shows that the sum came from
 * the show's areas and not from the request. Fields in `extra` replace the defaults.
 */
const order = (seatNo: string, extra: Record<string, string> = {}) => call('createOrder', { showId: SHOW, seatNo, reservedPhone: '13912345678', reservedPrice: '0.01', ...extra });
type Seat = { seatNo: string; status: string };
const seats = async () => ((await call('getSeat', { showId: SHOW })).data as { seats: Seat[]; restrictions: number });

describe('ticket orders', () => {
  it('prices an order itself from the areas at the discount, holds its seats and pays it once by balance with tickets', async () => {
    const made = await order('2排2座|6排2座');
    expect(made.status).toBe(200);
    const { id, order_number } = made.data as { id: number; order_number: string };
    const detail = (await call('movieOrderDetails', { id })).data as Record<string, unknown>;
    // (45 + 55) × 0.8, whatever the phone sent
    expect(detail).toMatchObject({ reservedPrice: '80.00', pay_status: 1, orderNum: 2 });
    expect((await seats()).seats.find((s) => s.seatNo === '6排2座')!.status).toBe('LK');
    // The unpaid order above is younger than the 15-minute hold, so its seats count as taken, even
    // for the buyer who holds them.
    expect(await order('6排2座')).toMatchObject({ status: 300, mess: '座位6排2座已被占用，请重新选座' });
    expect(await call('getzhifu', { order_number, zf_type: 2 }, NEW_USER.token)).toMatchObject({ status: 300, mess: '订单不存在' });
    expect(await call('getzhifu', { order_number, zf_type: 2 })).toMatchObject({ status: 200, data: { infos: { amount: '80.00' } } });
    expect(await call('getPwdPay', { order_number, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 200 });
    // The first payment moved pay_status to 2, so the repeat is refused before the balance is
    // touched.
    expect(await call('getPwdPay', { order_number, zf_type: 3, pay_password: BUYER_PAY_PASSWORD })).toMatchObject({ status: 300 });
    const paid = (await call('movieOrderDetails', { id })).data as { pay_status: number; ticketCode: string; ticketImage: string };
    expect(paid.pay_status).toBe(2);
    expect(JSON.parse(paid.ticketCode)).toHaveLength(2);
    expect(JSON.parse(paid.ticketImage)).toHaveLength(2);
  });

  // The cases cover a label count above the limit, a seat listed in SOLD, a label in aisle column
  // 4 that the map does not contain, and an empty text that leaves no labels.
  it.each([
    ['five seats', '2排2座|2排3座|2排5座|2排6座|2排7座', '本场次最多允许售卖的座位数量为4'],
    ['a sold seat', '5排7座', '座位5排7座已被占用，请重新选座'],
    ['a place without a seat', '2排4座', '座位2排4座已被占用，请重新选座'],
    ['no seat', '', '请选择座位'],
  ])('refuses %s', async (_case, seatNo, mess) => {
    expect(await order(seatNo)).toMatchObject({ status: 300, mess });
  });

  it('seeds orders in every payment state and refuses to pay one whose show has ended', async () => {
    const list = (await call('movieOrder')).data as Array<{ pay_status: number; order_number: string }>;
    expect(list.map((o) => o.pay_status).sort()).toEqual([0, 1, 1, 2, 2, 2]);
    // This is the seeded case with index 1: unpaid, but its show began yesterday at 10:00, so the
    // end time is what refuses it.
    expect(await call('getzhifu', { order_number: 'MV2026100001', zf_type: 2 })).toMatchObject({ status: 300, mess: '场次已结束，无法支付' });
    expect((await seats()).restrictions).toBe(4);
  });
});
