/*
 * Keeps a distributor's records in its own fx_ tables and answers the member ops from them, while
 * two control routes set review states directly so that a caller can move an application on. Data
 * starts in the seed, is changed by the ops that apply or hand out packets, and is read back by
 * the list and status ops with one shared paging rule. Some state lives in tables created
 * elsewhere, such as users, regions, home_shared_packets and wallet_accounts, so these must exist
 * before the ops that use them run. The commission and team figures are fixed constants and do not
 * differ by user.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { BUYER, NEW_USER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';

// Distribution: the application and its review, a distributor's referrals, downline orders and
// red packets (a handed-out packet is a row the home tab's claim takes), and the second scheme
// by distributor type with its team, earnings and commissions.

/** A distributor with 25 direct referrals, red packets to hand out and downline orders. */
export const DISTRIBUTOR = {
  id: 60,
  phone: '13800000060',
  token: 'sandbox-distributor-token',
  nickName: '分销达人',
} as const;

/** Referrals of the distributor, team sizes by level, and the second scheme's types. */
export const REFERRALS = 25;
/**
 * Keyed by the level number the caller sends, so getMyTeam can index it directly. The sum, 7 + 23
 * + 0 = 30, is the total_user of the earnings answer, and the empty level 3 gives a team list with
 * no rows.
 */
export const TEAM_SIZES = { 1: 7, 2: 23, 3: 0 } as const;
export const DISTRIBUTOR_TYPES = [
  { id: 3, name: '推广满10人' },
  { id: 5, name: '累计消费满500元' },
  { id: 8, name: '完成实名认证' },
] as const;

/**
 * The position is the status number: COMMISSION_ORDERS picks the name with the same i % 3 it
 * stores as status, so reordering these names would mislabel the orders.
 */
const COMMISSION_NAMES = ['待结算', '已结算', '已失效'];
/**
 * Statuses run 0, 1, 2, 0, 1, so filtering by 0 or 1 finds two orders and by 2 finds one. For i =
 * 3 the row has id 4, status 0, level 1, total_price 80.00 and commission 4.50.
 */
const COMMISSION_ORDERS = Array.from({ length: 5 }, (_, i) => ({
  id: i + 1,
  ordernumber: `YJ202612${String(i + 1).padStart(4, '0')}`,
  status: i % 3,
  name: COMMISSION_NAMES[i % 3],
  user_name: `下线${i + 1}`,
  level: (i % 3) + 1,
  phone: `1370000000${i}`,
  total_price: `${(i + 1) * 20}.00`,
  addtime: `2026-12-${String(10 + i)} 15:00`,
  commission: `${i + 1}.50`,
}));

/**
 * Seconds, not milliseconds: the timeout and zd_time columns hold this unit, and DAY is added to
 * it.
 */
const nowS = (): number => Math.floor(Date.now() / 1000);
const DAY = 86400;

/**
 * Amounts are TEXT so that '3.50' keeps its trailing zero. The application tables have user_id as
 * primary key, which limits each user to one row and is what the upserts and replaces below rely
 * on. An fx_packets id is not its own sequence: it repeats the id of the matching
 * home_shared_packets row.
 */
const SCHEMA = `
CREATE TABLE fx_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  state INTEGER NOT NULL,
  fields TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE fx_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  user_hb TEXT NOT NULL DEFAULT '0'
);
CREATE TABLE fx_referrals (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  regtime TEXT NOT NULL,
  grade_name TEXT NOT NULL
);
CREATE TABLE fx_hb_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  timeout INTEGER NOT NULL DEFAULT 0,
  num TEXT NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE fx_packets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  shares INTEGER NOT NULL
);
CREATE TABLE fx_downline_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  number TEXT NOT NULL,
  hb_num TEXT NOT NULL,
  is_fa INTEGER NOT NULL,
  zd_time INTEGER NOT NULL
);
CREATE TABLE fx_type_applications (
  user_id INTEGER PRIMARY KEY,
  type_ids TEXT NOT NULL
);
CREATE TABLE fx_form_applications (
  user_id INTEGER PRIMARY KEY,
  state INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  wxnum TEXT NOT NULL
);
`;

