/*
 * Stores each after-sale request as one row whose `filter` holds its state, and lets buyer
 * operations and the shop endpoint move that row. A buyer operation first finds the line through
 * `ownLine` or the request through `applyByNumber`, then checks the state. Later moves end in
 * `moveTo`, which writes the request and its order line together and does no state check itself.
 * Seeding bypasses those moves and inserts rows directly in their final state, with `timesFor`
 * supplying the times such a request would have gathered.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { BUYER, SHOP_OWNER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';
import { sellerShopOf } from './sellerAccess';
import { ADDRESS, fromCents, insertOrder, orderByNumber, remainingText, SEEDED, timeText, toCents, type OrderGoodsRow, type OrderRow } from './orders';

/*
 * After-sale requests: a refund (kind 1), a return and refund (2) or an exchange (3) of one
 * order line. The request's `filter` is its state; the buyer moves it by withdrawing, sending
 * the goods back and confirming a replacement, the shop through POST /sandbox/aftersale.
 * Each move also sets the line's `th_status`, which the order screens read.
 */

export const AFTER_SALE_SCHEMA = `
CREATE TABLE refund_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  orgoods_id INTEGER NOT NULL REFERENCES order_goods(id),
  th_number TEXT NOT NULL UNIQUE,
  thfw_id INTEGER NOT NULL,
  filter INTEGER NOT NULL DEFAULT 1,
  dcfh_status INTEGER NOT NULL DEFAULT 0,
  sh_status INTEGER NOT NULL DEFAULT 0,
  fh_status INTEGER NOT NULL DEFAULT 0,
  sh_type INTEGER NOT NULL DEFAULT 0,
  reason_id INTEGER NOT NULL DEFAULT 0,
  th_reason TEXT NOT NULL DEFAULT '',
  th_content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  tui_price TEXT NOT NULL DEFAULT '0.00',
  tui_num INTEGER NOT NULL DEFAULT 1,
  k_type INTEGER NOT NULL DEFAULT 1,
  tui_id TEXT NOT NULL DEFAULT '0',
  tui_canshu INTEGER NOT NULL DEFAULT 0,
  dz_id INTEGER NOT NULL DEFAULT 0,
  contacts TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  shengshiqu TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  apply_time INTEGER NOT NULL,
  agree_time INTEGER NOT NULL DEFAULT 0,
  refuse_time INTEGER NOT NULL DEFAULT 0,
  che_time INTEGER NOT NULL DEFAULT 0,
  dcfh_time INTEGER NOT NULL DEFAULT 0,
  sh_time INTEGER NOT NULL DEFAULT 0,
  fh_time INTEGER NOT NULL DEFAULT 0,
  shou_time INTEGER NOT NULL DEFAULT 0,
  com_time INTEGER NOT NULL DEFAULT 0,
  ps_name TEXT NOT NULL DEFAULT '',
  ps_num TEXT NOT NULL DEFAULT '',
  log_name TEXT NOT NULL DEFAULT '',
  psnum TEXT NOT NULL DEFAULT ''
);
CREATE INDEX refund_applies_user ON refund_applies(user_id, apply_time);
CREATE INDEX refund_applies_line ON refund_applies(orgoods_id);
`;

/**
 * The keys must match the column names of `refund_applies`, because `moveTo` and the inserts build
 * their SQL from object keys. Times are Unix seconds, where 0 means the step has not happened;
 * `images` is a JSON array of paths kept as text, and prices are decimal text.
 */
interface ApplyRow {
  id: number;
  user_id: number;
  orgoods_id: number;
  th_number: string;
  thfw_id: number;
  filter: number;
  dcfh_status: number;
  sh_status: number;
  fh_status: number;
  sh_type: number;
  reason_id: number;
  th_reason: string;
  th_content: string;
  images: string;
  tui_price: string;
  tui_num: number;
  k_type: number;
  tui_id: string;
  tui_canshu: number;
  dz_id: number;
  contacts: string;
  telephone: string;
  shengshiqu: string;
  address: string;
  apply_time: number;
  agree_time: number;
  refuse_time: number;
  che_time: number;
  dcfh_time: number;
  sh_time: number;
  fh_time: number;
  shou_time: number;
  com_time: number;
  ps_name: string;
  ps_num: string;
  log_name: string;
  psnum: string;
}

/**
 * Doubles as the validity check for a requested kind: `getthindex` and `getaddthorder` refuse a
 * number that has no entry here.
 */
export const KIND_TEXT: Record<number, string> = { 1: '仅退款', 2: '退货退款', 3: '换货' };

/**
 * The choices offered to the buyer. The ids are the same numbers that are stored in `thfw_id`, so
 * they must stay in step with `KIND_TEXT`.
 */
const KINDS = [
  { id: 1, cate_name: '仅退款', desc: '未收到货，或与商家协商一致不用退货只退款' },
  { id: 2, cate_name: '退货退款', desc: '已收到货，需要退还收到的货物' },
  { id: 3, cate_name: '换货', desc: '已收到货，需要更换收到的货物' },
];

/** The server's wording of each state. */
export const STATE_TEXT: Record<number, string> = {
  1: '待商家审核',
  2: '商家已同意，待退款',
  3: '退款成功',
  4: '商家已同意，请退货',
  5: '待商家收货',
  6: '商家已收货，待退款',
  7: '退货退款成功',
  8: '商家已同意，请寄回商品',
  9: '待商家收货',
  10: '商家已收货，待发货',
  11: '商家已发货，请确认收货',
  12: '换货完成',
  13: '商家拒绝申请',
  14: '已撤销申请',
};

/** States after which the line may be applied for again. */
const CLOSED = new Set([3, 7, 12, 13, 14]);
/** States in which the buyer may withdraw. */
const WITHDRAWABLE = new Set([1, 2, 4, 8, 13]);

