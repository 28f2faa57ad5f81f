import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db, UserRow } from '../db';
import { BUYER, NEW_USER } from '../fixtures';
import { hashPassword, verifyPassword } from '../password';
import { defineOps, type OpContext } from '../registry';
import type { SandboxState } from '../state';
import { fromThisMachine } from '../loopback';
import type { SandboxArea } from './area';
import { takeSmsCode } from './account';
import { guarded } from './lockout';
import { amountDue, fromCents, markPaid, orderByNumber, ordersByPayNumber, toCents, type OrderRow } from './orders';

/*
 * What the buyer pays with and how a payment settles: the pay password, payment orders of the
 * payment apps (settled through POST /sandbox/pay by the app's simulated cashier), balance and
 * points, coupons and red packets (spent when their order is paid) and the bank-transfer form.
 * Every payment moves its orders from unpaid to paid once, or not at all.
 */

/** The seeded buyer's pay password; the new user has none. */
export const BUYER_PAY_PASSWORD = '135790';
/** `type` of `getSmsCode` that proves the phone before a pay password is set. */
export const PAY_PASSWORD_SMS_TYPE = '5';
/** Enabled platform channels (`BPayType`): "1" WeChat Pay, "2" Alipay; the knob `payChannels` overrides. */
export const PAY_CHANNELS = ['1', '2'];

const PAY_TYPE_NAMES: Record<number, string> = { 1: '支付宝', 2: '微信支付', 3: '余额', 4: '积分' };

const nowS = (): number => Math.floor(Date.now() / 1000);
const DAY = 86400;

const SCHEMA = `
CREATE TABLE pay_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  hash TEXT NOT NULL
);
CREATE TABLE payment_orders (
  payment_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- a pay number (or one order number) as the app names what it pays
  order_key TEXT NOT NULL,
  zf_type INTEGER NOT NULL,
  amount TEXT NOT NULL,
  -- open until paid; a cancelled payment stays open and can be paid with the same parameters
  status TEXT NOT NULL DEFAULT 'open',
  -- handed out with the parameters only: whoever presents it was given them
  nonce TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE buyer_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL,
  dec_price TEXT NOT NULL,
  man_price TEXT NOT NULL,
  cate_name TEXT NOT NULL DEFAULT '全场通用',
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE buyer_packets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money TEXT NOT NULL,
  usetimeout INTEGER NOT NULL,
  use_time INTEGER
);
CREATE TABLE buyer_promo_packets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  total TEXT NOT NULL,
  use_money TEXT NOT NULL DEFAULT '0.00',
  timeout INTEGER NOT NULL,
  use_time INTEGER
);
CREATE TABLE bank_transfers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_key TEXT NOT NULL,
  card_number TEXT NOT NULL,
  real_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`;

// scrypt is slow on purpose and browser tests reseed before every test: hash once per process.
let buyerPayHash: string | null = null;

