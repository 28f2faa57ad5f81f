/*
 * Answers the circle's navigation, list and search operations from constants held in memory; the
 * database is read only for the goods a post points to. The list and search handlers each pick a
 * subset of the posts and pass it to one shared function, which builds the rows sent to the
 * client. Nothing is written, so the same request gives the same posts for as long as the goods
 * rows stay the same. A post's picture count drives both the addresses in its row and the file
 * names reported by the area, so the two must keep the same numbering.
 */
import type { Db } from '../db';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';

/*
 * The social circle: three tabs of sub-categories (4 is the one an empty search falls back to)
 * and ten ready-made posts, goods posts among them. Pictures are placeholders under /static/.
 */

export const CIRCLE_TABS = [
  { id: 1, cate_name: '每日爆款', child: [{ id: 5, cate_name: '今日推荐' }, { id: 6, cate_name: '限时特价' }] },
  { id: 2, cate_name: '宣传素材', child: [{ id: 7, cate_name: '品牌故事' }, { id: 4, cate_name: '精选好物' }] },
  { id: 3, cate_name: '新手必发', child: [{ id: 8, cate_name: '入门指南' }] },
];

interface SeedPost {
  id: number;
  cat_id: number;
  content: string;
  goods_id?: number;
  pictures: number;
}

/**
 * The `cat_id` values are ids of the child categories, so a parent tab's id (1 to 3) matches no
 * post. Post 4 spells its entity in upper case and post 8 carries an `onerror` handler; both reach
 * the client unchanged, as only `src` paths are rewritten.
 */
const POSTS: SeedPost[] = [
  { id: 1, cat_id: 5, content: '<p>今日爆款&nbsp;<b>限量抢购</b></p><p>好物不等人！</p>', goods_id: 1, pictures: 2 },
  { id: 2, cat_id: 5, content: '<p>早餐必备&nbsp;营养又美味</p>', goods_id: 2, pictures: 1 },
  { id: 3, cat_id: 5, content: '<p>周末宅家清单</p><img src="/static/images/circle/inline3.png">', pictures: 0 },
  { id: 4, cat_id: 6, content: '<p>限时特价&NBSP;仅此一天</p>', goods_id: 3, pictures: 3 },
  { id: 5, cat_id: 6, content: '<p>秒杀预告：明早十点开抢</p>', pictures: 1 },
  { id: 6, cat_id: 7, content: '<p>Tovalo的故事：让每个人都买得起好东西</p>', pictures: 2 },
  { id: 7, cat_id: 4, content: '<p>精选好物&nbsp;品质之选</p>', goods_id: 4, pictures: 1 },
  { id: 8, cat_id: 4, content: '<p>精选好物第二期<img src="/static/images/circle/inline8.png" onerror="window.__circle=1"></p>', goods_id: 5, pictures: 2 },
  { id: 9, cat_id: 8, content: '<p>新人三步上手：注册、分享、赚佣金</p>', pictures: 1 },
  { id: 10, cat_id: 8, content: '<p>分享文案怎么写？看这里</p>', pictures: 0 },
];

/**
 * `n` starts at 1. `pictureNames` spells the same file name itself, so a change to the pattern has
 * to be made in both places.
 */
const pic = (origin: string, post: number, n: number) => `${origin}/static/images/circle/post${post}-${n}.png`;

function postsOf(db: Db, origin: string, rows: SeedPost[]) {
  return rows.map((p) => {
    // Without a goods id, or when the goods row is gone, `g` is undefined and the post is answered
    // as a plain one: `is_goods` 0, `goods_id` 0 and empty strings.
    const g = p.goods_id
      ? (db.prepare('SELECT id, goods_name, thumb_url, zs_price, market_price FROM goods WHERE id = ?').get(p.goods_id) as
          | { id: number; goods_name: string; thumb_url: string; zs_price: string; market_price: string }
          | undefined)
      : undefined;
    // The day is 20 minus the id, so post 1 falls on the 19th and post 10 on the 10th: higher ids
    // are older, and an id of 20 or more would give no valid day. `share_url` uses the post's own
    // goods id, even when no goods row was found.
    return {
      id: p.id,
      content: p.content.replace(/src="\//g, `src="${origin}/`),
      img: Array.from({ length: p.pictures }, (_, i) => pic(origin, p.id, i + 1)),
      time: `2026-12-${String(20 - p.id).padStart(2, '0')} 10:00`,
      share_url: `${origin}/h5/goods?id=${p.goods_id ?? 0}&post=${p.id}`,
      is_goods: g ? 1 : 0,
      goods_id: g?.id ?? 0,
      thumb_url: g ? `${origin}${g.thumb_url}` : '',
      goods_name: g?.goods_name ?? '',
      shop_price: g?.zs_price ?? '',
      market_price: g?.market_price ?? '',
    };
  });
}

const area: SandboxArea = {
  name: 'circle',
  ops: defineOps('merchant', {
    sendCircleNavigation: ({ ok }) => ok(CIRCLE_TABS),
    sendCircleList: ({ db, fields, origin, ok }) => {
      // A missing or non-numeric `cat_id` becomes NaN, which is falsy like 0, and so lists every
      // post. An unknown non-zero id gives an empty list.
      const cat = Number(fields.cat_id);
      return ok(postsOf(db, origin, cat ? POSTS.filter((p) => p.cat_id === cat) : POSTS));
    },
    sendCircleSearch: ({ db, fields, origin, ok }) => {
      const word = String(fields.keyword ?? '').trim();
      // Tags are stripped before matching, so a word found only in a picture path or attribute
      // gives no hit. A blank word answers an empty list, unlike the list operation, where no
      // category means all posts.
      return ok(postsOf(db, origin, word ? POSTS.filter((p) => p.content.replace(/<[^>]*>/g, '').includes(word)) : []));
    },
  }),
  pictureNames() {
    // The two inline pictures sit inside post content and are not part of any `pictures` count, so
    // they are named by hand.
    const out: Record<string, string> = { 'images/circle/inline3.png': '宅家清单', 'images/circle/inline8.png': '精选好物' };
    for (const p of POSTS) for (let i = 1; i <= p.pictures; i++) out[`images/circle/post${p.id}-${i}.png`] = `素材${p.id}-${i}`;
    return out;
  },
};

export default area;
