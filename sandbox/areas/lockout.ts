import type { Db } from '../db';
import type { SandboxArea } from './area';

/*
 * Guessing is stopped as the platform stops it: after five wrong passwords in a row an account
 * refuses that kind of attempt for fifteen minutes, even with the right password. A right
 * password before that starts the count again.
 */

export const MAX_WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** What is being guessed; each kind counts on its own. */
export type GuessKind = 'payPassword' | 'loginPassword';

const LOCKED: Record<GuessKind, string> = {
  payPassword: '支付密码错误次数过多，请15分钟后再试',
  loginPassword: '密码错误次数过多，请15分钟后再试',
};

const SCHEMA = `
CREATE TABLE lockout_attempts (
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, kind)
);`;

/**
 * Checks one attempt: null lets it through, a text refuses it. `right` is asked only while the
 * account is not locked, so a locked account learns nothing about the password it sent.
 */
export function guarded(db: Db, userId: number, kind: GuessKind, right: () => boolean, wrongMess: string, now = Date.now()): string | null {
  const row = db.prepare('SELECT wrong, locked_until FROM lockout_attempts WHERE user_id = ? AND kind = ?').get(userId, kind) as
    | { wrong: number; locked_until: number }
    | undefined;
  if (row && row.locked_until > now) return LOCKED[kind];
  if (right()) {
    db.prepare('DELETE FROM lockout_attempts WHERE user_id = ? AND kind = ?').run(userId, kind);
    return null;
  }
  // A lock that has run out starts a fresh count.
  const wrong = (row && row.locked_until === 0 ? row.wrong : 0) + 1;
  const lockedUntil = wrong >= MAX_WRONG_TRIES ? now + LOCK_MS : 0;
  db.prepare(
    `INSERT INTO lockout_attempts (user_id, kind, wrong, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, kind) DO UPDATE SET wrong = excluded.wrong, locked_until = excluded.locked_until`,
  ).run(userId, kind, lockedUntil ? 0 : wrong, lockedUntil);
  return lockedUntil ? LOCKED[kind] : wrongMess;
}

const area: SandboxArea = { name: 'lockout', schema: SCHEMA };

export default area;
