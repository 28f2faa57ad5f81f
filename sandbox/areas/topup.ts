/*
 * Sells phone, electricity and fuel top-ups and member cards, and answers the help and campaign
 * pages. A top-up begins in `addorder`, which stores an unpaid row and returns a prefixed key; the
 * payable registered here recognises that key, and its `settle` later marks the row paid. Saved
 * electricity accounts feed the same path, because `addorder` copies the account number into the
 * order. Cards go another way: `cardOrder` checks quota and window, creates a general order and
 * counts the cards at once. The state shared between requests lives in the database tables, while
 * knobs can change the card's terms from call to call.
 */
import type { Db } from '../db';
import { defineOps, type OpContext } from '../registry';
import type { SandboxArea } from './area';
import { fromCents, insertOrder, toCents, type OrderRow } from './orders';
import { openPayment, registerPayable, type Settled } from './payment';

/*
 * The member centre's utilities: bill top-ups (phone credit slow and fast, household electricity,
 * fuel cards) priced here from the face values, the user's electricity accounts, the member card
 * sold from a daily quota inside a daily window, purchase-help topics and campaign pages.
 */

const nowS = (): number => Math.floor(Date.now() / 1000);
/**
 * `orderOf` cuts the prefix off with `slice(2)`, so a prefix of another length needs that number
 * changed too.
 */
const TOPUP_PREFIX = 'TU';

/** Face values by `getPayFaceValue` type: 1 slow phone, 2 fast phone, 3 electricity, 4 fuel. */
export const FACE_VALUES: Record<number, Array<{ value: string; price: string; zk: string }>> = {
  1: [
    { value: '30', price: '29.10', zk: '9.7' },
    { value: '50', price: '48.50', zk: '9.7' },
    { value: '100', price: '97.00', zk: '9.7' },
    { value: '200', price: '194.00', zk: '9.7' },
  ],
  2: [
    { value: '50', price: '49.00', zk: '9.8' },
    { value: '100', price: '98.00', zk: '9.8' },
    { value: '200', price: '196.00', zk: '9.8' },
  ],
  3: [
    { value: '50', price: '48.50', zk: '9.7' },
    { value: '100', price: '97.00', zk: '9.7' },
    { value: '300', price: '291.00', zk: '9.7' },
  ],
  4: [
    { value: '100', price: '96.00', zk: '9.6' },
    { value: '500', price: '480.00', zk: '9.6' },
  ],
};

/**
 * Keyed by the order's `kind`, not by face-value type: 2 is electricity here but fast phone credit
 * in `FACE_VALUES`.
 */
const KIND_NAMES: Record<number, string> = { 1: '话费', 2: '电费', 3: '油费' };

/** The member card as sold unless the knob `vipCard` {top, sheng, opentime, price} says otherwise. */
export const VIP_CARD = { top: 100, sheng: 3, opentime: '00:00-24:00', price: 199 } as const;

/**
 * A `pay_time` of 0 means unpaid. Amounts are kept as decimal text, and an order holds its own
 * copy of the account number, so deleting a saved card leaves old orders readable.
 * `vip_card_sales` has one row per day, which the upsert in `cardOrder` relies on.
 */
const SCHEMA = `
CREATE TABLE topup_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account TEXT NOT NULL,
  type TEXT NOT NULL,
  house_type TEXT NOT NULL DEFAULT '',
  identity_last TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE topup_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,
  mold INTEGER NOT NULL,
  amount TEXT NOT NULL,
  price TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  card_id INTEGER,
  account TEXT NOT NULL DEFAULT '',
  oilcard TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE vip_card_sales (
  day TEXT PRIMARY KEY,
  sold INTEGER NOT NULL
);`;

/** A signed-in user with the id 42, whose share cards the campaign page hands on. */
export const SHARER = { id: 42, phone: '13800000042', token: 'sandbox-sharer-token' } as const;

/**
 * The sharer's password hash, avatar and creation time are copied from user 1, so that user must
 * exist first; without it the select yields no row and no sharer is added.
 */
