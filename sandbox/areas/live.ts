/*
 * Serves a live room over request operations and socket frames, with a module-level map of
 * connections between them. A frame passes a token lookup and a room lookup before its own branch
 * runs. Binding puts the connection in the map, and speech and bot frames go out to the open
 * sockets found there. A block is kept as a database row instead, which the blocked user's next
 * message reads. The room details count the same map for their online number.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Db, UserRow } from '../db';
import { LIVE_ROOM, LIVE_SERVICE } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';

/*
 * A shop's live room: its record with a dummy stream address, the goods bag, and the room's
 * socket frames. Viewers join with `bindlive_id`; every `livesay` goes to everyone in the room
 * except from a muted or blocked commenter; `blockUser` is taken only from the owner or a
 * customer-service account of the room's shop. POST /sandbox/live/bot plays the room's bot.
 */

export const LIVE_SHOP_ID = 25;
/** Goods of the bag: 1, 6 and 8 come with options. */
export const LIVE_GOODS = [1, 6, 8, 5];
/**
 * Added to the real number of open viewers: an empty room reports 128, one with three viewers 131.
 */
const ONLINE_BASE = 128;

/**
 * The key allows one row per shop and user, which the upsert in `blockUser` relies on. No row
 * means no block.
 */
const SCHEMA = `
CREATE TABLE live_blocks (
  shop_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  block_type INTEGER NOT NULL,
  PRIMARY KEY (shop_id, user_id)
);`;

