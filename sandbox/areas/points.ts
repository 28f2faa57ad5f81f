import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';

/*
 * Points, the daily sign-in and the task centre. One sign-in a day per user (a second one is
 * refused, whichever screen sends it); each sign-in earns points and one more group-buy chance.
 * Task reports raise a task's progress up to its target.
 */

const PAGE = 10;
/** Points a sign-in earns. */
export const SIGN_IN_POINTS = 5;
/** The buyer's ledger: a first page of 10 and a last page of 4. */
export const LEDGER_ROWS = 14;
export const SIGN_RECORDS = 25;
export const SIGN_CONTINUOUS = 6;

const SCHEMA = `
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_name TEXT NOT NULL,
  class INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  addtime TEXT NOT NULL
);
CREATE TABLE sign_days (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the server's local date, yyyy-mm-dd: one sign-in a day
  day TEXT NOT NULL,
  log INTEGER NOT NULL,
  time TEXT NOT NULL,
  UNIQUE (user_id, day)
);
CREATE TABLE sign_state (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  continuous INTEGER NOT NULL,
  last_day TEXT NOT NULL,
  group_chances INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE score_tasks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  type INTEGER NOT NULL,
  cate_name TEXT NOT NULL,
  name TEXT NOT NULL,
  taskNum INTEGER NOT NULL,
  total TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (user_id, id)
);`;

const p2 = (n: number) => String(n).padStart(2, '0');
/** yyyy-mm-dd of a local date. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const timeText = (d: Date): string => `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
const daysAgo = (n: number, hour = 9): Date => {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};

/** The buyer's tasks as the server lists them: the groups mixed, ids as numbers, one row of a group the centre does not show. */
export const BUYER_TASKS = [
  { id: 4, type: 2, cate_name: '日常任务', name: '浏览商品', taskNum: 0, total: '3', description: '浏览商品满30秒，每次得5积分' },
  { id: 2, type: 1, cate_name: '邀请好友', name: '邀请', taskNum: 1, total: '5', description: '每邀请一位好友注册得20积分' },
  { id: 3, type: 1, cate_name: '注册登录', name: '登录', taskNum: 1, total: '1', description: '注册或登录即得10积分' },
  { id: 10, type: 2, cate_name: '日常任务', name: '分享商品', taskNum: 0, total: '2', description: '分享商品给好友得5积分' },
  { id: 5, type: 1, cate_name: '参与拼团', name: '拼团', taskNum: 0, total: '1', description: '参与一次拼团得10积分' },
  { id: 99, type: 3, cate_name: '内部任务', name: '内部任务', taskNum: 0, total: '1', description: '不在任务中心展示' },
  { id: 9, type: 2, cate_name: '日常任务', name: '评价商品', taskNum: 0, total: '1', description: '评价已收货的商品得10积分' },
  { id: 8, type: 1, cate_name: '余额拼团', name: '余额支付拼团', taskNum: 0, total: '1', description: '用余额支付一次拼团订单得10积分' },
  { id: 11, type: 2, cate_name: '日常任务', name: '绑定手机', taskNum: 0, total: '1', description: '绑定或更换手机号得10积分' },
] as const;

export const SHARE_DATA = {
  title: 'Tovalo·一款能打折的商城',
  linkurl: 'https://h5.tovalo.example/register',
  content: '我在Tovalo发现了好多超值好物，注册即送新人券，快来一起拼团吧！',
} as const;

const GUIZE = [
  { today: 3, num: 10 },
  { today: 7, num: 30 },
  { today: 15, num: 60 },
];

