import type { Db, UserRow } from '../db';
import { BUYER, NEW_USER, SHOP_OWNER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { PINTUAN_USER } from './home';

// The member centre's slice: member levels, the distribution state with its upgrade
// conditions, the order counters of the profile and the hotline.

/** The hotline address `getserviceHotline` answers unless the knob `serviceHotline` says otherwise. */
export const SERVICE_HOTLINE = 'https://kefu.example.com/chat?from=tovalo&lang=zh';

interface Condition {
  condition: string;
  num: number | null;
  current: number;
  is_finish: number;
}

interface MemberSeed {
  user_id: number;
  rank: number;
  rank_name: string;
  privilege: string[];
  is_fen: number;
  currname: string;
  upname: string | null;
  condition: Condition[];
}

export const RANK_NAMES = ['普通会员', '白银会员', '黄金会员', '铂金会员', '钻石会员', '至尊会员'];

const PRIVILEGES = [
  ['购物返积分'],
  ['购物返积分', '专属优惠券'],
  ['购物返积分', '专属优惠券', '生日礼包'],
  ['购物返积分', '专属优惠券', '生日礼包', '优先客服'],
  ['购物返积分', '专属优惠券', '生日礼包', '优先客服', '免费退换'],
  ['购物返积分', '专属优惠券', '生日礼包', '优先客服', '免费退换', '专属客户经理'],
];

const member = (user_id: number, rank: number, fen: Omit<MemberSeed, 'user_id' | 'rank' | 'rank_name' | 'privilege'>): MemberSeed => ({
  user_id,
  rank,
  rank_name: RANK_NAMES[rank],
  privilege: PRIVILEGES[rank],
  ...fen,
});

/**
 * The buyer is a distributor who meets every condition of the next level (the upgrade prompt);
 * the shop owner is one who does not yet; the new user is no distributor and may apply.
 */
export const MEMBERS: MemberSeed[] = [
  member(BUYER.id, 2, {
    is_fen: 1,
    currname: '初级分销商',
    upname: '高级分销商',
    condition: [
      { condition: '直推会员', num: 10, current: 12, is_finish: 1 },
      { condition: '团队业绩', num: 5000, current: 5200, is_finish: 1 },
      { condition: '完成实名认证', num: null, current: 0, is_finish: 2 },
    ],
  }),
  member(NEW_USER.id, 0, { is_fen: 0, currname: '', upname: '分销商', condition: [] }),
  member(SHOP_OWNER.id, 5, {
    is_fen: 1,
    currname: '高级分销商',
    upname: '合伙人',
    condition: [
      { condition: '直推会员', num: 50, current: 50, is_finish: 1 },
      { condition: '团队业绩', num: 50000, current: 21000, is_finish: 0 },
    ],
  }),
  member(PINTUAN_USER.id, 1, { is_fen: 0, currname: '', upname: null, condition: [] }),
];

const schema = `
CREATE TABLE member_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  rank INTEGER NOT NULL DEFAULT 0,
  rank_name TEXT NOT NULL DEFAULT '',
  privilege TEXT NOT NULL DEFAULT '[]',
  is_fen INTEGER NOT NULL DEFAULT 0,
  currname TEXT NOT NULL DEFAULT '',
  upname TEXT,
  conditions TEXT NOT NULL DEFAULT '[]'
);
`;

interface ProfileRow {
  rank: number;
  rank_name: string;
  privilege: string;
  is_fen: number;
  currname: string;
  upname: string | null;
  conditions: string;
}

const count = (db: Db, sql: string, ...args: unknown[]): number => Number(db.prepare(sql).pluck().get(...args) ?? 0);

/** The order counters of the profile, from the user's own orders. */
function orderCounters(db: Db, userId: number) {
  const byFilter = (filter: number) => count(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 AND filter = ?', userId, filter);
  return {
    pay_num: byFilter(1),
    send_num: byFilter(2),
    shou_num: byFilter(3),
    ping_num: byFilter(4),
    // After-sale requests still in progress (refunds and exchanges not finished).
    huan_num: count(
      db,
      `SELECT COUNT(DISTINCT g.th_order_id) FROM order_goods g JOIN orders o ON o.id = g.order_id
       WHERE o.user_id = ? AND o.deleted = 0 AND g.th_order_id > 0 AND g.th_status IN (1, 2, 5, 6)`,
      userId,
    ),
  };
}

/**
 * What the member centre adds to the `getUserInfo` record: level, privileges, order counters
 * and the distribution state. The knob `rank` overrides the level as given (a text "3" stays text).
 */
export function memberProfile(db: Db, user: UserRow, knob: (key: string, fallback?: unknown) => unknown) {
  const row = db.prepare('SELECT * FROM member_profiles WHERE user_id = ?').get(user.id) as ProfileRow | undefined;
  const rank = knob('rank', row?.rank ?? 0);
  const inviterCode = db.prepare('SELECT code FROM account_invite_codes WHERE user_id = ?').pluck().get(user.id) as string | undefined;
  return {
    inviter: inviterCode ?? '',
    rank,
    rank_name: row?.rank_name ?? RANK_NAMES[0],
    privilege: row ? (JSON.parse(row.privilege) as string[]) : PRIVILEGES[0],
    ...orderCounters(db, user.id),
    fenxiao: {
      userinfo: { is_fen: row?.is_fen ?? 0, currname: row?.currname ?? '', upname: row ? row.upname : null },
      condition: row ? (JSON.parse(row.conditions) as Condition[]) : [],
    },
  };
}

const area: SandboxArea = {
  name: 'member',
  schema,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO member_profiles (user_id, rank, rank_name, privilege, is_fen, currname, upname, conditions)
       VALUES (@user_id, @rank, @rank_name, @privilege, @is_fen, @currname, @upname, @conditions)`,
    );
    for (const m of MEMBERS) insert.run({ ...m, privilege: JSON.stringify(m.privilege), conditions: JSON.stringify(m.condition) });
  },
  ops: {
    ...defineOps('member', {
      getserviceHotline: ({ ok, fail, knob }) => {
        const value = knob('serviceHotline', SERVICE_HOTLINE);
        return value === 'refuse' ? fail('暂无客服') : ok({ serviceHotline: value });
      },
    }),
  },
};

export default area;
