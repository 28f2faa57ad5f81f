/*
 * Keeps chat messages and notices in SQLite tables and answers for them from the point of view of
 * one signed-in user. Rows name both sides by chat id; peerOf resolves such an id to a name,
 * picture and account, and render turns a row into what one viewer reads, for single messages,
 * history pages and the conversation list alike. storeSay checks and inserts a message, then hands
 * back the row and the receiver, so that a caller can render it for the other side. The area
 * object at the end creates the tables, seeds them and offers the HTTP operations. Ids follow the
 * order of insertion, and the conversation list, the seeded read marks and the tests rely on that.
 */
import type { Db, UserRow } from '../db';
import { BUYER, SHOP_OWNER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { SHOP_NAMES } from './checkout';

// The message centre's slice: chat between users and shops, and the platform's notices.
// A chat side is named by a public chat id ("user-1", "shop-25"); the only sign-in token a
// frame ever carries is the receiver's own, so no user learns another's token.

export const CHAT_PAGE_SIZE = 10;
/** Longest text message the socket takes. */
export const CHAT_TEXT_MAX = 500;
/**
 * The seed gives platform notices the ids 1 to 23, so this count also fixes which notice carries
 * the injected markup (the last) and where the private ids begin (24).
 */
export const PLATFORM_NOTICES = 23;
/**
 * Cuts a list of five texts, so a larger number would not add notices.
 */
export const PRIVATE_NOTICES = 5;

/** Set by the injected markup of a notice if it ever runs; browser tests check it stays unset. */
export const NOTICE_INJECTION_FLAG = '__tovaloNoticeInjected';

/**
 * Base in Unix seconds for the seeded times. Being fixed, it gives the same rows and the same
 * order on each run.
 */
const SEEDED_AT = 1735689600;
const pic = (path: string) => `/static/images/${path}`;

/**
 * An account that has a shop speaks as the shop: shop_id 25 gives "shop-25", while a plain user
 * with id 1 gives "user-1". peerOf undoes this mapping, so the two must change together.
 */
export function chatIdOf(user: UserRow): string {
  return user.role === 'shop' && user.shop_id ? `shop-${user.shop_id}` : `user-${user.id}`;
}

export const BUYER_CHAT_ID = `user-${BUYER.id}`;
export const SHOP_CHAT_ID = `shop-${SHOP_OWNER.shopId}`;

interface Peer {
  chatId: string;
  /** The account that answers for this side; shops without one only collect messages. */
  user: UserRow | null;
  name: string;
  avatar: string;
}

/**
 * Returns null both for an id of the wrong form and for one that names nobody, which callers
 * report as an unknown partner.
 */
export function peerOf(db: Db, chatId: string): Peer | null {
  const m = /^(user|shop)-(\d+)$/.exec(chatId);
  if (!m) return null;
  const n = Number(m[2]);
  if (m[1] === 'user') {
    // Accounts with a shop are left out here because chatIdOf names them by shop; otherwise one
    // account could be reached under two ids and its messages would split into two conversations.
    const user = db.prepare("SELECT * FROM users WHERE id = ? AND NOT (role = 'shop' AND shop_id > 0)").get(n) as UserRow | undefined;
    return user ? { chatId, user, name: user.nick_name, avatar: user.avatar } : null;
  }
  // The name table decides whether a shop exists, not the users table, so a shop without an
  // account can still be written to.
  const name = SHOP_NAMES[n];
  if (!name) return null;
  const user = (db.prepare("SELECT * FROM users WHERE role = 'shop' AND shop_id = ?").get(n) as UserRow | undefined) ?? null;
  return { chatId, user, name, avatar: pic(`shop/logo${n}.png`) };
}

/**
 * One row of chat_messages. time is in seconds, is_read is 0 or 1 and speaks for the receiver, and
 * the sizes are null for text.
 */
interface MessageRow {
  id: number;
  from_chat: string;
  to_chat: string;
  message: string;
  message_type: string;
  width: number | null;
  height: number | null;
  time: number;
  is_read: number;
}

const absolute = (origin: string, path: string) => (/^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`);

/** A stored message as its viewer reads it: the viewer's own side by the viewer's token. */
function render(db: Db, row: MessageRow, viewer: UserRow, origin: string) {
  const me = chatIdOf(viewer);
  // Swaps in a token for the viewer's own side alone; the partner keeps the public chat id, which
  // is what keeps tokens from reaching the other side.
  const side = (chatId: string) => (chatId === me ? viewer.token : chatId);
  const from = peerOf(db, row.from_chat);
  const to = peerOf(db, row.to_chat);
  // userType depends on the reader: the same row is customer for its sender and home for its
  // receiver. Sizes are sent for pictures only, with an unknown size as 0.
  return {
    id: row.id,
    userType: row.from_chat === me ? 'customer' : 'home',
    fromid: side(row.from_chat),
    toid: side(row.to_chat),
    from_headimgurl: absolute(origin, from?.avatar ?? ''),
    to_headimgurl: absolute(origin, to?.avatar ?? ''),
    message: row.message_type === 'img' ? absolute(origin, row.message) : row.message,
    message_type: row.message_type,
    ...(row.message_type === 'img' ? { width: row.width ?? 0, height: row.height ?? 0 } : {}),
    time: row.time,
  };
}

/**
 * Derived from render, so the type follows when a field is added there.
 */
export type ChatMessageOut = ReturnType<typeof render>;

/** One page of the pair's messages, newest first; page 1 is what `history` answers. */
export function chatPage(db: Db, viewer: UserRow, peerId: string, page: number, origin: string): ChatMessageOut[] {
  const me = chatIdOf(viewer);
  // The pair is matched in both directions. Sorting by id after time keeps the order fixed for
  // messages of the same second; without it a row could show up on two pages. Page 3 skips 20
  // rows, which leaves 6 of the seeded 26, and a page below 1 counts as 1.
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE (from_chat = ? AND to_chat = ?) OR (from_chat = ? AND to_chat = ?)
       ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, peerId, peerId, me, CHAT_PAGE_SIZE, (Math.max(1, page) - 1) * CHAT_PAGE_SIZE) as MessageRow[];
  return rows.map((r) => render(db, r, viewer, origin));
}

/**
 * Touches incoming messages only. Those the viewer sent keep their flag, since it tells whether
 * the partner has read them.
 */
export function markRead(db: Db, viewer: UserRow, peerId: string): void {
  db.prepare('UPDATE chat_messages SET is_read = 1 WHERE from_chat = ? AND to_chat = ?').run(peerId, chatIdOf(viewer));
}

/**
 * The zone is fixed, so the text does not change with the time zone of the machine.
 */
const clock = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });

/**
 * Picks the parts by type and joins them itself, so the separators and order of the locale do not
 * matter. Date wants milliseconds, hence the factor 1000.
 */
function timeText(seconds: number): string {
  const parts = Object.fromEntries(clock.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]));
  return `${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** The viewer's conversations, the longest quiet first (the centre shows them newest first). */
export function chatList(db: Db, viewer: UserRow, origin: string) {
  const me = chatIdOf(viewer);
  // The inner query groups the viewer's messages by the other side and takes the highest id as the
  // latest one, giving one row per conversation. This holds as long as messages are inserted in
  // the order of their times. The outer sort then goes by the time of that last message.
  const rows = db
    .prepare(
      `SELECT m.* FROM chat_messages m
       JOIN (SELECT CASE WHEN from_chat = @me THEN to_chat ELSE from_chat END AS peer, MAX(id) AS last
             FROM chat_messages WHERE from_chat = @me OR to_chat = @me GROUP BY peer) p ON p.last = m.id
       ORDER BY m.time, m.id`,
    )
    .all({ me }) as MessageRow[];
  // Prepared once and run for each conversation; pluck makes get return the bare number instead of
  // a row object.
  const unread = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE from_chat = ? AND to_chat = ? AND is_read = 0').pluck();
  return rows.map((row) => {
    const m = render(db, row, viewer, origin);
    // The last message may have gone either way, so the partner is whichever side is not the
    // viewer.
    const peerId = row.from_chat === me ? row.to_chat : row.from_chat;
    const count = unread.get(peerId, me) as number;
    const name = (chatId: string) => peerOf(db, chatId)?.name ?? '';
    return {
      fromid: m.fromid,
      toid: m.toid,
      from_username: name(row.from_chat),
      to_username: name(row.to_chat),
      from_headimgurl: m.from_headimgurl,
      to_headimgurl: m.to_headimgurl,
      msg: m.message,
      msgtype: row.message_type,
      msg_time: timeText(row.time),
      msgcount: count,
      is_read: count === 0 ? '1' : '0',
    };
  });
}

/**
 * The fields are unknown because they come straight from a socket frame; storeSay checks them
 * before they reach the database.
 */
export interface OutgoingSay {
  toid?: unknown;
  message?: unknown;
  message_type?: unknown;
  width?: unknown;
  height?: unknown;
}

/** Stores a message the sender's socket said; answers the stored row, or why it was refused. */
export function storeSay(db: Db, sender: UserRow, data: OutgoingSay): { row: MessageRow; to: Peer } | { refused: string } {
  // A toid that is not a string is treated like an unknown partner, so peerOf sees strings only.
  // The checks run in order and the first that fails gives the answer.
  const to = typeof data.toid === 'string' ? peerOf(db, data.toid) : null;
  if (!to) return { refused: '聊天对象不存在' };
  if (to.chatId === chatIdOf(sender)) return { refused: '不能给自己发消息' };
  const type = data.message_type;
  // A message of another type becomes empty and is refused below as such.
  const message = typeof data.message === 'string' ? data.message : '';
  if (type !== 'text' && type !== 'img') return { refused: '消息类型无效' };
  if (!message.trim()) return { refused: '消息不能为空' };
  // Exactly 500 passes. length counts UTF-16 units, so most emoji count as two. Spaces at the ends
  // count too, because trim serves the emptiness check and the text is stored untrimmed.
  if (type === 'text' && message.length > CHAT_TEXT_MAX) return { refused: '消息太长' };
  if (type === 'img' && !/^https?:\/\//i.test(message)) return { refused: '图片地址无效' };
  // Takes numbers and numeric strings and rounds down: "150.7" gives 150. Zero, negative and
  // non-numeric values give null, so a bad size does not refuse the picture.
  const size = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.floor(Number(v)) : null);
  // is_read is left to its default of 0, so a new message counts as unread for the receiver.
  const info = db
    .prepare('INSERT INTO chat_messages (from_chat, to_chat, message, message_type, width, height, time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(chatIdOf(sender), to.chatId, message, type, type === 'img' ? size(data.width) : null, type === 'img' ? size(data.height) : null, Math.floor(Date.now() / 1000));
  // Read back so that the caller gets the id and the defaulted columns too.
  const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow;
  return { row, to };
}

/**
 * The result holds the viewer's token, so a row has to be rendered again for each side and not
 * forwarded from one to the other.
 */
export function renderFor(db: Db, row: MessageRow, viewer: UserRow, origin: string): ChatMessageOut {
  return render(db, row, viewer, origin);
}

// ---- seed

const SHOP_LINES = [
  '您好，欢迎光临Tovalo自营旗舰店，有什么可以帮您？',
  '这款衬衫是纯棉的，透气不起球。',
  '尺码偏标准，平时穿L的选L就可以。',
  '今天下单，48小时内发货。',
  '支持七天无理由退换。',
  '好的，已经为您备注了。',
  '亲，还有其他问题吗？',
];
const BUYER_LINES = ['在吗？', '这件衬衫是什么面料的？', '我身高175，穿什么码？', '什么时候发货？', '不合适可以退吗？', '麻烦帮我备注一下颜色', '谢谢'];

/** 26 messages between the buyer and the seeded shop, one a picture. */
function seedBuyerAndShop(): Array<Omit<MessageRow, 'id'>> {
  const out: Array<Omit<MessageRow, 'id'>> = [];
  const total = 26;
  for (let i = 0; i < total; i++) {
    // The last two are the shop's, still unread by the buyer.
    const fromBuyer = i % 2 === 0 && i < total - 2;
    const lines = fromBuyer ? BUYER_LINES : SHOP_LINES;
    // Index 7 is odd, so the picture comes from the shop; counted from the newest it is the 19th
    // message and lands on page 2.
    const picture = i === 7;
    out.push({
      from_chat: fromBuyer ? BUYER_CHAT_ID : SHOP_CHAT_ID,
      to_chat: fromBuyer ? SHOP_CHAT_ID : BUYER_CHAT_ID,
      message: picture ? pic('chat/size-chart.png') : `${lines[(Math.floor(i / 2) + (i === total - 1 ? 1 : 0)) % lines.length]}（${i + 1}）`,
      message_type: picture ? 'img' : 'text',
      width: picture ? 200 : null,
      height: picture ? 150 : null,
      time: SEEDED_AT + 86400 * 300 + i * 600,
      is_read: i >= total - 2 ? 0 : 1,
    });
  }
  return out;
}

function seedOtherShops(): Array<Omit<MessageRow, 'id'>> {
  // A hundred days before the chat with the main shop, so these two conversations come first in
  // the list, shop-30 ahead of shop-31.
  const base = SEEDED_AT + 86400 * 200;
  const line = (from: string, to: string, message: string, time: number, is_read: number) => ({
    from_chat: from,
    to_chat: to,
    message,
    message_type: 'text',
    width: null,
    height: null,
    time,
    is_read,
  });
  return [
    line(BUYER_CHAT_ID, 'shop-30', '耳机有现货吗？', base, 1),
    line('shop-30', BUYER_CHAT_ID, '有的，今天下单明天发。', base + 300, 1),
    line('shop-31', BUYER_CHAT_ID, '您的收纳盒已发货，请注意查收。', base + 86400, 0),
  ];
}

// ---- notices

interface NoticeSeed {
  type: number;
  /**
   * Null addresses the notice to everyone; a number limits it to that user.
   */
  user_id: number | null;
  title: string;
  introduce: string;
  content: string;
}

const PLATFORM_TOPICS = ['新人专享福利上线', '双十二狂欢预告', '拼团规则更新', '积分商城焕新', '物流服务升级', '账户安全提醒', '会员日特惠'];

function platformNotices(): NoticeSeed[] {
  return Array.from({ length: PLATFORM_NOTICES }, (_, i) => {
    const topic = PLATFORM_TOPICS[i % PLATFORM_TOPICS.length]!;
    const title = `${topic}（第${i + 1}期）`;
    // First as shown, not as built: the list runs from oldest to newest, and the last entry heads
    // page 1.
    const first = i === PLATFORM_NOTICES - 1;
    const content = first
      ? // Markup a careless editor could leave in: none of it may run in the app.
        `<p><strong>${title}</strong></p><p>亲爱的用户，本期活动已开启，点击<a href="https://example.com/activity">活动详情</a>了解更多。</p>` +
        `<img src="x" onerror="window.${NOTICE_INJECTION_FLAG}='onerror'">` +
        `<script>window.${NOTICE_INJECTION_FLAG}='script'</script>` +
        `<p>也可以<a href="javascript:window.${NOTICE_INJECTION_FLAG}='link'">立即领取</a>或<a href="tel:4000000000">致电客服</a>。</p>`
      : `<p><strong>${title}</strong></p><p>亲爱的用户，${topic}，详情请关注平台公告。</p><p><img src="${pic(`notice/cover${(i % 6) + 1}.png`)}"></p>`;
    return { type: 0, user_id: null, title, introduce: `${topic}，快来看看吧`, content };
  });
}

function privateNotices(): NoticeSeed[] {
  const items = [
    ['您的专属优惠券已到账', '满99减20优惠券已发放至您的账户，7天内有效。'],
    ['订单发货提醒', '您购买的纯棉衬衫已发货，请留意物流信息。'],
    ['积分即将过期', '您有300积分将于本月底过期，请尽快使用。'],
    ['会员等级提升', '恭喜您升级为银卡会员，享受更多专属权益。'],
    ['拼团成功通知', '您参与的拼团已成团，商家将尽快为您发货。'],
  ];
  return items.slice(0, PRIVATE_NOTICES).map(([title, text]) => ({
    type: 1,
    user_id: BUYER.id,
    title: title!,
    introduce: text!,
    content: `<p><strong>${title}</strong></p><p>${text}</p>`,
  }));
}

interface NoticeRow {
  id: number;
  type: number;
  title: string;
  cover: string;
  introduce: string;
  content: string;
  addtime: number;
}

/**
 * Read marks of notices have their own table because one platform notice row is shared by many
 * users, while a chat message has a single receiver and can carry is_read itself.
 */
const area: SandboxArea = {
  name: 'message',
  schema: `
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  from_chat TEXT NOT NULL,
  to_chat TEXT NOT NULL,
  message TEXT NOT NULL,
  message_type TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_pair ON chat_messages (from_chat, to_chat);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  user_id INTEGER,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  introduce TEXT NOT NULL,
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL,
  notice_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);
`,
  seed(db: Db) {
    const insert = db.prepare(
      `INSERT INTO chat_messages (from_chat, to_chat, message, message_type, width, height, time, is_read)
       VALUES (@from_chat, @to_chat, @message, @message_type, @width, @height, @time, @is_read)`,
    );
    // The older conversations go in first, so ids rise together with times, as chatList expects.
    for (const row of [...seedOtherShops(), ...seedBuyerAndShop()]) insert.run(row);
    const notice = db.prepare('INSERT INTO notices (type, user_id, title, cover, introduce, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Oldest first, so the newest has the highest id.
    const all = [...platformNotices(), ...privateNotices()];
    // One hour apart in list order, so sorting by time and sorting by id agree. The covers repeat
    // after six.
    all.forEach((n, i) => notice.run(n.type, n.user_id, n.title, pic(`notice/cover${(i % 6) + 1}.png`), n.introduce, n.content, SEEDED_AT + i * 3600));
    // The buyer has read the oldest platform notices.
    const read = db.prepare('INSERT INTO notice_reads (user_id, notice_id) VALUES (?, ?)');
    for (let id = 1; id <= 10; id++) read.run(BUYER.id, id);
  },
  ops: {
    ...defineOps('merchant', {
      getChatMsglist: ({ fields, db, needUser, ok, fail, origin }) => {
        const me = needUser();
        const page = Number(fields.page);
        // A missing page becomes NaN and is refused here, so chatPage gets whole numbers from 1
        // up.
        if (!Number.isInteger(page) || page < 1) return fail('页码无效');
        const peer = peerOf(db, fields.toid ?? '');
        if (!peer) return fail('聊天对象不存在');
        return ok(chatPage(db, me, peer.chatId, page, origin));
      },
      getnotificationList: ({ fields, db, needUser, ok, fail, origin }) => {
        const me = needUser();
        const page = Number(fields.page);
        // A missing or empty size falls back to 10, while "0" is a non-empty string and is refused
        // by the range check below.
        const size = Number(fields.size || 10);
        const type = Number(fields.type);
        if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) return fail('参数错误');
        if (type !== 0 && type !== 1) return fail('消息类型无效');
        // The user condition of the join has to stay in ON: moved to WHERE it would drop the
        // notices that have no read mark, the very ones to be shown as unread.
        const rows = db
          .prepare(
            `SELECT n.id, n.cover, n.title, n.introduce, CASE WHEN r.notice_id IS NULL THEN 0 ELSE 1 END AS is_read
             FROM notices n LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = @me
             WHERE n.type = @type AND (n.user_id IS NULL OR n.user_id = @me)
             ORDER BY n.addtime DESC, n.id DESC LIMIT @size OFFSET @offset`,
          )
          .all({ me: me.id, type, size, offset: (page - 1) * size }) as Array<{ cover: string }>;
        return ok({ data: rows.map((r) => ({ ...r, cover: absolute(origin, r.cover) })) });
      },
      getNotificationInfo: ({ fields, db, needUser, ok, fail }) => {
        const me = needUser();
        // Visibility is part of the lookup, so someone else's private notice gets the same answer
        // as an id that does not exist.
        const row = db.prepare('SELECT * FROM notices WHERE id = ? AND (user_id IS NULL OR user_id = ?)').get(Number(fields.id), me.id) as
          | NoticeRow
          | undefined;
        if (!row) return fail('消息不存在');
        // Runs after the lookup, so a refused id leaves no mark. OR IGNORE lets a notice be opened
        // again without breaking the primary key.
        db.prepare('INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)').run(me.id, row.id);
        // The HTML goes out as stored, script tags included; whoever displays it must keep it from
        // running.
        return ok({ id: row.id, title: row.title, content: row.content, addtime: row.addtime });
      },
    }),
  },
};

export default area;