/** Reasons by list: 1 not received, 2 received, 3 a return, 4 an exchange. */
const REASONS: Record<number, Array<{ id: number; mess: string }>> = {
  1: [
    { id: 11, mess: '多拍/拍错/不想要' },
    { id: 12, mess: '快递一直未送到' },
    { id: 13, mess: '未按约定时间发货' },
    { id: 14, mess: '快递无跟踪记录' },
  ],
  2: [
    { id: 21, mess: '商品质量问题' },
    { id: 22, mess: '商品与描述不符' },
    { id: 23, mess: '少件/漏发' },
    { id: 24, mess: '包装或商品破损' },
  ],
  3: [
    { id: 31, mess: '七天无理由退货' },
    { id: 32, mess: '商品质量问题' },
    { id: 33, mess: '商品与描述不符' },
    { id: 34, mess: '发错货' },
  ],
  4: [
    { id: 41, mess: '尺码不合适' },
    { id: 42, mess: '颜色/款式与描述不符' },
    { id: 43, mess: '商品质量问题' },
    { id: 44, mess: '收到商品破损' },
  ],
};

/** The reasons a request of this kind may give. */
function reasonsFor(kind: number, shType: number, reapply: boolean) {
  // Returns and exchanges each have a single list, so `shType` and `reapply` have no effect on
  // them.
  if (kind === 2) return REASONS[3];
  if (kind === 3) return REASONS[4];
  // A repeated refund does not ask for the receipt state, so both refund lists are joined, giving
  // eight reasons.
  if (reapply) return [...REASONS[1], ...REASONS[2]];
  // A first refund with no receipt state yet, such as `shType` 0, gets an empty list and so no
  // reason can match. `getaddthorder` lets only 1 or 2 get this far.
  return REASONS[shType] ?? [];
}

/**
 * `moren` is the `is_default` column under another name. The phone is called `phone` here but is
 * stored as `telephone` on a request.
 */
interface AddressView {
  id: number;
  contacts: string;
  phone: string;
  pro_name: string;
  city_name: string;
  area_name: string;
  address: string;
  moren: number;
}

const ADDRESS_SQL = `
SELECT a.id, a.contacts, a.phone, p.name AS pro_name, c.name AS city_name, d.name AS area_name, a.address, a.is_default AS moren
FROM addresses a LEFT JOIN regions p ON p.id = a.pro_id LEFT JOIN regions c ON c.id = a.city_id LEFT JOIN regions d ON d.id = a.area_id
WHERE a.user_id = ? AND a.deleted = 0`;

/** One of the user's delivery addresses, as the address list names it. */
function ownAddress(db: Db, userId: number, id: unknown): AddressView | null {
  // The extra condition can be appended because `ADDRESS_SQL` ends inside its WHERE clause. The
  // user id binds first and the address id second, so a deleted address or one of another user
  // gives null.
  return (db.prepare(`${ADDRESS_SQL} AND a.id = ?`).get(userId, Number(id)) as AddressView | undefined) ?? null;
}

/** The address an exchange proposes: the default, else the newest. */
function defaultAddress(db: Db, userId: number): AddressView | '' {
  // An empty string rather than null stands for no address, because the result goes straight into
  // the `dizhis` field, which also holds an empty string for the other kinds.
  return (db.prepare(`${ADDRESS_SQL} ORDER BY a.is_default DESC, a.id DESC LIMIT 1`).get(userId) as AddressView | undefined) ?? '';
}

/** The after-sale address of each shop. */
function shopAddress(shopId: number) {
  // Computed from the shop id alone, without a query, so a shop shows the same address in each
  // reply. The parity of the id picks the district.
  return {
    name: shopId === SHOP_OWNER.shopId ? '张店长' : '售后部',
    telephone: shopId === SHOP_OWNER.shopId ? '0755-86001234' : `0755-8600${shopId}00`,
    province: '广东省',
    city: '深圳市',
    area: shopId % 2 ? '宝安区' : '龙岗区',
    address: `${shopId === SHOP_OWNER.shopId ? '坂田街道' : '西乡街道'}售后仓${shopId}号`,
  };
}

/** The line's `th_status` for a request in this state. */
export function lineStatusFor(kind: number, state: number): number {
  // Withdrawal comes first because it resets the line to 0 whatever the kind.
  if (state === 14) return 0;
  // Exchanges use 5 to 8: waiting, running, refused, done. For example, state 10 matches none of
  // the three tests and gives 6.
  if (kind === 3) {
    if (state === 1) return 5;
    if (state === 12) return 8;
    if (state === 13) return 7;
    return 6;
  }
  // Refunds and returns share 1 to 4. State 1 gives 1, a paid refund in state 3 or 7 gives 4, a
  // refusal gives 3, and whatever lies between gives 2, such as state 5.
  if (state === 1) return 1;
  if (state === 3 || state === 7) return 4;
  if (state === 13) return 3;
  return 2;
}

/**
 * Stored times are whole seconds, so the millisecond clock is divided down. `H` and `D` are in
 * seconds too and can be added to them directly.
 */
const nowS = (): number => Math.floor(Date.now() / 1000);
const H = 3600;
const D = 24 * H;