function seed(db: Db): void {
  const ledger = db.prepare('INSERT INTO points_ledger (user_id, task_name, class, integral, addtime) VALUES (?, ?, ?, ?, ?)');
  const earned = ['每日签到', '浏览商品', '分享商品', '邀请好友', '评价商品'];
  const spent = ['积分兑换商品', '积分抵扣'];
  // Newest first when listed; times carry a fraction of a second, as the platform writes them.
  for (let i = LEDGER_ROWS - 1; i >= 0; i--) {
    const out = i % 4 === 3;
    ledger.run(BUYER.id, out ? spent[i % 2] : earned[i % earned.length], out ? 1 : 0, out ? 50 + i : 5 + i, `${timeText(daysAgo(i, 10))}.${String(123456 + i)}`);
  }
  // 25 sign-ins: the last 6 days in a row (not today), the rest earlier with breaks.
  const sign = db.prepare('INSERT INTO sign_days (user_id, day, log, time) VALUES (?, ?, ?, ?)');
  for (let i = SIGN_RECORDS - 1; i >= 0; i--) {
    const ago = i < SIGN_CONTINUOUS ? i + 1 : 2 * i;
    const d = daysAgo(ago, 8);
    sign.run(BUYER.id, dayText(d), SIGN_IN_POINTS, timeText(d));
  }
  db.prepare('INSERT INTO sign_state (user_id, continuous, last_day) VALUES (?, ?, ?)').run(BUYER.id, SIGN_CONTINUOUS, dayText(daysAgo(1)));
  const task = db.prepare(
    'INSERT INTO score_tasks (user_id, id, sort, type, cate_name, name, taskNum, total, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  BUYER_TASKS.forEach((t, sort) => task.run(BUYER.id, t.id, sort, t.type, t.cate_name, t.name, t.taskNum, t.total, t.description));
}

interface SignState {
  continuous: number;
  last_day: string;
}

/** Days in a row up to today or yesterday; a longer gap has broken the run. */
function currentRun(db: Db, userId: number): { continuous: number; today: boolean } {
  const s = db.prepare('SELECT continuous, last_day FROM sign_state WHERE user_id = ?').get(userId) as SignState | undefined;
  const today = dayText(new Date());
  if (!s) return { continuous: 0, today: false };
  if (s.last_day === today) return { continuous: s.continuous, today: true };
  return { continuous: s.last_day === dayText(daysAgo(1)) ? s.continuous : 0, today: false };
}

const area: SandboxArea = {
  name: 'points',
  schema: SCHEMA,
  seed,
  ops: {
    ...defineOps('promotion', {
      getScoreUserInfo: ({ db, needUser, ok }) => {
        const user = needUser();
        const { integral } = db.prepare('SELECT integral FROM users WHERE id = ?').get(user.id) as { integral: number };
        return ok({ user: { headimgurl: user.avatar, integral, user_name: user.nick_name } });
      },

      // With a page: ten a page, newest first; without one: the whole ledger.
      getIntegralRecordList: ({ fields, db, needUser, ok }) => {
        const user = needUser();
        const all = db.prepare('SELECT task_name, class, integral, addtime FROM points_ledger WHERE user_id = ? ORDER BY addtime DESC, id DESC').all(user.id);
        if (fields.page === undefined || fields.page === '') return ok({ record_list: all });
        const page = Math.max(1, Math.floor(Number(fields.page) || 1));
        return ok({ record_list: all.slice((page - 1) * PAGE, page * PAGE) });
      },

      recordList: ({ fields, db, needUser, ok }) => {
        const user = needUser();
        const page = Math.max(1, Math.floor(Number(fields.page) || 1));
        const rows = db
          .prepare('SELECT log, time FROM sign_days WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?')
          .all(user.id, PAGE, (page - 1) * PAGE);
        return ok(rows);
      },

      getSignInFo: ({ db, needUser, ok }) => {
        const user = needUser();
        const run = currentRun(db, user.id);
        const days = db.prepare('SELECT day FROM sign_days WHERE user_id = ? ORDER BY day').pluck().all(user.id) as string[];
        return ok({ continuous: run.continuous, today: run.today, total: days.length, sign_list: days, guize: GUIZE });
      },

      // One a day, by the server's date; the app's `date` (day of the month) is only checked for form.
      getdosign: ({ fields, db, needUser, ok, fail, record }) => {
        const user = needUser();
        const day = Number(fields.date);
        if (!Number.isInteger(day) || day < 1 || day > 31) return fail('签到日期有误');
        return db.transaction(() => {
          const run = currentRun(db, user.id);
          if (run.today) return fail('今日已签到');
          const now = new Date();
          db.prepare('INSERT INTO sign_days (user_id, day, log, time) VALUES (?, ?, ?, ?)').run(user.id, dayText(now), SIGN_IN_POINTS, timeText(now));
          db.prepare(
            `INSERT INTO sign_state (user_id, continuous, last_day, group_chances) VALUES (?, ?, ?, 1)
             ON CONFLICT(user_id) DO UPDATE SET continuous = excluded.continuous, last_day = excluded.last_day, group_chances = group_chances + 1`,
          ).run(user.id, run.continuous + 1, dayText(now));
          db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(SIGN_IN_POINTS, user.id);
          db.prepare('INSERT INTO points_ledger (user_id, task_name, class, integral, addtime) VALUES (?, ?, 0, ?, ?)').run(
            user.id,
            '每日签到',
            SIGN_IN_POINTS,
            `${timeText(now)}.000000`,
          );
          record('points', 'signIn', { user_id: user.id, day: dayText(now), continuous: run.continuous + 1 });
          return ok(null, '签到成功，拼团次数+1');
        })();
      },

      // The invitation the task centre shares; the app appends "?inviter=" and the user's id.
      getShareData: ({ ok, fail, needUser, knob, origin }) => {
        needUser();
        if (knob('shareData', 'ok') === 'refuse') return fail('暂无分享内容');
        return ok({ ...SHARE_DATA, tgimg: `${origin}/static/images/share/poster.png` });
      },

      getScoreTaskList: ({ db, needUser, ok }) => {
        const user = needUser();
        const rows = db.prepare('SELECT id, type, cate_name, name, taskNum, total, description FROM score_tasks WHERE user_id = ? ORDER BY sort').all(user.id);
        return ok({ task_list: rows });
      },
    }),
    ...defineOps('user', {
      // Every call lands in the event log already; tests look for type 'dotask' there.
      dotask: ({ fields, db, user, ok }) => {
        if (user) {
          db.prepare('UPDATE score_tasks SET taskNum = taskNum + 1 WHERE user_id = ? AND id = ? AND taskNum < CAST(total AS INTEGER)').run(user.id, Number(fields.id));
        }
        return ok(null);
      },
    }),
  },
};

export default area;
