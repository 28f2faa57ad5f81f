/*
 * Turns a background and a list of items into an exported picture. After checking the size,
 * drawPoster asks the caller for the items, copies them, and loads pictures and QR codes side by
 * side into Laid records. Placing then writes coordinates into those copies: images and texts in
 * list order first, then the texts that depend on other items. Painting starts only after that, so
 * a callback sees positions, not pixels. The canvas, loading and QR encoding come through
 * PosterEnv, and a failure on the way reaches the caller as a PosterError.
 */
import type {
  PosterBgObj,
  PosterContext,
  PosterDrawItem,
  PosterImageItem,
  PosterQrcodeItem,
  PosterTextItem,
  SharePosterOptions,
  SharePosterResult,
} from './types';

/** A poster failure, always with a message a user can read. */
export class PosterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PosterError';
  }
}

/** The readable text of any poster failure (never "{}"). */
export function posterFailureText(err: unknown): string {
  if (err instanceof PosterError) return err.message;
  const detail = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return detail ? `海报生成失败：${detail}` : '海报生成失败，请稍后重试';
}

/** Dark modules of a QR code, row by row. */
export interface QrModules {
  size: number;
  isDark(row: number, col: number): boolean;
}

/** What the drawer needs from its surroundings; the browser gives a real canvas, tests give fakes. */
export interface PosterEnv {
  /** The canvas to draw on, sized to the background; null when none can be had. */
  canvas(bg: PosterBgObj): { ctx: PosterContext; export(): Promise<string> } | null;
  loadImage(url: string): Promise<CanvasImageSource & { width: number; height: number }>;
  qrcode(text: string): Promise<QrModules>;
}

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif, "Apple Color Emoji", "Noto Color Emoji"';

function fontOf(item: PosterTextItem): string {
  return `${item.fontStyle ?? 'normal'} ${item.fontWeight ?? 'normal'} ${item.size}px ${FONT_FAMILY}`;
}

/** Breaks a text into at most `lineNum` lines no wider than `maxWidth`; a cut last line ends in "...". */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number, lineNum = Infinity): string[] {
  // Splitting by code point keeps an emoji made of a surrogate pair whole, both here and when the
  // last line is trimmed.
  const chars = Array.from(text);
  const lines: string[] = [];
  let line = '';
  for (const ch of chars) {
    if (ch === '\n') {
      lines.push(line);
      line = '';
      continue;
    }
    // The check on `line` lets a single character wider than maxWidth take a line of its own
    // instead of leaving an empty line before it.
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  // An empty text still gives one empty line, while a newline at the very end adds none: "a\n"
  // gives just "a".
  if (line || !lines.length) lines.push(line);
  if (lines.length <= lineNum) return lines;
  const kept = lines.slice(0, Math.max(1, lineNum));
  let last = kept[kept.length - 1];
  // With characters and dots 10 wide and maxWidth 50, "abcde" shrinks to "ab", since "ab..."
  // measures exactly 50. If even the dots are too wide, the loop stops at an empty text and "..."
  // is kept.
  while (last && measure(`${last}...`) > maxWidth) last = Array.from(last).slice(0, -1).join('');
  kept[kept.length - 1] = `${last}...`;
  return kept;
}

/**
 * One item with what later steps need for it. `item` is the same object as in the `items` list, so
 * a position written here is seen by every allInfoCallback.
 */
interface Laid {
  item: PosterDrawItem;
  lines?: string[];
  image?: CanvasImageSource;
  qr?: QrModules;
}

/**
 * Takes finite numbers only: NaN, undefined and even the string "12" give the fallback, while 0 is
 * kept.
 */
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function checkBackground(options: SharePosterOptions): PosterBgObj {
  const bg = options.background;
  const width = Number(bg?.width);
  const height = Number(bg?.height);
  // Written as a negation so that NaN, which a missing size becomes, is refused too.
  if (!(width > 0 && height > 0)) throw new PosterError('海报尺寸无效');
  return { width, height, backgroundColor: bg.backgroundColor || '#FFFFFF' };
}

async function loadAll(env: PosterEnv, items: PosterDrawItem[]): Promise<Laid[]> {
  // Promise.all keeps the list order whatever finishes first, and one failed picture or code fails
  // the whole poster.
  return Promise.all(
    items.map(async (item): Promise<Laid> => {
      if (item.type === 'image' && item.url) {
        try {
          return { item, image: await env.loadImage(item.url) };
        } catch {
          throw new PosterError('海报图片加载失败，请检查网络后重试');
        }
      }
      if (item.type === 'qrcode') {
        if (!item.text) throw new PosterError('二维码内容为空，无法生成海报');
        try {
          return { item, qr: await env.qrcode(item.text) };
        } catch {
          throw new PosterError('二维码生成失败');
        }
      }
      return { item };
    }),
  );
}

function placeImage(laid: Laid): void {
  const item = laid.item as PosterImageItem;
  const img = laid.image as { width: number; height: number } | undefined;
  if (!img) return;
  const got = item.infoCallBack?.({ width: img.width, height: img.height, url: item.url }) ?? {};
  // The callback's value wins, then the item's own, then the natural size. A 200×100 picture with
  // dWidth 80 and a callback answering only dHeight 40 is drawn 80×40.
  item.dWidth = num(got.dWidth, num(item.dWidth, img.width));
  item.dHeight = num(got.dHeight, num(item.dHeight, img.height));
  item.dx = num(got.dx, num(item.dx));
  item.dy = num(got.dy, num(item.dy));
}

function placeText(ctx: PosterContext, laid: Laid): void {
  const item = laid.item as PosterTextItem;
  // measureText uses the context's current font, so it must be set before any width is taken.
  ctx.font = fontOf(item);
  const text = item.text == null ? '' : String(item.text);
  const measure = (s: string) => ctx.measureText(s).width;
  laid.lines = item.lineFeed ? wrapText(measure, text, item.lineFeed.maxWidth, item.lineFeed.lineNum ?? Infinity) : [text];
  const width = Math.max(0, ...laid.lines.map(measure));
  if (item.infoCallBack) {
    const got = item.infoCallBack(width) ?? {};
    item.dx = num(got.dx, num(item.dx));
    item.dy = num(got.dy, num(item.dy));
  }
}

function drawText(ctx: PosterContext, laid: Laid): void {
  const item = laid.item as PosterTextItem;
  // Set again because all texts are measured before the first is painted, which leaves the context
  // with another item's font.
  ctx.font = fontOf(item);
  ctx.fillStyle = item.color ?? '#000000';
  ctx.textAlign = item.textAlign ?? 'left';
  ctx.textBaseline = item.textBaseline ?? 'middle';
  const lineHeight = item.lineFeed?.lineHeight ?? item.size;
  // `dy` places the first line and the others follow below: with dy 100 and lineHeight 30 they
  // land at 100, 130 and 160.
  (laid.lines ?? []).forEach((line, i) => ctx.fillText(line, num(item.dx), num(item.dy) + i * lineHeight));
}

function drawQr(ctx: PosterContext, laid: Laid): void {
  const item = laid.item as PosterQrcodeItem;
  const qr = laid.qr;
  if (!qr) return;
  // One module of quiet zone on each side keeps the code readable on any background.
  const cell = item.size / (qr.size + 2);
  // The background fills the full size, quiet zone included. For size 230 and 21 modules a cell is
  // 10, so the modules span 10 to 220.
  ctx.fillStyle = item.background ?? '#FFFFFF';
  ctx.fillRect(item.dx, item.dy, item.size, item.size);
  ctx.fillStyle = item.color ?? '#000000';
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (!qr.isDark(r, c)) continue;
      // Rounded edges, so neighbouring modules leave no hairline gaps.
      const x = Math.floor(item.dx + (c + 1) * cell);
      const y = Math.floor(item.dy + (r + 1) * cell);
      // With cell 7.5 and dx 0, column 0 covers pixels 7 to 15 and column 2 starts at 22, inside
      // column 1's last pixel.
      ctx.fillRect(x, y, Math.ceil(item.dx + (c + 2) * cell) - x, Math.ceil(item.dy + (r + 2) * cell) - y);
    }
  }
}

