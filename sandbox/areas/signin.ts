import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, UserRow } from '../db';
import { BUYER } from '../fixtures';
import { defineOps, type OpContext } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';
import { ageSmsCodes, createAccount, inviterOf, isMobile, sendSmsCode, signInAs, smsCodeProblem, userByPhone } from './account';

/**
 * Sign-in by SMS code and by WeChat. WeChat is simulated: the sandbox holds a few WeChat
 * identities, hands out sign-in codes for them, answers their profiles and plays the
 * mini program's session and phone-number exchange (the phone travels AES-encrypted with
 * the session key, as WeChat sends it).
 */

/** The seeded WeChat identities: one bound to the buyer, one that no account knows yet. */
export const WECHAT_BOUND = {
  openid: 'wx-open-bound',
  unionid: 'wx-union-bound',
  nick_name: '微信买家',
  gender: '1',
  phone: BUYER.phone,
  userId: BUYER.id,
} as const;
export const WECHAT_UNBOUND = {
  openid: 'wx-open-new',
  unionid: 'wx-union-new',
  nick_name: '微信新朋友',
  gender: '2',
  phone: '13700000009',
  userId: null,
} as const;

const CODE_TTL_MS = 5 * 60 * 1000;
/** A decrypted phone stands in for an SMS code this long, once. */
const PHONE_PROOF_TTL_MS = 10 * 60 * 1000;

const schema = `
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  gender TEXT NOT NULL,
  phone TEXT NOT NULL,
  user_id INTEGER UNIQUE REFERENCES users(id)
);
CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  issued_at INTEGER NOT NULL
);
CREATE TABLE wechat_mini_sessions (
  session_key TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_phone_proofs (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  openid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

interface IdentityRow {
  openid: string;
  unionid: string;
  nick_name: string;
  gender: string;
  phone: string;
  user_id: number | null;
}

// As the uploads name their addresses (api.ts cannot be imported here: it imports the areas).
function requestOrigin(request: FastifyRequest): string {
  const origin = request.headers.origin;
  return origin && /^https?:\/\/[^/]+$/.test(origin) ? origin : `${request.protocol}://${request.host}`;
}

const avatarOf = (origin: string, openid: string) => `${origin}/static/images/avatar/${openid}.png`;

function identity(db: Db, openid: string): IdentityRow | null {
  return (db.prepare('SELECT * FROM wechat_identities WHERE openid = ?').get(openid) as IdentityRow | undefined) ?? null;
}

function identityOfCode(db: Db, code: string, now = Date.now()): IdentityRow | null {
  const row = db.prepare('SELECT openid, issued_at FROM wechat_codes WHERE code = ?').get(code) as { openid: string; issued_at: number } | undefined;
  if (!row || now - row.issued_at > CODE_TTL_MS) return null;
  return identity(db, row.openid);
}

/** The account a WeChat identity signs in as, or null while no phone is bound to it. */
function boundUser(db: Db, openid: string): UserRow | null {
  return (db.prepare('SELECT users.* FROM users JOIN wechat_identities w ON w.user_id = users.id WHERE w.openid = ?').get(openid) as UserRow | undefined) ?? null;
}

const UNREGISTERED = { info: 'unregister' };

/** The phone-number button's payload: the phone as JSON, AES-128-CBC with the session key. */
export function encryptPhone(sessionKey: string, phone: string): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv);
  const body = JSON.stringify({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' });
  return { encryptedData: Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]).toString('base64'), iv: iv.toString('base64') };
}

function decryptPhone(sessionKey: string, encryptedData: string, iv: string): string | null {
  try {
    const key = Buffer.from(sessionKey, 'base64');
    const ivBytes = Buffer.from(iv, 'base64');
    if (key.length !== 16 || ivBytes.length !== 16) return null;
    const decipher = createDecipheriv('aes-128-cbc', key, ivBytes);
    const text = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8');
    const phone = (JSON.parse(text) as { purePhoneNumber?: unknown }).purePhoneNumber;
    return typeof phone === 'string' && isMobile(phone) ? phone : null;
  } catch {
    return null;
  }
}