function seed(db: Db): void {
  const now = nowS();
  // The seed's balances and points: enough to pay by balance, and a shortfall to see.
  db.prepare("UPDATE users SET money = '500.00', integral = 2000 WHERE id = ?").run(BUYER.id);
  db.prepare("UPDATE users SET money = '50.00', integral = 0 WHERE id = ?").run(NEW_USER.id);
  buyerPayHash ??= hashPassword(BUYER_PAY_PASSWORD);
  db.prepare('INSERT INTO pay_passwords (user_id, hash) VALUES (?, ?)').run(BUYER.id, buyerPayHash);

  const coupon = db.prepare(
    'INSERT INTO buyer_coupons (id, user_id, shop_id, dec_price, man_price, cate_name, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const valid = ['2025-01-01', '2099-12-31'] as const;
  for (const [id, user, shop, dec, man, cate] of [
    [501, BUYER.id, 25, '5.00', '50.00', '全店通用'],
    [502, BUYER.id, 25, '3.00', '30.00', '全店通用'],
    [503, BUYER.id, 25, '20.00', '200.00', '全店通用'],
    [511, BUYER.id, 30, '10.00', '100.00', '数码专享'],
    [521, BUYER.id, 31, '5.00', '20.00', '全店通用'],
    [531, BUYER.id, 32, '15.00', '150.00', '生鲜专享'],
    [541, NEW_USER.id, 25, '5.00', '50.00', '新人专享'],
  ] as const) {
    coupon.run(id, user, shop, dec, man, cate, ...valid);
  }

  // Expiries count from the seed, so the count-downs run whenever the sandbox starts.
  const packet = db.prepare('INSERT INTO buyer_packets (id, user_id, money, usetimeout, use_time) VALUES (?, ?, ?, ?, ?)');
  packet.run(601, BUYER.id, '5.00', now + 3 * DAY, null);
  packet.run(602, BUYER.id, '18.00', now + 7 * DAY, null);
  packet.run(603, BUYER.id, '2.50', now + DAY + 2 * 3600, null);
  packet.run(604, BUYER.id, '8.00', now - DAY, null);
  packet.run(605, BUYER.id, '6.00', now + 5 * DAY, now - 2 * DAY);
  db.prepare('INSERT INTO buyer_promo_packets (id, user_id, total, use_money, timeout, use_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    701,
    BUYER.id,
    '10.00',
    '2.00',
    now + 30 * DAY,
    null,
  );
}

export interface CouponRow {
  id: number;
  user_id: number;
  shop_id: number;
  dec_price: string;
  man_price: string;
  cate_name: string;
  start_time: string;
  end_time: string;
  used_at: number;
}

export interface PacketRow {
  id: number;
  user_id: number;
  money: string;
  usetimeout: number;
  use_time: number | null;
}

/** The buyer's unused coupons of a shop. */
export function shopCoupons(db: Db, userId: number, shopId: number): CouponRow[] {
  return db.prepare('SELECT * FROM buyer_coupons WHERE user_id = ? AND shop_id = ? AND used_at = 0 ORDER BY id').all(userId, shopId) as CouponRow[];
}

/** A coupon applies from its threshold on. */
export const couponApplies = (c: CouponRow, goodsCents: number): boolean => goodsCents >= toCents(c.man_price);

/** The unused, unexpired packets that an amount can carry: from one cent above the packet. */
export function usablePackets(db: Db, userId: number, amountCents: number): PacketRow[] {
  const rows = db
    .prepare('SELECT * FROM buyer_packets WHERE user_id = ? AND use_time IS NULL AND usetimeout > ? ORDER BY usetimeout')
    .all(userId, nowS()) as PacketRow[];
  return rows.filter((p) => amountCents >= toCents(p.money) + 1);
}

/** What is left of the buyer's promotion packets. */
export function promotionLeftCents(db: Db, userId: number): number {
  const rows = db
    .prepare('SELECT total, use_money FROM buyer_promo_packets WHERE user_id = ? AND timeout > ?')
    .all(userId, nowS()) as Array<{ total: string; use_money: string }>;
  return rows.reduce((sum, r) => sum + Math.max(0, toCents(r.total) - toCents(r.use_money)), 0);
}

export function promoPackets(db: Db, userId: number) {
  return db.prepare('SELECT id, total, use_money, timeout, use_time FROM buyer_promo_packets WHERE user_id = ? ORDER BY id').all(userId);
}

function spendExtras(db: Db, orders: OrderRow[]): void {
  const at = nowS();
  for (const o of orders) {
    for (const id of o.coupons_ids.split(',').filter(Boolean)) {
      db.prepare('UPDATE buyer_coupons SET used_at = ? WHERE id = ? AND user_id = ? AND shop_id = ?').run(at, Number(id), o.user_id, o.shop_id);
    }
    if (o.hb_id) db.prepare('UPDATE buyer_packets SET use_time = ? WHERE id = ? AND user_id = ? AND use_time IS NULL').run(at, o.hb_id, o.user_id);
    let promo = toCents(o.tg_price);
    const packets = db.prepare('SELECT id, total, use_money FROM buyer_promo_packets WHERE user_id = ? ORDER BY timeout').all(o.user_id) as Array<{
      id: number;
      total: string;
      use_money: string;
    }>;
    for (const p of packets) {
      if (promo <= 0) break;
      const take = Math.min(promo, Math.max(0, toCents(p.total) - toCents(p.use_money)));
      if (!take) continue;
      db.prepare('UPDATE buyer_promo_packets SET use_money = ?, use_time = ? WHERE id = ?').run(fromCents(toCents(p.use_money) + take), at, p.id);
      promo -= take;
    }
  }
}

/** The orders a payment names: a pay number's, or one order's by its number. */
export function ordersOf(db: Db, key: string): OrderRow[] {
  const byPay = ordersByPayNumber(db, key);
  if (byPay.length) return byPay;
  const one = orderByNumber(db, key);
  return one ? [one] : [];
}

/**
 * Why the coupons and red packets of unpaid orders can no longer be spent: another order may
 * have spent them since these were made. Null when every one is still the buyer's to spend.
 */
export function extrasProblem(db: Db, orders: OrderRow[]): string | null {
  const couponFree = db.prepare('SELECT 1 FROM buyer_coupons WHERE id = ? AND user_id = ? AND used_at = 0').pluck();
  const packetFree = db.prepare('SELECT 1 FROM buyer_packets WHERE id = ? AND user_id = ? AND use_time IS NULL').pluck();
  const promo = new Map<number, number>();
  for (const o of orders) {
    if (o.coupons_ids.split(',').some((id) => id && !couponFree.get(Number(id), o.user_id))) return '优惠券已在其他订单中使用，请取消该订单后重新下单';
    if (o.hb_id && !packetFree.get(o.hb_id, o.user_id)) return '红包已在其他订单中使用，请取消该订单后重新下单';
    promo.set(o.user_id, (promo.get(o.user_id) ?? 0) + toCents(o.tg_price));
  }
  for (const [userId, cents] of promo) {
    if (cents > 0 && cents > promotionLeftCents(db, userId)) return '推广红包余额不足，请取消该订单后重新下单';
  }
  return null;
}

/** Why the orders of `key` cannot be paid by `userId`, or null when they can. */
export function payProblem(db: Db, key: string, userId: number): string | null {
  const orders = ordersOf(db, key);
  if (!key || !orders.length || orders.some((o) => o.user_id !== userId)) return '订单不存在';
  const closed = orders.find((o) => o.filter !== 1);
  if (closed) return closed.filter === 7 ? '订单已取消，无法支付' : '订单已支付，请勿重复支付';
  return extrasProblem(db, orders);
}

export type Settled = { ok: true; amount: string; integral: number } | { ok: false; mess: string };

/**
 * Pays the orders of `key` with `payType`: balance and points are taken here, the orders move
 * to paid and their coupons and red packets are spent, all in one transaction or not at all.
 */
export function settle(db: Db, key: string, payType: number, userId: number): Settled {
  return db.transaction((): Settled => {
    const problem = payProblem(db, key, userId);
    if (problem) return { ok: false, mess: problem };
    const due = amountDue(db, key);
    const user = db.prepare('SELECT money, integral FROM users WHERE id = ?').get(userId) as Pick<UserRow, 'money' | 'integral'>;
    const money = toCents(due.total_price);
    if (payType === 4 && money > 0) return { ok: false, mess: '该订单需支付现金部分，请选择其他支付方式' };
    if (payType === 3 && toCents(user.money) < money) return { ok: false, mess: '余额不足' };
    if (user.integral < due.integral) return { ok: false, mess: '积分不足' };
    const paid = markPaid(db, key, payType, userId);
    if (!paid.ok) return paid;
    const moneyLeft = payType === 3 ? toCents(user.money) - money : toCents(user.money);
    db.prepare('UPDATE users SET money = ?, integral = integral - ? WHERE id = ?').run(fromCents(moneyLeft), due.integral, userId);
    spendExtras(db, due.orders);
    return { ok: true, amount: due.total_price, integral: due.integral };
  })();
}

/** The parameters a payment app is handed: opaque to the app, read back by the cashier and /sandbox/pay. */
export interface SandboxPayInfos {
  sandbox: 'tovalo';
  payment_no: string;
  channel: string;
  amount: string;
  order_number: string;
  nonce: string;
}

/** A payment order of a payment app for the unpaid orders of `key` (or for `amount` of another payable). */
export function openPayment(db: Db, key: string, payType: 1 | 2, userId: number, amount?: string): SandboxPayInfos {
  const due = { total_price: amount ?? amountDue(db, key).total_price };
  const paymentNo = `PAY${Date.now()}${randomBytes(3).toString('hex')}`;
  const nonce = randomBytes(8).toString('hex');
  db.prepare('INSERT INTO payment_orders (payment_no, user_id, order_key, zf_type, amount, nonce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    paymentNo,
    userId,
    key,
    payType,
    due.total_price,
    nonce,
    nowS(),
  );
  return {
    sandbox: 'tovalo',
    payment_no: paymentNo,
    channel: payType === 1 ? 'alipay' : 'wxpay',
    amount: due.total_price,
    order_number: key,
    nonce,
  };
}

/** The event a test counts: one per payment that went through. */
export function paidEvent(key: string, payType: number, s: { amount: string; integral: number }) {
  return { order_number: key, zf_type: payType, pay_type: PAY_TYPE_NAMES[payType] ?? String(payType), amount: s.amount, integral: s.integral };
}

function payPasswordHash(db: Db, userId: number): string | null {
  return (db.prepare('SELECT hash FROM pay_passwords WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? null;
}

/** Checks a pay password; answers the refusal text, or null when it is right. Wrong tries lock it for a while. */
export function payPasswordProblem(db: Db, userId: number, password: string): string | null {
  const hash = payPasswordHash(db, userId);
  if (!hash) return '请先设置支付密码';
  return guarded(db, userId, 'payPassword', () => /^\d{6}$/.test(password) && verifyPassword(password, hash), '支付密码错误');
}

function passwordPay(ctx: OpContext, key: string, payType: number) {
  const user = ctx.needUser();
  if (payType !== 3 && payType !== 4) return ctx.fail('支付方式有误');
  const wrong = payPasswordProblem(ctx.db, user.id, ctx.fields.pay_password ?? '');
  if (wrong) return ctx.fail(wrong);
  const settled = settleAny(ctx.db, key, payType, user.id);
  if (!settled.ok) return ctx.fail(settled.mess);
  ctx.record('payment', 'paid', paidEvent(key, payType, settled));
  return ctx.ok(null, '支付成功');
}

/**
 * What can be paid besides shop orders (a wallet recharge, a bill top-up), settled by the area
 * that owns its key: by a payment app, by balance or points with the pay password, or recorded
 * for a bank transfer.
 */
export interface Payable {
  owns(key: string): boolean;
  /** Why `userId` cannot pay `key` now, or null. */
  problem(db: Db, key: string, userId: number): string | null;
  settle(db: Db, key: string, userId: number, payType: number): Settled;
  /** What a payment app is asked for, where `getzhifu` hands out its parameters. */
  amount?(db: Db, key: string, userId: number): string;
}
const payables: Payable[] = [];
export function registerPayable(p: Payable): void {
  payables.push(p);
}
const payableOf = (key: string): Payable | undefined => payables.find((p) => p.owns(key));

/** Pays `key` with `payType`, whoever owns it. */
function settleAny(db: Db, key: string, payType: number, userId: number): Settled {
  const other = payableOf(key);
  return other ? other.settle(db, key, userId, payType) : settle(db, key, payType, userId);
}

interface PayBody {
  infos?: Partial<SandboxPayInfos>;
  result?: string;
}

/**
 * The simulated payment app's answer: POST /sandbox/pay {infos, result: 'success' | 'cancel'}.
 * The app's cashier calls it from phones too; from outside this machine it takes only the
 * parameters as they were handed out, nonce and all, as a payment app checks its signature.
 */
function registerPay(app: FastifyInstance, sb: SandboxState): void {
  app.post<{ Body: PayBody | undefined }>('/sandbox/pay', { config: { fromPhones: true } }, async (request, reply) => {
    const { infos, result } = request.body ?? {};
    const row = sb.db.prepare('SELECT * FROM payment_orders WHERE payment_no = ?').get(String(infos?.payment_no ?? '')) as
      | { payment_no: string; user_id: number; order_key: string; zf_type: number; status: string; nonce: string }
      | undefined;
    if (!fromThisMachine(request) && (!row || infos?.nonce !== row.nonce)) return reply.code(403).send({ error: 'the sandbox test endpoints answer only this machine' });
    if (!row) return { result: 'fail', message: '支付单不存在' };
    if (row.status !== 'open') return { result: 'fail', message: '该支付单已支付' };
    sb.events.record('payment', 'cashier', row.user_id, { payment_no: row.payment_no, result });
    if (result !== 'success') return { result: 'cancel' };
    const settled = settleAny(sb.db, row.order_key, row.zf_type, row.user_id);
    if (!settled.ok) return { result: 'fail', message: settled.mess };
    sb.db.prepare("UPDATE payment_orders SET status = 'paid' WHERE payment_no = ?").run(row.payment_no);
    sb.events.record('payment', 'paid', row.user_id, paidEvent(row.order_key, row.zf_type, settled));
    return { result: 'success' };
  });
}

const area: SandboxArea = {
  name: 'payment',
  schema: SCHEMA,
  seed,
  routes: registerPay,
  ops: {
    ...defineOps('order', {
      // The parameters of a payment: a payment order for the apps; points are paid at once.
      getzhifu: (ctx) => {
        const user = ctx.needUser();
        const key = String(ctx.fields.order_number ?? '');
        const payType = Number(ctx.fields.zf_type);
        const other = payableOf(key);
        if (other?.amount) {
          const refused = other.problem(ctx.db, key, user.id);
          if (refused) return ctx.fail(refused);
          if (payType === 1 || payType === 2) return ctx.ok({ infos: openPayment(ctx.db, key, payType, user.id, other.amount(ctx.db, key, user.id)) });
          return ctx.fail(payType === 3 ? '余额支付请输入支付密码' : '请选择支付方式');
        }
        const problem = payProblem(ctx.db, key, user.id);
        if (problem) return ctx.fail(problem);
        if (payType === 1 || payType === 2) return ctx.ok({ infos: openPayment(ctx.db, key, payType, user.id) });
        if (payType === 4) {
          const settled = settle(ctx.db, key, 4, user.id);
          if (!settled.ok) return ctx.fail(settled.mess);
          ctx.record('payment', 'paid', paidEvent(key, 4, settled));
          return ctx.ok({ infos: { paid: 1, order_number: key } }, '支付成功');
        }
        return ctx.fail(payType === 3 ? '余额支付请输入支付密码' : '请选择支付方式');
      },

      hasPayPwd: ({ db, needUser, ok, fail }) => (payPasswordHash(db, needUser().id) ? ok(null, '已设置支付密码') : fail('请先设置支付密码')),

      getPwdPay: (ctx) => passwordPay(ctx, String(ctx.fields.order_number || ctx.fields.order_id || ''), Number(ctx.fields.zf_type)),

      getPayType: ({ ok, needUser, knob }) => {
        needUser();
        const channels = knob('payChannels', PAY_CHANNELS);
        return ok(Array.isArray(channels) ? channels.map(String) : PAY_CHANNELS);
      },

      getPayBalance: ({ ok, needUser }) => {
        const user = needUser();
        return ok({ money: user.money, integral: user.integral });
      },

      // The bank-transfer form: recorded for the platform's staff; the order stays unpaid until they confirm.
      getBankPay: ({ fields, db, needUser, ok, fail, record }) => {
        const user = needUser();
        const key = String(fields.order_number || fields.order_id || '');
        const problem = payableOf(key)?.problem(db, key, user.id) ?? payProblem(db, key, user.id);
        if (problem) return fail(problem);
        const card = String(fields.card_number ?? '').replace(/\s+/g, '');
        const name = String(fields.real_name ?? '').trim();
        if (!/^\d{12,19}$/.test(card)) return fail('银行卡号格式不正确');
        if (!name) return fail('请填写持卡人姓名');
        db.prepare('INSERT INTO bank_transfers (user_id, order_key, card_number, real_name, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, key, card, name, nowS());
        record('payment', 'bankTransfer', { order_number: key, card_tail: card.slice(-4) });
        return ok(null, '提交成功，请等待平台确认');
      },
    }),
    ...defineOps('user', {
      getSetPayPwd: ({ fields, db, needUser, ok, fail }) => {
        const user = needUser();
        const password = String(fields.pay_password ?? '');
        if (!/^\d{6}$/.test(password)) return fail('支付密码须为6位数字');
        if (password !== String(fields.re_pay_password ?? '')) return fail('两次输入的支付密码不一致');
        if (!takeSmsCode(db, user.phone, PAY_PASSWORD_SMS_TYPE, String(fields.code ?? ''))) return fail('验证码错误或已过期');
        db.prepare('INSERT INTO pay_passwords (user_id, hash) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash').run(
          user.id,
          hashPassword(password),
        );
        return ok(null, '支付密码设置成功');
      },
    }),
  },
};

export default area;
