/**
 * Declares the record shapes that the movie code passes around, plus two helpers that read text
 * out of them. All fields are optional and many numbers may come as text, so code that computes
 * with them converts first, as `buildGrid` does with `Number(s.rowNo)`. Both helpers turn a
 * missing value into empty text, giving '' and [] instead of throwing.
 */
export interface MovieCity {
  cityId?: number | string;
  pinYin?: string;
  regionName?: string;
}

export interface DeviceLocation {
  latitude?: number;
  longitude?: number;
}

export interface FilmInfo {
  id?: number | string;
  filmId?: number | string;
  name?: string;
  pic?: string;
  grade?: number | string;
  publishDate?: string;
  filmTypes?: string;
  cast?: string;
  versionTypes?: string;
  language?: string;
  duration?: number | string;
  director?: string;
  like?: number | string;
  intro?: string;
  cancelTime?: string;
}

export interface CinemaInfo {
  cinemaId?: number | string;
  cinemaName?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  phone?: string;
  netPrice?: number | string;
}

export interface ShowInfo {
  id?: number | string;
  /**
   * Not interchangeable with `id`: `createOrderFields` sends this one as `showId` and `id` as
   * `scheduleId`.
   */
  showId?: string;
  filmId?: number | string;
  filmName?: string;
  showDate?: string;
  showTime?: number | string;
  endTime?: string;
  duration?: number | string;
  stopSellTime?: number | string;
  showVersionType?: string;
  hallName?: string;
  netPrice?: number | string;
  scheduleArea?: string;
  isSelect?: boolean;
}

/** The release date of a film: the first ten characters of its `publishDate`. */
export const releaseDate = (f: FilmInfo): string => String(f.publishDate ?? '').slice(0, 10);

export interface SeatInfo {
  seatNo?: string;
  /**
   * `toggleSeat` accepts 'N' alone. 'LK' draws as sold, while another value such as 'R' still
   * draws as free or best although a tap on it does nothing.
   */
  status?: string;
  area?: string;
  /**
   * Counted from 1, like `columnNo`; `buildGrid` places no seat whose row or column is 0, missing
   * or fractional.
   */
  rowNo?: number | string;
  columnNo?: number | string;
  lovestatus?: number | string;
  orgPrice?: string;
  price?: string;
  serviceFee?: string | number;
  theBest?: boolean;
}

export interface TicketOrder {
  id?: number | string;
  order_number?: string;
  pay_status?: number | string;
  status?: number | string;
  created_at?: number | string;
  showTime?: number | string;
  endTime?: string;
  duration?: number | string;
  showDate?: string;
  showVersionType?: string;
  hallName?: string;
  seatNo?: string;
  movieName?: string;
  moviePic?: string;
  cinemaName?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  schedulePhone?: string;
  reservedPhone?: string;
  reservedPrice?: string | number;
  orderNum?: number | string;
  ticketCode?: string;
  ticketImage?: string;
}

/** The seat labels of an order: the non-empty parts of its "|"-joined `seatNo`. */
export const seatLabels = (seatNo: unknown): string[] => String(seatNo ?? '').split('|').filter(Boolean);
