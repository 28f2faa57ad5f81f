import { randomBytes } from 'node:crypto';
import type { Db, UserRow } from '../db';
import { BUYER, NEW_USER, SHOP_OWNER } from '../fixtures';
import { hashPassword, verifyPassword } from '../password';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { guarded } from './lockout';

/** The development SMS code: no SMS leaves the sandbox, the code is printed in its log instead. */
export const SANDBOX_SMS_CODE = '123456';
/** How long a code stays usable. */
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries a code survives; the next try is refused even with the right code. */
export const SMS_CODE_MAX_WRONG = 5;
/** At most one code per phone in this time, whatever its type. */
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_CODE_WRONG = '验证码错误或已过期';
export const SMS_CODE_VOID = '验证码错误次数过多，请重新获取';
export const SMS_TOO_SOON = '验证码发送过于频繁，请60秒后再试';

// 5: proving the phone before a pay password is set (the checkout's pay-password form).
const SMS_TYPES = new Set(['1', '2', '4', '5', '6']);
/** Code types whose phone must not have an account yet (registration, phone change). */
const TYPES_FOR_NEW_PHONES = new Set(['1', '6']);

/** Invitation codes of the seeded accounts; `getMemberInvite` hands out the first. */
export const SEED_INVITE_CODES: Record<number, string> = {
  [BUYER.id]: 'TV8K2Q',
  [NEW_USER.id]: 'TV3M7D',
  [SHOP_OWNER.id]: 'TV5R9S',
};

const schema = `
CREATE TABLE account_sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE account_sms_sends (
  phone TEXT PRIMARY KEY,
  sent_at INTEGER NOT NULL
);
CREATE TABLE account_invite_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id)
);
CREATE TABLE account_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  version TEXT NOT NULL,
  system TEXT NOT NULL,
  platform TEXT NOT NULL,
  reported_at INTEGER NOT NULL
);
`;

export const isMobile = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

export const newToken = (): string => `tv-${randomBytes(18).toString('hex')}`;

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

/**
 * Checks a code sent to `phone` for `type` and uses it up when it matches: null then, else the
 * refusal's text. A wrong try counts; after SMS_CODE_MAX_WRONG of them the code is void, so
 * guessing six digits cannot succeed. Other areas that take a code (SMS sign-in, phone change,
 * pay password) check it here.
 */
export function smsCodeProblem(db: Db, phone: string, type: string, code: string, now = Date.now()): string | null {
  const row = db.prepare('SELECT code, sent_at, wrong_tries FROM account_sms_codes WHERE phone = ? AND type = ?').get(phone, type) as
    | { code: string; sent_at: number; wrong_tries: number }
    | undefined;
  if (!row || now - row.sent_at > SMS_CODE_TTL_MS) return SMS_CODE_WRONG;
  if (row.wrong_tries >= SMS_CODE_MAX_WRONG) return SMS_CODE_VOID;
  if (row.code !== code) {
    db.prepare('UPDATE account_sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND type = ?').run(phone, type);
    return SMS_CODE_WRONG;
  }
  db.prepare('DELETE FROM account_sms_codes WHERE phone = ? AND type = ?').run(phone, type);
  return null;
}

/** Uses up a code: true when it matched (see smsCodeProblem). */
export function takeSmsCode(db: Db, phone: string, type: string, code: string, now = Date.now()): boolean {
  return smsCodeProblem(db, phone, type, code, now) === null;
}

/**
 * Sends the development code to `phone` for `type`, at most one per phone in SMS_RESEND_MS:
 * null when sent, else the refusal's text.
 */
export function sendSmsCode(db: Db, phone: string, type: string, record: (kind: string, type: string, data?: unknown) => void, now = Date.now()): string | null {
  const last = db.prepare('SELECT sent_at FROM account_sms_sends WHERE phone = ?').pluck().get(phone) as number | undefined;
  if (last !== undefined && now - last < SMS_RESEND_MS) return SMS_TOO_SOON;
  db.prepare(
    `INSERT INTO account_sms_codes (phone, type, code, sent_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, wrong_tries = 0`,
  ).run(phone, type, SANDBOX_SMS_CODE, now);
  db.prepare('INSERT INTO account_sms_sends (phone, sent_at) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET sent_at = excluded.sent_at').run(phone, now);
  console.log(`[sandbox] SMS code for ${phone} (type ${type}): ${SANDBOX_SMS_CODE}`);
  record('sms', 'code', { phone, type, code: SANDBOX_SMS_CODE });
  return null;
}

/** Moves every code and send of `phone` `ms` into the past, as if that time had gone by (test endpoint). */
export function ageSmsCodes(db: Db, phone: string, ms: number): void {
  db.prepare('UPDATE account_sms_codes SET sent_at = sent_at - ? WHERE phone = ?').run(ms, phone);
  db.prepare('UPDATE account_sms_sends SET sent_at = sent_at - ? WHERE phone = ?').run(ms, phone);
}

/** A fresh invitation code that no account holds yet. */
function freshInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM account_invite_codes WHERE code = ?').pluck();
  for (;;) {
    const code = `TV${randomBytes(4).toString('hex').slice(0, 4).toUpperCase()}`;
    if (!taken.get(code)) return code;
  }
}

