/*
 * Checks poster drawing through an environment that records canvas calls instead of painting, so
 * the tests compare operations and coordinates rather than pixels. Line wrapping is tested alone
 * with a fixed-width measure; the drawing tests then cover layout, paint order and QR placement.
 * The last cases check that failures end as text fit for the user.
 */
import { describe, expect, it } from 'vitest';
import { recordingEnv } from '../../../test/posterRecorder';
import { drawPoster, posterFailureText, wrapText, type PosterEnv } from './draw';
import type { PosterDrawItem, SharePosterOptions } from './types';

/**
 * `extra` is spread last, so a test can replace the background or the item loader as well as add
 * callbacks.
 */
const options = (items: PosterDrawItem[], extra: Partial<SharePosterOptions> = {}): SharePosterOptions => ({
  posterCanvasId: 'c',
  background: { width: 1000, height: 1500, backgroundColor: '#FFF' },
  drawArray: async () => items,
  ...extra,
});

describe('wrapText', () => {
  // Every character is 10 wide, which makes the limits easy to count: a width of 30 holds three
  // characters.
  const measure = (s: string) => Array.from(s).length * 10;
  // The ellipsis counts towards the width. At 50 it takes 30 and leaves room for two characters,
  // while at 30 it fills the last line by itself. Empty text still yields one empty line.
  it.each([
    { text: '一二三四五', max: 30, num: Infinity, lines: ['一二三', '四五'] },
    { text: '一二三四五六七', max: 30, num: 2, lines: ['一二三', '...'] },
    { text: '一二三四五六七', max: 50, num: 1, lines: ['一二...'] },
    { text: '短', max: 30, num: 3, lines: ['短'] },
    { text: '', max: 30, num: 3, lines: [''] },
  ])('wraps "$text" at $max into $lines', ({ text, max, num, lines }) => {
    expect(wrapText(measure, text, max, num)).toEqual(lines);
  });
});

describe('drawPoster', () => {
  it('answers the exported picture and tells the caller the canvas size first', async () => {
    const { env } = recordingEnv();
    const sizes: unknown[] = [];
    const res = await drawPoster(options([], { setCanvasWH: ({ bgObj }) => sizes.push(bgObj) }), env);
    expect(res.poster).toEqual({ tempFilePath: 'blob:poster-1', width: 1000, height: 1500 });
    expect(sizes).toEqual([{ width: 1000, height: 1500, backgroundColor: '#FFF' }]);
  });

  it('paints the background, then the items in list order, wrapped texts line by line', async () => {
    const { env, painted } = recordingEnv();
    await drawPoster(
      options([
        { type: 'image', url: 'https://x/p.png', dx: 5, dy: 6, infoCallBack: () => ({ dWidth: 100, dHeight: 50 }) },
        { type: 'text', text: '一二三四', size: 10, dx: 1, dy: 20, lineFeed: { maxWidth: 25, lineHeight: 15, lineNum: 3 } },
      ]),
      env,
    );
    // Object arguments, such as the image itself, are dropped so that only texts and numbers are
    // compared. The recorder measures 10 per character at this size, so a width of 25 holds two,
    // and the second line sits at 20 + 15 = 35.
    expect(painted.map((p) => [p.op, ...p.args.filter((a) => typeof a !== 'object')])).toEqual([
      ['fillRect', 0, 0, 1000, 1500],
      ['drawImage', 5, 6, 100, 50],
      ['fillText', '一二', 1, 20],
      ['fillText', '三四', 1, 35],
    ]);
  });

  // Two orders are checked here: callbacks run by `serialNum` (A, then B), while painting keeps
  // the list order (B first). The centred text is 40 wide, so its `dx` is (1000 - 40) / 2 = 480.
  it('places a text by its measured width and a dependent text after the others, by serial number', async () => {
    const { env, texts } = recordingEnv();
    const seen: unknown[] = [];
    await drawPoster(
      options([
        {
          type: 'text', text: 'B', size: 10, serialNum: 2,
          allInfoCallback: ({ drawArray }) => {
            seen.push('B');
            // Item `a` sets its position in `infoCallBack`, so this lookup works only if those
            // callbacks have finished before any `allInfoCallback` runs. B then lands at 60 + 100
            // = 160.
            const a = drawArray.find((d) => d.type === 'text' && d.id === 'a') as { dx: number; dy: number };
            return Promise.resolve({ dx: a.dx, dy: a.dy + 100 });
          },
        },
        { type: 'text', text: 'A', size: 10, serialNum: 1, allInfoCallback: () => (seen.push('A'), { dx: 7, dy: 8 }) },
        { type: 'text', text: '四个字啊', size: 10, id: 'a', infoCallBack: (w) => ({ dx: (1000 - w) / 2, dy: 60 }) },
      ]),
      env,
    );
    expect(seen).toEqual(['A', 'B']);
    expect(texts().map((t) => t.args)).toEqual([
      ['B', 480, 160],
      ['A', 7, 8],
      ['四个字啊', 480, 60],
    ]);
  });

  it('draws the QR code inside its square and skips an image without an address', async () => {
    const { env, painted } = recordingEnv();
    await drawPoster(options([{ type: 'image', url: '' }, { type: 'qrcode', text: 'https://s/x', size: 230, dx: 10, dy: 20 }]), env);
    expect(painted.some((p) => p.op === 'drawImage')).toBe(false);
    // The first two fills are not modules; the first of them is the poster background.
    const modules = painted.filter((p) => p.op === 'fillRect').slice(2);
    expect(modules.length).toBe(221); // dark half of 21 × 21, rounded up
    for (const m of modules) {
      const [x, y, w, h] = m.args as number[];
      expect(x).toBeGreaterThanOrEqual(10);
      expect(y).toBeGreaterThanOrEqual(20);
      // The right edge is 10 + 230 = 240 and the bottom edge 20 + 230 = 250, so no module may
      // spill out of the square.
      expect(x + w).toBeLessThanOrEqual(240);
      expect(y + h).toBeLessThanOrEqual(250);
    }
  });

  it.each([
    { why: 'a picture does not load', opt: options([{ type: 'image', url: 'https://x/a.png' }]), env: { loadImage: () => Promise.reject(new Event('error')) }, text: '海报图片加载失败，请检查网络后重试' },
    { why: 'the QR code has no text', opt: options([{ type: 'qrcode', text: '', size: 10, dx: 0, dy: 0 }]), env: {}, text: '二维码内容为空，无法生成海报' },
    { why: 'the items fail with a bare object', opt: options([], { drawArray: () => Promise.reject({}) }), env: {}, text: '海报生成失败，请稍后重试' },
    { why: 'the background has no size', opt: options([], { background: { width: 0, height: 10 } }), env: {}, text: '海报尺寸无效' },
    { why: 'there is no canvas', opt: options([]), env: { canvas: () => null }, text: '当前设备不支持生成海报' },
  ])('fails with readable text when $why', async ({ opt, env, text }) => {
    // The catch turns the rejection into a value, so one assertion covers every row. If drawing
    // succeeded, the result would be passed on instead and the text would not match.
    const failure = await drawPoster(opt, recordingEnv(env as Partial<PosterEnv>).env).catch((e: unknown) => e);
    expect(posterFailureText(failure)).toBe(text);
  });

  // A value without a message gets the general retry text, while an Error has its own message
  // appended after the colon.
  it('turns any failure into text a toast can show', () => {
    expect(posterFailureText({})).toBe('海报生成失败，请稍后重试');
    expect(posterFailureText(new Error('boom'))).toBe('海报生成失败：boom');
  });
});
