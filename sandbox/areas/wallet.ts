/*
 * Answers the app's wallet calls from SQLite tables and bundles schema, seed rows, operations and
 * a review endpoint into one sandbox area. An operation resolves the user, reads balance or
 * commission as decimal text, checks the request, then writes the new amount, a record and a
 * ledger row in one transaction. Both kinds of withdrawal run inside a wrapper that replays the
 * stored answer for a repeated request id. Withdrawn money leaves the balance on application, and
 * the review endpoint can put it back. A recharge is created unpaid, then a payment is opened for
 * it; the balance grows only when the payable registered here at import is settled.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { BUYER, WALLET_USER } from '../fixtures';
import { hashPassword } from '../password';
import { defineOps, type Envelope, type OpHandler } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';
import { openPayment, payPasswordProblem, registerPayable, type Settled } from './payment';

/*
 * The wallet: balance (users.money, kept as the exact decimal text the platform sends, e.g.
 * "128.341") and commission, withdrawals with their review, the one bank card a user may bind,
 * the ledgers and recharges paid through the simulated payment apps. Every amount is checked and
 * moved here, in exact decimals, whatever the app already checked.
 */

const nowS = (): number => Math.floor(Date.now() / 1000);
/**
 * In seconds, like the integer times stored in these tables.
 */
const DAY = 86400;

/** The withdrawal terms every account gets; the red-packet share stays in the wallet. */
export const WITHDRAW_TERMS = { max_money: '100.5', guoqi: '0.3', min_money: '1', max_number: 3, sxf: '1' } as const;
/**
 * Kind 2, commission into the balance, has no entry here; withdrawalRecord supplies its label as
 * the fallback.
 */
const KIND_NAMES: Record<number, string> = { 1: '提现至银行卡', 3: '提现至微信' };
/** Recharge orders are told apart from shop orders by their prefix. */
const RECHARGE_PREFIX = 'CZ';

// ---- exact decimals (the platform keeps money as decimal text) -----------------------------

interface Dec {
  /**
   * The value with its decimal point removed: "128.341" is units 128341n with scale 3.
   */
  units: bigint;
  scale: number;
}

/**
 * Reads plain decimal text without going through a float, so no digit is lost. Whole and fraction
 * digits are joined before the conversion: "-0.3" becomes "03", then units -3n with scale 1.
 * Anything else, such as "", ".5" or "1e3", gives null, and the callers decide what that means.
 */
function dec(text: string): Dec | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return null;
  const fraction = m[3] ?? '';
  const units = BigInt(m[2] + fraction);
  return { units: m[1] ? -units : units, scale: fraction.length };
}

/**
 * Brings two values to the larger of their scales so their units can be added or compared
 * directly. "128.341" and "20.00" become 128341n and 20000n at scale 3. Scaling only ever
 * multiplies, so nothing is rounded.
 */
function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

/**
 * Puts the decimal point back. The left padding guarantees a whole digit: 5n at scale 3 is padded
 * to "0005" and gives "0.005". The right padding gives at least two decimals, so 7n at scale 0
 * gives "7.00", while a longer fraction such as .341 is kept in full. The sign is taken off first
 * so that it is not counted as a digit.
 */
function text(units: bigint, scale: number): string {
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).padEnd(2, '0');
  return `${neg ? '-' : ''}${whole}.${fraction}`;
}

/** a + b (b may be negative) as decimal text with at least two decimals. */
export function plus(a: string, b: string): string {
  // Text that dec cannot read counts as zero, so a malformed amount leaves the other operand's
  // value unchanged instead of throwing.
  const [x, y, scale] = align(dec(a) ?? { units: 0n, scale: 0 }, dec(b) ?? { units: 0n, scale: 0 });
  return text(x + y, scale);
}

/**
 * Returns -1, 0 or 1 by value, not by spelling: "1", "1.0" and "1.00" are equal. Comparing the
 * strings themselves would put "9" above "10". Unreadable text counts as zero here too, which is
 * why the handlers' "not above 0" check also refuses it.
 */