/**
 * Needs the BUYER row to be in users already. The distributor is inserted by selecting from that
 * row, which copies its password_hash and created_at; with no such row the SELECT yields nothing
 * and no distributor is added.
 */
function seed(db: Db): void {
  const now = nowS();
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, pid, money, created_at)
     SELECT ?, ?, ?, password_hash, ?, '/static/images/avatar/user1.png', 0, 2, 'user', 0, 0, '0.00', created_at FROM users WHERE id = ?`,
  ).run(DISTRIBUTOR.id, DISTRIBUTOR.phone, DISTRIBUTOR.nickName, DISTRIBUTOR.token, BUYER.id);
  db.prepare('INSERT INTO fx_accounts (user_id, user_hb) VALUES (?, ?)').run(DISTRIBUTOR.id, '66.60');
  const ref = db.prepare('INSERT INTO fx_referrals (parent_id, user_name, phone, regtime, grade_name) VALUES (?, ?, ?, ?, ?)');
  // Number 7 gets a name of its own, so a search for it finds a single referral. Every fifth one
  // (5, 10, 15, 20, 25) has the higher grade. The day is i % 27 + 1, which runs from 02 to 26 here
  // and so stays a valid date.
  for (let i = 1; i <= REFERRALS; i++) {
    ref.run(DISTRIBUTOR.id, i === 7 ? '小红' : `会员${String(i).padStart(2, '0')}`, `1390000${String(i).padStart(4, '0')}`, `2026-12-${String((i % 27) + 1).padStart(2, '0')} 09:30`, i % 5 ? '普通会员' : '分销商');
  }
  // One record for each case a list has to show: unused and still running, used, unused but past
  // its timeout, and a handed-out one of type 2. For type 1 num is an amount of money, for type 2
  // it is a number of shares.
  const hb = db.prepare('INSERT INTO fx_hb_records (user_id, content, type, is_use, timeout, num, pid) VALUES (?, ?, ?, ?, ?, ?, ?)');
  hb.run(DISTRIBUTOR.id, '下级订单红包', 1, 0, now + 2 * DAY + 3600, '3.50', 0);
  hb.run(DISTRIBUTOR.id, '下级订单红包', 1, 1, now - DAY, '2.00', 0);
  hb.run(DISTRIBUTOR.id, '已过期红包', 1, 0, now - 600, '1.00', 0);
  hb.run(DISTRIBUTOR.id, '发放红包', 2, 1, 0, '5', 0);
  const order = db.prepare('INSERT INTO fx_downline_orders (user_id, type, user_name, number, hb_num, is_fa, zd_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Two orders for each is_fa value. Those with 0 get a zd_time ahead of now, one day for the
  // first and four days for the fourth; the others get yesterday.
  ([0, 1, 2, 0, 1, 2] as const).forEach((isFa, i) =>
    order.run(DISTRIBUTOR.id, 1, `会员${String(i + 1).padStart(2, '0')}`, `DD2026120${i}00${i}`, `${i + 1}.00`, isFa, isFa === 0 ? now + (i + 1) * DAY : now - DAY),
  );
  ([0, 1] as const).forEach((isFa, i) => order.run(DISTRIBUTOR.id, 2, `拼友${i + 1}`, `PT2026120${i}88${i}`, '0.50', isFa, now + 3 * DAY));
}

/**
 * Missing, zero or non-numeric input falls back to page 1 and the given size, and the limit is
 * held between 1 and 50. Page 3 with limit 10 gives offset 20; limit 500 becomes 50 and limit -3
 * becomes 1.
 */
const pageOf = (fields: Record<string, string>, size: number) => {
  const page = Math.max(1, Math.floor(Number(fields.page) || 1));
  const limit = Math.max(1, Math.min(50, Math.floor(Number(fields.limit) || size)));
  return { limit, offset: (page - 1) * limit };
};

/**
 * Pairs of field name and the message for when it is empty. distributionApply walks them in this
 * order, so the order decides which message comes first, and the names are also the keys of the
 * stored JSON.
 */
const APPLICATION_FIELDS: Array<[string, string]> = [
  ['name', '请输入姓名'],
  ['phone', '请输入电话'],
  ['pro', '请选择省份'],
  ['city', '请选择城市'],
  ['area', '请选择地区'],
  ['address', '请输入地址'],
  ['idcard', '请输入身份证号'],
  ['card_zheng', '请上传身份证正面'],
  ['card_fan', '请上传身份证反面'],
];

function registerRoutes(app: FastifyInstance, sb: SandboxState): void {
  // The review of an application: a state -1 (none) to 3 (refused) for a user.
  app.post<{ Body: { user_id?: number; state?: number } | undefined }>('/sandbox/distribution/application', async (request, reply) => {
    const userId = Number(request.body?.user_id ?? NEW_USER.id);
    const state = Number(request.body?.state);
    // A missing state becomes NaN through Number and is refused here, before anything is written.
    if (!Number.isInteger(state) || state < -1 || state > 3) return reply.code(400).send({ error: 'state must be -1 to 3' });
    // Deleting the row makes isShenqing answer 0 again. The other states are upserted without
    // touching fields, so a submitted form survives its review; a row created here starts with the
    // column default '{}'.
    if (state === -1) sb.db.prepare('DELETE FROM fx_applications WHERE user_id = ?').run(userId);
    else sb.db.prepare('INSERT INTO fx_applications (user_id, state) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET state = excluded.state').run(userId, state);
    return { user_id: userId, state };
  });
  // The review of a second-scheme application form.
  app.post<{ Body: { user_id?: number; state?: number } | undefined }>('/sandbox/distribution/form', async (request) => {
    const userId = Number(request.body?.user_id ?? NEW_USER.id);
    const state = Number(request.body?.state ?? 0);
    // An UPDATE, so the user must have sent submitDistribution first. With no form row nothing is
    // changed, and the reply still repeats the requested state.
    sb.db.prepare('UPDATE fx_form_applications SET state = ? WHERE user_id = ?').run(state, userId);
    return { user_id: userId, state };
  });
}

const area: SandboxArea = {
  name: 'distribution',
  schema: SCHEMA,
  seed,
  routes: registerRoutes,
  ops: defineOps('member', {
    isShenqing: ({ db, needUser, ok }) => {
      // No row and a stored state 0 give the same answer, 0.
      const row = db.prepare('SELECT state FROM fx_applications WHERE user_id = ?').get(needUser().id) as { state: number } | undefined;
      return ok(row ? row.state : 0);
    },
    distributionApply: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const f = (k: string) => String(fields[k] ?? '').trim();
      // Every field empty: a distributor's request to move up a level.
      if (APPLICATION_FIELDS.every(([k]) => !f(k))) return ok(null, '升级申请已提交');
      // State 1 blocks a second submission while the first is waiting. From the other states the
      // user may submit again, and the upsert below sets the row back to 1 with the new fields.
      const state = (db.prepare('SELECT state FROM fx_applications WHERE user_id = ?').get(user.id) as { state: number } | undefined)?.state ?? 0;
      if (state === 1) return fail('申请正在审核中，请勿重复提交');
      for (const [k, mess] of APPLICATION_FIELDS) if (!f(k)) return fail(mess);
      if (!/^1\d{10}$/.test(f('phone'))) return fail('电话格式不正确');
      if (!/^\d{17}[\dXx]$/.test(f('idcard'))) return fail('身份证号格式不正确');
      // Checks that the three choices form one chain: the city's parent must be the province and
      // the district's parent the city. An unknown id yields undefined, which Number turns into
      // NaN, and NaN differs from everything, so it is refused by the same comparison.
      const city = db.prepare('SELECT parent_id FROM regions WHERE id = ? AND level = 2').pluck().get(Number(f('city')));
      const district = db.prepare('SELECT parent_id FROM regions WHERE id = ? AND level = 3').pluck().get(Number(f('area')));
      if (Number(city) !== Number(f('pro')) || Number(district) !== Number(f('city'))) return fail('所选地区不一致');
      const kept = Object.fromEntries(APPLICATION_FIELDS.map(([k]) => [k, f(k)]));
      db.prepare('INSERT INTO fx_applications (user_id, state, fields) VALUES (?, 1, ?) ON CONFLICT(user_id) DO UPDATE SET state = 1, fields = excluded.fields').run(user.id, JSON.stringify(kept));
      return ok(null, '提交成功，请等待审核');
    },
    getZhitui: ({ db, fields, needUser, ok }) => {
      const { limit, offset } = pageOf(fields, 20);
      // An empty search becomes '%%', which matches every referral. The same pattern is tried on
      // the name and on the id as text, so '7' finds ids 7 and 17.
      const search = `%${String(fields.search ?? '').trim()}%`;
      const rows = db
        .prepare(
          `SELECT id, user_name, phone, regtime, grade_name, '/static/images/avatar/user1.png' AS headimgurl FROM fx_referrals
           WHERE parent_id = ? AND (user_name LIKE ? OR CAST(id AS TEXT) LIKE ?) ORDER BY id LIMIT ? OFFSET ?`,
        )
        .all(needUser().id, search, search, limit, offset);
      return ok(rows);
    },
    getUserhb: ({ db, fields, needUser, ok }) => {
      const user = needUser();
      const { limit, offset } = pageOf(fields, 20);
      const list = db.prepare('SELECT id, content, type, is_use, timeout, num, pid FROM fx_hb_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset);
      // A user without an fx_accounts row has a balance of '0'. The num below counts all
      // referrals, whatever page of records was asked for.
      const userHb = db.prepare('SELECT user_hb FROM fx_accounts WHERE user_id = ?').pluck().get(user.id) ?? '0';
      const num = db.prepare('SELECT COUNT(*) FROM fx_referrals WHERE parent_id = ?').pluck().get(user.id);
      return ok({ list, user_hb: userHb, num });
    },
    getUserXiajiOrder: ({ db, fields, needUser, ok }) => {
      const { limit, offset } = pageOf(fields, 20);
      const type = Number(fields.type) === 2 ? 2 : 1;
      const rows = db
        .prepare('SELECT id, user_name, number, hb_num, is_fa, zd_time FROM fx_downline_orders WHERE user_id = ? AND type = ? ORDER BY id LIMIT ? OFFSET ?')
        .all(needUser().id, type, limit, offset) as Array<{ number: string } & Record<string, unknown>>;
      // The column is stored once as number but answered under a name that depends on the type:
      // order_sn for type 2, ordernumber otherwise.
      return ok(rows.map(({ number, ...r }) => ({ ...r, [type === 2 ? 'order_sn' : 'ordernumber']: number })));
    },
    sendHbDef: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const shares = Number(fields.num);
      if (!Number.isInteger(shares) || shares <= 0) return fail('请输入正确的红包数量');
      if (shares > 100) return fail('红包数量不能超过100');
      // The three inserts succeed or roll back together, so there is no packet without its share
      // count and record. The first insert makes the id, which then serves as the fx_packets id
      // and the record's pid; that is why it has to come first.
      const id = db.transaction(() => {
        const packet = Number(db.prepare('INSERT INTO home_shared_packets (money) VALUES (?)').run('1.00').lastInsertRowid);
        db.prepare('INSERT INTO fx_packets (id, user_id, shares) VALUES (?, ?, ?)').run(packet, user.id, shares);
        db.prepare('INSERT INTO fx_hb_records (user_id, content, type, is_use, timeout, num, pid) VALUES (?, ?, 2, 1, 0, ?, ?)').run(user.id, `发放红包${shares}个`, String(shares), packet);
        return packet;
      })();
      return ok(id, '红包已生成');
    },
    getHbdetail: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      // Matching on user_id as well means another user's packet gets the same answer as an id that
      // does not exist.
      const packet = db.prepare('SELECT p.shares, h.money, h.claimed_by FROM fx_packets p JOIN home_shared_packets h ON h.id = p.id WHERE p.id = ? AND p.user_id = ?').get(Number(fields.id), user.id) as
        | { shares: number; money: string; claimed_by: number | null }
        | undefined;
      if (!packet) return fail('红包不存在');
      // The shares are not stored one by one: a packet has a single claimed_by, so just the first
      // entry can show as taken. With 3 shares and a claim the statuses are 1, 0, 0.
      return ok(Array.from({ length: packet.shares }, (_, i) => ({ money: packet.money, status: i === 0 && packet.claimed_by !== null ? 1 : 0 })));
    },

    // The share poster's card: the user, their own inviter, the QR picture and how many they invited.
    getQrCode: ({ db, needUser, ok }) => {
      const user = needUser();
      const person = (id: number) => db.prepare("SELECT nick_name AS user_name, avatar AS headimgurl FROM users WHERE id = ?").get(id) as Record<string, string> | undefined;
      const code = db.prepare('SELECT code FROM account_invite_codes WHERE user_id = ?').pluck().get(user.id) ?? '';
      const invited = db.prepare('SELECT COUNT(*) FROM users WHERE pid = ?').pluck().get(user.id);
      return ok({
        userinfo: { ...person(user.id), inviter: code },
        parent_info: user.pid ? (person(user.pid) ?? {}) : {},
        qrcode: `/static/images/qrcode/poster-${user.id}.png`,
        tui_num: invited,
      });
    },
    // The mini-program code of a user, a picture under the API base address.
    getappCode: ({ fields, ok, fail }) => {
      // Missing or non-numeric input gives NaN, and NaN > 0 is false, so it fails like 0 or a
      // negative number. The user is not looked up: a positive uid is enough to get a path.
      const uid = Math.floor(Number(fields.uid));
      return uid > 0 ? ok({ path: `static/images/qrcode/app-${uid}.png` }) : fail('用户不存在');
    },

    // The second scheme.
    getDistributorType: ({ ok }) => ok(DISTRIBUTOR_TYPES),
    checkDistributorstatus: ({ db, needUser, ok }) => ok(db.prepare('SELECT 1 FROM fx_type_applications WHERE user_id = ?').get(needUser().id) ? 1 : 0),
    addDistributor: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      // Accepts type_id as well as indexed keys such as type_id[0], each holding one id or a comma
      // list. type_id[0]=3,5 with type_id[1]=8 gives 3, 5, 8; empty pieces are dropped, so a blank
      // field counts as nothing ticked.
      const ids = Object.entries(fields)
        .filter(([k]) => k === 'type_id' || k.startsWith('type_id['))
        .flatMap(([, v]) => String(v).split(','))
        .filter(Boolean);
      if (!ids.length) return fail('请勾选申请条件');
      db.prepare('INSERT OR REPLACE INTO fx_type_applications (user_id, type_ids) VALUES (?, ?)').run(user.id, ids.join(','));
      return ok(null, '申请成功');
    },
    getpanduan: ({ db, needUser, ok }) => {
      const row = db.prepare('SELECT state FROM fx_form_applications WHERE user_id = ?').get(needUser().id) as { state: number } | undefined;
      // Here -1 means no form was sent, unlike isShenqing, which answers 0 for a missing row.
      return ok(row ? row.state : -1);
    },
    submitDistribution: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const name = String(fields.real_name ?? '').trim();
      const phone = String(fields.phone ?? '').trim();
      const wx = String(fields.wxnum ?? '').trim();
      if (name.length < 2 || name.length > 20) return fail('姓名长度在2-20个字符之间');
      if (!/^1\d{10}$/.test(phone)) return fail('手机号码不正确');
      if (!wx) return fail('请填写微信号');
      // Replaces the user's whole row, so sending the form again returns it to state 1 whatever
      // state a review had set.
      db.prepare('INSERT OR REPLACE INTO fx_form_applications (user_id, state, real_name, phone, wxnum) VALUES (?, 1, ?, ?, ?)').run(user.id, name, phone, wx);
      return ok(null, '提交成功');
    },
    // Earnings: the withdrawable part is the wallet's commission; a record without it shows 0.
    getDistributionIncome: ({ db, needUser, ok }) => {
      const user = needUser();
      // undefined means the user has no wallet row; the spread below then leaves the withdrawal
      // key out altogether instead of sending a value.
      const commission = db.prepare('SELECT commission FROM wallet_accounts WHERE user_id = ?').pluck().get(user.id) as string | undefined;
      return ok({
        headimgurl: user.avatar,
        phone: user.phone,
        grade_name: '一级分销商',
        user_parent: '平台',
        ...(commission === undefined ? {} : { withdrawal: commission }),
        commission: '128.50',
        withdrawal_success: '60.00',
        commisson_num: COMMISSION_ORDERS.length,
        withdrawal_num: 2,
        total_user: TEAM_SIZES[1] + TEAM_SIZES[2] + TEAM_SIZES[3],
      });
    },
    // The comma expression runs needUser first and discards its result, then answers fixed
    // figures. The seven parts, from 36.50 to 7.00, add up to the commission of 128.50, which
    // getDistributionIncome repeats along with the 60.00; change them together.
    getCommissionDetail: ({ needUser, ok }) => (
      needUser(),
      ok({ commission: '128.50', withdraw_amount: '36.50', applied_amount: '10.00', waitpay_amount: '5.00', success_amount: '60.00', invalid_amount: '2.00', waitrece_amount: '8.00', unsettled_amount: '7.00' })
    ),
    getCommissionList: ({ fields, needUser, ok }) => {
      needUser();
      const { limit, offset } = pageOf(fields, 20);
      const status = String(fields.status ?? '');
      // Filters before slicing, so pages count the matching orders. An empty status keeps all of
      // them.
      const rows = COMMISSION_ORDERS.filter((o) => status === '' || String(o.status) === status);
      return ok({ commission: '36.50', orderList: rows.slice(offset, offset + limit) });
    },
    getMyTeam: ({ fields, needUser, ok, fail }) => {
      needUser();
      const level = Number(fields.level) as 1 | 2 | 3;
      if (![1, 2, 3].includes(level)) return fail('等级错误');
      // The page size is fixed at 10 and a limit sent by the caller is ignored.
      const { limit, offset } = pageOf({ page: fields.page ?? '1', limit: '10' }, 10);
      const size = TEAM_SIZES[level];
      // Rows are made up from the level's size instead of being stored. Level 2, page 3 has offset
      // 20 and min(10, 23 - 20) = 3 rows, numbered 21 to 23; on page 4 the difference is -7, which
      // the outer max turns into an empty list.
      const rows = Array.from({ length: Math.max(0, Math.min(limit, size - offset)) }, (_, i) => {
        const n = offset + i + 1;
        return { headimgurl: '/static/images/avatar/user1.png', user_name: `${level}级成员${String(n).padStart(2, '0')}`, create_time: `2026-11-${String((n % 28) + 1).padStart(2, '0')} 12:00` };
      });
      return ok(rows);
    },
  }),
};

export default area;
