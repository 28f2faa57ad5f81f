import type { PosterBgObj, PosterDrawItem, PosterTextItem, SharePosterOptions } from '../../../platform/poster/types';
import type { Money } from '../../../services/types/goodsDetail';

export const POSTER_CANVAS_ID = 'default_PosterCanvasId';

export interface PosterGoods {
  /** The first gallery picture, or ''. */
  picture: string;
  goodsName: string;
  price: Money;
  shareUrl: string;
}

/** The goods poster: picture on top, a greeting, then the QR code beside name and price. */
export function goodsPosterItems(bgObj: PosterBgObj, goods: PosterGoods): PosterDrawItem[] {
  const W = bgObj.width;
  const F = 0.045 * W;
  return [
    { type: 'custom', setDraw: (ctx) => void (ctx.globalAlpha = 1) },
    { type: 'image', url: goods.picture, alpha: 1, dx: 0, dy: F + 70, infoCallBack: () => ({ dWidth: W, dHeight: W }) },
    {
      type: 'text',
      text: '🍃 推荐一个好物给你，请查收 🍃',
      size: F,
      color: '#666',
      alpha: 1,
      textAlign: 'left',
      textBaseline: 'middle',
      infoCallBack: (textLength) => ({ dx: (W - textLength) / 2, dy: 60 }),
    },
    {
      type: 'text',
      text: goods.goodsName,
      size: F,
      color: '#333',
      textAlign: 'left',
      textBaseline: 'middle',
      lineFeed: { maxWidth: 0.6 * W, lineHeight: F + 10, lineNum: 3 },
      dx: 0.3 * W,
      dy: W + F + 170,
      serialNum: 0,
      id: 'tag1',
    },
    {
      type: 'text',
      text: `￥${goods.price}`,
      fontStyle: 'italic',
      size: F,
      color: '#FE5000',
      alpha: 1,
      textAlign: 'left',
      textBaseline: 'middle',
      serialNum: 1,
      allInfoCallback: ({ drawArray }) => {
        const name = drawArray.find((d): d is PosterTextItem => d.type === 'text' && d.id === 'tag1');
        return Promise.resolve({ dx: name?.dx ?? 0.3 * W, dy: (name?.dy ?? W + F + 170) + F + 150 });
      },
    },
    {
      type: 'text',
      text: '扫码查看详情',
      size: 0.6 * F,
      color: '#333',
      textAlign: 'left',
      textBaseline: 'middle',
      dx: 70,
      dy: W + F + 170 + 0.2 * W,
    },
    { type: 'qrcode', text: goods.shareUrl, size: 0.2 * W, dx: 0.05 * W, dy: W + F + 140 },
  ];
}

/** The drawer's options for the goods poster; the goods are read when the drawer asks for its items. */
export function goodsPosterOptions(owner: unknown, goods: () => PosterGoods, setCanvasWH: (bg: PosterBgObj) => void): SharePosterOptions {
  return {
    _this: owner,
    type: 'ShareType',
    formData: {},
    posterCanvasId: POSTER_CANVAS_ID,
    delayTimeScale: 20,
    drawDelayTime: 500,
    background: { width: 1080, height: 1620, backgroundColor: '#FFF' },
    setCanvasWH: ({ bgObj }) => setCanvasWH(bgObj),
    drawArray: ({ bgObj }) => Promise.resolve(goodsPosterItems(bgObj, goods())),
  };
}
