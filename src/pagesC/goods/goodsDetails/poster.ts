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

/** A leaf of `size` whose box starts at x, centred on y; `flip` mirrors it. */
function drawLeaf(ctx: CanvasRenderingContext2D, x: number, y: number, size: number, flip: boolean): void {
  ctx.save();
  ctx.translate(x + size / 2, y);
  ctx.scale(flip ? -size / 2 : size / 2, size / 2);
  ctx.rotate(-0.6);
  ctx.beginPath();
  ctx.moveTo(-0.95, 0);
  ctx.quadraticCurveTo(-0.1, -0.95, 0.95, 0);
  ctx.quadraticCurveTo(-0.1, 0.95, -0.95, 0);
  ctx.fillStyle = '#5BB75B';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-0.95, 0);
  ctx.lineTo(0.7, 0);
  ctx.lineWidth = 0.09;
  ctx.strokeStyle = '#C9EBC4';
  ctx.stroke();
  ctx.restore();
}

/** The goods poster: picture on top, a greeting, then the QR code beside name and price. */
export function goodsPosterItems(bgObj: PosterBgObj, goods: PosterGoods): PosterDrawItem[] {
  const W = bgObj.width;
  const F = 0.045 * W;
  // The greeting's leaves are drawn, not typed: a phone without a colour-emoji font would show boxes.
  const gap = 0.3 * F;
  const greeting = { dx: 0, width: 0 };
  return [
    { type: 'custom', setDraw: (ctx) => void (ctx.globalAlpha = 1) },
    { type: 'image', url: goods.picture, alpha: 1, dx: 0, dy: F + 70, infoCallBack: () => ({ dWidth: W, dHeight: W }) },
    {
      type: 'text',
      text: '推荐一个好物给你，请查收',
      size: F,
      color: '#666',
      alpha: 1,
      textAlign: 'left',
      textBaseline: 'middle',
      // The line, leaves included, is centred across the width.
      infoCallBack: (textLength) => {
        greeting.width = textLength;
        greeting.dx = (W - textLength) / 2;
        return { dx: greeting.dx, dy: 60 };
      },
    },
    {
      type: 'custom',
      setDraw: (ctx) => {
        drawLeaf(ctx, greeting.dx - gap - F, 60, F, false);
        drawLeaf(ctx, greeting.dx + greeting.width + gap, 60, F, true);
      },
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
