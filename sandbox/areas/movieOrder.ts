/*
 * Builds the seat map of a show, takes ticket orders for it and settles their payment. createOrder
 * checks the wanted seats against the map from seatMap, prices them with cents and priceOf, and
 * stores an unpaid row. Payment enters through the object given to registerPayable, where settle
 * repeats the checks, charges the balance if asked to and writes the ticket codes. The
 * movie_orders table is the shared state: its rows decide which seats the next map shows as taken,
 * so an order holds its seats without any separate record.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps, type OpContext } from '../registry';
import type { SandboxArea } from './area';
import { CINEMAS, HOT_FILMS, dayStart, dateText, showOf } from './movie';
import { registerPayable, type Settled } from './payment';

/*
 * Seats and ticket orders of the ticket service: a 16-column hall per show with aisles, a gap,
 * sold and couple seats and a limit of 4 a order; orders priced here from the show's areas at the
 * discount (the client's own sum is never used), paid like any other payable, and seeded orders
 * in every payment state.
 */

const LIMIT = 4;
/**
 * Kept as bigints so that priceOf can multiply and divide without floating point: 8 / 10 is 80% of
 * the full price.
 */
const DISCOUNT = { units: 8n, scale: 10n };
const HOLD_S = 15 * 60;
/**
 * Both orderNumber and the seed put this in front, and `owns` tests for it, so a number without it
 * would not be recognised as a ticket order when it is paid.
 */
const PREFIX = 'MV';
const nowS = (): number => Math.floor(Date.now() / 1000);

export const MOVIE_TIPS = '1. 请提前15分钟到达影院，凭取票码在自助取票机取票。\n2. 电影票售出后不退不换。\n3. 请勿携带外食入场，1.3米以下儿童须由成人陪同。';

/**
 * An order copies the show, film and cinema texts it needs, so it can be displayed without looking
 * them up again. The ticket columns stay null until payment, and seatNo joins the seat labels with
 * `|`.
 */
const SCHEMA = `
CREATE TABLE movie_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  order_number TEXT NOT NULL UNIQUE,
  pay_status INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  showId TEXT NOT NULL,
  scheduleId TEXT NOT NULL,
  showTime INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  showDate TEXT NOT NULL,
  showVersionType TEXT NOT NULL,
  hallName TEXT NOT NULL,
  seat TEXT NOT NULL,
  seatNo TEXT NOT NULL,
  movieName TEXT NOT NULL,
  moviePic TEXT NOT NULL,
  cinemaId INTEGER NOT NULL,
  cinemaName TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  schedulePhone TEXT NOT NULL,
  reservedPhone TEXT NOT NULL,
  reservedPrice TEXT NOT NULL,
  orderNum INTEGER NOT NULL,
  ticketCode TEXT,
  ticketImage TEXT
);`;

/**
 * Names the columns that the code reads directly; the rest, such as showTime, come through as
 * unknown and are converted where they are used.
 */
type OrderRow = Record<string, unknown> & { id: number; user_id: number; order_number: string; pay_status: number; created_at: number; seatNo: string; showId: string; reservedPrice: string };

/** The areas of a show's text by position, a malformed area skipped: name → cents. */
function areaPrices(text: string): Map<string, number> {
  // A Map keeps insertion order, and seatMap depends on that: the first key is the front area and
  // the last key the back one.
  const prices = new Map<string, number>();
  for (const part of text.split(';')) {
    // A part is three `key:value` pairs, of which just the values are kept. `a:A,b:4500,c:1` gives
    // the name A at 4500 cents; an empty text gives one part with one undefined value, so it is
    // skipped and the map stays empty.
    const values = part.split(',').map((p) => p.split(':')[1]);
    if (values.length === 3 && values.every((v) => v !== undefined)) prices.set(values[0]!, Number(values[1]));
  }
  return prices;
}

const FIRST_COLUMN = 1;
const COLUMNS = 16;
/**
 * An aisle takes up a column number, so the seat after column 3 is labelled 5.
 */
const AISLES = new Set([4, 13]);
/**
 * Seats sold in each show whatever the orders say, written as row-column.
 */
const SOLD = new Set(['5-7', '5-8', '5-9']);
const LOVE_ROW = 10;
const LOVE = new Set([7, 8, 9, 10]);