function absolute(origin: string, path: string): string {
  // An empty path stays empty instead of turning into the bare origin, and a full web address
  // passes unchanged. Otherwise exactly one slash joins the parts, so `a.png` and `/a.png` give
  // the same result.
  return /^https?:\/\//.test(path) || !path ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * A line joined with what its order knows. The order's `fh_status` and `filter` are aliased with
 * an `order_` prefix so that they cannot be confused with columns of the line itself.
 */
type Line = OrderGoodsRow & { ordernumber: string; user_id: number; shop_id: number; shop_name: string; order_fh_status: number; order_filter: number };

function lineById(db: Db, id: unknown): Line | null {
  // Ids arrive as unchecked request fields. A missing field becomes NaN, and zero, negative or
  // fractional numbers are turned away too, all as null without a query.
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0) return null;
  return (
    (db
      .prepare(
        `SELECT g.*, o.ordernumber, o.user_id, o.shop_id, o.shop_name, o.fh_status AS order_fh_status, o.filter AS order_filter
         FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE g.id = ?`,
      )
      .get(n) as Line | undefined) ?? null
  );
}

/** The buyer's line of an order: null when the order is not the user's or the line not of it. */
function ownLine(db: Db, userId: number, orderNum: unknown, lineId: unknown): Line | null {
  // A foreign line and an unknown line both end as null, so the handlers give the same answer for
  // either.
  const line = lineById(db, lineId);
  if (!line || line.user_id !== userId) return null;
  // The order number is compared only when the caller sent one; without it, owning the line is
  // enough. Comparing as text also accepts a number sent as a number.
  return orderNum === undefined || String(orderNum) === line.ordernumber ? line : null;
}

/** The line as the after-sale screens read it (`orgoods`). */
function lineRecord(line: Line, origin: string) {
  // `fh_status` here is the shipping state of the order, not of the line. `th_status` and
  // `th_order_id` are the values last written for one of the line's requests.
  return {
    id: line.id,
    goods_id: line.goods_id,
    thumb_url: absolute(origin, line.thumb_url),
    goods_name: line.goods_name,
    goods_attr_str: line.goods_attr_str,
    price: line.price,
    real_price: line.real_price,
    goods_num: line.goods_num,
    th_status: line.th_status,
    th_order_id: line.th_order_id,
    k_type: line.k_type,
    k_option_id: line.k_option_id,
    ordernumber: line.ordernumber,
    tui_price: line.tui_price,
    fh_status: line.order_fh_status,
  };
}

function applyByNumber(db: Db, userId: number, thNumber: unknown): ApplyRow | null {
  // The user id is part of the query, so a request of somebody else is simply not found and needs
  // no separate ownership check in the handlers.
  return (db.prepare('SELECT * FROM refund_applies WHERE th_number = ? AND user_id = ?').get(String(thNumber ?? ''), userId) as ApplyRow | undefined) ?? null;
}

function openApplyOf(db: Db, lineId: number): ApplyRow | null {
  const rows = db.prepare('SELECT * FROM refund_applies WHERE orgoods_id = ?').all(lineId) as ApplyRow[];
  // A refused request counts as closed even though it can still be withdrawn, so a refusal does
  // not block a new application for the same line.
  return rows.find((r) => !CLOSED.has(r.filter)) ?? null;
}

/** What refunds of the line have paid back already, in cents. */
function refundedCents(db: Db, lineId: number): number {
  // Only states 3 and 7 mean that money went back. Requests still waiting or merely agreed are not
  // counted, and a line without finished refunds sums to 0.
  const rows = db.prepare('SELECT tui_price FROM refund_applies WHERE orgoods_id = ? AND filter IN (3, 7)').pluck().all(lineId) as string[];
  return rows.reduce((sum, p) => sum + toCents(p), 0);
}

/** Review state: 0 waiting for the shop, 1 agreed and running, 2 refused, 3 over. */
function applyStatus(state: number): number {
  // The refusal test has to precede the lookup in `CLOSED`: state 13 is a member of that set and
  // would otherwise be reported as 3 instead of 2.
  if (state === 1) return 0;
  if (state === 13) return 2;
  return CLOSED.has(state) ? 3 : 1;
}

function remaining(at: number, span: number): string {
  // A time of 0 marks a step not reached yet, so there is no countdown to show; adding the span to
  // it would yield a deadline in 1970.
  return at ? remainingText(at + span) : '';
}

/** The request as the detail reads it (`applys`). */
function applyRecord(a: ApplyRow, origin: string) {
  // The countdowns give the shop 3 days to review and 3 to pay back, and the buyer 7 days to send
  // goods and 10 to confirm a replacement. The payback period starts at receipt of the goods, or
  // at agreement when nothing was received. They depend on the recorded times, not on the state.
  // Image paths lose a leading `static/` before `/static/` is added, so `uploads/a.png` and
  // `/static/uploads/a.png` give the same address.
  return {
    id: a.id,
    th_number: a.th_number,
    thfw_id: a.thfw_id,
    thfw: KIND_TEXT[a.thfw_id] ?? '',
    filter: a.filter,
    zhuangtai: STATE_TEXT[a.filter] ?? '',
    apply_status: applyStatus(a.filter),
    dcfh_status: a.dcfh_status,
    sh_status: a.sh_status,
    fh_status: a.fh_status,
    k_type: a.k_type,
    sycheck_timeout: remaining(a.apply_time, 3 * D),
    syshoptui_timeout: remaining(a.sh_time || a.agree_time, 3 * D),
    syyhfh_timeout: remaining(a.agree_time, 7 * D),
    syyhshou_timeout: remaining(a.fh_time, 10 * D),
    apply_time: timeText(a.apply_time),
    agree_time: timeText(a.agree_time),
    refuse_time: timeText(a.refuse_time),
    che_time: timeText(a.che_time),
    dcfh_time: timeText(a.dcfh_time),
    sh_time: timeText(a.sh_time),
    fh_time: timeText(a.fh_time),
    shou_time: timeText(a.shou_time),
    com_time: timeText(a.com_time),
    th_reason: a.th_reason,
    th_content: a.th_content,
    tui_price: a.tui_price,
    tui_num: a.tui_num,
    contacts: a.contacts,
    telephone: a.telephone,
    shengshiqu: a.shengshiqu,
    address: a.address,
    imageres: (JSON.parse(a.images) as string[]).map((p) => absolute(origin, `/static/${p.replace(/^\/?(static\/)?/, '')}`)),
  };
}

