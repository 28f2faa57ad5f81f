import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { encodePng } from './png';

/*
 * Placeholder pictures that tell goods, ads and icons apart: a colour from the picture's path
 * (which holds its id) and the first characters of its name. The glyphs were drawn once with
 * the CJK font (scripts/glyphs.ts); a character without one is left out.
 */

export const GLYPH_SIZE = 48;
const SIDE = 200;
/** Glyphs are drawn this much larger than they are stored. */
const SCALE = 1.3;

/** The characters a placeholder writes: the first two of the name, spaces skipped. */
export function labelOf(name: string): string[] {
  return [...name.replace(/\s+/g, '')].slice(0, 2);
}

interface Glyphs {
  size: number;
  index: Map<string, number>;
  half: boolean[];
  alpha: Buffer;
}

let glyphs: Glyphs | null | undefined;

function loadGlyphs(): Glyphs | null {
  if (glyphs !== undefined) return glyphs;
  const file = join(import.meta.dirname, 'placeholderGlyphs.json');
  if (!existsSync(file)) return (glyphs = null);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { size: number; chars: string; half: string; data: string };
  const chars = [...raw.chars];
  glyphs = { size: raw.size, index: new Map(chars.map((c, i) => [c, i])), half: [...raw.half].map((h) => h === '1'), alpha: inflateSync(Buffer.from(raw.data, 'base64')) };
  return glyphs;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A glyph's coverage at a fractional point, blended from its four nearest pixels. */
function sample(g: Glyphs, glyph: number, fx: number, fy: number): number {
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= g.size || y >= g.size ? 0 : g.alpha[glyph * g.size * g.size + y * g.size + x] / 255);
  const [x0, y0] = [Math.floor(fx), Math.floor(fy)];
  const [tx, ty] = [fx - x0, fy - y0];
  const top = at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx;
  const bottom = at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx;
  return top * (1 - ty) + bottom * ty;
}

const cache = new Map<string, Buffer>();

/** The placeholder of a named picture: its path's colour and the name's first characters. */
export function namedPlaceholder(path: string, name: string): Buffer {
  const key = `${path}\n${name}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const hue = createHash('sha256').update(path).digest().readUInt16BE(0) % 360;
  const back = hsl(hue, 0.55, 0.86);
  const ink = hsl(hue, 0.5, 0.32);
  const g = loadGlyphs();
  const cells = g ? labelOf(name).flatMap((ch) => (g.index.has(ch) ? [g.index.get(ch)!] : [])) : [];
  const cell = (g?.size ?? GLYPH_SIZE) * SCALE;
  const widths = cells.map((i) => (g!.half[i] ? cell * 0.6 : cell));
  const total = widths.reduce((a, b) => a + b, 0);
  const starts: number[] = [];
  widths.reduce((x, w) => (starts.push(x), x + w), (SIDE - total) / 2);
  const top = (SIDE - cell) / 2;

  const png = encodePng(SIDE, SIDE, (x, y) => {
    let alpha = 0;
    if (g && y >= top && y < top + cell) {
      const at = starts.findIndex((s, i) => x >= s && x < s + widths[i]);
      if (at >= 0) {
        const i = cells[at];
        // Centred in its cell; a half-width glyph's cell is narrower than the stored square.
        alpha = sample(g, i, (x + 0.5 - starts[at] - (widths[at] - cell) / 2) / SCALE - 0.5, (y + 0.5 - top) / SCALE - 0.5);
      }
    }
    return [0, 1, 2].map((c) => Math.round(back[c] + (ink[c] - back[c]) * alpha)) as [number, number, number];
  });
  if (cache.size > 500) cache.clear();
  cache.set(key, png);
  return png;
}