function seed(db: Db): void {
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
     SELECT ?, ?, '分享用户', password_hash, ?, avatar, 1, 2, 'user', 0, created_at FROM users WHERE id = 1`,
  ).run(SHARER.id, SHARER.phone, SHARER.token);
  // Twelve paid phone top-ups of the buyer, so the records page to a second page.
  const order = db.prepare('INSERT INTO topup_orders (user_id, kind, mold, amount, price, phone, pay_time, created_at) VALUES (1, 1, 1, ?, ?, ?, ?, ?)');
  const t = nowS();
  // Payments lie one day apart going back from now, with phone numbers ending in 5600 to 5611. At
  // ten records a page, the second page holds two.
  for (let i = 0; i < 12; i++) order.run('50', '48.50', `1391234${String(5600 + i)}`, t - i * 86400, t - i * 86400);
}

type Row = {
  id: number;
  user_id: number;
  kind: number;
  amount: string;
  price: string;
  phone: string;
  account: string;
  oilcard: string;
  pay_time: number;
};

const orderKey = (id: number) => `${TOPUP_PREFIX}${id}`;
/**
 * Gives null for a key with another prefix, an unknown id or an order of someone else, so callers
 * cannot tell these cases apart and answer them alike.
 */
const orderOf = (db: Db, key: string, userId: number) =>
  key.startsWith(TOPUP_PREFIX) ? ((db.prepare('SELECT * FROM topup_orders WHERE id = ? AND user_id = ?').get(Number(key.slice(2)), userId) as Row | undefined) ?? null) : null;

/**
 * Takes seconds, hence the factor 1000, and prints them in the server's local time zone.
 */
function timeText(s: number): string {
  const d = new Date(s * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

registerPayable({
  owns: (key) => key.startsWith(TOPUP_PREFIX),
  // Reads without changing anything; null means the order can be paid. `settle` repeats both
  // checks because the order may have been paid in between.
  problem(db, key, userId) {
    const o = orderOf(db, key, userId);
    return !o ? '订单不存在' : o.pay_time ? '订单已支付，请勿重复支付' : null;
  },
  settle(db, key, userId, payType): Settled {
    // The balance debit and the paid mark commit together or not at all. The refusals return
    // normally instead of throwing, which is harmless because nothing has been written by then.
    return db.transaction((): Settled => {
      const o = orderOf(db, key, userId);
      if (!o) return { ok: false, mess: '订单不存在' };
      if (o.pay_time) return { ok: false, mess: '订单已支付，请勿重复支付' };
      if (payType === 4) return { ok: false, mess: '充值订单不支持积分支付' };
      // Type 3 takes the price from the user's balance here; other accepted types just mark the
      // order paid. A balance equal to the price is enough.
      if (payType === 3) {
        const money = String(db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId));
        if (toCents(money) < toCents(o.price)) return { ok: false, mess: '余额不足' };
        db.prepare('UPDATE users SET money = ? WHERE id = ?').run(fromCents(toCents(money) - toCents(o.price)), userId);
      }
      // This non-zero time is what makes a later `settle` of the same order stop before it debits
      // again.
      db.prepare('UPDATE topup_orders SET pay_time = ? WHERE id = ?').run(nowS(), o.id);
      return { ok: true, amount: o.price, integral: 0 };
    })();
  },
});

// ---- member card ---------------------------------------------------------------------------

function vipCard(ctx: Pick<OpContext, 'knob'>) {
  // Knob fields override the defaults one by one, so setting `opentime` alone keeps the quota of 3
  // and the price of 199. A knob that is not an object is ignored.
  const k = ctx.knob('vipCard', {}) as Partial<typeof VIP_CARD>;
  return { ...VIP_CARD, ...(k && typeof k === 'object' ? k : {}) };
}

/**
 * The UTC date as YYYY-MM-DD. Sales are stored under it, so the quota starts afresh when the date
 * changes, without any reset job.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * No row for the day means nothing has been sold yet, and counts as 0.
 */
function soldToday(db: Db): number {
  return Number(db.prepare('SELECT sold FROM vip_card_sales WHERE day = ?').pluck().get(today()) ?? 0);
}

/** Whether `now` lies in the window "HH:MM-HH:MM" of today, both ends included; it never wraps past midnight. */
export function inWindow(window: string, now = new Date()): boolean {
  const [start, end] = window.split('-');
  if (!start || !end) return false;
  // Sets the clock time on a copy of `now`, so both ends fall on its local date. Hour 24 rolls
  // over to the next midnight, which lets "00:00-24:00" cover the whole day. Text that is not a
  // number gives NaN, and the comparisons below are then false.
  const at = (text: string) => {
    const i = text.lastIndexOf(':');
    const d = new Date(now);
    d.setHours(Number(text.slice(0, i)), Number(text.slice(i + 1)), 0, 0);
    return d.getTime();
  };
  const t = now.getTime();
  return t >= at(start) && t <= at(end);
}

/** A card purchase of checkout's buy-now operation (`is_card` 1): an order of `card_num` cards. */
export function cardOrder(ctx: OpContext) {
  const { db, fields, needUser, ok, fail, record } = ctx;
  const user = needUser();
  const card = vipCard(ctx);
  const num = Number(fields.card_num);
  // A missing count becomes NaN and is refused here, as are fractions, zero and negative counts.
  if (!Number.isInteger(num) || num < 1) return fail('请选择购卡数量');
  // The order of the checks decides the message: sold out comes before too many, and both before
  // the window. With 3 a day and 2 sold, asking for 2 is too many; once 3 are sold, asking for 1
  // is sold out.
  const left = card.sheng - soldToday(db);
  if (left <= 0) return fail('没有卡啦！');
  if (num > left) return fail('超出剩余数量');
  if (!inWindow(card.opentime)) return fail('不在购卡时间段');
  // Multiplies in cents to avoid floating-point error: 19900 × 3 is 59700, returned as 597.00.
  const total = fromCents(toCents(String(card.price)) * num);
  const order: OrderRow = insertOrder(db, {
    user_id: user.id,
    shop_id: 0,
    total_price: total,
    shop_name: 'Tovalo会员中心',
    goods: [{ goods_id: 0, goods_name: 'Tovalo超级会员卡', price: fromCents(toCents(String(card.price))), goods_num: num, thumb_url: '/static/images/img/vipcard.png' }],
  });
  // The quota is used up when the order is placed, not when it is paid. The first sale of a day
  // inserts the row and later ones add their count to it.
  db.prepare('INSERT INTO vip_card_sales (day, sold) VALUES (?, ?) ON CONFLICT(day) DO UPDATE SET sold = sold + excluded.sold').run(today(), num);
  record('topup', 'cardOrder', { order_number: order.order_number, card_num: num, total_price: total });
  return ok({ order_number: order.order_number, total_price: total }, '下单成功');
}

// ---- help and campaigns --------------------------------------------------------------------

const HELP = [
  { id: 11, title: '如何下单购买' },
  { id: 12, title: '如何参与拼团' },
  { id: 13, title: '如何申请退款' },
  { id: 14, title: '如何提现到银行卡' },
];

const area: SandboxArea = {
  name: 'topup',
  schema: SCHEMA,
  seed,
  ops: defineOps('member', {
    // The user is required but not used, since the price lists are the same for everyone.
    getPayFaceValue: ({ fields, needUser, ok, fail }) => {
      needUser();
      const list = FACE_VALUES[Number(fields.type)];
      return list ? ok(list) : fail('充值类型有误');
    },

    getCardList: ({ db, needUser, ok }) =>
      ok(db.prepare('SELECT id, account, type, house_type, province, city FROM topup_cards WHERE user_id = ? ORDER BY id').all(needUser().id)),
    // The user id in the query makes another user's card look like a missing one; editing and
    // deleting follow the same rule.
    cardInfo: ({ db, fields, needUser, ok, fail }) => {
      const row = db.prepare('SELECT * FROM topup_cards WHERE id = ? AND user_id = ?').get(Number(fields.id), needUser().id);
      return row ? ok(row) : fail('户号不存在');
    },
    // Null tells `saveCard` to insert, while an id makes it update that row.
    addCardInfo: (ctx) => saveCard(ctx, null),
    cardEdit: (ctx) => saveCard(ctx, Number(ctx.fields.id)),
    cardDel: ({ db, fields, needUser, ok, fail }) => {
      const done = db.prepare('DELETE FROM topup_cards WHERE id = ? AND user_id = ?').run(Number(fields.id), needUser().id);
      return done.changes ? ok(null, '删除成功') : fail('户号不存在');
    },

    // Priced here from the face values: the app's own prices are never trusted.
    addorder: ({ db, fields, needUser, ok, fail, record }) => {
      const user = needUser();
      const kind = Number(fields.type);
      const mold = Number(fields.mold) === 2 ? 2 : 1;
      // Turns kind and mold into a face-value type: kind 1 with mold 2 gives 2, electricity gives
      // 3 and fuel 4. An unknown kind gives 0, which has no list, so it is refused below as a
      // missing amount.
      const faceType = kind === 1 ? (mold === 2 ? 2 : 1) : kind === 2 ? 3 : kind === 3 ? 4 : 0;
      // Values are compared as text, so 100 matches but 100.0 does not.
      const face = FACE_VALUES[faceType]?.find((f) => f.value === String(fields.money ?? ''));
      if (!face) return fail('请选择充值金额');
      const phone = String(fields.phone ?? '').trim();
      const oilcard = String(fields.oilcard ?? '').trim();
      let cardId: number | null = null;
      let account = '';
      // Kinds other than 1, 2 and 3 have been refused by now, so the else branch deals with
      // electricity alone.
      if (kind === 1 || kind === 3) {
        if (!phone) return fail('请输入手机号码');
        if (kind === 3 && !oilcard) return fail('请输入油卡卡号');
      } else {
        // The account number comes from the user's own saved card, not from the request.
        const card = db.prepare('SELECT id, account FROM topup_cards WHERE id = ? AND user_id = ?').get(Number(fields.c_id), user.id) as
          | { id: number; account: string }
          | undefined;
        if (!card) return fail('请选择户号');
        cardId = card.id;
        account = card.account;
      }
      // `pay_time` is left out and takes its default of 0, so the order starts unpaid.
      const r = db
        .prepare('INSERT INTO topup_orders (user_id, kind, mold, amount, price, phone, card_id, account, oilcard, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, kind, mold, face.value, face.price, phone, cardId, account, oilcard, nowS());
      const id = orderKey(Number(r.lastInsertRowid));
      record('topup', 'order', { order_id: id, type: kind, mold, money: face.value, price: face.price });
      return ok({ order_id: id, price: face.price });
    },
    // Opens a payment by type 1 or 2 for the stored price and leaves the order unpaid; `settle` is
    // what sets `pay_time`. Balance payment, type 3, is refused here.
    orderZhiPay: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const key = String(fields.order_id ?? '');
      const o = orderOf(db, key, user.id);
      if (!o) return fail('订单不存在');
      if (o.pay_time) return fail('订单已支付，请勿重复支付');
      const payType = Number(fields.zf_type);
      if (payType !== 1 && payType !== 2) return fail('请选择支付方式');
      return ok({ infos: openPayment(db, key, payType, user.id, o.price) });
    },
    getPhoneOrder: ({ db, fields, needUser, ok }) => {
      // A missing, zero or non-numeric page becomes 1, and so does a negative one, so the offset
      // cannot fall below zero.
      const page = Math.max(1, Number(fields.page) || 1);
      // Unpaid orders are left out. The id breaks ties between equal payment times, which keeps
      // rows from moving between pages.
      const rows = db
        .prepare('SELECT * FROM topup_orders WHERE user_id = ? AND kind = ? AND pay_time > 0 ORDER BY pay_time DESC, id DESC LIMIT 10 OFFSET ?')
        .all(needUser().id, Number(fields.type), (page - 1) * 10) as Row[];
      return ok(
        rows.map((o) => ({
          id: o.id,
          type: o.kind,
          type_name: KIND_NAMES[o.kind],
          phone: o.phone,
          card: { account: o.account },
          oilcard: o.oilcard,
          amount: o.amount,
          price: o.price,
          pay_time: timeText(o.pay_time),
        })),
      );
    },

    // A knob may lower the quota below what is already sold: with 3 sold and a quota of 1 the
    // difference is -2, shown as 0.
    getVipCardNum: (ctx) => {
      ctx.needUser();
      const card = vipCard(ctx);
      return ctx.ok({ top: card.top, sheng: Math.max(0, card.sheng - soldToday(ctx.db)), opentime: card.opentime });
    },
    getCardPrice: (ctx) => ctx.ok(vipCard(ctx).price),

    getHelpTitle: ({ ok }) => ok(HELP),
    // All topics share one sample video; the topic id in the query string is what tells their
    // addresses apart.
    getHelpContent: ({ fields, origin, ok, fail }) => {
      const topic = HELP.find((h) => h.id === Number(fields.id));
      return topic ? ok({ title: topic.title, video_path: `${origin}/static/video/sample.webm?topic=${topic.id}` }) : fail('内容不存在');
    },
    // Campaigns 7 and 8 differ in their background image and share the first eight goods.
    // Thumbnail paths are stored without a host, so the origin is put in front.
    getcustom: ({ db, fields, origin, ok, fail }) => {
      const id = Number(fields.id);
      if (id !== 7 && id !== 8) return fail('活动不存在');
      const goods = db.prepare('SELECT id, goods_name, zs_price AS shop_price, thumb_url FROM goods ORDER BY id LIMIT 8').all() as Array<{ thumb_url: string }>;
      return ok({ bg_img: `${origin}/static/images/campaign/bg${id}.png`, goods: goods.map((g) => ({ ...g, thumb_url: `${origin}${g.thumb_url}` })) });
    },
  }),
};

/**
 * Adds or edits a saved electricity account. Both go through the same checks, so an edit must send
 * the complete card, not just the changed fields.
 */
function saveCard(ctx: OpContext, id: number | null) {
  const { db, fields, needUser, ok, fail } = ctx;
  const user = needUser();
  const f = (k: string) => String(fields[k] ?? '').trim();
  if (!f('account')) return fail('请输入户号');
  if (!f('province')) return fail('请选择省份');
  if (!f('city')) return fail('请选择城市');
  const type = f('card_type') === '2' ? '2' : '1';
  // Type 1 falls back to house type 1 when the value is unknown, so `house` is empty for type 2
  // alone. The next check uses that to require `identity_last` for type 2.
  const house = type === '1' ? (['1', '2', '3'].includes(f('house_type')) ? f('house_type') : '1') : '';
  if (!house && !f('identity_last')) return fail('请输入身份证号后6位');
  if (id === null) {
    db.prepare('INSERT INTO topup_cards (user_id, account, type, house_type, identity_last, province, city) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      user.id,
      f('account'),
      type,
      house,
      f('identity_last'),
      f('province'),
      f('city'),
    );
    return ok(null, '添加成功');
  }
  // SQLite counts matched rows even when the values stay the same, so saving an unchanged card
  // succeeds. Zero changes means the id is unknown or belongs to another user.
  const done = db
    .prepare('UPDATE topup_cards SET account = ?, type = ?, house_type = ?, identity_last = ?, province = ?, city = ? WHERE id = ? AND user_id = ?')
    .run(f('account'), type, house, f('identity_last'), f('province'), f('city'), id, user.id);
  return done.changes ? ok(null, '修改成功') : fail('户号不存在');
}

export default area;
