/*
 * Checks which link saving a picture ends in. Link clicks are recorded instead of followed, and
 * the cases cover the direct download, the fetched copy and the new tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice } from './device';

interface Click {
  href: string;
  download: string;
  target: string;
}

let clicks: Click[];

beforeEach(() => {
  clicks = [];
  // A plain function, because an arrow function would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, target: this.target });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saving a picture in a browser', () => {
  // The data URL names its own type, so image/jpeg gives .jpg; an address of the app's own origin
  // is saved without a known type and falls back to .png.
  it.each([
    ['a drawn poster', 'data:image/jpeg;base64,/9j/4AAQ', /\.jpg$/],
    ['a picture of the app itself', `${window.location.origin}/static/images/poster.png`, /\.png$/],
  ])('downloads %s directly', async (_, url, name) => {
    await browserDevice().saveImage(url);
    expect(clicks).toEqual([{ href: url, download: expect.stringMatching(name), target: '' }]);
  });

  it('fetches a picture of another origin first, so the app stays in its tab', async () => {
    // The extension comes from the blob's type, here image/webp, not from the address.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type: 'image/webp' })));
    await browserDevice().saveImage('https://cdn.tovalo.example/poster.webp');
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: expect.stringMatching(/\.webp$/), target: '' }]);
  });

  it('opens a picture its server will not hand over in a new tab', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await browserDevice().saveImage('https://cdn.tovalo.example/poster.png');
    expect(clicks).toEqual([{ href: 'https://cdn.tovalo.example/poster.png', download: '', target: '_blank' }]);
  });
});
