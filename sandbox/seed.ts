import type { Db } from './db';
import { BUYER, NEW_USER, SHOP_OWNER } from './fixtures';
import { hashPassword } from './password';

// A fixed clock for seeded rows, so two seeds are the same data.
const SEEDED_AT = 1735689600; // 2025-01-01 00:00 UTC

// scrypt is slow on purpose; browser tests reseed before every test, so each
// seed password is hashed once per process.
const hashes = new Map<string, string>();
function hashed(plain: string): string {
  let h = hashes.get(plain);
  if (!h) hashes.set(plain, (h = hashPassword(plain)));
  return h;
}

const users = [
  { ...BUYER, is_new: 1, identity: 2, role: 'user', shop_id: 0 },
  { ...NEW_USER, is_new: 0, identity: 1, role: 'user', shop_id: 0 },
  { ...SHOP_OWNER, is_new: 1, identity: 2, role: 'shop', shop_id: SHOP_OWNER.shopId },
];

/** Default knobs; POST /sandbox/knobs changes them for a run. */
const settings: Record<string, unknown> = {
  zeloopen: '0',
};

export function seed(db: Db): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
     VALUES (@id, @phone, @nick_name, @password_hash, @token, @avatar, @is_new, @identity, @role, @shop_id, @created_at)`,
  );
  for (const u of users) {
    insertUser.run({
      id: u.id,
      phone: u.phone,
      nick_name: u.nickName,
      password_hash: hashed(u.password),
      token: u.token,
      avatar: `/static/images/avatar/user${u.id}.png`,
      is_new: u.is_new,
      identity: u.identity,
      role: u.role,
      shop_id: u.shop_id,
      created_at: SEEDED_AT,
    });
  }
  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(settings)) insertSetting.run(key, JSON.stringify(value));
}