/** Uses up the phone that getPhoneNumber decrypted for this identity (or any, without one). */
function takePhoneProof(db: Db, phone: string, openid: string, now = Date.now()): boolean {
  const row = db
    .prepare(
      `SELECT id, openid FROM wechat_phone_proofs WHERE phone = ? AND used = 0 AND created_at >= ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, now - PHONE_PROOF_TTL_MS) as { id: number; openid: string } | undefined;
  if (!row || (openid !== '' && row.openid !== openid)) return false;
  db.prepare('UPDATE wechat_phone_proofs SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

/**
 * Why a WeChat identity cannot be bound to `user`, or null. An identity that WeChat named
 * but the sandbox never saw is taken in with the profile the client sent.
 */
function bindProblem(db: Db, fields: Record<string, string>, user: UserRow | null): string | null {
  const openid = fields.openid ?? '';
  if (openid === '') return null;
  const known = identity(db, openid);
  if (known?.user_id && known.user_id !== user?.id) return '该微信已绑定其他手机号';
  if (user && db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ? AND openid <> ?').get(user.id, openid)) return '该手机号已绑定其他微信';
  return null;
}

function bind(db: Db, fields: Record<string, string>, userId: number): void {
  const openid = fields.openid ?? '';
  if (openid === '') return;
  db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, nick_name, gender, phone, user_id) VALUES (?, ?, ?, ?, '', ?)
     ON CONFLICT(openid) DO UPDATE SET user_id = excluded.user_id`,
  ).run(openid, (fields.unionid ?? '').slice(0, 64), (fields.nick_name ?? '').slice(0, 40), (fields.uniongender ?? '').slice(0, 4), userId);
}

function wechatSwitch({ ok, knob }: OpContext) {
  const open = knob('wechatOpen', true);
  return ok({ open: open === true || open === 1 || open === '1' });
}