function drawItem(ctx: PosterContext, laid: Laid, bgObj: PosterBgObj): void {
  const { item } = laid;
  // Save and restore keep one item's alpha, font and colours from reaching the next, including
  // what a custom step sets.
  ctx.save();
  if (item.type !== 'custom') ctx.globalAlpha = num(item.type === 'qrcode' ? 1 : item.alpha, 1);
  switch (item.type) {
    case 'custom':
      item.setDraw(ctx, bgObj);
      break;
    case 'image':
      if (laid.image) ctx.drawImage(laid.image, num(item.dx), num(item.dy), num(item.dWidth), num(item.dHeight));
      break;
    case 'text':
      drawText(ctx, laid);
      break;
    case 'qrcode':
      drawQr(ctx, laid);
      break;
  }
  ctx.restore();
}

/** Draws the poster: lays every item out, places the dependent ones, paints in list order, exports. */
export async function drawPoster(options: SharePosterOptions, env: PosterEnv): Promise<SharePosterResult> {
  try {
    const bgObj = checkBackground(options);
    // Called before the canvas is looked up, so the caller can size its own canvas first.
    options.setCanvasWH?.({ bgObj });
    const given = await options.drawArray({ bgObj });
    if (!Array.isArray(given)) throw new PosterError('海报内容无效');
    // Copies: placing writes dx/dy, which must not leak into the caller's items.
    const items = given.map((it) => ({ ...it })) as PosterDrawItem[];
    const canvas = env.canvas(bgObj);
    if (!canvas) throw new PosterError('当前设备不支持生成海报');
    const { ctx } = canvas;
    const laid = await loadAll(env, items);

    for (const l of laid) {
      if (l.item.type === 'image') placeImage(l);
      else if (l.item.type === 'text') placeText(ctx, l);
    }
    // filter makes a new array, so sorting leaves the paint order of `laid` alone. Equal serial
    // numbers keep list order, and a missing one counts as 0.
    const dependent = laid
      .filter((l): l is Laid & { item: PosterTextItem } => l.item.type === 'text' && !!l.item.allInfoCallback)
      .sort((a, b) => num(a.item.serialNum) - num(b.item.serialNum));
    for (const l of dependent) {
      // Awaited one at a time, so a text with serialNum 2 sees the final place of the one with
      // serialNum 1.
      const got = (await l.item.allInfoCallback!({ drawArray: items })) ?? {};
      l.item.dx = num(got.dx, num(l.item.dx));
      l.item.dy = num(got.dy, num(l.item.dy));
    }

    ctx.save();
    ctx.fillStyle = bgObj.backgroundColor;
    ctx.fillRect(0, 0, bgObj.width, bgObj.height);
    ctx.restore();
    for (const l of laid) drawItem(ctx, l, bgObj);

    const tempFilePath = await canvas.export();
    return { poster: { tempFilePath, width: bgObj.width, height: bgObj.height }, bgObj };
  } catch (err) {
    throw err instanceof PosterError ? err : new PosterError(posterFailureText(err));
  }
}
