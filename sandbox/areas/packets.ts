import type { Db } from '../db';
import { BUYER, PACKET_USER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';

/*
 * The red-packet records. The packets themselves live in the payment area's tables (checkout
 * spends them there); the records' own account holds every state the screens draw, so the
 * buyer's packets that the checkout relies on stay as they are.
 */

const nowS = (): number => Math.floor(Date.now() / 1000);
const HOUR = 3600;
const DAY = 86400;
const PAGE = 10;

/** The records user's ordinary packets: unused under and over a day, used, expired. */
export const RECORD_PACKETS = [
  { id: 651, money: '5.00', left: 2 * HOUR + 5 * 60, used: false },
  { id: 652, money: '9.99', left: 3 * DAY + 4 * HOUR, used: false },
  { id: 653, money: '8.20', left: DAY + 6 * HOUR, used: false },
  { id: 654, money: '6.00', left: 5 * DAY, used: true },
  { id: 655, money: '3.00', left: -DAY, used: false },
] as const;

/** Unused promotion packets of the records user: more than one page of them. */
export const UNUSED_PROMO_COUNT = 12;

function seed(db: Db): void {
  const now = nowS();
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
     SELECT ?, ?, ?, password_hash, ?, avatar, 1, 2, 'user', 0, created_at FROM users WHERE id = ?`,
  ).run(PACKET_USER.id, PACKET_USER.phone, PACKET_USER.nickName, PACKET_USER.token, BUYER.id);
  const packet = db.prepare('INSERT INTO buyer_packets (id, user_id, money, usetimeout, use_time) VALUES (?, ?, ?, ?, ?)');
  for (const p of RECORD_PACKETS) packet.run(p.id, PACKET_USER.id, p.money, now + p.left, p.used ? now - DAY : null);

  const promo = db.prepare('INSERT INTO buyer_promo_packets (id, user_id, total, use_money, timeout, use_time) VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < UNUSED_PROMO_COUNT; i++) {
    // The first lives one day, one hour, one minute and one second more; the rest a day apart.
    const left = i === 0 ? DAY + HOUR + 61 : (i + 2) * DAY;
    promo.run(751 + i, PACKET_USER.id, `${10 + i}.00`, i % 3 === 0 ? '0.00' : `${i}.50`, now + left, i % 3 === 0 ? null : now - HOUR);
  }
  // Spent to the last cent, and one that ran out unused.
  promo.run(781, PACKET_USER.id, '20.00', '20.00', now + 10 * DAY, now - 2 * DAY);
  promo.run(782, PACKET_USER.id, '15.00', '0.00', now - DAY, null);
}

const promoSpent = (p: { total: string; use_money: string }) => Number(p.use_money) >= Number(p.total);

const area: SandboxArea = {
  name: 'packets',
  seed,
  ops: defineOps('promotion', {
    // type 1: unused and alive, soonest expiry first; type 2: used or expired.
    getHongBaoRecord: ({ fields, db, needUser, ok }) => {
      const user = needUser();
      const now = nowS();
      const unused = Number(fields.type) !== 2;
      const rows = db
        .prepare(
          unused
            ? 'SELECT id, money, usetimeout, use_time FROM buyer_packets WHERE user_id = ? AND use_time IS NULL AND usetimeout > ? ORDER BY usetimeout'
            : 'SELECT id, money, usetimeout, use_time FROM buyer_packets WHERE user_id = ? AND (use_time IS NOT NULL OR usetimeout <= ?) ORDER BY id',
        )
        .all(user.id, now);
      return ok(rows);
    },

    // type 0: something left and alive; type 1: spent to the end or expired. Ten a page.
    getTuiGuangHbRecord: ({ fields, db, needUser, ok }) => {
      const user = needUser();
      const now = nowS();
      const page = Math.max(1, Math.floor(Number(fields.page) || 1));
      const limit = Math.min(50, Math.max(1, Math.floor(Number(fields.limit) || PAGE)));
      const all = db.prepare('SELECT id, total, use_money, timeout, use_time FROM buyer_promo_packets WHERE user_id = ? ORDER BY timeout, id').all(user.id) as Array<{
        id: number;
        total: string;
        use_money: string;
        timeout: number;
        use_time: number | null;
      }>;
      const unused = Number(fields.type) === 0;
      const rows = all.filter((p) => (p.timeout > now && !promoSpent(p)) === unused);
      return ok(rows.slice((page - 1) * limit, page * limit));
    },
  }),
};

export default area;
