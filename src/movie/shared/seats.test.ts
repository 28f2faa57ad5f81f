/*
 * Checks the seat map and order functions as plain calls, with no screen or store. The cases
 * follow the data: area text becomes prices, priced seats become a grid, taps change the choice,
 * and the chosen seats become sums and order fields. `toggleSeat` returns a new array and leaves
 * its input alone, so the toggle case has to carry each result into the next call.
 */
import { describe, expect, it } from 'vitest';
import type { SeatInfo } from './records';
import { buildGrid, cellWidth, keepChoice, parseAreas, priceSeats, seatState, toggleSeat } from './seats';
import { createOrderFields, existingOrderSums, jsonList, newOrderSums, seatText } from './ticketOrder';

/**
 * A free seat in area A at 35.00. The row is text and the column a number, so both forms pass
 * through the conversions; `extra` is spread last and therefore overrides any default.
 */
const seat = (row: number, col: number, extra: Partial<SeatInfo> = {}): SeatInfo => ({ seatNo: `${row}排${col}座`, status: 'N', area: 'A', rowNo: String(row), columnNo: col, lovestatus: 0, price: '35.00', orgPrice: '35.00', ...extra });

describe('price areas', () => {
  // Empty text still splits into one empty part, which has no ":" and is skipped, as is the part
  // after a trailing ";". In the fourth row the first area has two pairs, so it is dropped and B
  // keeps its own values. "p4000" has no ":" and drops its whole area, whereas "n:A:extra" still
  // yields A.
  it.each([
    ['', []],
    ['a:Front,b:800,c:0;x:Back,y:950,z:2', [{ area: 'Front', price: '800', serviceFee: '0' }, { area: 'Back', price: '950', serviceFee: '2' }]],
    ['area:A,price:4000,fee:0;', [{ area: 'A', price: '4000', serviceFee: '0' }]],
    ['n:A,p:4000;n:B,p:5000,f:1', [{ area: 'B', price: '5000', serviceFee: '1' }]],
    ['n:A:extra,p:4000,f:1', [{ area: 'A', price: '4000', serviceFee: '1' }]],
    ['n:A,p4000,f:1;n:B,p:6000,f:0', [{ area: 'B', price: '6000', serviceFee: '0' }]],
  ])('"%s" reads as %j', (text, areas) => expect(parseAreas(text)).toEqual(areas));

  it('prices seats by area, marks the last of two areas best, and gives an unknown area the show price', () => {
    const areas = parseAreas('a:Front,b:800,c:0;x:Back,y:950,z:2');
    const [front, back, other] = priceSeats([seat(1, 1, { area: 'Front' }), seat(1, 2, { area: 'Back' }), seat(1, 3, { area: 'Side' })], areas, 3500);
    // Prices turn from cents to yuan text, 800 to '8.00'. A matched fee stays the text '2', while
    // the unmatched seat below gets the number 0.
    expect([front!.price, front!.theBest, back!.price, back!.theBest, back!.serviceFee]).toEqual(['8.00', false, '9.50', true, '2']);
    expect([other!.price, other!.theBest, other!.serviceFee]).toEqual(['35.00', false, 0]);
    // The seat does match the area here, but a single area leaves nothing to be better than, so
    // `theBest` stays false.
    expect(priceSeats([seat(1, 1)], parseAreas('n:A,p:4000,f:0'), 900)[0]).toMatchObject({ price: '40.00', theBest: false });
    expect(priceSeats([seat(1, 1)], [], 900)[0]).toMatchObject({ orgPrice: '9.00', price: '9.00', serviceFee: 0, theBest: false });
  });
});