/** The inviting account: an invitation code, a mobile number or a user id (the official account is 1). */
export function inviterOf(db: Db, inviter: string): UserRow | null {
  if (isMobile(inviter)) return userByPhone(db, inviter);
  const byCode = db.prepare('SELECT user_id FROM account_invite_codes WHERE code = ?').pluck().get(inviter.toUpperCase()) as number | undefined;
  const id = byCode ?? (/^\d+$/.test(inviter) ? Number(inviter) : undefined);
  if (id === undefined) return null;
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/**
 * A new buyer account with its own invitation code. `passwordHash` '' leaves it without a
 * password (an account made by an SMS or WeChat sign-in signs in by code until one is set).
 */
export function createAccount(db: Db, phone: string, passwordHash: string, inviterId: number): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (phone, nick_name, password_hash, token, is_new, identity, role, shop_id, pid, created_at)
         VALUES (?, ?, ?, NULL, 0, 1, 'user', 0, ?, ?)`,
      )
      .run(phone, `用户${phone.slice(-4)}`, passwordHash, inviterId, Math.floor(Date.now() / 1000));
    db.prepare('INSERT INTO account_invite_codes (code, user_id) VALUES (?, ?)').run(freshInviteCode(db), Number(lastInsertRowid));
    return Number(lastInsertRowid);
  })();
}

/** The `LoginResult` of an account, with a new token that replaces the one it had. */
export function signInAs(db: Db, user: UserRow) {
  const token = newToken();
  db.prepare('UPDATE users SET token = ? WHERE id = ?').run(token, user.id);
  return {
    token,
    identity: user.identity,
    role: user.role,
    shop_id: user.shop_id,
    // A service sub-account works for its shop; other accounts have none.
    serviceShopId: user.role === 'service' ? user.shop_id : 0,
  };
}

const area: SandboxArea = {
  name: 'account',
  schema,
  seed(db) {
    const insert = db.prepare('INSERT INTO account_invite_codes (code, user_id) VALUES (?, ?)');
    for (const [id, code] of Object.entries(SEED_INVITE_CODES)) insert.run(code, Number(id));
  },
  ops: defineOps('user', {
    getPwdLogin: ({ fields, db, ok, fail }) => {
      const user = userByPhone(db, fields.phone ?? '');
      // One answer for an unknown phone and a wrong password: the form must not reveal which phones have accounts.
      if (!user) return fail('账号或密码错误');
      const refused = guarded(db, user.id, 'loginPassword', () => verifyPassword(fields.password ?? '', user.password_hash), '账号或密码错误');
      return refused ? fail(refused) : ok(signInAs(db, user), '登录成功');
    },

    getSmsCode: ({ fields, db, ok, fail, record }) => {
      const phone = fields.phone ?? '';
      const type = fields.type ?? '';
      if (!isMobile(phone)) return fail('手机号格式不正确');
      if (!SMS_TYPES.has(type)) return fail('验证码类型错误');
      if (TYPES_FOR_NEW_PHONES.has(type) && userByPhone(db, phone)) return fail('该手机号已注册');
      const refused = sendSmsCode(db, phone, type, record);
      return refused ? fail(refused) : ok(null, '验证码已发送');
    },

    getRegister: ({ fields, db, ok, fail }) => {
      const phone = fields.phone ?? '';
      const password = fields.password ?? '';
      const inviterText = (fields.inviter ?? '').trim();
      if (!isMobile(phone)) return fail('手机号格式不正确');
      if (password.length < 4 || password.length > 16) return fail('密码长度应为4-16位');
      if (fields.repwd !== undefined && fields.repwd !== password) return fail('两次输入的密码不一致');
      if (fields.xieyi !== '1') return fail('请先同意用户协议');
      if (userByPhone(db, phone)) return fail('该手机号已注册，请直接登录');
      const inviter = inviterText === '' ? null : inviterOf(db, inviterText);
      if (inviterText !== '' && !inviter) return fail('邀请码不存在');
      const codeProblem = smsCodeProblem(db, phone, '1', fields.phonecode ?? '');
      if (codeProblem) return fail(codeProblem);
      const created = createAccount(db, phone, hashPassword(password), inviter?.id ?? 0);
      return ok({ id: created }, '注册成功');
    },

    // With `inviter` (a code, a phone or a user id): the account it names, for binding. Without:
    // the platform picks an inviter for a visitor who brings none; the sandbox picks the first seeded one.
    getMemberInvite: ({ fields, db, ok, fail }) => {
      const asked = (fields.inviter ?? '').trim();
      if (asked !== '') {
        const found = inviterOf(db, asked);
        return found ? ok({ id: found.id, user_name: found.nick_name }) : fail('未找到该邀请人', 300, null);
      }
      const code = db.prepare('SELECT code FROM account_invite_codes ORDER BY user_id LIMIT 1').pluck().get() as string | undefined;
      return ok({ inviter: code ?? '' });
    },

    getaddMemberMobile: ({ fields, db, ok, needUser }) => {
      const user = needUser();
      const text = (k: string) => (fields[k] ?? '').slice(0, 100);
      db.prepare(
        'INSERT INTO account_devices (user_id, brand, model, version, system, platform, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(user.id, text('brand'), text('model'), text('version'), text('system'), text('platform'), Date.now());
      return ok(null);
    },
  }),
};

export default area;