/** The buyer's requests as rows of the after-sale list, newest first, ten a page. */
export function afterSaleListRows(db: Db, userId: number, page: number, origin = '') {
  // The id breaks ties between requests made in the same second, which keeps the order stable from
  // page to page. Pages count from 1, so page 2 skips ten rows.
  const rows = db
    .prepare('SELECT * FROM refund_applies WHERE user_id = ? ORDER BY apply_time DESC, id DESC LIMIT 10 OFFSET ?')
    .all(userId, (page - 1) * 10) as ApplyRow[];
  return rows.map((a) => {
    // The assertion relies on the line and its order still being in the database, since `lineById`
    // joins both. Orders removed from the buyer's list qualify, because they are only flagged as
    // deleted.
    const line = lineById(db, a.orgoods_id)!;
    return {
      id: a.id,
      th_number: a.th_number,
      orgoods: { thumb_url: absolute(origin, line.thumb_url), goods_name: line.goods_name, goods_attr_str: line.goods_attr_str },
      tui_price: a.tui_price,
      tui_num: a.tui_num,
      thfw_id: a.thfw_id,
      order_zt: STATE_TEXT[a.filter] ?? '',
      shop_name: line.shop_name,
    };
  });
}

/** Moves a request to a state with the fields that go with it, and its line's wording. */
function moveTo(db: Db, a: ApplyRow, state: number, set: Partial<ApplyRow> = {}): void {
  // The state is spread last, so a `filter` inside `set` could not override it.
  const fields = { ...set, filter: state };
  // Column names go into the SQL text as they are, while values are bound. The keys of `set` must
  // therefore be fixed in code and never taken from request fields.
  const cols = Object.keys(fields);
  // Both updates commit or neither does, so the line cannot show a status that its request is not
  // in. The passed row object is not changed, and a caller that needs the new state must read it
  // again.
  db.transaction(() => {
    db.prepare(`UPDATE refund_applies SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...fields, id: a.id });
    // Besides the status, the line is pointed at this request, so `th_order_id` names the one that
    // moved last.
    db.prepare('UPDATE order_goods SET th_status = ?, th_order_id = ? WHERE id = ?').run(lineStatusFor(a.thfw_id, state), a.id, a.orgoods_id);
  })();
}

let serial = 0;
function newRefundNumber(): string {
  // The counter separates numbers made within one millisecond and wraps from 999 to 0. It is
  // padded to three digits, so 7 becomes `007` and the numbers keep an equal length; `th_number`
  // is UNIQUE in the table.
  serial = (serial + 1) % 1000;
  return `TH${Date.now()}${String(serial).padStart(3, '0')}`;
}

// ---- the shop's side, for tests ----------------------------------------------------------

export type ShopAction = 'agree' | 'refuse' | 'receive' | 'ship' | 'complete';

/** The shop's moves: each from the states that allow it. */
export function shopMove(db: Db, a: ApplyRow, action: ShopAction): string | null {
  // Taken once, so the fields written by one move share the same second.
  const at = nowS();
  switch (action) {
    case 'agree':
      if (a.filter !== 1) return 'only a request waiting for review can be agreed';
      // Agreement is where the kinds part: a refund goes to 2 and awaits payment, a return goes to
      // 4 and an exchange to 8, both awaiting the buyer's goods.
      moveTo(db, a, a.thfw_id === 1 ? 2 : a.thfw_id === 2 ? 4 : 8, { agree_time: at });
      return null;
    case 'refuse':
      if (a.filter !== 1) return 'only a request waiting for review can be refused';
      moveTo(db, a, 13, { refuse_time: at });
      return null;
    case 'receive':
      if (a.filter !== 5 && a.filter !== 9) return 'only goods sent back can be received';
      // The buyer's shipment left a return in 5 and an exchange in 9, so the current state alone
      // tells which path to continue.
      moveTo(db, a, a.filter === 5 ? 6 : 10, { sh_status: 1, sh_time: at });
      return null;
    case 'ship':
      if (a.filter !== 10) return 'only an exchange whose goods came back can be shipped';
      // The tracking number joins the last nine digits of the time with the request id. At second
      // 1700000123, request 7 gets `SF7000001237`.
      moveTo(db, a, 11, { fh_status: 1, fh_time: at, log_name: '顺丰速运', psnum: `SF${String(at).slice(-9)}${a.id}` });
      return null;
    case 'complete':
      // Only paths that end in a payment are completed by the shop. An exchange in state 11 is
      // refused here because the buyer finishes it through `getsurehuan`.
      if (a.filter === 2) moveTo(db, a, 3, { com_time: at });
      else if (a.filter === 6) moveTo(db, a, 7, { com_time: at });
      else return 'only an agreed refund or a received return can be completed';
      return null;
  }
}

/**
 * Both fields are optional because the body is whatever the client sent; the route checks them at
 * run time.
 */
interface MoveBody {
  th_number?: string;
  action?: string;
}

function registerShopMoves(app: FastifyInstance, sb: SandboxState): void {
  app.post<{ Body: MoveBody | undefined }>('/sandbox/aftersale', async (request, reply) => {
    const { th_number, action } = request.body ?? {};
    // The shop's side acts for whichever buyer made the request, so the number alone finds it,
    // unlike in `applyByNumber`.
    const a = sb.db.prepare('SELECT * FROM refund_applies WHERE th_number = ?').get(String(th_number ?? '')) as ApplyRow | undefined;
    if (!a) return reply.code(404).send({ error: `no request ${th_number}` });
    // The check must come before the cast below. `shopMove` has no default branch, so an unknown
    // action would return undefined, which the route would read as success.
    if (!['agree', 'refuse', 'receive', 'ship', 'complete'].includes(String(action))) {
      return reply.code(400).send({ error: 'action must be agree, refuse, receive, ship or complete' });
    }
    const problem = shopMove(sb.db, a, action as ShopAction);
    // A refused move has written nothing, so the state already in hand is still the current one
    // and can be sent back with the message.
    if (problem) return reply.code(409).send({ error: problem, filter: a.filter });
    // `moveTo` changes the database but not `a`, so the new state has to be read back for the
    // event and the reply.
    const moved = sb.db.prepare('SELECT filter FROM refund_applies WHERE id = ?').pluck().get(a.id) as number;
    sb.events.record('afterSale', action as string, a.user_id, { th_number: a.th_number, filter: moved });
    return { th_number: a.th_number, filter: moved };
  });
}

// ---- seed --------------------------------------------------------------------------------

/** Seeded request numbers: `TH` + the request id. */
export const SEEDED_REQUESTS = {
  /** A return the shop agreed to: the buyer sends the goods back. */
  returnAgreed: 'TH9009',
  /** An exchange whose replacement is on its way. */
  exchangeShipped: 'TH9015',
  /** A refund of a shipped line of own goods, waiting for review: it can be withdrawn. */
  withdrawable: 'TH9018',
  /** Refused: a shipped line and one not shipped. */
  refusedShipped: 'TH9021',
  refusedNotShipped: 'TH9017',
} as const;

/**
 * `state` is the final state the row is inserted with, not a starting point. With `goods`, a
 * separate order is created to carry the line, and `k_type` falls back to 1.
 */
interface SeedRequest {
  id: number;
  kind: number;
  state: number;
  /** A line of a seeded order of the list, or a goods for an order the buyer removed from the list. */
  on: { order: keyof typeof SEEDED; line: number } | { goods: number; shipped: boolean; k_type?: number };
}

/**
 * The position in this table matters: it sets the request's age, picks its reason and numbers the
 * order made for a `goods` entry, so inserting a row in the middle shifts those after it. Together
 * the rows cover all fourteen states. Ids named in `SEEDED_REQUESTS` must keep the state described
 * there.
 */
const SEED_REQUESTS: SeedRequest[] = [
  { id: 9001, kind: 1, state: 1, on: { order: 'receivedRefunds', line: 0 } },
  { id: 9002, kind: 1, state: 2, on: { order: 'receivedRefunds', line: 1 } },
  { id: 9003, kind: 1, state: 13, on: { order: 'shippedWithRequests', line: 0 } },
  { id: 9004, kind: 1, state: 3, on: { order: 'receivedRefunds', line: 2 } },
  { id: 9005, kind: 3, state: 1, on: { order: 'receivedExchanges', line: 0 } },
  { id: 9006, kind: 3, state: 8, on: { order: 'receivedExchanges', line: 1 } },
  { id: 9007, kind: 3, state: 13, on: { order: 'receivedExchanges', line: 2 } },
  { id: 9008, kind: 3, state: 12, on: { order: 'shippedWithRequests', line: 1 } },
  { id: 9009, kind: 2, state: 4, on: { goods: 36, shipped: true } },
  { id: 9010, kind: 2, state: 5, on: { goods: 37, shipped: true } },
  { id: 9011, kind: 2, state: 6, on: { goods: 38, shipped: true } },
  { id: 9012, kind: 2, state: 7, on: { goods: 39, shipped: true } },
  { id: 9013, kind: 3, state: 9, on: { goods: 40, shipped: true } },
  { id: 9014, kind: 3, state: 10, on: { goods: 41, shipped: true } },
  { id: 9015, kind: 3, state: 11, on: { goods: 42, shipped: true } },
  { id: 9016, kind: 1, state: 14, on: { goods: 43, shipped: true } },
  { id: 9017, kind: 1, state: 13, on: { goods: 44, shipped: false } },
  { id: 9018, kind: 2, state: 1, on: { goods: 45, shipped: true } },
  { id: 9019, kind: 1, state: 2, on: { goods: 46, shipped: true, k_type: 2 } },
  { id: 9020, kind: 3, state: 8, on: { goods: 47, shipped: true, k_type: 2 } },
  { id: 9021, kind: 2, state: 13, on: { goods: 48, shipped: true } },
  { id: 9022, kind: 1, state: 1, on: { goods: 35, shipped: false } },
  { id: 9023, kind: 1, state: 3, on: { goods: 34, shipped: true } },
  { id: 9024, kind: 3, state: 14, on: { goods: 33, shipped: true } },
  { id: 9025, kind: 2, state: 4, on: { goods: 32, shipped: true, k_type: 2 } },
];

/** A paid order the buyer removed from the list; its line keeps its after-sale history. */
function pastOrder(db: Db, goodsId: number, shipped: boolean, kType: number, n: number): OrderRow {
  // The goods must have been seeded before; with an unknown id `g` would be undefined and reading
  // its shop below would throw.
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as { id: number; goods_name: string; thumb_url: string; zs_price: string; shop_id: number };
  // Places the order well before its request: with `n` 9 it is 49 days old, while the oldest
  // seeded request is 62 hours old.
  const at = nowS() - (40 + n) * D;
  // `n` differs for each seed row and so keeps the order numbers apart. A shipped order gets state
  // 4 and an unshipped one 2, both of which `getaddthorder` accepts for a further request.
  return insertOrder(db, {
    user_id: BUYER.id,
    ordernumber: `D2024120${String(n).padStart(5, '0')}`,
    shop_id: g.shop_id,
    shop_name: g.shop_id === SHOP_OWNER.shopId ? '测试店主的小店' : `店铺${g.shop_id}`,
    filter: shipped ? 4 : 2,
    fh_status: shipped ? 1 : 0,
    total_price: g.zs_price,
    goods_price: g.zs_price,
    pay_type: 2,
    paytype: '微信支付',
    addtime: at,
    pay_time: at + 60,
    fh_time: shipped ? at + D : 0,
    deleted: 1,
    ...ADDRESS,
    goods: [
      {
        goods_id: g.id,
        goods_name: g.goods_name,
        thumb_url: g.thumb_url,
        goods_attr_str: '规格:标准装',
        price: g.zs_price,
        k_type: kType,
        k_option_id: kType === 2 ? `K${g.id}` : '',
      },
    ],
  });
}

/** The times a request in `state` has passed through, from its application at `at`. */
export function timesFor(kind: number, state: number, at: number): Partial<ApplyRow> {
  const t: Partial<ApplyRow> = { apply_time: at };
  // Refused and withdrawn requests end early, so they carry just their closing time and no time of
  // agreement.
  if (state === 13) return { ...t, refuse_time: at + 2 * H };
  if (state === 14) return { ...t, che_time: at + H };
  if (state === 1) return t;
  t.agree_time = at + H;
  // Lists the states after agreement in the order they are passed, so the index says how many
  // further moves were made. A state foreign to the kind gives -1 and leaves only the time of
  // agreement.
  const order = kind === 1 ? [2, 3] : kind === 2 ? [4, 5, 6, 7] : [8, 9, 10, 11, 12];
  const step = order.indexOf(state);
  if (kind === 1) {
    // A refund has one move left after agreement, and no goods travel, so the shipment fields
    // below are skipped.
    if (step >= 1) t.com_time = at + 3 * H;
    return t;
  }
  // The conditions from here on build on each other. A return in state 6 has step 2 and gets the
  // buyer's shipment and the shop's receipt, but no completion; in state 7 it has step 3 and gets
  // that too.
  if (step >= 1) Object.assign(t, { dcfh_status: 1, dcfh_time: at + 2 * H, ps_name: '中通快递', ps_num: `ZT${at % 100000000}` });
  if (step >= 2) Object.assign(t, { sh_status: 1, sh_time: at + 3 * H });
  if (kind === 2 && step >= 3) t.com_time = at + 4 * H;
  // The same step 3 means something else for an exchange: state 11, where the replacement has been
  // shipped but not confirmed.
  if (kind === 3 && step >= 3) Object.assign(t, { fh_status: 1, fh_time: at + 4 * H, log_name: '顺丰速运', psnum: `SF${at % 1000000000}` });
  // Confirmation of receipt also completes an exchange, so both times are equal, as `getsurehuan`
  // writes them.
  if (kind === 3 && step >= 4) Object.assign(t, { shou_time: at + 6 * H, com_time: at + 6 * H });
  return t;
}

function seedRequests(db: Db): void {
  const now = nowS();
  const insert = (row: Partial<ApplyRow>) => {
    // Columns come from the keys present, so whatever a seed leaves out takes the default of the
    // schema.
    const cols = Object.keys(row);
    db.prepare(`INSERT INTO refund_applies (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
  };
  const exchangeTo = { contacts: ADDRESS.contacts, telephone: ADDRESS.telephone, shengshiqu: `${ADDRESS.province}${ADDRESS.city}${ADDRESS.area}`, address: ADDRESS.address };
  SEED_REQUESTS.forEach((r, i) => {
    // Either picks a line of an order seeded earlier or creates an order on the spot. Those
    // earlier orders must exist with enough lines, as the lookup result is used unchecked.
    const lineId =
      'order' in r.on
        ? orderByNumber(db, SEEDED[r.on.order])!.goods[r.on.line].id
        : pastOrder(db, r.on.goods, r.on.shipped, r.on.k_type ?? 1, i + 1).goods[0].id;
    const line = lineById(db, lineId)!;
    // The receipt state of a seeded refund follows the order: shipped goods take the list for
    // received ones, unshipped goods the other. For the remaining kinds the 0 is ignored.
    const reasons = reasonsFor(r.kind, r.kind === 1 ? (line.order_fh_status ? 2 : 1) : 0, false);
    // Cycles through the list so that the seeds show different reasons. For the eighth row `i` is
    // 7, and 7 % 4 picks the fourth reason.
    const reason = reasons[i % reasons.length];
    // Newest first in the list: the later in this table, the more recent.
    const at = now - (SEED_REQUESTS.length - i) * 2 * H - 12 * H;
    // `apply_time` has no default in the schema and arrives through `timesFor`. Exchanges pay
    // nothing back and carry a delivery address instead, and every fourth row has an empty
    // description.
    insert({
      id: r.id,
      user_id: BUYER.id,
      orgoods_id: lineId,
      th_number: `TH${r.id}`,
      thfw_id: r.kind,
      filter: r.state,
      sh_type: r.kind === 1 ? (line.order_fh_status ? 2 : 1) : 0,
      reason_id: reason.id,
      th_reason: reason.mess,
      th_content: i % 4 === 3 ? '' : `${reason.mess}，麻烦尽快处理`,
      tui_price: r.kind === 3 ? '0.00' : line.tui_price,
      tui_num: line.goods_num,
      k_type: line.k_type,
      tui_id: line.k_type === 2 ? `TK${line.id}` : '0',
      ...(r.kind === 3 ? exchangeTo : {}),
      ...timesFor(r.kind, r.state, at),
    });
    // The insert touches only the request, so the line gets here what `moveTo` would have written
    // to it.
    db.prepare('UPDATE order_goods SET th_status = ?, th_order_id = ? WHERE id = ?').run(lineStatusFor(r.kind, r.state), r.id, lineId);
  });
}

// ---- operations --------------------------------------------------------------------------

const NO_ORDER = '订单不存在';
const NO_REQUEST = '售后申请不存在';

/**
 * The seed function reads goods and orders and refers to the buyer, so those rows have to be in
 * place before it runs.
 */
const area: SandboxArea = {
  name: 'afterSale',
  schema: AFTER_SALE_SCHEMA,
  seed: seedRequests,
  routes: registerShopMoves,
  ops: defineOps('order', {
    getthtypeShop: ({ db, fields, needUser, ok, fail, origin }) => {
      const line = ownLine(db, needUser().id, fields.order_num, fields.orgoods_id);
      if (!line) return fail(NO_ORDER);
      // The same order states are tested again in `getaddthorder`, so the two lists have to change
      // together.
      if (![2, 3, 4].includes(line.order_filter)) return fail('该订单当前不能申请售后');
      // Goods not yet shipped can only be refunded.
      const type = line.order_fh_status ? KINDS : KINDS.filter((k) => k.id === 1);
      return ok({ orgoods: lineRecord(line, origin), type, tui_id: line.k_type === 2 ? `TK${line.id}` : '0', k_type: line.k_type });
    },

    getthindex: ({ db, fields, needUser, ok, fail, origin }) => {
      const user = needUser();
      const line = ownLine(db, user.id, fields.order_num, fields.orgoods_id);
      if (!line) return fail(NO_ORDER);
      const kind = Number(fields.th_cate);
      if (!KIND_TEXT[kind]) return fail('请选择售后类型');
      // Form fields arrive as text, so the flag is compared with the string and turned into a
      // number for the reply.
      const reapply = fields.tui_canshu === '1';
      const dizhis = kind === 3 ? defaultAddress(db, user.id) : '';
      // Passing 0 as receipt state to `reasonsFor` is enough here, because the one case that
      // depends on it, a first refund, has already been given an empty list.
      return ok({
        th_cate: kind,
        tui_canshu: reapply ? 1 : 0,
        // A first refund lists its reasons once the receipt state is chosen.
        thmessres: kind === 1 && !reapply ? [] : reasonsFor(kind, 0, reapply),
        dizhis,
        orgoods: lineRecord(line, origin),
      });
    },

    getreason: ({ fields, needUser, ok, fail }) => {
      needUser();
      const shType = Number(fields.sh_type);
      // `REASONS` also holds the lists for returns and exchanges under 3 and 4, so the existence
      // of an entry is not enough and the number is limited to 1 and 2.
      return REASONS[shType] && (shType === 1 || shType === 2) ? ok({ reason: REASONS[shType] }) : fail('请选择收货状态');
    },

    // The checks run before the first write, so a refused application leaves neither a request nor
    // a changed line behind. They repeat what the earlier screens filter, since the fields sent
    // here need not come from those choices.
    getaddthorder: ({ db, fields, needUser, ok, fail, record }) => {
      const user = needUser();
      const line = ownLine(db, user.id, fields.order_num, fields.orgoods_id);
      if (!line) return fail(NO_ORDER);
      if (![2, 3, 4].includes(line.order_filter)) return fail('该订单当前不能申请售后');
      const kind = Number(fields.th_cate);
      if (!KIND_TEXT[kind]) return fail('请选择售后类型');
      if (kind !== 1 && !line.order_fh_status) return fail('商品未发货，只能申请仅退款');
      // Keeps a second request from starting while one is running, which matters because the line
      // has room for only one `th_status` and one `th_order_id`.
      if (openApplyOf(db, line.id)) return fail('该商品已有售后申请正在处理');
      const reapply = fields.tui_canshu === '1';
      const shType = Number(fields.sh_type) || 0;
      if (kind === 1 && !reapply && shType !== 1 && shType !== 2) return fail('请选择收货状态');
      // The reason is looked up in the list that fits this kind and receipt state, not among all
      // reasons. Reason 21, for example, is refused for goods not received.
      const reason = reasonsFor(kind, shType, reapply).find((r) => String(r.id) === fields.reason_id);
      if (!reason) return fail('请选择退款原因');
      const content = (fields.th_content ?? '').trim();
      if (!content) return fail('请填写说明');
      // The pictures come as one comma-separated text. Blank parts are dropped, so a trailing
      // comma does not count as a picture.
      const images = String(fields.imageres ?? '').split(',').map((p) => p.trim()).filter(Boolean);
      if (!images.length) return fail('请上传凭证');
      // At most three pictures, each a plain file name directly under `uploads/`; a further slash
      // does not match the pattern, so a path cannot lead out of that folder.
      if (images.length > 3 || images.some((p) => !/^uploads\/[\w.-]+$/.test(p))) return fail('凭证图片有误');
      // What a refund pays back never goes above what the line was paid.
      const paid = toCents(line.tui_price);
      // A missing or empty amount asks for the full sum paid, not for zero.
      const asked = fields.tui_price !== undefined && fields.tui_price !== '' ? toCents(fields.tui_price) : paid;
      // Earlier refunds of the line count against the limit. With 100.00 paid and 30.00 already
      // returned, 70.00 passes and 80.00 is refused, as is an omitted amount, which means 100.00.
      // Exchanges skip the test because they store a price of 0.00.
      if (kind !== 3 && (asked > paid || asked + refundedCents(db, line.id) > paid)) return fail('退款金额不能超过实付金额');
      let to = { contacts: '', telephone: '', shengshiqu: '', address: '', dz_id: 0 };
      if (kind === 3) {
        const r = ownAddress(db, user.id, fields.dz_id);
        if (!r) return fail('请选择换货地址');
        // The address is copied into the request as text, so editing or deleting it later does not
        // alter where this exchange is sent.
        to = { contacts: r.contacts, telephone: r.phone, shengshiqu: `${r.pro_name}${r.city_name}${r.area_name}`, address: r.address, dz_id: r.id };
      }
      // A `k_type` sent by the client wins; a missing, zero or non-numeric one falls back to the
      // type of the line.
      const kType = Number(fields.k_type) || line.k_type;
      // The keys become the column list of the insert, so each must be a real column. The times
      // and shipment fields not named start at their defaults, which mark steps that have not
      // happened.
      const row = {
        user_id: user.id,
        orgoods_id: line.id,
        th_number: newRefundNumber(),
        thfw_id: kind,
        filter: 1,
        sh_type: shType,
        reason_id: reason.id,
        th_reason: reason.mess,
        th_content: content,
        images: JSON.stringify(images),
        tui_price: kind === 3 ? '0.00' : fromCents(asked),
        tui_num: line.goods_num,
        k_type: kType,
        tui_id: kType === 1 ? '0' : String(fields.tui_id ?? ''),
        tui_canshu: reapply ? 1 : 0,
        ...to,
        apply_time: nowS(),
      };
      const cols = Object.keys(row);
      // The new request and the mark on its line commit together. Otherwise a failure between them
      // would leave an open request that the order screens do not show.
      const id = db.transaction(() => {
        const made = Number(db.prepare(`INSERT INTO refund_applies (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row).lastInsertRowid);
        db.prepare('UPDATE order_goods SET th_status = ?, th_order_id = ? WHERE id = ?').run(lineStatusFor(kind, 1), made, line.id);
        return made;
      })();
      // Recorded after the transaction has returned, so an application that was rolled back leaves
      // no event.
      record('afterSale', 'applied', { id, th_number: row.th_number, orgoods_id: line.id, th_cate: kind, images });
      return ok({ th_order_id: id, th_number: row.th_number }, '申请已提交，请等待商家审核');
    },

    getapplyinfo: ({ db, fields, needUser, ok, fail, origin }) => {
      const user = needUser();
      // Looked up by id without the user, because the shop's side may read the request as well;
      // the ownership test follows once the line has told which shop it belongs to.
      const a = db.prepare('SELECT * FROM refund_applies WHERE id = ?').get(Number(fields.th_order_id)) as ApplyRow | undefined;
      const line = a ? lineById(db, a.orgoods_id) : null;
      // The buyer who asked, or the owner or a service account of the shop it was asked of.
      if (!a || !line || (a.user_id !== user.id && sellerShopOf(user) !== line.shop_id)) return fail(NO_REQUEST);
      // Goods without a row in `goods_details` get a token built from the shop id, so the field is
      // filled either way.
      const shopToken = (db.prepare('SELECT shop_token FROM goods_details WHERE goods_id = ?').pluck().get(line.goods_id) as string | undefined) ?? `shop-${line.shop_id}`;
      // Two shipments are reported apart: `tuiwulius` is what the buyer sent back, `wulius` the
      // replacement the shop sent. Both hold empty texts until those steps happen.
      return ok({
        applys: applyRecord(a, origin),
        orgoods: lineRecord(line, origin),
        shopInfo: { shop_id: line.shop_id, shop_name: line.shop_name, shop_token: shopToken },
        shopdzs: shopAddress(line.shop_id),
        tuiwulius: { ps_name: a.ps_name, ps_num: a.ps_num },
        wulius: { log_name: a.log_name, psnum: a.psnum },
      });
    },

    getchexiao: ({ db, fields, needUser, ok, fail }) => {
      const a = applyByNumber(db, needUser().id, fields.th_number);
      if (!a) return fail(NO_REQUEST);
      // Withdrawal ends once the buyer has sent goods back: 4 and 8 still allow it, 5 and 9 no
      // longer do.
      if (!WITHDRAWABLE.has(a.filter)) return fail('当前状态不能撤销申请');
      // State 14 sets the line's status back to 0, and being a closed state it lets the buyer
      // apply again.
      moveTo(db, a, 14, { che_time: nowS() });
      return ok(null, '已撤销申请');
    },

    getsurehuan: ({ db, fields, needUser, ok, fail }) => {
      const a = applyByNumber(db, needUser().id, fields.th_number);
      if (!a) return fail(NO_REQUEST);
      if (a.filter !== 11) return fail('当前状态不能确认收货');
      const at = nowS();
      // The buyer's confirmation is the last step of an exchange, so receipt and completion get
      // the same time.
      moveTo(db, a, 12, { shou_time: at, com_time: at });
      return ok(null, '确认收货成功');
    },

    // The buyer's shipment of the goods sent back.
    getaddthwuliu: ({ db, fields, needUser, ok, fail, record }) => {
      const a = applyByNumber(db, needUser().id, fields.th_number);
      if (!a) return fail(NO_REQUEST);
      // These are the two states in which the shop has agreed and waits for goods: 4 for a return
      // and 8 for an exchange.
      if (a.filter !== 4 && a.filter !== 8) return fail('当前状态不能填写退货物流');
      const psName = (fields.ps_name ?? '').trim();
      const psNum = (fields.ps_num ?? '').trim();
      if (!psName) return fail('请填写物流公司');
      // The number must be 6 to 32 letters, digits or hyphens after trimming, so spaces inside it
      // are refused.
      if (!/^[A-Za-z0-9-]{6,32}$/.test(psNum)) return fail('请填写正确的物流单号');
      // Leads to 5 for a return and 9 for an exchange, the two states from which `shopMove`
      // accepts `receive`.
      moveTo(db, a, a.filter === 4 ? 5 : 9, { dcfh_status: 1, dcfh_time: nowS(), ps_name: psName, ps_num: psNum });
      record('afterSale', 'shipped', { th_number: a.th_number, ps_name: psName, ps_num: psNum });
      return ok(null, '提交成功');
    },
  }),
};

export default area;
