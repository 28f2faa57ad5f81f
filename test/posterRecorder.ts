/*
 * Supplies a poster drawing environment that paints nothing and keeps a list of the paint calls
 * instead. Text, rectangles and images go into one `painted` array in call order, so tests can
 * check layering as well as content. Every canvas it hands out shares the same context and list.
 */
import type { PosterEnv } from '../src/platform/poster/draw';
import type { PosterContext } from '../src/platform/poster/types';

/** A context that records what is painted; every character is as wide as the font size. */
export function recordingEnv(overrides: Partial<PosterEnv> = {}) {
  const painted: Array<{ op: string; args: unknown[]; font?: string; fill?: unknown; alpha?: number }> = [];
  const ctx = {
    font: '12px sans-serif',
    fillStyle: '#000',
    globalAlpha: 1,
    textAlign: 'left',
    textBaseline: 'alphabetic',
    // Does nothing, and neither does `restore`: a font, fill or alpha set between them stays in
    // force afterwards.
    save() {},
    restore() {},
    measureText(s: string) {
      // Counts code points, not UTF-16 units: three characters at `20px` measure 60. The font must
      // contain a px size, or the match is null and this throws.
      return { width: Array.from(s).length * parseFloat(/([\d.]+)px/.exec(this.font)![1]) };
    },
    fillText(...args: unknown[]) {
      // Style values are copied at paint time, since the context goes on changing.
      painted.push({ op: 'fillText', args, font: this.font, fill: this.fillStyle, alpha: this.globalAlpha });
    },
    fillRect(...args: unknown[]) {
      painted.push({ op: 'fillRect', args, fill: this.fillStyle });
    },
    drawImage(...args: unknown[]) {
      painted.push({ op: 'drawImage', args, alpha: this.globalAlpha });
    },
  };
  const env: PosterEnv = {
    canvas: () => ({ ctx: ctx as unknown as PosterContext, export: async () => 'blob:poster-1' }),
    loadImage: async (url) => ({ width: 640, height: 480, url }) as unknown as HTMLImageElement,
    qrcode: async () => ({ size: 21, isDark: (r, c) => (r + c) % 2 === 0 }),
    ...overrides,
  };
  // `texts` filters on each call, so it includes whatever was painted since.
  return { env, painted, texts: () => painted.filter((p) => p.op === 'fillText') };
}