function seed(db: Db): void {
  // Password hash, avatar and creation time are copied from user 1, so both accounts take the same
  // password. User 1 must exist by then: without that row the SELECT is empty and nothing is
  // inserted, with no error. Role and shop id are what `canModerate` checks later.
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, password_hash, token, avatar, is_new, identity, role, shop_id, created_at)
     SELECT ?, ?, ?, password_hash, ?, avatar, 0, 1, 'service', ?, created_at FROM users WHERE id = 1`,
  ).run(LIVE_SERVICE.id, LIVE_SERVICE.phone, LIVE_SERVICE.nickName, LIVE_SERVICE.token, LIVE_SHOP_ID);
}

/** Who sits in which room, by the connection's client id. */
interface Viewer {
  socket: WebSocket;
  userId: number;
  room: string;
}
/**
 * Keyed by connection, not by user: binding again replaces the entry, while one user on two
 * connections counts as two viewers.
 */
const viewers = new Map<string, Viewer>();

/**
 * Null for every shop but the live one, including the NaN that a missing or non-numeric shop id
 * turns into.
 */
const roomOf = (shopId: number) => (shopId === LIVE_SHOP_ID ? LIVE_ROOM : null);
const shopOfRoom = (room: string) => (room === LIVE_ROOM ? LIVE_SHOP_ID : null);
/**
 * The state check skips a socket that is already closing but whose `close` event has not yet
 * removed it from the map.
 */
const inRoom = (room: string) => [...viewers.values()].filter((v) => v.room === room && v.socket.readyState === v.socket.OPEN);

/**
 * Returns how many sockets the frame was sent to, which the bot route reports as `sent`.
 */
function broadcast(room: string, frame: object): number {
  const list = inRoom(room);
  for (const v of list) v.socket.send(JSON.stringify(frame));
  return list.length;
}

/**
 * A missing row becomes 0, which callers read as free to speak.
 */
const blockOf = (db: Db, shopId: number, userId: number) =>
  Number(db.prepare('SELECT block_type FROM live_blocks WHERE shop_id = ? AND user_id = ?').pluck().get(shopId, userId) ?? 0);

/**
 * The role alone is not enough: an owner of another shop fails on `shop_id`.
 */
const canModerate = (u: UserRow, shopId: number) => (u.role === 'shop' || u.role === 'service') && u.shop_id === shopId;

export const LIVE_FRAMES = new Set(['bindlive_id', 'livesay', 'blockUser']);

/**
 * Fields other than the type come unchecked from the client, so they are `unknown` and each branch
 * converts or compares them itself.
 */
interface LiveFrame {
  type: string;
  /**
   * The sender's token, not a user id; the user is looked up by it.
   */
  id?: unknown;
  room?: unknown;
  msg?: unknown;
  client_id?: unknown;
  shopid?: unknown;
  userid?: unknown;
  blockType?: unknown;
}

/** A room frame of a connection; answers `error` frames as the chat does for a bad token. */
export function onLiveFrame(sb: SandboxState, clientId: string, socket: WebSocket, origin: string, frame: LiveFrame): void {
  const say = (f: object) => socket.send(JSON.stringify(f));
  // Read here, not through the db module: that module loads the areas, this one among them.
  const user = typeof frame.id === 'string' && frame.id ? ((sb.db.prepare('SELECT * FROM users WHERE token = ?').get(frame.id) as UserRow | undefined) ?? null) : null;
  if (!user) return say({ type: 'error', mess: 'token无效' });
  const room = String(frame.room ?? '');
  const shopId = shopOfRoom(room);
  if (shopId === null) return say({ type: 'error', mess: '直播间不存在' });
  switch (frame.type) {
    case 'bindlive_id': {
      // The id must be this connection's own, so a client cannot replace another connection's
      // entry in the map.
      if (frame.client_id !== clientId) return say({ type: 'error', mess: 'client_id无效' });
      viewers.set(clientId, { socket, userId: user.id, room });
      // Without this, entries of ended connections would pile up in the map.
      socket.once('close', () => viewers.delete(clientId));
      say({ type: 'notice', msg: `欢迎${user.nick_name}进入直播间`, data: { headimgurl: `${origin}${user.avatar}` } });
      return;
    }
    case 'livesay': {
      const msg = String(frame.msg ?? '');
      // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts as one
      // character. Twenty pass, twenty-one are refused, and a missing message counts as empty.
      if (!msg || Array.from(msg).length > 20) return say({ type: 'error', mess: '发言长度为1-20个字' });
      const block = blockOf(sb.db, shopId, user.id);
      // Recorded before the return below, so a dropped message still shows up in the events.
      sb.events.record('live', 'say', user.id, { room, msg, dropped: block !== 0 });
      // A muted or blocked commenter's words reach nobody.
      if (block !== 0) return;
      // A bound sender gets their own words back too. `rank` depends on this room while `role`
      // does not: the owner of another shop is sent as role `shop` with rank `Lv1`.
      broadcast(room, {
        type: 'livesay',
        data: {
          username: user.nick_name,
          member_rank: user.identity === 2 ? 'VIP' : '会员',
          rank: canModerate(user, shopId) ? '主播' : 'Lv1',
          msg,
          role: user.role === 'shop' || user.role === 'service' ? user.role : 'user',
          block_type: 0,
          user_id: user.id,
          headimgurl: `${origin}${user.avatar}`,
        },
      });
      return;
    }
    case 'blockUser': {
      const target = Number(frame.userid);
      const type = Number(frame.blockType);
      // The shop named in the frame must also be the room's shop, only types 2 and 3 are taken,
      // and moderators cannot block themselves.
      const allowed = Number(frame.shopid) === shopId && canModerate(user, shopId) && (type === 2 || type === 3) && target !== user.id;
      sb.events.record('live', 'blockUser', user.id, { room, userid: target, blockType: type, refused: !allowed });
      if (!allowed) return say({ type: 'error', mess: '无权操作' });
      // Blocking the same user again overwrites the type: 2 followed by 3 leaves one row with 3.
      sb.db.prepare('INSERT INTO live_blocks (shop_id, user_id, block_type) VALUES (?, ?, ?) ON CONFLICT(shop_id, user_id) DO UPDATE SET block_type = excluded.block_type').run(shopId, target, type);
      return;
    }
  }
}

function registerBot(app: FastifyInstance, sb: SandboxState): void {
  // The room's bot: POST /sandbox/live/bot {kind: 'comment' | 'notice', msg}.
  app.post<{ Body: { kind?: string; msg?: string } | undefined }>('/sandbox/live/bot', async (request) => {
    const { kind, msg } = request.body ?? {};
    // `??` replaces only a missing message; an empty text is sent as it is. The length limit of
    // `livesay` does not apply here.
    const text = String(msg ?? (kind === 'notice' ? '主播正在讲解新品' : '这件好看！'));
    const frame =
      kind === 'notice'
        ? { type: 'notice', msg: text, data: { headimgurl: '' } }
        : { type: 'livesay', data: { username: '直播小助手', member_rank: '官方', rank: '助手', msg: text, role: 'bot', block_type: 0, user_id: 0, headimgurl: '' } };
    const sent = broadcast(LIVE_ROOM, frame);
    sb.events.record('live', 'bot', null, { kind, sent });
    return { sent };
  });
}

const area: SandboxArea = {
  name: 'live',
  schema: SCHEMA,
  seed,
  ops: defineOps('merchant', {
    getLiveinformation: ({ db, fields, user, origin, ok, fail }) => {
      const shopId = Number(fields.shop_id);
      const room = roomOf(shopId);
      const shop = db.prepare('SELECT id, shop_name, logo FROM shops WHERE id = ?').get(shopId) as { id: number; shop_name: string; logo: string } | undefined;
      if (!room || !shop) return fail('该店铺暂未开播');
      // A request without a user skips the query and reports `is_follow` 0.
      const follows = !!user && !!db.prepare('SELECT 1 FROM shop_follows WHERE user_id = ? AND shop_id = ?').get(user.id, shopId);
      return ok({
        room,
        addressitem: `${origin}/static/live/room${room}.flv`,
        shop_id: shop.id,
        shop_logo: shop.logo.startsWith('http') ? shop.logo : `${origin}${shop.logo}`,
        shop_name: shop.shop_name,
        online_num: ONLINE_BASE + inRoom(room).length,
        is_follow: follows ? 1 : 0,
        system_notice: '欢迎来到直播间！请文明发言，理性消费。',
      });
    },
    getLiveGoodsList: ({ db, fields, origin, ok }) => {
      // A shop without a room gets an empty bag, whereas `getLiveinformation` fails for it.
      if (!roomOf(Number(fields.shop_id))) return ok({ data: [] });
      // One query per id keeps the order of `LIVE_GOODS`; ids with no goods row are dropped.
      const rows = LIVE_GOODS.map((id) => db.prepare('SELECT id, goods_name, thumb_url, zs_price AS shop_price, market_price FROM goods WHERE id = ?').get(id)).filter(Boolean) as Array<{
        thumb_url: string;
      }>;
      return ok({ data: rows.map((g) => ({ ...g, thumb_url: `${origin}${g.thumb_url}` })) });
    },
  }),
  routes: registerBot,
};

export default area;