export function compare(a: string, b: string): number {
  const [x, y] = align(dec(a) ?? { units: 0n, scale: 0 }, dec(b) ?? { units: 0n, scale: 0 });
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A decimal text without trailing zeros: "100.20" → "100.2", "0.00" → "0". */
const shortest = (a: string) => (a.includes('.') ? a.replace(/0+$/, '').replace(/\.$/, '') : a);

/**
 * Works on the text alone, so that plus can subtract: plus("100.5", negate("0.3")) is "100.20".
 * Negating "0" gives "-0", which dec reads as plain zero.
 */
const negate = (a: string) => (a.startsWith('-') ? a.slice(1) : `-${a}`);

// ---- tables --------------------------------------------------------------------------------

const SCHEMA = `
CREATE TABLE wallet_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  commission TEXT NOT NULL DEFAULT '0.00'
);
CREATE TABLE wallet_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  card_number TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 bank card, 3 WeChat, 2 commission into the balance
  kind INTEGER NOT NULL,
  price TEXT NOT NULL,
  fee TEXT NOT NULL DEFAULT '0.00',
  card_id INTEGER,
  card_number TEXT NOT NULL DEFAULT '',
  complete INTEGER NOT NULL DEFAULT 0,
  checked INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 balance, 1 commission
  type INTEGER NOT NULL,
  sr_type INTEGER NOT NULL,
  de_type INTEGER NOT NULL,
  price TEXT NOT NULL,
  pin_status INTEGER NOT NULL DEFAULT 0,
  is_zj INTEGER NOT NULL DEFAULT 0,
  is_invalid INTEGER NOT NULL DEFAULT 0,
  time INTEGER NOT NULL
);
CREATE TABLE wallet_points_on (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  explain TEXT NOT NULL,
  add_time TEXT NOT NULL,
  money TEXT NOT NULL
);
CREATE TABLE wallet_requests (
  user_id INTEGER NOT NULL REFERENCES users(id),
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
CREATE TABLE wallet_recharges (
  order_number TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_price TEXT NOT NULL,
  pay_way TEXT NOT NULL DEFAULT '',
  pay_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);`;

/**
 * Kept outside seed so that seeding another database in the same process reuses the hash.
 */
let walletPayHash: string | null = null;

/**
 * Needs the buyer's row in users and the pay_passwords table to exist already. The wallet user is
 * inserted by selecting from the buyer's row, which copies its password hash and creation time;
 * without that row the SELECT would yield nothing and no user would be added.
 */
function seed(db: Db): void {
  const now = nowS();
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, money, created_at)
     SELECT ?, ?, ?, password_hash, ?, '/static/images/avatar/user1.png', 1, 2, 'user', 0, '128.341', created_at FROM users WHERE id = ?`,
  ).run(WALLET_USER.id, WALLET_USER.phone, WALLET_USER.nickName, WALLET_USER.token, BUYER.id);
  walletPayHash ??= hashPassword(WALLET_USER.payPassword);
  db.prepare('INSERT INTO pay_passwords (user_id, hash) VALUES (?, ?)').run(WALLET_USER.id, walletPayHash);
  db.prepare('INSERT INTO wallet_accounts (user_id, commission) VALUES (?, ?), (?, ?)').run(WALLET_USER.id, '36.50', BUYER.id, '12.00');

  // 36 ledger rows of the balance, newest first when listed; one drawn group buy opens the orders.
  const log = db.prepare('INSERT INTO wallet_logs (user_id, type, sr_type, de_type, price, pin_status, is_zj, is_invalid, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Rows lie one hour apart going back from now, and sr_type cycles through 0 to 9. Row 10, for
  // example, has sr_type 0, de_type 2 and price "4.30". Row 1 is the exception: its sr_type is
  // forced to 4 and it carries the pin_status and is_zj flags.
  for (let i = 0; i < 36; i++) {
    const sr = i % 10;
    const drawn = i === 1;
    log.run(WALLET_USER.id, 0, drawn ? 4 : sr, sr === 0 ? 2 : 1, `${(i % 7) + 1}.${String(i * 3 % 100).padStart(2, '0')}`, drawn ? 1 : 0, drawn ? 1 : 0, 0, now - i * 3600);
  }
  for (let i = 0; i < 6; i++) log.run(WALLET_USER.id, 1, 1, 1, `${i + 2}.50`, 0, 0, 0, now - i * DAY);
  const points = db.prepare('INSERT INTO wallet_points_on (user_id, explain, add_time, money) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < 12; i++) points.run(WALLET_USER.id, `好友下单分佣 第${i + 1}笔`, `2026-12-${String(20 - i).padStart(2, '0')} 10:2${i % 10}:00`, `${i + 1}.20`);

  // One withdrawal in each review state, so every state text shows.
  const w = db.prepare('INSERT INTO wallet_withdrawals (user_id, kind, price, complete, checked, create_time) VALUES (?, ?, ?, ?, ?, ?)');
  // Each tuple is kind, price, complete, checked. The rows are dated at least 40 days back, longer
  // than any month, so they never use up the monthly withdrawal count in doWithdraw.
  [
    [1, '20.00', 1, 1],
    [3, '15.00', 2, 1],
    [1, '10.00', 0, 2],
    [3, '8.00', 0, 1],
  ].forEach(([kind, price, complete, checked], i) => w.run(WALLET_USER.id, kind, price, complete, checked, now - (40 + i) * DAY));
}

// ---- reads ---------------------------------------------------------------------------------

interface CardRow {
  id: number;
  user_id: number;
  name: string;
  card_number: string;
  bank_name: string;
}

/**
 * One row at most, because user_id is UNIQUE in wallet_cards; null means no card is bound.
 */
const cardOf = (db: Db, userId: number) =>
  (db.prepare('SELECT * FROM wallet_cards WHERE user_id = ?').get(userId) as CardRow | undefined) ?? null;

const balanceOf = (db: Db, userId: number) => String(db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId) ?? '0.00');

/**
 * A user without a wallet_accounts row simply has no commission yet, so the answer is "0.00" and
 * not an error.
 */
function commissionOf(db: Db, userId: number): string {
  return String(db.prepare('SELECT commission FROM wallet_accounts WHERE user_id = ?').pluck().get(userId) ?? '0.00');
}

/**
 * Overwrites the stored amount, so the caller must compute the new balance from a fresh read and
 * run both without an await in between.
 */
function setBalance(db: Db, userId: number, money: string): void {
  db.prepare('UPDATE users SET money = ? WHERE id = ?').run(money, userId);
}

/**
 * An upsert, because only the two seeded users start with a wallet_accounts row; a plain UPDATE
 * would silently change nothing for the others.
 */
function setCommission(db: Db, userId: number, commission: string): void {
  db.prepare('INSERT INTO wallet_accounts (user_id, commission) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET commission = excluded.commission').run(userId, commission);
}

/**
 * The price is written without a sign; direction is carried by deType, which the callers here set
 * to 1 for money coming in and 2 for money going out. The flag columns keep their default of 0.
 * Call it inside the transaction that moves the money, so ledger and amount cannot disagree.
 */
function addLog(db: Db, userId: number, type: 0 | 1, srType: number, deType: 1 | 2, price: string): void {
  db.prepare('INSERT INTO wallet_logs (user_id, type, sr_type, de_type, price, time) VALUES (?, ?, ?, ?, ?, ?)').run(userId, type, srType, deType, price, nowS());
}

/** A WeChat identity bound to the account, where the sign-in area keeps them. */
function boundToWeChat(db: Db, userId: number): boolean {
  // The table belongs to another area and may not exist in this database. Querying it directly
  // would then throw, so its presence is checked first and a missing table means "not bound".
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'wechat_identities'").get();
  return !!hasTable && !!db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?').get(userId);
}

/** The most one withdrawal may take now: the limit less the red-packet share, never below 0. */
function withdrawMax(): string {
  // With the current terms this is 100.5 - 0.3, giving "100.20"; shortest turns it into "100.2"
  // for the message.
  const left = plus(WITHDRAW_TERMS.max_money, negate(WITHDRAW_TERMS.guoqi));
  return compare(left, '0') < 0 ? '0.00' : left;
}

/**
 * Midnight on the first of the month in the server's local time zone, as Unix seconds to match
 * create_time.
 */
const monthStart = (): number => {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000);
};

const maskCard = (n: string) => `**** **** **** ${n.slice(-4)}`;

/**
 * Shapes a stored row for the app, shared by the list and the single-record call. The card number
 * leaves here masked, and stays '' for withdrawals that did not go to a card.
 */
function withdrawalRecord(row: { id: number; kind: number; price: string; complete: number; checked: number; create_time: number; card_number: string; fee: string }) {
  return {
    id: row.id,
    type_name: KIND_NAMES[row.kind] ?? '佣金提现至余额',
    price: row.price,
    fee: row.fee,
    complete: row.complete,
    checked: row.checked,
    create_time: row.create_time,
    card_number: row.card_number ? maskCard(row.card_number) : '',
  };
}

/**
 * Pages count from 1. A missing, zero, negative or non-numeric page is treated as the first; page
 * 3 with size 10 gives offset 20.
 */
function page(fields: Record<string, string>, size: number): { limit: number; offset: number } {
  const p = Math.max(1, Number(fields.page) || 1);
  return { limit: size, offset: (p - 1) * size };
}

const recharges: Parameters<typeof registerPayable>[0] = {
  owns: (key) => key.startsWith(RECHARGE_PREFIX),
  // A recharge is paid by a payment app only: never from the balance it tops up.
  problem: () => '充值仅支持微信或支付宝支付',
  // Runs once the payment is made. Reading the status, marking the order paid, crediting the
  // balance and writing the ledger share one transaction, so an order cannot end up paid without
  // its credit. A second call finds pay_status 1 and is refused, which keeps one order from being
  // credited twice. An order of "50.00" on a balance of "128.341" leaves "178.341".
  settle(db, key, userId, payType): Settled {
    if (payType !== 1 && payType !== 2) return { ok: false, mess: '充值仅支持微信或支付宝支付' };
    return db.transaction((): Settled => {
      const row = db.prepare('SELECT * FROM wallet_recharges WHERE order_number = ? AND user_id = ?').get(key, userId) as
        | { order_price: string; pay_status: number }
        | undefined;
      if (!row) return { ok: false, mess: '充值订单不存在' };
      if (row.pay_status === 1) return { ok: false, mess: '该充值订单已支付' };
      db.prepare('UPDATE wallet_recharges SET pay_status = 1 WHERE order_number = ?').run(key);
      setBalance(db, userId, plus(balanceOf(db, userId), row.order_price));
      addLog(db, userId, 0, 0, 1, row.order_price);
      return { ok: true, amount: row.order_price, integral: 0 };
    })();
  },
};
// Happens on import, so the module must be loaded before a recharge order can be paid.
registerPayable(recharges);

/**
 * A withdrawal sent again with the same `request_id` (a retry after a lost answer) gets the first
 * answer back instead of moving the money twice.
 */
function once(handler: OpHandler): OpHandler {
  // The handler has to be synchronous: its answer is stringified right away, and a promise would
  // be stored as "{}". Refusals are stored like successes, so a corrected attempt needs a new
  // request_id. If the handler throws, nothing is stored and the same id runs again. Without a
  // request_id there is no replay protection.
  return (ctx) => {
    const key = String(ctx.fields.request_id ?? '');
    if (!key) return handler(ctx);
    const user = ctx.needUser();
    // Looked up per user, so two users may send the same id. The key does not include the
    // operation, so an id must be unique across both kinds of withdrawal.
    const seen = ctx.db.prepare('SELECT answer FROM wallet_requests WHERE user_id = ? AND request_id = ?').pluck().get(user.id, key) as string | undefined;
    if (seen) return JSON.parse(seen) as Envelope;
    const answer = handler(ctx) as Envelope;
    ctx.db.prepare('INSERT INTO wallet_requests (user_id, request_id, answer) VALUES (?, ?, ?)').run(user.id, key, JSON.stringify(answer));
    return answer;
  };
}

/** Test endpoint: the platform's staff review a withdrawal. A refusal or a failed transfer gives the money back. */
function registerReview(app: FastifyInstance, sb: SandboxState): void {
  app.post<{ Body: { id?: number; complete?: number; checked?: number } | undefined }>('/sandbox/wallet/withdrawal', async (request, reply) => {
    const { id, complete, checked } = request.body ?? {};
    const row = sb.db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ?').get(Number(id)) as
      | { id: number; user_id: number; kind: number; price: string; complete: number; checked: number }
      | undefined;
    if (!row) return reply.code(404).send({ error: 'no such withdrawal' });
    // A field left out of the body keeps its stored value, so a review can change just one of the
    // two.
    const next = { complete: complete ?? row.complete, checked: checked ?? row.checked };
    sb.db.transaction(() => {
      sb.db.prepare('UPDATE wallet_withdrawals SET complete = ?, checked = ? WHERE id = ?').run(next.complete, next.checked, row.id);
      // Money goes back only on the change into state 2, judged against the row read before the
      // update. Sending the same refusal again therefore returns nothing more.
      const returned = (next.checked === 2 && row.checked !== 2) || (next.complete === 2 && row.complete !== 2);
      // Kind 2 is left out because its amount went into the balance to begin with; adding it again
      // would create money.
      if (returned && row.kind !== 2) setBalance(sb.db, row.user_id, plus(balanceOf(sb.db, row.user_id), row.price));
    })();
    return { id: row.id, ...next };
  });
}

const area: SandboxArea = {
  name: 'wallet',
  schema: SCHEMA,
  seed,
  routes: registerReview,
  ops: defineOps('member', {
    // The comma expression calls needUser for its effect alone and then answers 1.
    getCardOpen: ({ needUser, ok }) => (needUser(), ok(1)),
    getWallet: ({ db, needUser, ok }) => {
      const user = needUser();
      return ok({ total: balanceOf(db, user.id), d_yongjin: commissionOf(db, user.id) });
    },
    getUserWallet: ({ db, needUser, ok }) => {
      const user = needUser();
      return ok({ total: balanceOf(db, user.id), d_yongjin: commissionOf(db, user.id) });
    },
    // The recharge switch; the knob `rechargeOff` turns it off for a test.
    getChongOff: ({ knob, ok }) => ok({ info: knob('rechargeOff', false) ? 0 : 1 }),
    getOpenid: ({ db, needUser, ok, fail }) => (boundToWeChat(db, needUser().id) ? ok(null) : fail('请先绑定微信')),

    getBankCardinfo: ({ db, needUser, ok, fail }) => {
      const card = cardOf(db, needUser().id);
      return card ? ok({ id: card.id, bank_name: card.bank_name, card_number: card.card_number, name: card.name }) : fail('暂未绑定银行卡');
    },
    getBankCardAdd: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      // Checked first for a readable message; the UNIQUE user_id column would otherwise make the
      // INSERT throw.
      if (cardOf(db, user.id)) return fail('一个用户只能绑定一张银行卡');
      const f = (k: string) => String(fields[k] ?? '').trim();
      // Stops at the first empty field, so the order of this list decides which message the user
      // sees. Province, city and area are not required and are stored as '' when missing, which
      // still satisfies their NOT NULL columns.
      for (const [k, mess] of [
        ['name', '请输入您的姓名'],
        ['telephone', '请输入您的手机号'],
        ['card_number', '请选择您的银行卡号'],
        ['bank_name', '请选择您的所属银行'],
        ['address', '请选择您的开户地址'],
        ['branch_name', '请输入正确的支行名称'],
      ] as const) {
        if (!f(k)) return fail(mess);
      }
      // Eleven digits starting with 1. Only the ends were trimmed, so spaces inside the phone or
      // card number are refused.
      if (!/^1\d{10}$/.test(f('telephone'))) return fail('手机号格式不正确');
      if (!/^\d{12,19}$/.test(f('card_number'))) return fail('银行卡号格式不正确');
      db.prepare(
        `INSERT INTO wallet_cards (user_id, name, telephone, card_number, bank_name, address, province, city, area, branch_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, f('name'), f('telephone'), f('card_number'), f('bank_name'), f('address'), f('province'), f('city'), f('area'), f('branch_name'), nowS());
      return ok(null, '添加成功');
    },
    getdeletecard: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      // Matching on user_id as well keeps a user from removing someone else's card; zero changed
      // rows is reported as "not found". Past withdrawals still show their card, since they store
      // their own copy of the number.
      const done = db.prepare('DELETE FROM wallet_cards WHERE id = ? AND user_id = ?').run(Number(fields.card_id), user.id);
      return done.changes ? ok(null, '解绑成功') : fail('银行卡不存在');
    },

    getBalanceWithdrawInfo: ({ db, needUser, ok }) => {
      const user = needUser();
      const card = cardOf(db, user.id);
      const hasPwd = !!db.prepare('SELECT 1 FROM pay_passwords WHERE user_id = ?').get(user.id);
      // The terms are spread in as they are, so the app displays the same limits that doWithdraw
      // enforces. bank_card is omitted, not null, when no card is bound.
      return ok({
        withdraw_info: {
          ...WITHDRAW_TERMS,
          paypwd: hasPwd ? 1 : 0,
          type_name: '余额提现',
          ...(card ? { bank_card: { id: card.id, card_number: maskCard(card.card_number), name: card.name } } : {}),
        },
      });
    },
    doWithdraw: once(({ db, fields, needUser, ok, fail, record }) => {
      // All checks come before the transaction, so a refused request changes neither balance nor
      // ledger. Their order decides which message is shown when several rules are broken.
      const user = needUser();
      const kind = Number(fields.type);
      if (kind !== 1 && kind !== 3) return fail('提现类型有误');
      const price = String(fields.price ?? '');
      // Strict money parsing happens before any handler; here only the rules of a withdrawal.
      if (!price || compare(price, '0') <= 0) return fail('请输入提现金额');
      if (compare(price, WITHDRAW_TERMS.min_money) < 0) return fail(`最小提现金额为：${WITHDRAW_TERMS.min_money}`);
      if (compare(price, withdrawMax()) > 0) return fail(`最大可提现金额为：${shortest(withdrawMax())}`);
      const wrong = payPasswordProblem(db, user.id, String(fields.paypwd ?? ''));
      if (wrong) return fail(wrong);
      const card = cardOf(db, user.id);
      // A card must be bound and be the one the app named; an id left over from an unbound card is
      // refused. This check is also what makes the card! assertions below valid for kind 1.
      if (kind === 1 && (!card || card.id !== Number(fields.bankCardId))) return fail('请先绑定银行卡');
      if (kind === 3 && !boundToWeChat(db, user.id)) return fail('请先绑定微信');
      // Counts applications whatever their review state, so a refused one still uses up one of the
      // month's three. Commission transfers, kind 2, are not counted.
      const thisMonth = db.prepare('SELECT COUNT(*) FROM wallet_withdrawals WHERE user_id = ? AND kind IN (1, 3) AND create_time >= ?').pluck().get(user.id, monthStart()) as number;
      if (thisMonth >= WITHDRAW_TERMS.max_number) return fail(`每月最多提现${WITHDRAW_TERMS.max_number}次`);
      const balance = balanceOf(db, user.id);
      // The red-packet share has to stay behind. From "128.341" up to 128.041 would be available,
      // though the single-withdrawal limit is lower; after taking 100.20, the remaining "28.141"
      // allows 27.841.
      if (compare(plus(balance, negate(WITHDRAW_TERMS.guoqi)), price) < 0) return fail('可提现余额不足');
      // The money is taken now, while the record starts with complete and checked at 0 and waits
      // for review. The balance read above is still current because nothing is awaited in between.
      // Adding '0' to the price normalises it: "20" is stored as "20.00".
      db.transaction(() => {
        setBalance(db, user.id, plus(balance, negate(price)));
        db.prepare('INSERT INTO wallet_withdrawals (user_id, kind, price, card_id, card_number, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
          user.id,
          kind,
          plus(price, '0'),
          kind === 1 ? card!.id : null,
          kind === 1 ? card!.card_number : '',
          nowS(),
        );
        addLog(db, user.id, 0, 0, 2, plus(price, '0'));
      })();
      record('wallet', 'withdraw', { kind, price });
      return ok(null, '提现申请已提交，请等待审核');
    }),
    doYjWithdraw: once(({ db, fields, needUser, ok, fail, record }) => {
      // Moves commission into the balance at once. The minimum, maximum, monthly count and
      // red-packet share of doWithdraw do not apply; only the payment password and the available
      // commission do.
      const user = needUser();
      const price = String(fields.price ?? '');
      if (!price || compare(price, '0') <= 0) return fail('请输入提现金额');
      const wrong = payPasswordProblem(db, user.id, String(fields.paypwd ?? ''));
      if (wrong) return fail(wrong);
      const commission = commissionOf(db, user.id);
      if (compare(commission, price) < 0) return fail('佣金余额不足');
      // Both amounts change together or not at all: moving 10 turns "36.50" and "128.341" into
      // "26.50" and "138.341". The record is inserted with complete and checked at 1 since no
      // review follows, and the ledger row goes to the commission side.
      db.transaction(() => {
        setCommission(db, user.id, plus(commission, negate(price)));
        setBalance(db, user.id, plus(balanceOf(db, user.id), price));
        db.prepare('INSERT INTO wallet_withdrawals (user_id, kind, price, complete, checked, create_time) VALUES (?, 2, ?, 1, 1, ?)').run(user.id, plus(price, '0'), nowS());
        addLog(db, user.id, 1, 1, 2, plus(price, '0'));
      })();
      record('wallet', 'commission', { price });
      return ok(null, '佣金已提现至余额');
    }),
    getWithdrawList: ({ db, fields, needUser, ok }) => {
      const { limit, offset } = page(fields, 10);
      // Ordering by id as well settles rows created in the same second; without it their order
      // between pages would not be fixed.
      const rows = db.prepare('SELECT * FROM wallet_withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?').all(needUser().id, limit, offset);
      return ok((rows as Parameters<typeof withdrawalRecord>[0][]).map(withdrawalRecord));
    },
    getTxmxtxinfo: ({ db, fields, needUser, ok, fail }) => {
      // The user_id condition makes another user's record look like one that does not exist.
      const row = db.prepare('SELECT * FROM wallet_withdrawals WHERE id = ? AND user_id = ?').get(Number(fields.tx_id), needUser().id);
      return row ? ok(withdrawalRecord(row as Parameters<typeof withdrawalRecord>[0])) : fail('提现记录不存在');
    },

    getUserwalletLog: ({ db, fields, needUser, ok }) => {
      // Kept between 1 and 50, with 30 for a missing, zero or unreadable limit: 200 becomes 50 and
      // -5 becomes 1.
      const limit = Math.min(50, Math.max(1, Number(fields.limit) || 30));
      const { offset } = page(fields, limit);
      const rows = db
        .prepare('SELECT sr_type, time, de_type, price, pin_status, is_zj, is_invalid FROM wallet_logs WHERE user_id = ? AND type = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
        .all(needUser().id, Number(fields.type) === 1 ? 1 : 0, limit, offset);
      return ok(rows);
    },
    getpointsOnList: ({ db, fields, needUser, ok }) => {
      const { limit, offset } = page(fields, 10);
      return ok(db.prepare('SELECT explain, add_time, money FROM wallet_points_on WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?').all(needUser().id, limit, offset));
    },

    getRechargeOrder: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const price = String(fields.price ?? '');
      if (!price || compare(price, '0') <= 0) return fail('请输入充值金额');
      if (compare(price, '50000') > 0) return fail('单次充值不能超过50000元');
      // The prefix is what makes the payable above recognise the order; the random hex part tells
      // apart orders made in the same millisecond.
      const orderNumber = `${RECHARGE_PREFIX}${Date.now()}${randomBytes(2).toString('hex')}`;
      db.prepare('INSERT INTO wallet_recharges (order_number, user_id, order_price, create_time) VALUES (?, ?, ?, ?)').run(orderNumber, user.id, plus(price, '0'), nowS());
      return ok({ order_number: orderNumber });
    },
    getRechargePay: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const key = String(fields.order_number ?? '');
      const payType = Number(fields.zf_type);
      const row = db.prepare('SELECT order_price, pay_status FROM wallet_recharges WHERE order_number = ? AND user_id = ?').get(key, user.id) as
        | { order_price: string; pay_status: number }
        | undefined;
      if (!row) return fail('充值订单不存在');
      if (row.pay_status === 1) return fail('该充值订单已支付');
      if (payType !== 1 && payType !== 2) return fail('充值仅支持微信或支付宝支付');
      // Records the chosen app but leaves pay_status at 0; only settle marks the order paid. Until
      // then the user may call again with the other app, which overwrites the label.
      db.prepare('UPDATE wallet_recharges SET pay_way = ? WHERE order_number = ?').run(payType === 1 ? '支付宝' : '微信支付', key);
      return ok({ infos: openPayment(db, key, payType, user.id, row.order_price) });
    },
    getRechargeList: ({ db, fields, needUser, ok }) => {
      const { limit, offset } = page(fields, 10);
      return ok(
        db
          .prepare('SELECT order_number, order_price, pay_way, pay_status, create_time FROM wallet_recharges WHERE user_id = ? ORDER BY create_time DESC, rowid DESC LIMIT ? OFFSET ?')
          .all(needUser().id, limit, offset),
      );
    },
  }),
};

export default area;
