/*
 * Lets users list, add and delete their own goods reviews, and seeds a set of them for the buyer.
 * A review lives in `goods_comments`, with a row in `review_orders` that leads back to the order
 * and line. Adding one checks the input, then the order, then the line, and writes the review, the
 * link and the order's review marks in one transaction. Both the seed and the add handler store
 * times as text and pictures as JSON, which the list handler relies on when it sorts and parses.
 * The seed looks up order lines, so orders must already be in the database when it runs.
 */
import type { Db } from '../db';
import { BUYER } from '../fixtures';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';
import { SEEDED } from './orders';

/*
 * The buyer's own goods reviews. A review is a row of `goods_comments` (the goods
 * detail lists the checked ones); `review_orders` ties it to the order line it reviews.
 * A new review waits for the platform's check (`checked` 0) and may be deleted until then.
 */

const SCHEMA = `
CREATE TABLE review_orders (
  comment_id INTEGER PRIMARY KEY REFERENCES goods_comments(id),
  ordernumber TEXT NOT NULL,
  order_goods_id INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * A larger `size` is cut down to this, not refused.
 */
export const REVIEW_PAGE_SIZE_MAX = 20;
const STAR_MAX = 5;

/**
 * One seeded review, from which `seedOwn` makes a row in each of the two tables.
 */
interface OwnSeed {
  goods: number;
  ordernumber: string;
  /** Line of a seeded order that this review answers for, by goods id. */
  onLine?: boolean;
  /**
   * 0 waits for the check, 1 has passed it and 2 was turned down.
   */
  checked: 0 | 1 | 2;
  /**
   * In the order goods, logistics, service: the tuple is spread straight into the INSERT, so its
   * order must match the columns.
   */
  stars: [number, number, number];
  content: string;
  /**
   * Only a number; the picture paths are built from it and the goods id.
   */
  pictures: number;
  /**
   * Days after `SEEDED_AT`. A larger number is a newer review, and this decides the order of the
   * list.
   */
  day: number;
}

/** Newest first, every state on the first page of five and a second page. */
const OWN: OwnSeed[] = [
  { goods: 17, ordernumber: SEEDED.toReview, onLine: true, checked: 0, stars: [5, 4, 5], content: '包装很用心，孩子很喜欢，还在等审核。', pictures: 2, day: 20 },
  { goods: 26, ordernumber: SEEDED.reviewed, onLine: true, checked: 1, stars: [5, 5, 5], content: '质量很好，物流也快，推荐购买。', pictures: 1, day: 18 },
  { goods: 40, ordernumber: 'D202412150031', checked: 2, stars: [1, 3, 2], content: '广告内容，未通过审核的评价。', pictures: 0, day: 15 },
  { goods: 41, ordernumber: 'D202412100027', checked: 0, stars: [4, 4, 4], content: '用了一周，感觉还不错。', pictures: 0, day: 12 },
  { goods: 42, ordernumber: 'D202412050019', checked: 1, stars: [3, 5, 4], content: '味道一般，但是发货很快。', pictures: 3, day: 9 },
  { goods: 43, ordernumber: 'D202411280012', checked: 0, stars: [5, 5, 4], content: '第二次回购了，一如既往的好。', pictures: 0, day: 6 },
  { goods: 44, ordernumber: 'D202411200008', checked: 1, stars: [4, 3, 5], content: '尺码偏大，建议选小一码。', pictures: 1, day: 3 },
];

/**
 * Months count from 0 in `Date.UTC`, so 10 is November: 1 November 2024, 00:00 UTC, in seconds.
 */
const SEEDED_AT = Date.UTC(2024, 10, 1) / 1000;

/**
 * Turns seconds into 'yyyy-mm-dd hh:mm:ss' at UTC+8, whatever the machine's time zone: the eight
 * hours are added first and the result is read as UTC. Day 20 of the seed is 21 November 10:00 UTC
 * and becomes '2024-11-21 18:00:00'. Text in this form sorts by time, which the list's ORDER BY
 * needs.
 */
function timeText(s: number): string {
  return new Date((s + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * `OWN` is copied before it is reversed, because `reverse` changes an array in place and the
 * constant should stay newest first.
 */
function seedOwn(db: Db): void {
  const avatar = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(BUYER.id) as string | undefined;
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, user_name, thumb_url, goods_star, logistics_star, service_star, content, imgurl, createtime, checked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO review_orders (comment_id, ordernumber, order_goods_id) VALUES (?, ?, ?)');
  // Finds the order line by order number and goods id; `pluck` makes `get` return the bare id
  // instead of a row.
  const lineOf = db.prepare('SELECT g.id FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.ordernumber = ? AND g.goods_id = ?').pluck();
  // Oldest first, so that ids grow with time like the platform's.
  for (const r of [...OWN].reverse()) {
    // Two pictures for goods 17 give own17-0.png and own17-1.png; a count of 0 gives an empty
    // list, stored as '[]'.
    const pictures = Array.from({ length: r.pictures }, (_, p) => `/static/images/comments/own${r.goods}-${p}.png`);
    const at = timeText(SEEDED_AT + r.day * 86400 + 36000);
    // `||` and not `??`, so an empty avatar also falls back to the default picture.
    const { lastInsertRowid } = insert.run(r.goods, BUYER.id, BUYER.nickName, avatar || '/static/images/avatar/user1.png', ...r.stars, r.content, JSON.stringify(pictures), at, r.checked);
    // 0 stands for no line. It is stored for reviews without `onLine`, whose orders are not looked
    // up, and when the lookup finds nothing.
    link.run(Number(lastInsertRowid), r.ordernumber, r.onLine ? ((lineOf.get(r.ordernumber, r.goods) as number | undefined) ?? 0) : 0);
  }
}

function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A star rating as sent: a whole number from 1 to 5, else null. */
function stars(value: string | undefined): number | null {
  // A missing value gives NaN and an empty one 0, so both end as null, like '6' or '4.5'.
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= STAR_MAX ? n : null;
}

/** Picture addresses as sent in `pic`: comma-joined, empty for none; only web addresses are kept. */
function pictures(pic: string | undefined): string[] | null {
  const list = String(pic ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  // Nine pictures are allowed; a tenth refuses the whole list and does not shorten it.
  if (list.length > 9) return null;
  // One bad entry makes the result null, and the caller then refuses the review. Paths under
  // /static/ are accepted next to web addresses. No pictures gives an empty array, which is truthy
  // and so passes the caller's `!pics` test.
  return list.every((p) => /^https?:\/\//i.test(p) || p.startsWith('/static/')) ? list : null;
}

/**
 * The shape of a row from the list query. The last three fields come from LEFT JOINs and are null
 * when the review has no link row or its goods is gone.
 */
interface OwnRow {
  id: number;
  goods_id: number;
  goods_star: number;
  logistics_star: number;
  service_star: number;
  content: string;
  /**
   * JSON text of an array of addresses or paths, parsed when the list is built.
   */
  imgurl: string;
  createtime: string;
  checked: number;
  ordernumber: string | null;
  goods_name: string | null;
  goods_thumb: string | null;
}

const area: SandboxArea = {
  name: 'reviews',
  schema: SCHEMA,
  seed: seedOwn,
  ops: defineOps('goods', {
    // The caller's reviews only, newest first; `shop_id` is not a filter of the caller's own list.
    getMyGoodsCommentList: ({ fields, db, needUser, ok, origin }) => {
      const user = needUser();
      // Missing, zero or unreadable sizes become 10, a negative one becomes 1, and 50 becomes 20.
      // A fraction is rounded down, since LIMIT needs a whole number.
      const size = Math.min(REVIEW_PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(fields.size) || 10)));
      const page = Math.max(1, Math.floor(Number(fields.page) || 1));
      // The LEFT JOINs keep a review in the list even without its link or goods. `c.id DESC`
      // settles equal times, so that rows do not move between pages; with size 5, page 2 skips the
      // first 5.
      const rows = db
        .prepare(
          `SELECT c.id, c.goods_id, c.goods_star, c.logistics_star, c.service_star, c.content, c.imgurl, c.createtime, c.checked,
                  r.ordernumber, g.goods_name, g.thumb_url AS goods_thumb
           FROM goods_comments c LEFT JOIN review_orders r ON r.comment_id = c.id LEFT JOIN goods g ON g.id = c.goods_id
           WHERE c.user_id = ? ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, (page - 1) * size) as OwnRow[];
      return ok({
        data: rows.map((r) => ({
          id: r.id,
          goods_id: r.goods_id,
          thumb_url: r.goods_thumb ? absolute(origin, r.goods_thumb) : '',
          goods_name: r.goods_name ?? '',
          goods_star: r.goods_star,
          logistics_star: r.logistics_star,
          service_star: r.service_star,
          content: r.content,
          imgurl: (JSON.parse(r.imgurl) as string[]).map((u) => absolute(origin, u)),
          createtime: r.createtime,
          ordernuber: r.ordernumber ?? '',
          checked: r.checked,
        })),
      });
    },

    // One review per received order line; it waits for the check before the goods lists it.
    getaddgoodscomment: ({ fields, db, needUser, ok, fail, record }) => {
      const user = needUser();
      const content = String(fields.content ?? '').trim();
      if (!content) return fail('请输入评价内容');
      const goodsStar = stars(fields.goods_star);
      const logisticsStar = stars(fields.logistics_star);
      const serviceStar = stars(fields.service_star);
      // Compared with null for each rating, so one missing or bad rating refuses the review.
      if (goodsStar === null || logisticsStar === null || serviceStar === null) return fail('评分须为1到5星');
      const pics = pictures(fields.pic);
      if (!pics) return fail('评价图片不正确');
      const order = db.prepare('SELECT id, ordernumber, filter, user_id FROM orders WHERE id = ? AND deleted = 0').get(Number(fields.order_id)) as
        | { id: number; ordernumber: string; filter: number; user_id: number }
        | undefined;
      // An order of another user is answered like one that does not exist or is deleted, so the
      // answer does not reveal it.
      if (!order || order.user_id !== user.id) return fail('订单不存在');
      if (order.filter !== 4) return fail('订单收货后才能评价');
      const line = db.prepare('SELECT id, hasComment FROM order_goods WHERE order_id = ? AND goods_id = ? ORDER BY hasComment, id LIMIT 1').get(order.id, Number(fields.goods_id)) as
        | { id: number; hasComment: number }
        | undefined;
      if (!line) return fail('订单中没有该商品');
      if (line.hasComment) return fail('该商品已评价');
      // The review, its link and the marks on line and order belong together; if one write throws,
      // the transaction undoes them all. The call at the end runs the wrapped function, whose
      // answer becomes the handler's.
      return db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO goods_comments (goods_id, user_id, user_name, thumb_url, goods_star, logistics_star, service_star, content, imgurl, createtime, checked)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
          )
          .run(Number(fields.goods_id), user.id, user.nick_name, user.avatar || '/static/images/avatar/user1.png', goodsStar, logisticsStar, serviceStar, content, JSON.stringify(pics), timeText(Math.floor(Date.now() / 1000)));
        const id = Number(lastInsertRowid);
        db.prepare('INSERT INTO review_orders (comment_id, ordernumber, order_goods_id) VALUES (?, ?, ?)').run(id, order.ordernumber, line.id);
        db.prepare('UPDATE order_goods SET hasComment = 1 WHERE id = ?').run(line.id);
        // Counted after this line was marked, so it no longer counts itself. With two lines, the
        // first review leaves 1 and the order stays open; the second leaves 0 and sets `ping`.
        const open = db.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ? AND hasComment = 0').pluck().get(order.id) as number;
        if (!open) db.prepare('UPDATE orders SET ping = 1 WHERE id = ?').run(order.id);
        record('review', 'added', { id, ordernumber: order.ordernumber, goods_id: Number(fields.goods_id), pictures: pics });
        return ok(null, '评价成功，等待审核');
      })();
    },

    // Only the owner, and only while the review waits for its check.
    getdeleteGoodsComment: ({ fields, db, needUser, ok, fail }) => {
      const user = needUser();
      const row = db.prepare('SELECT id, user_id, checked FROM goods_comments WHERE id = ?').get(Number(fields.id)) as
        | { id: number; user_id: number; checked: number }
        | undefined;
      if (!row || row.user_id !== user.id) return fail('评价不存在');
      // Both outcomes of the check, 1 and 2, end the right to delete.
      if (row.checked !== 0) return fail('已审核的评价不能删除');
      db.transaction(() => {
        // The link goes first because it references the review; with foreign keys enforced,
        // deleting the review before it would fail.
        db.prepare('DELETE FROM review_orders WHERE comment_id = ?').run(row.id);
        db.prepare('DELETE FROM goods_comments WHERE id = ?').run(row.id);
      })();
      return ok(null, '删除成功');
    },
  }),
};

export default area;