/** Seats held by a paid order, or by an unpaid one younger than the hold. */
function heldSeats(db: Db, showId: string): Set<string> {
  // The orders of all users are read, since a seat is taken no matter who took it.
  const rows = db.prepare('SELECT seatNo, pay_status, created_at FROM movie_orders WHERE showId = ?').all(showId) as OrderRow[];
  const held = new Set<string>();
  // A hold runs out by the clock alone, with no write to the row. Empty labels are skipped because
  // a stored text can end in `|`, as one seeded order does.
  for (const r of rows) if (r.pay_status === 2 || (r.pay_status === 1 && r.created_at > nowS() - HOLD_S)) for (const s of r.seatNo.split('|')) if (s) held.add(s);
  return held;
}

/** The seat map of a show: its first show of a day starts at row 3, the others at row 2. */
export function seatMap(db: Db, showId: string) {
  const show = showOf(showId);
  if (!show) return [];
  // The fourth piece of the id is the show's index within the day: `S500-1000-1-2` gives 2, so its
  // rows start at 2.
  const k = Number(showId.split('-')[3]);
  const first = k === 0 ? 3 : 2;
  const prices = areaPrices(show.scheduleArea);
  const names = [...prices.keys()];
  const held = heldSeats(db, showId);
  const seats = [];
  for (let row = first; row <= LOVE_ROW; row++) {
    for (let col = FIRST_COLUMN; col <= COLUMNS; col++) {
      if (AISLES.has(col)) continue;
      const seatNo = `${row}排${col}座`;
      // A pillar: a place in the grid without a seat.
      if (row === first && col === 1) {
        seats.push({ seatNo: '', status: 'N', area: '', rowNo: String(row), columnNo: String(col), lovestatus: 0 });
        continue;
      }
      // With several areas the rows from 6 on take the last one and the rows before it the first.
      // Without any area the name is empty, and cents then falls back to the show's net price.
      const area = names.length > 1 && row >= 6 ? names[names.length - 1]! : (names[0] ?? '');
      // Sold and held seats are tested first, so they win over the fixed `R` seat at row 4, column
      // 16. createOrder accepts no status but `N`.
      const status = SOLD.has(`${row}-${col}`) || held.has(seatNo) ? 'LK' : row === 4 && col === 16 ? 'R' : 'N';
      seats.push({ seatNo, status, area, rowNo: String(row), columnNo: col, lovestatus: row === LOVE_ROW && LOVE.has(col) ? 1 : 0 });
    }
  }
  return seats;
}

/**
 * The price of one seat before the discount, in cents.
 */
function cents(show: NonNullable<ReturnType<typeof showOf>>, area: string): number {
  return areaPrices(show.scheduleArea).get(area) ?? show.netPrice;
}

/**
 * Expects an amount that is not negative. The padding keeps small remainders right: 805 becomes
 * 8.05 and not 8.5.
 */
function yuan(c: bigint): string {
  return `${c / 100n}.${String(c % 100n).padStart(2, '0')}`;
}

/** The price of the seats at the discount, rounded half up to the fen. */
function priceOf(total: number): string {
  // Adding half of the divisor before the truncating division does the rounding: 4502 cents give
  // (72032 + 10) / 20 = 3602, where the exact value is 3601.6. BigInt throws on a fraction, so the
  // total must be whole cents.
  return yuan((BigInt(total) * DISCOUNT.units * 2n + DISCOUNT.scale) / (2n * DISCOUNT.scale));
}

/**
 * Matching the user in the query makes another user's order look the same as a missing one.
 */
const orderOf = (db: Db, key: string, userId: number) =>
  db.prepare('SELECT * FROM movie_orders WHERE order_number = ? AND user_id = ?').get(key, userId) as OrderRow | undefined;

/**
 * showTime is in seconds and duration in minutes; the sum is turned into milliseconds to compare
 * it with the clock.
 */
const ended = (o: Record<string, unknown>): boolean => (Number(o.showTime) + Number(o.duration) * 60) * 1000 < Date.now();

/**
 * Returns the message that refuses a payment, or null if the order can be paid. The state is
 * tested before the end time, so a paid order whose show is over is reported as paid.
 */
function payProblem(o: OrderRow | undefined): string | null {
  if (!o) return '订单不存在';
  if (o.pay_status === 2) return '订单已支付，请勿重复支付';
  if (o.pay_status !== 1) return '订单已关闭，无法支付';
  if (ended(o)) return '场次已结束，无法支付';
  return null;
}

function ticketsFor(orderNumber: string) {
  // The second code is the last four characters of the number and a random value below 10000,
  // filled up with zeros on the right: 0002 and 57 give 00025700.
  const codes = [`${orderNumber.slice(-6)}`, `${orderNumber.slice(-4)}${randomBytes(2).readUInt16BE(0) % 10000}`.padEnd(8, '0')];
  return { ticketCode: JSON.stringify(codes), ticketImage: JSON.stringify(codes.map((c) => `/static/images/movie/qr/${c}.png`)) };
}