const area: SandboxArea = {
  name: 'signin',
  schema,
  seed(db) {
    const insert = db.prepare('INSERT INTO wechat_identities (openid, unionid, nick_name, gender, phone, user_id) VALUES (?, ?, ?, ?, ?, ?)');
    for (const w of [WECHAT_BOUND, WECHAT_UNBOUND]) insert.run(w.openid, w.unionid, w.nick_name, w.gender, w.phone, w.userId);
  },
  ops: defineOps('user', {
    // Without a profile: the switch of the WeChat entries (knob `wechatOpen`). With one: the
    // quick registration, which signs in an identity whose phone is bound.
    getThirdLogin: (ctx) => {
      const { fields, db, ok, fail } = ctx;
      if (!fields.openid) return wechatSwitch(ctx);
      if (fields.oauth !== 'weixin') return fail('登录方式错误');
      const user = boundUser(db, fields.openid);
      if (!user) return fail('该微信尚未绑定手机号，请先注册', 400, UNREGISTERED);
      return ok(signInAs(db, user), '登录成功');
    },

    thirdLogin: ({ fields, db, ok, fail }) => {
      if (fields.oauth !== 'weixin_app' || !fields.openid) return fail('登录方式错误');
      const user = boundUser(db, fields.openid);
      if (!user) return fail('请绑定手机号', 400, UNREGISTERED);
      return ok(signInAs(db, user), '登录成功');
    },

    getSmsLogin: ({ fields, db, ok, fail }) => {
      const phone = fields.phone ?? '';
      if (!isMobile(phone)) return fail('手机号格式不正确');
      const existing = userByPhone(db, phone);
      const refused = bindProblem(db, fields, existing);
      if (refused) return fail(refused);
      if (fields.need_sms_code === '0') {
        // Only a phone that WeChat handed over, decrypted here moments ago, stands in for a code.
        if (fields.oauth !== 'weixin_mp' || !takePhoneProof(db, phone, fields.openid ?? '')) return fail('请先授权手机号');
      } else {
        if (fields.type !== '2') return fail('验证码类型错误');
        const problem = smsCodeProblem(db, phone, '2', fields.sms_code ?? '');
        if (problem) return fail(problem);
      }
      const inviter = inviterOf(db, (fields.inviter ?? '').trim());
      const user = existing ?? (db.prepare('SELECT * FROM users WHERE id = ?').get(createAccount(db, phone, '', inviter?.id ?? 0)) as UserRow);
      bind(db, fields, user.id);
      return ok(signInAs(db, user), existing ? '登录成功' : '注册成功');
    },

    getsendcode: ({ fields, db, ok, fail, record }) => {
      const phone = fields.phone ?? '';
      if (!isMobile(phone)) return fail('手机号格式不正确');
      if (userByPhone(db, phone)) return fail('该手机号已注册');
      const refused = sendSmsCode(db, phone, '1', record);
      return refused ? fail(refused) : ok(null, '验证码已发送');
    },

    getWechatMiniProgramOpenid: ({ fields, db, ok, fail }) => {
      const who = identityOfCode(db, fields.code ?? '');
      if (!who) return fail('code无效');
      const sessionKey = randomBytes(16).toString('base64');
      db.prepare('INSERT INTO wechat_mini_sessions (session_key, openid, created_at) VALUES (?, ?, ?)').run(sessionKey, who.openid, Date.now());
      return ok({ session_key: sessionKey, openid: who.openid });
    },

    getPhoneNumber: ({ fields, db, ok, fail }) => {
      const sessionKey = fields.sessionKey ?? '';
      const session = db.prepare('SELECT openid FROM wechat_mini_sessions WHERE session_key = ?').get(sessionKey) as { openid: string } | undefined;
      if (!session) return fail('会话已过期，请重新进入');
      const phone = decryptPhone(sessionKey, fields.encryptedData ?? '', fields.iv ?? '');
      if (!phone) return fail('手机号解密失败');
      db.prepare('INSERT INTO wechat_phone_proofs (phone, openid, created_at) VALUES (?, ?, ?)').run(phone, session.openid, Date.now());
      return ok({ phone });
    },
  }),
  routes(app: FastifyInstance, sb: SandboxState) {
    // The simulated WeChat app: its accounts, a sign-in for one, its profile, its phone button.
    app.get('/sandbox/wechat/identities', { config: { fromPhones: true } }, async (request) =>
      (sb.db.prepare('SELECT openid, nick_name, user_id FROM wechat_identities ORDER BY rowid').all() as IdentityRow[]).map((w) => ({
        openid: w.openid,
        nick_name: w.nick_name,
        iconurl: avatarOf(requestOrigin(request), w.openid),
        bound: w.user_id !== null,
      })),
    );

    app.post<{ Body: { openid?: string } | undefined }>('/sandbox/wechat/login', { config: { fromPhones: true } }, async (request, reply) => {
      const openid = request.body?.openid ?? WECHAT_BOUND.openid;
      if (!identity(sb.db, openid)) return reply.code(404).send({ error: 'no such WeChat identity' });
      const code = `wx-sandbox-${randomBytes(6).toString('hex')}`;
      sb.db.prepare('INSERT INTO wechat_codes (code, openid, issued_at) VALUES (?, ?, ?)').run(code, openid, Date.now());
      sb.events.record('wechat', 'login', null, { code, openid });
      return { code };
    });

    app.post<{ Body: { code?: string } | undefined }>('/sandbox/wechat/profile', { config: { fromPhones: true } }, async (request, reply) => {
      const who = identityOfCode(sb.db, request.body?.code ?? '');
      if (!who) return reply.code(404).send({ error: 'unknown or expired code' });
      return { openid: who.openid, unionid: who.unionid, nickName: who.nick_name, avatarUrl: avatarOf(requestOrigin(request), who.openid), gender: who.gender };
    });

    app.post<{ Body: { code?: string } | undefined }>('/sandbox/wechat/phone', { config: { fromPhones: true } }, async (request, reply) => {
      const who = identityOfCode(sb.db, request.body?.code ?? '');
      if (!who) return reply.code(404).send({ error: 'unknown or expired code' });
      const session = sb.db.prepare('SELECT session_key FROM wechat_mini_sessions WHERE openid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').pluck().get(who.openid) as string | undefined;
      if (!session) return reply.code(409).send({ error: 'no mini-program session for this identity' });
      return { ...encryptPhone(session, who.phone), phone: who.phone };
    });

    // Lets a test skip the wait between codes: the phone's codes and sends move `ms` into the past.
    app.post<{ Body: { phone?: string; ms?: number } | undefined }>('/sandbox/sms/age', async (request, reply) => {
      const { phone, ms } = request.body ?? {};
      if (typeof phone !== 'string' || typeof ms !== 'number' || !(ms > 0)) return reply.code(400).send({ error: 'give phone and ms > 0' });
      ageSmsCodes(sb.db, phone, ms);
      return { ok: true };
    });
  },
};

export default area;
