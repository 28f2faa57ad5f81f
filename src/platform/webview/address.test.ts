/*
 * Checks the plain rules behind the web view without mounting anything: which addresses may open,
 * how the `shop` query is decoded, which sandbox flags a frame gets and when a framed page can go
 * back. The first two are tables of input and expected address, where an empty answer means
 * nothing opens.
 */
import { describe, expect, it } from 'vitest';
import { linkAddress } from '../../pagesB/gourl/linkurl/address';
import { frameSandbox, webViewAddress } from './address';
import { FrameHistory } from './history';

// Accepted addresses come back as the URL parser writes them: scheme and host in lower case, outer
// spaces gone, path case kept. The parser also drops tabs, so "java\tscript:" is read as
// javascript: and refused.
describe('web view address rule', () => {
  it.each([
    ['https://a.example/p?x=1&y=2', 'https://a.example/p?x=1&y=2'],
    ['http://127.0.0.1:4412/h5/partner/', 'http://127.0.0.1:4412/h5/partner/'],
    ['HTTPS://A.EXAMPLE/Path', 'https://a.example/Path'],
    ['  https://a.example/  ', 'https://a.example/'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://a.example/1', ''],
    ['//a.example/p', ''],
    ['/h5/partner/', ''],
    ['https%3A%2F%2Fa.example%2F', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens %s', (raw, opened) => expect(webViewAddress(raw)).toBe(opened));
});

describe('linkurl `shop` query', () => {
  const address = 'https://a.example/p?x=1&y=2';
  // The first column only names the case. An address that already opens must not be decoded again,
  // or "50%25" would turn into "50%"; "%E4" alone is incomplete UTF-8 and cannot be decoded.
  it.each([
    ['decoded once by the navigator', address, address],
    ['encoded twice by its opener', encodeURIComponent(address), address],
    ['with an escape of its own', 'https://a.example/s?q=50%25', 'https://a.example/s?q=50%25'],
    ['a script address', 'javascript:alert(1)', ''],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a value that cannot be decoded', 'https%3A%2F%2Fa.example%2F%E4', ''],
    ['empty', '', ''],
  ])('%s', (_why, shop, opened) => expect(linkAddress(shop)).toBe(opened));
});

describe('frame sandbox', () => {
  it('gives a page of the app origin no scripts, and an outside page no way out of its frame', () => {
    expect(frameSandbox('http://app.test/h5/x', 'http://app.test')).toBe('allow-same-origin allow-forms');
    const outside = frameSandbox('https://partner.example/', 'http://app.test');
    // Split into whole flags, so a longer flag that merely contains this text would not match.
    expect(outside.split(' ')).toContain('allow-scripts');
    expect(outside).not.toMatch(/top-navigation|popups-to-escape|modals/);
  });
});

describe('framed page history', () => {
  it('follows pages forward and back, and cannot go back from a page it cannot read', () => {
    const h = new FrameHistory();
    h.loaded('https://p/a');
    expect(h.canBack()).toBe(false);
    h.loaded('https://p/b');
    h.loaded('https://p/b'); // a reload
    expect(h.canBack()).toBe(true);
    // askBack announces a step back, and the load of the earlier page that follows completes it.
    expect(h.askBack()).toBe(true);
    h.loaded('https://p/a');
    expect(h.canBack()).toBe(false);
    expect(h.askBack()).toBe(false);
    h.loaded('https://p/b');
    // Without askBack, loading the page just before the current one also counts as going back, not
    // as a third page.
    h.loaded('https://p/a'); // the browser's own back
    expect(h.canBack()).toBe(false);
    h.loaded(null);
    expect(h.canBack()).toBe(false);
  });
});