export function orderNumber(): string {
  // Milliseconds and two random bytes keep numbers made at the same moment apart; should two still
  // coincide, the UNIQUE column rejects the second insert.
  return `${PREFIX}${Date.now()}${randomBytes(2).toString('hex')}`;
}

// Runs when the module is loaded and links ticket orders to the shared payment operations, which
// reach them by the order number as `key`.
registerPayable({
  owns: (key) => key.startsWith(PREFIX),
  problem: (db, key, userId) => payProblem(orderOf(db, key, userId)),
  amount: (db, key, userId) => orderOf(db, key, userId)?.reservedPrice ?? '0.00',
  settle(db, key, userId, payType): Settled {
    // The checks, the charge and the tickets share one transaction, so a balance is not reduced
    // without the order becoming paid.
    return db.transaction((): Settled => {
      const o = orderOf(db, key, userId);
      const problem = payProblem(o);
      if (problem || !o) return { ok: false, mess: problem ?? '订单不存在' };
      if (payType === 4) return { ok: false, mess: '电影票不支持积分支付' };
      // Type 3 pays from the balance. The other accepted types leave the balance alone and just
      // mark the order as paid.
      if (payType === 3) {
        const money = String(db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId));
        // Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point. A
        // result of exactly zero is enough to pay.
        const left = Math.round(Number(money) * 100) - Math.round(Number(o.reservedPrice) * 100);
        if (left < 0) return { ok: false, mess: '余额不足' };
        db.prepare('UPDATE users SET money = ? WHERE id = ?').run((left / 100).toFixed(2), userId);
      }
      const t = ticketsFor(key);
      db.prepare('UPDATE movie_orders SET pay_status = 2, status = 1, ticketCode = ?, ticketImage = ? WHERE id = ?').run(t.ticketCode, t.ticketImage, o.id);
      return { ok: true, amount: o.reservedPrice, integral: 0 };
    })();
  },
});

function createOrder(ctx: OpContext) {
  const user = ctx.needUser();
  const f = ctx.fields;
  const show = showOf(String(f.showId ?? ''));
  if (!show) return ctx.fail('场次不存在');
  if (Number(show.stopSellTime) < nowS()) return ctx.fail('该场次已停止售票');
  const labels = String(f.seatNo ?? '').split('|').filter(Boolean);
  if (!labels.length) return ctx.fail('请选择座位');
  // A label given twice would be priced twice for one seat, so it is refused with the same message
  // as too many seats.
  if (labels.length > LIMIT || new Set(labels).size !== labels.length) return ctx.fail(`本场次最多允许售卖的座位数量为${LIMIT}`);
  if (!String(f.reservedPhone ?? '').trim()) return ctx.fail('请输入联系手机号');
  // The map is drawn afresh for each order, so seats held by earlier orders already show as taken.
  // Labels in an aisle or outside the hall are missing from it and get the same refusal.
  const map = new Map(seatMap(ctx.db, show.showId).map((s) => [s.seatNo, s]));
  let total = 0;
  const names: string[] = [];
  for (const l of labels) {
    const seat = map.get(l);
    if (!seat || seat.status !== 'N') return ctx.fail(`座位${l}已被占用，请重新选座`);
    total += cents(show, seat.area);
    names.push(`${l}${seat.lovestatus ? '(情侣座)' : ''}`);
  }
  // `S500-1000-1-2` without its first letter starts with 500, the cinema id.
  const cinema = CINEMAS.find((c) => c.cinemaId === Number(show.showId.slice(1).split('-')[0]))!;
  const film = HOT_FILMS.find((x) => x.filmId === show.filmId)!;
  const number = orderNumber();
  const row = {
    user_id: user.id,
    order_number: number,
    pay_status: 1,
    status: 0,
    created_at: nowS(),
    showId: show.showId,
    scheduleId: String(show.id),
    showTime: show.showTime,
    duration: show.duration,
    showDate: show.showDate,
    showVersionType: show.showVersionType,
    hallName: show.hallName,
    seat: names.join(','),
    seatNo: labels.join('|'),
    ...placeOf(cinema, film),
    reservedPhone: String(f.reservedPhone),
    reservedPrice: priceOf(total),
    orderNum: labels.length,
  };
  const id = insert(ctx.db, row);
  // The log keeps the sum the client sent next to the computed one, so that the two can be
  // compared.
  ctx.record('movie', 'createOrder', { id, order_number: number, reservedPrice: row.reservedPrice, sent: f.reservedPrice, seat: row.seat });
  return ctx.ok({ id, order_number: number }, '下单成功');
}

