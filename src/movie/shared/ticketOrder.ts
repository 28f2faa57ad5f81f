import { centsOfYuan, centsOver, centsTimes, yuanText } from './money';
import type { CinemaInfo, FilmInfo, SeatInfo, ShowInfo } from './records';
import { sumCents } from './seats';

export interface OrderSums {
  /** Each in yuan with two decimals. */
  pay: string;
  full: string;
  saving: string;
}

/** A new order's amounts: the full price of the seats, that at the discount, and the difference. */
export function newOrderSums(seats: readonly SeatInfo[], factor: unknown): OrderSums {
  const full = sumCents(seats, 'orgPrice');
  const pay = centsTimes(full, factor);
  return { pay: yuanText(pay), full: yuanText(full), saving: yuanText(full - pay) };
}

/** An existing order's amounts, from what it costs. */
export function existingOrderSums(reservedPrice: unknown, factor: unknown): OrderSums {
  const pay = centsOfYuan(reservedPrice);
  const full = centsOver(pay, factor);
  return { pay: yuanText(pay), full: yuanText(full), saving: yuanText(full - pay) };
}

/** The labels of the chosen seats as the order names them; a couple seat says so. */
export const seatText = (seats: readonly SeatInfo[]): string =>
  seats.map((s) => `${s.seatNo ?? ''}${Number(s.lovestatus) ? '(情侣座)' : ''}`).join(',');

export function createOrderFields(o: { show: ShowInfo; seats: readonly SeatInfo[]; phone: string; price: string; movie: FilmInfo; cinema: CinemaInfo }) {
  return {
    showId: o.show.showId ?? '',
    seat: seatText(o.seats),
    reservedPhone: o.phone,
    reservedPrice: o.price,
    acceptChangeSeat: '1',
    seatNo: o.seats.map((s) => s.seatNo ?? '').join('|'),
    scheduleId: o.show.id ?? '',
    name: o.movie.name ?? '',
    pic: o.movie.pic ?? '',
    orderNum: String(o.seats.length),
    schedulePhone: o.cinema.phone ?? '',
    latitude: String(o.cinema.latitude ?? ''),
    longitude: String(o.cinema.longitude ?? ''),
    cinemaId: o.cinema.cinemaId ?? '',
  };
}

/** A JSON array text as an array of texts; anything else is none. */
export function jsonList(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String);
  if (typeof text !== 'string' || !text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}
