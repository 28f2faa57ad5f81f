// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PIC_PATH, UPLOADS_PIC_PATH } from '../src/services/api/operations';
import { upload } from './client';
import { BUYER } from './fixtures';
import { type RunningSandbox, startSandbox } from './server';

/**
 * One sandbox serves every test in the file, so uploads from earlier tests are still there in
 * later ones.
 */
let sb: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());

/**
 * Not a decodable picture, just the four leading PNG signature bytes and a seed. The seed makes
 * files distinguishable, so a test can prove which one came back.
 */
const png = (seed: number) => ({ field: 'file', name: `p${seed}.png`, type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed]) });

describe('assets', () => {
  // The requested extension does not settle the answer: .JPG comes back as PNG, and a tab bar .png
  // as SVG.
  it.each([
    ['images/img/cartinfo.png', 'image/png'],
    ['images/a/b.JPG', 'image/png'],
    ['icon.svg', 'image/svg+xml'],
    ['images/tabbar/home_active.png', 'image/svg+xml'],
  ])('answers /static/%s with a cacheable placeholder picture (%s)', async (path, type) => {
    const res = await fetch(`${sb.url}/static/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A raster picture is a real PNG (signature), a vector one an SVG document.
    if (type === 'image/png') expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    else expect(new TextDecoder().decode(bytes)).toMatch(/^<svg/);
  });

  it('serves the asset store with and without the "static/" prefix as the same picture', async () => {
    const texts = await Promise.all(
      ['/cdn/images/tabbar/cart.png', '/cdn/static/images/tabbar/cart.png', '/static/images/tabbar/cart.png'].map(async (p) => {
        const res = await fetch(`${sb.url}${p}`);
        expect(res.status).toBe(200);
        return res.text();
      }),
    );
    // Three identical bodies collapse to one entry in the set.
    expect(new Set(texts).size).toBe(1);
  });

  it('tells tab icons apart', async () => {
    const [home, homeActive, cart] = await Promise.all(
      ['home.png', 'home_active.png', 'cart.png'].map(async (n) => (await fetch(`${sb.url}/static/images/tabbar/${n}`)).text()),
    );
    expect(new Set([home, homeActive, cart]).size).toBe(3);
  });

  it('has no placeholder for a video', async () => {
    expect((await fetch(`${sb.url}/static/video/intro.webm`)).status).toBe(404);
  });

  it('serves an uploaded picture back at its full_path', async () => {
    const res = await (await upload(sb.url, UPLOAD_PIC_PATH, [png(1)], { purpose: 'chat_message' }, { token: BUYER.token })).json();
    expect(res).toMatchObject({ status: 200, mess: '上传成功', data: { path: expect.stringMatching(/^uploads\/\w+\.png$/) } });
    expect(res.data.full_path).toBe(`${sb.url}/static/${res.data.path}`);
    const back = await fetch(res.data.full_path);
    expect(back.headers.get('content-type')).toMatch(/^image\/png/);
    // Compares the bytes, so a placeholder served in place of the upload would fail.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png(1).bytes);
  });

  it('addresses an upload on the page origin the browser names, so it loads through the dev proxy', async () => {
    const res = await (await upload(sb.url, UPLOAD_PIC_PATH, [png(1)], {}, { headers: { origin: 'http://localhost:5173' } })).json();
    expect(res.data.full_path).toBe(`http://localhost:5173/static/${res.data.path}`);
  });

  it.each(['file', 'file[]'])('answers several pictures in field %s as images in order', async (field) => {
    // The differing seeds make the final comparison sensitive to order as well as content.
    const files = [png(1), png(2), png(3)].map((f) => ({ ...f, field }));
    const res = await (await upload(sb.url, UPLOADS_PIC_PATH, files)).json();
    expect(res).toMatchObject({ status: 200, images: [expect.any(String), expect.any(String), expect.any(String)] });
    const bytes = await Promise.all(res.images.map(async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer())));
    expect(bytes).toEqual(files.map((f) => f.bytes));
  });

  // The first file claims to be a PNG by name and type while its bytes are text, so only a look at
  // the content can refuse it. The second is exactly one byte over the limit.
  it.each([
    ['a text file named as a picture', { field: 'file', name: 'a.png', type: 'image/png', bytes: new TextEncoder().encode('<svg onload=alert(1)>') }, '只能上传图片'],
    ['a picture over 5 MB', { field: 'file', name: 'big.png', type: 'image/png', bytes: new Uint8Array(5 * 1024 * 1024 + 1).fill(0x89, 0, 1) }, '图片不能超过5MB'],
  ])('refuses %s', async (_case, file, mess) => {
    expect(await (await upload(sb.url, UPLOAD_PIC_PATH, [file as ReturnType<typeof png>])).json()).toMatchObject({ status: 300, mess });
  });

  it('names a saved picture itself, by what its bytes are', async () => {
    // Name, extension and declared type all disagree with the bytes, which start with the JPEG
    // signature. The expected path keeps nothing of the client's name and takes .jpg from the
    // content.
    const jpeg = { field: 'file', name: '../../evil.php', type: 'text/plain', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]) };
    const res = await (await upload(sb.url, UPLOAD_PIC_PATH, [jpeg])).json();
    expect(res.data.path).toMatch(/^uploads\/[0-9a-z]+\.jpg$/);
  });

  it('refuses an upload with a bad signature before saving it', async () => {
    const res = await (await upload(sb.url, UPLOAD_PIC_PATH, [png(1)], {}, { apiToken: 'forged' })).json();
    expect(res).toEqual({ status: 401, mess: '签名错误', data: null });
  });
});

