/*
 * Turns a raw answer into posts with dependable text, picture and link fields, pulls plain words
 * or picture addresses out of their HTML content, and describes the share poster of one post. The
 * poster function draws nothing itself: it returns settings whose callbacks compute positions from
 * the background width they are handed, so the layout scales with that width.
 */
import type { PosterBgObj, PosterDrawItem, SharePosterOptions } from '../../../platform/poster/types';

export interface CircleCategory {
  id?: number | string;
  cate_name: string;
  child?: Array<{ id: number | string; cate_name: string }>;
}

export interface CirclePost {
  id?: number | string;
  content: string;
  img: string[];
  time: string;
  share_url: string;
  is_goods: number | string;
  goods_id?: number | string;
  thumb_url?: string;
  goods_name?: string;
  shop_price?: string | number;
  market_price?: string | number;
}

/** Posts of an answer as they come; anything that is not a list shows none. */
export function postsOf(data: unknown): CirclePost[] {
  if (!Array.isArray(data)) return [];
  // The spread comes first so that the checked fields after it win over the raw ones; the goods
  // fields pass through unchecked. `is_goods` of "1" becomes 1, anything else 0.
  return data
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({
      ...(p as unknown as CirclePost),
      content: typeof p.content === 'string' ? p.content : '',
      img: Array.isArray(p.img) ? p.img.filter((u): u is string => typeof u === 'string') : [],
      time: String(p.time ?? ''),
      share_url: String(p.share_url ?? ''),
      is_goods: Number(p.is_goods) === 1 ? 1 : 0,
    }));
}

/** The post's words for the clipboard: every tag and every "&nbsp;" (any case) gone. */
export function plainText(content: string): string {
  // Tags and spaces vanish without a replacement, so `<p>a&nbsp;b</p>` gives `ab`.
  return content.replace(/<[^>]*>/g, '').replace(/&nbsp;/gi, '');
}

/** The `src` of every picture tag of the content, in order. */
export function contentPictures(content: string): string[] {
  const out: string[] = [];
  // The closing quote must be the same kind as the opening one, so an address may contain the
  // other kind. An empty `src` is skipped.
  for (const m of content.matchAll(/<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi)) if (m[2]) out.push(m[2]);
  return out;
}

/** The goods poster: the first picture, the line above it, the name, the price, the scan line and a QR code of the link. */
export function circlePosterOptions(owner: unknown, post: CirclePost, setCanvasWH: (bg: PosterBgObj) => void): SharePosterOptions {
  return {
    _this: owner,
    type: 'ShareType',
    formData: {},
    posterCanvasId: 'default_PosterCanvasId',
    delayTimeScale: 20,
    drawDelayTime: 500,
    background: { width: 1080, height: 1620, backgroundColor: '#FFF' },
    setCanvasWH: ({ bgObj }) => setCanvasWH(bgObj),
    drawArray: ({ bgObj }): PosterDrawItem[] => {
      const W = bgObj.width;
      // At a width of 1080, `s` is 48.6, the name starts at (324, 1298.6) and the picture ends at
      // 1198.6.
      const s = 0.045 * W;
      const nameY = W + s + 170;
      const nameX = 0.3 * W;
      return [
        { type: 'custom', setDraw: (ctx) => (ctx.globalAlpha = 1) },
        { type: 'image', url: post.img[0] ?? '', dx: 0, dy: s + 70, dWidth: W, dHeight: W },
        { type: 'text', text: '🍃 推荐一个好物给你，请查收 🍃', size: s, color: '#666', textBaseline: 'middle', infoCallBack: (len) => ({ dx: (W - len) / 2, dy: 60 }) },
        {
          type: 'text',
          id: 'name',
          text: String(post.goods_name ?? ''),
          size: s,
          color: '#333',
          textBaseline: 'middle',
          dx: nameX,
          dy: nameY,
          lineFeed: { maxWidth: 0.6 * W, lineHeight: s + 10, lineNum: 3 },
        },
        {
          type: 'text',
          text: `￥${post.shop_price ?? ''}`,
          size: s,
          color: '#FE5000',
          fontStyle: 'italic',
          textBaseline: 'middle',
          serialNum: 1,
          allInfoCallback: ({ drawArray }) => {
            const name = drawArray.find((d) => d.type === 'text' && d.id === 'name') as { dx?: number; dy?: number } | undefined;
            return { dx: name?.dx ?? nameX, dy: (name?.dy ?? nameY) + s + 150 };
          },
        },
        { type: 'text', text: '扫码查看详情', size: 0.6 * s, color: '#333', textBaseline: 'middle', dx: 70, dy: nameY + 0.2 * W },
        { type: 'qrcode', text: post.share_url, size: 0.2 * W, dx: 0.05 * W, dy: W + s + 140 },
      ];
    },
  };
}
