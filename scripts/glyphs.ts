// Draws the glyphs the sandbox's placeholder pictures write (the first characters of the names
// of goods, ads and icons, and printable ASCII) with Debian's chromium and the CJK font, into
// sandbox/placeholderGlyphs.json. Run again after adding names with new characters:
//   node --import tsx scripts/glyphs.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { areas } from '../sandbox/areas';
import { openDb } from '../sandbox/db';
import { GLYPH_SIZE, labelOf } from '../sandbox/placeholders';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const db = openDb(':memory:');
const wanted = new Set<string>();
for (let c = 0x21; c <= 0x7e; c++) wanted.add(String.fromCharCode(c));
for (const area of areas) for (const name of Object.values(area.pictureNames?.(db) ?? {})) for (const ch of labelOf(name)) wanted.add(ch);
db.close();
const chars = [...wanted].sort();

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
const alphas = await page.evaluate(
  ({ chars, size }) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    return chars.map((ch) => {
      ctx.clearRect(0, 0, size, size);
      ctx.font = `bold ${Math.round(size * 0.86)}px "Noto Sans CJK SC", "Noto Sans CJK", sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#000';
      ctx.fillText(ch, size / 2, size / 2 + size * 0.04);
      const { data } = ctx.getImageData(0, 0, size, size);
      const alpha: number[] = [];
      for (let i = 3; i < data.length; i += 4) alpha.push(data[i]);
      // Half-width characters take half the cell.
      return { alpha, half: ch.charCodeAt(0) < 0x2e80 };
    });
  },
  { chars, size: GLYPH_SIZE },
);
await browser.close();

const bytes = Buffer.concat(alphas.map((g) => Buffer.from(g.alpha)));
writeFileSync(
  'sandbox/placeholderGlyphs.json',
  `${JSON.stringify({ size: GLYPH_SIZE, chars: chars.join(''), half: alphas.map((g) => (g.half ? 1 : 0)).join(''), data: deflateSync(bytes, { level: 9 }).toString('base64') })}\n`,
);
console.log(`${chars.length} glyphs, ${bytes.length} bytes raw`);