describe('placeholder pictures', () => {
  /** The pixels of a placeholder PNG as the sandbox writes them: one IDAT, no filters, RGB. */
  async function pixels(path: string): Promise<{ at(x: number, y: number): string; colours: Set<string> }> {
    const bytes = Buffer.from(await (await fetch(`${sb.url}/static/${path}`)).arrayBuffer());
    // The signature takes 8 bytes, the IHDR length and type 4 each, so the width starts at byte
    // 16.
    const width = bytes.readUInt32BE(16);
    const start = bytes.indexOf('IDAT') + 4;
    // A PNG chunk is length, type, data. The data starts right after "IDAT", and its length sits 8
    // bytes before that point.
    const raw = inflateSync(bytes.subarray(start, start + bytes.readUInt32BE(start - 8)));
    // Each row is one filter byte followed by three bytes per pixel. In a picture 200 wide a row
    // takes 601 bytes, so pixel (2, 2) starts at 2 * 601 + 1 + 6 = 1209.
    const at = (x: number, y: number) => raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3).toString('hex');
    const colours = new Set<string>();
    // Samples every fourth pixel both ways, using the width for the height too, so it expects
    // square pictures.
    for (let y = 0; y < width; y += 4) for (let x = 0; x < width; x += 4) colours.add(at(x, y));
    return { at, colours };
  }

  it.each([
    ['two goods', 'images/goods/goods5.png', 'images/goods/goods6.png'],
    ['two ads', 'images/ad/banner1.png', 'images/ad/banner2.png'],
    ['two icons', 'images/nav/icon1.png', 'images/nav/icon2.png'],
    ['a goods and its gallery picture', 'images/goods/goods8.png', 'images/goods/goods8-2.png'],
  ])('tells %s apart by colour', async (_what, a, b) => {
    // Pixel (2, 2) lies in the corner, clear of the lettering, and so stands for the background
    // colour.
    expect((await pixels(a)).at(2, 2)).not.toBe((await pixels(b)).at(2, 2));
  });

  it("writes the name's first characters over the colour; an unnamed picture stays neutral", async () => {
    const named = await pixels('images/goods/goods8.png');
    // Background, ink and the blend between them.
    expect(named.colours.size).toBeGreaterThan(4);
    // Counts pixels in a central box of 140 by 60 that differ from the background. More than 500
    // of those 8400 must, so a few stray pixels would not pass as lettering.
    let inked = 0;
    for (let y = 70; y < 130; y++) for (let x = 30; x < 170; x++) if (named.at(x, y) !== named.at(2, 2)) inked++;
    expect(inked).toBeGreaterThan(500);
    const plain = await pixels('images/img/cartinfo.png');
    expect(plain.at(2, 2)).toBe('f2f3f5');
  });

  it('answers the same picture for the same path', async () => {
    // Fetches the path twice in parallel and compares whole files, so any randomness in colour or
    // encoding would show.
    const [a, b] = await Promise.all([1, 2].map(async () => Buffer.from(await (await fetch(`${sb.url}/static/images/goods/goods3.png`)).arrayBuffer())));
    expect(a.equals(b)).toBe(true);
  });
});