describe('the seat grid', () => {
  it('leaves rows before the first and unused columns empty; the later of two seats at a place stays', () => {
    // The highest row is 4 and the highest column 16, so the grid is 4 by 16 and rows 1 and 2 hold
    // nothing but null.
    const g = buildGrid([seat(3, 1), seat(3, 16), seat(4, 2), seat(4, 2, { seatNo: 'later' })]);
    expect(g.rowNumbers).toEqual([1, 2, 3, 4]);
    expect(g.cells[0]!.every((c) => c === null)).toBe(true);
    // Cells count from 0, so this is row 3, column 2, between the seats at columns 1 and 16.
    expect(g.cells[2]![1]).toBeNull();
    expect(g.cells[3]![1]!.seatNo).toBe('later');
    // (390 - 70) / 16 = 20. With no columns the fixed width below avoids dividing by zero.
    expect(cellWidth(390, g.columns)).toBe('20px');
    expect(cellWidth(375, 0)).toBe('28px');
  });

  // The rows pin the order of the checks: a missing label beats chosen, chosen beats sold, and
  // sold beats best.
  it.each([
    [null, false, 'empty'],
    [seat(1, 1), false, 'free'],
    [seat(1, 1, { theBest: true }), false, 'best'],
    [seat(1, 1, { theBest: true, status: 'LK' }), false, 'sold'],
    [seat(1, 1, { status: 'R' }), false, 'free'],
    [seat(1, 1, { status: 'LK' }), true, 'chosen'],
    [seat(1, 1, { seatNo: '' }), true, 'gap'],
  ])('%j chosen %s draws as %s', (s, chosen, state) => expect(seatState(s, chosen)).toBe(state));

  it('toggles free seats within the limit only', () => {
    let chosen: SeatInfo[] = [];
    // The cast holds because each seat is free and new and the choice is still below 4; a refusal
    // or null would make `chosen` undefined or throw.
    for (const c of [1, 2, 3, 4]) chosen = (toggleSeat(chosen, seat(1, c), 4) as { chosen: SeatInfo[] }).chosen;
    expect(toggleSeat(chosen, seat(1, 5), 4)).toEqual({ refused: 4 });
    // This is a new object for a seat already chosen, so it leaves by its place key "1-2", not by
    // identity. The check for a chosen seat comes before the limit check, otherwise a full choice
    // could not be reduced.
    chosen = (toggleSeat(chosen, seat(1, 2), 4) as { chosen: SeatInfo[] }).chosen;
    expect(chosen.map((s) => s.columnNo)).toEqual([1, 3, 4]);
    expect(toggleSeat(chosen, seat(1, 5), 4)).toMatchObject({ chosen: { length: 4 } });
    expect(toggleSeat([], seat(1, 6, { status: 'LK' }), 4)).toBeNull();
    expect(toggleSeat([], seat(1, 6, { status: 'R' }), 4)).toBeNull();
    expect(toggleSeat([], seat(1, 6, { seatNo: '' }), 4)).toBeNull();
    // 0 >= 0 refuses even the first seat; this differs from null, which means the seat itself
    // cannot be tapped.
    expect(toggleSeat([], seat(1, 6), 0)).toEqual({ refused: 0 });
  });

  it('keeps a choice by place on a rebuilt map and drops seats sold since', () => {
    const rebuilt = [seat(1, 1, { price: '40.00' }), seat(1, 2, { status: 'LK' })];
    // The result is the object of the new map, so the kept seat carries the new price of 40.00 and
    // not the old 35.00.
    expect(keepChoice([seat(1, 2), seat(1, 1)], rebuilt)).toEqual([rebuilt[0]]);
  });
});

describe('ticket order sums and fields', () => {
  it('sums exactly: 3 × 35.00 at 0.8 is 84.00 of 105.00, saving 21.00', () => {
    expect(newOrderSums([seat(1, 1), seat(1, 2), seat(1, 3)], 0.8)).toEqual({ pay: '84.00', full: '105.00', saving: '21.00' });
    // Adding 0.1 and 0.2 as floating point gives 0.30000000000000004; the sum runs in whole cents,
    // 10 + 20 = 30.
    expect(newOrderSums([seat(1, 1, { orgPrice: '0.10' }), seat(1, 2, { orgPrice: '0.20' })], 1)).toEqual({ pay: '0.30', full: '0.30', saving: '0.00' });
    expect(existingOrderSums('84.00', 0.8)).toEqual({ pay: '84.00', full: '105.00', saving: '21.00' });
    // The factor may be text and the price may have one decimal: 720 cents / 0.8 = 900, which
    // leaves a saving of 180.
    expect(existingOrderSums('7.2', '0.8')).toEqual({ pay: '7.20', full: '9.00', saving: '1.80' });
  });

  it('names a couple seat in `seat` and joins labels with "|" in `seatNo`', () => {
    const seats = [seat(9, 1), seat(10, 7, { lovestatus: 1 })];
    expect(seatText(seats)).toBe('9排1座,10排7座(情侣座)');
    const f = createOrderFields({ show: { showId: 'S1', id: 7 }, seats, phone: '139', price: '56.00', movie: { name: 'M', pic: 'p' }, cinema: { cinemaId: 5, phone: '021', latitude: 31.2, longitude: 121.4 } });
    // Comparing the key list also fixes the order of the fields, so reordering the object in
    // `createOrderFields` fails here.
    expect(Object.keys(f)).toEqual(['showId', 'seat', 'reservedPhone', 'reservedPrice', 'acceptChangeSeat', 'seatNo', 'scheduleId', 'name', 'pic', 'orderNum', 'schedulePhone', 'latitude', 'longitude', 'cinemaId']);
    // `seatNo` carries the bare labels, without the couple suffix that `seat` adds. The count and
    // the latitude go out as text.
    expect(f).toMatchObject({ seatNo: '9排1座|10排7座', orderNum: '2', acceptChangeSeat: '1', latitude: '31.2', reservedPrice: '56.00' });
  });

  // Text that fails to parse is caught, an object parses but is no array, and undefined returns
  // before parsing.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('reads ticket codes %j as %j', (text, list) => expect(jsonList(text)).toEqual(list));
});
