import type { FastifyInstance, FastifyReply } from 'fastify';
import { statSync } from 'node:fs';
import { basename, extname, resolve, sep } from 'node:path';
import { areas } from './areas';
import { encodePng } from './png';
import { namedPlaceholder } from './placeholders';
import { STATIC_DIR } from './paths';
import type { SandboxState } from './state';

// Not pictures: a picture in their place would only confuse the player.
const NO_PLACEHOLDER = new Set(['.webm', '.mp4', '.mp3', '.wav', '.ogg', '.m4a']);

const CACHE_SECONDS = 86400;
const CACHE = `public, max-age=${CACHE_SECONDS}`;

/** `rel` inside `root`, or null when it would escape it or is not a file. */
function fileUnder(root: string, rel: string): string | null {
  const full = resolve(root, rel);
  if (!full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#f2f3f5"/>
<g fill="none" stroke="#c8c9cc" stroke-width="3" stroke-linejoin="round">
<rect x="62" y="68" width="76" height="64" rx="6"/><circle cx="84" cy="90" r="7"/><path d="M66 126l24-24 16 16 12-12 18 18"/>
</g></svg>`;

const BACKGROUND = [0xf2, 0xf3, 0xf5] as const;
const LINE = [0xc8, 0xc9, 0xcc] as const;

// Raster stand-ins for raster pictures: like the real store's photos they are decoded off the
// main thread, where an SVG picture would be drawn on it at every paint.
const PICTURE_PNG = encodePng(200, 200, (x, y) => {
  const frame = x >= 62 && x <= 138 && y >= 68 && y <= 132 && (x <= 64 || x >= 136 || y <= 70 || y >= 130);
  const sun = Math.abs(Math.hypot(x - 84, y - 90) - 7) < 1.5;
  const hill = y >= 102 && y <= 128 && Math.abs(y - (126 - Math.max(0, 24 - Math.abs(x - 90)))) < 1.5 && x >= 66 && x <= 134;
  return frame || sun || hill ? LINE : BACKGROUND;
});

const RASTER = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

// Pictures a screen draws its colours from: a grey stand-in would split the screen in two.
const RULES_ORANGE = [0xff, 0x6a, 0x3d] as const;
const NAMED_PICTURES: Record<string, Buffer> = {
  // The rules screen's backdrop: warm at the top, ending in the screen's own orange.
  'images/guize_bg.png': encodePng(150, 300, (_x, y) => {
    const t = Math.min(1, y / 260);
    return [0xff, Math.round(0xa0 + (RULES_ORANGE[1] - 0xa0) * t), Math.round(0x5a + (RULES_ORANGE[2] - 0x5a) * t)];
  }),
  // Red-packet cards: an unused packet's red card, and the grey cards of a used and an expired one.
  'images/pinTuan/hongBao03.png': packetCard([0xff, 0x4d, 0x3a], [0xff, 0x8a, 0x5c], null),
  'images/pinTuan/hongBao04.png': packetCard([0xe6, 0xe6, 0xe6], [0xf4, 0xf4, 0xf4], [0xe0, 0x6a, 0x5a]),
  'images/pinTuan/hongBao05.png': packetCard([0xe6, 0xe6, 0xe6], [0xf4, 0xf4, 0xf4], [0xa8, 0xa8, 0xa8]),
  // Coins of the sign-in strip and the points head, on white.
  'images/gold.png': coin(96, [0xff, 0xc1, 0x2e]),
  'images/goldBag.png': coin(96, [0xff, 0x9a, 0x1f]),
  'images/pinTuan/jifenGold.png': coin(160, [0xff, 0xc1, 0x2e]),
  'images/popupLogo.png': coin(200, [0xff, 0x5a, 0x4e]),
  'images/get.png': encodePng(40, 40, (x, y) => (Math.hypot(x - 20, y - 20) < 19 ? ((Math.abs(y - (x < 17 ? x + 4 : 38 - x)) < 2.5 && x > 9 && x < 31) ? [0xff, 0xff, 0xff] : [0x2d, 0xb8, 0x5a]) : [0xff, 0xff, 0xff])),
};

function packetCard(left: readonly [number, number, number], right: readonly [number, number, number], stamp: readonly [number, number, number] | null): Buffer {
  return encodePng(345, 100, (x, y) => {
    if (stamp && Math.abs(Math.hypot(x - 300, y - 50) - 30) < 2.5) return stamp;
    const t = x / 345;
    const base = x < 115 ? left : right;
    // A dashed seam between the amount and the text.
    if (Math.abs(x - 115) < 1 && y % 8 < 4) return [0xff, 0xff, 0xff];
    return [0, 1, 2].map((i) => Math.round(base[i] * (1 - 0.08 * t))) as unknown as [number, number, number];
  });
}

function coin(size: number, colour: readonly [number, number, number]): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const r = Math.hypot(x - c, y - c);
    if (r > c * 0.9) return [0xff, 0xff, 0xff];
    if (Math.abs(r - c * 0.62) < size * 0.03) return [0xff, 0xe6, 0x8a];
    return colour;
  });
}

// Tab icons come in pairs (home.png, home_active.png); a letter and the bar's colours tell them apart.
function tabIcon(name: string): string {
  const letter = /[a-z0-9]/i.exec(name)?.[0]?.toUpperCase() ?? '?';
  const colour = /_active$/i.test(name) ? '#333333' : '#bbbbbb';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<rect x="7" y="7" width="34" height="34" rx="9" fill="none" stroke="${colour}" stroke-width="2.5"/>
<text x="24" y="31" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="bold" fill="${colour}">${letter}</text>
</svg>`;
}

/** The name of a goods', ad's or icon's picture, as the areas name them. */
function pictureName(sb: SandboxState, rel: string): string | undefined {
  for (const area of areas) {
    const name = area.pictureNames?.(sb.db)[rel];
    if (name !== undefined) return name;
  }
  return undefined;
}

export function placeholderFor(rel: string): string {
  return rel.startsWith('images/tabbar/') ? tabIcon(basename(rel, extname(rel))) : PICTURE;
}

/**
 * Every asset path resolves: uploads and files under sandbox/static/ as they
 * are, anything else as a neutral picture, so the app can name any asset.
 */
export function registerStatic(app: FastifyInstance, sb: SandboxState): void {
  const serve = async (rel: string, reply: FastifyReply) => {
    // Pictures may be drawn into a canvas (posters) from another origin.
    reply.header('access-control-allow-origin', '*');
    if (rel.startsWith('uploads/') && fileUnder(sb.uploadsDir, rel.slice('uploads/'.length))) {
      return reply.sendFile(rel.slice('uploads/'.length), sb.uploadsDir, { maxAge: CACHE_SECONDS * 1000 });
    }
    if (fileUnder(STATIC_DIR, rel)) return reply.sendFile(rel, STATIC_DIR);
    if (NO_PLACEHOLDER.has(extname(rel).toLowerCase())) return reply.code(404).send({ error: 'not found' });
    if (NAMED_PICTURES[rel]) return reply.header('cache-control', CACHE).type('image/png').send(NAMED_PICTURES[rel]);
    if (RASTER.has(extname(rel).toLowerCase()) && !rel.startsWith('images/tabbar/')) {
      const name = pictureName(sb, rel);
      return reply
        .header('cache-control', CACHE)
        .type('image/png')
        .send(name === undefined ? PICTURE_PNG : namedPlaceholder(rel, name));
    }
    return reply.header('cache-control', CACHE).type('image/svg+xml').send(placeholderFor(rel));
  };
  app.get<{ Params: { '*': string } }>('/static/*', (request, reply) => serve(request.params['*'], reply));
  // The remote asset store (STATICURL): the app names its pictures both as "images/…" and
  // as "/static/images/…" under it; both reach the same files.
  app.get<{ Params: { '*': string } }>('/cdn/*', (request, reply) => serve(request.params['*'].replace(/^static\//, ''), reply));
}

// The pages hold no scripts: nothing in them may run, load from elsewhere or send a form.
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

/** The areas' web pages (the platform's own pages beside its API). */
export function registerPages(app: FastifyInstance): void {
  for (const area of areas) {
    for (const [path, html] of Object.entries(area.pages ?? {})) {
      // Only /h5/ is forwarded to the sandbox by the app's dev and test servers.
      if (!path.startsWith('/h5/')) throw new Error(`area ${area.name}: page ${path} must lie under /h5/`);
      app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(html));
    }
  }
}
