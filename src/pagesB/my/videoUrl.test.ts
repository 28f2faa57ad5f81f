/*
 * Checks `playableVideoUrl` against a fixed page address: one table of texts that give a full
 * address, one of values that give null. Passing the page in keeps the results independent of the
 * test document's own address.
 */
import { describe, expect, it } from 'vitest';
import { playableVideoUrl } from './videoUrl';

/**
 * The page lies in a folder, which tells the two relative forms apart: "/static/…" starts at the
 * origin, "video/a.webm" under "/h5/".
 */
const PAGE = 'https://app.tovalo.test/h5/index.html';

describe('playableVideoUrl', () => {
  it.each([
    ['a web address', 'https://cdn.tovalo.test/v/a.webm', 'https://cdn.tovalo.test/v/a.webm'],
    ['a plain http address', 'http://cdn.tovalo.test/a.mp4', 'http://cdn.tovalo.test/a.mp4'],
    ['an address holding escapes', 'https://cdn.tovalo.test/v/%E8%A7%86%E9%A2%91.webm', 'https://cdn.tovalo.test/v/%E8%A7%86%E9%A2%91.webm'],
    ['a path on the app origin', '/static/video/sample.webm', 'https://app.tovalo.test/static/video/sample.webm'],
    ['a path relative to the page', 'video/a.webm', 'https://app.tovalo.test/h5/video/a.webm'],
    ['an address with a blank in its name', 'https://cdn.tovalo.test/a b.webm', 'https://cdn.tovalo.test/a%20b.webm'],
  ])('plays %s', (_case, raw, expected) => {
    // The result is the parsed address: existing escapes stay as they are, and a blank becomes
    // "%20".
    expect(playableVideoUrl(raw, PAGE)).toBe(expected);
  });

  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/webm;base64,AAAA'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty value', ''],
    ['blanks only', '   '],
    ['no value', undefined],
  ])('refuses %s', (_case, raw) => {
    // The script, data and file addresses all parse well and are refused for their protocol; the
    // broken escape already fails at decoding.
    expect(playableVideoUrl(raw, PAGE)).toBeNull();
  });
});