/** What an order keeps of its film and cinema. */
const placeOf = (cinema: (typeof CINEMAS)[number], film: (typeof HOT_FILMS)[number]) => ({
  movieName: film.name,
  moviePic: film.pic,
  cinemaId: cinema.cinemaId,
  cinemaName: cinema.cinemaName,
  address: cinema.address,
  latitude: cinema.latitude,
  longitude: cinema.longitude,
  schedulePhone: cinema.phone,
});

function insert(db: Db, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  // The column names come from the object's keys, so each key must be a real column; the values
  // are bound in the same key order.
  return Number(db.prepare(`INSERT INTO movie_orders (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...keys.map((k) => row[k] as never)).lastInsertRowid);
}

/** The buyer's orders: unpaid ahead, unpaid but ended, paid ahead, paid and refunded, paid and ended, closed. */
function seed(db: Db): void {
  const at = (day: number, h: number) => dayStart(day) + h * 3600;
  // The cases use rows from 3 on because their shows have index 0, whose map starts at row 3.
  const cases = [
    { pay_status: 1, status: 0, day: 1, h: 19, seats: ['6排5座', '6排6座'] },
    { pay_status: 1, status: 0, day: -1, h: 10, seats: ['7排5座'] },
    { pay_status: 2, status: 1, day: 2, h: 14, seats: ['8排5座', '8排6座'] },
    { pay_status: 2, status: 0, day: 3, h: 14, seats: ['8排7座'] },
    { pay_status: 2, status: 1, day: -2, h: 19, seats: ['9排5座', '9排6座|'] },
    { pay_status: 0, status: 0, day: 4, h: 10, seats: ['3排2座', '3排3座', '3排5座'] },
  ];
  // The index picks the film, the cinema and the number, so CINEMAS needs at least as many entries
  // as there are cases. The creation times run from six hours ago to one hour ago, which is past
  // the hold, so the seeded unpaid orders keep no seats.
  cases.forEach((c, i) => {
    const film = HOT_FILMS[i % 5]!;
    const cinema = CINEMAS[i]!;
    const number = `${PREFIX}2026${String(100000 + i)}`;
    const tickets = c.pay_status === 2 ? ticketsFor(number) : { ticketCode: null, ticketImage: null };
    insert(db, {
      user_id: BUYER.id,
      order_number: number,
      pay_status: c.pay_status,
      status: c.status,
      created_at: nowS() - (6 - i) * 3600,
      showId: `S${cinema.cinemaId}-${film.filmId}-${Math.max(0, c.day)}-0`,
      scheduleId: String(cinema.cinemaId * 100000 + i),
      showTime: at(c.day, c.h),
      duration: film.duration,
      showDate: dateText(c.day),
      showVersionType: '国语 2D',
      hallName: `${i + 1}号厅`,
      seat: c.seats.join(',').replace(/\|/g, ''),
      seatNo: c.seats.join('|'),
      ...placeOf(cinema, film),
      reservedPhone: BUYER.phone,
      reservedPrice: priceOf(3500 * c.seats.length),
      orderNum: c.seats.length,
      ...tickets,
    });
  });
}

const area: SandboxArea = {
  name: 'movieOrder',
  schema: SCHEMA,
  seed,
  ops: defineOps('movie', {
    // An unknown show answers with an empty seat list and not with a failure.
    getSeat: ({ db, fields, ok }) => ok({ seats: seatMap(db, String(fields.showId ?? '')), restrictions: LIMIT }),
    getTips: ({ ok }) => ok(MOVIE_TIPS),
    createOrder,
    movieOrder: ({ db, needUser, ok }) => ok(db.prepare('SELECT * FROM movie_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(needUser().id)),
    movieOrderDetails: ({ db, fields, needUser, ok, fail }) => {
      const o = db.prepare('SELECT * FROM movie_orders WHERE id = ? AND user_id = ?').get(Number(fields.id), needUser().id);
      return o ? ok(o) : fail('订单不存在');
    },
    // The ticket service is asked for the order's state: nothing changes here but the log.
    queryOrder: ({ db, fields, needUser, ok, fail }) => {
      // thirdOrderId is matched against order_number, not against the row id.
      const o = orderOf(db, String(fields.thirdOrderId ?? ''), needUser().id);
      return o ? ok({ pay_status: o.pay_status }) : fail('订单不存在');
    },
  }),
};

export default area;
