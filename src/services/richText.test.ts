/*
 * Feeds HTML strings to sanitizeHtml and reads the answers back as DOM, so most checks ask which
 * elements and attributes survived instead of comparing serialized text. The first group runs with
 * default options plus pictureAlt, the second with httpOnly. The sanitizer is loaded once per
 * module and shared by the cases, while options count for a single call.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

/**
 * The box stays out of the document, and script elements set through innerHTML do not run, so a
 * surviving one is found by query and not by its effect.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  // Each finder looks for the one thing that must be gone. The text check matters as much: without
  // it, a sanitizer answering '' would pass every row.
  it.each([
    ['a script element', '<p>条款</p><script>window.__ran = 1</script>', (el: HTMLElement) => el.querySelector('script')],
    ['an onerror attribute', '<p>条款</p><img src="x" onerror="window.__ran = 1">', (el: HTMLElement) => el.querySelector('[onerror]')],
    ['a javascript: link', '<p>条款</p><a href="javascript:window.__ran = 1">点我</a>', (el: HTMLElement) => el.querySelector('a[href^="javascript"]')],
    ['a script inside an unknown element', '<p>条款</p><x-box><i>注</i><script>window.__ran = 1</script></x-box>', (el: HTMLElement) => el.querySelector('script')],
    ['an inline handler on any element', '<p onclick="window.__ran = 1">条款</p>', (el: HTMLElement) => el.querySelector('[onclick]')],
  ])('removes %s and keeps the text', async (_case, html, find) => {
    const clean = parse(await sanitizeHtml(html));
    expect(find(clean)).toBeNull();
    expect(clean.textContent).toContain('条款');
  });

  it('keeps ordinary markup, pictures and web links, and opens links outside the app', async () => {
    const clean = parse(await sanitizeHtml('<h3>第一条</h3><p style="color:red">正文<img src="https://cdn.example.com/a.png"></p><a href="https://example.com/x">链接</a>'));
    expect(clean.querySelector('h3')?.textContent).toBe('第一条');
    expect(clean.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    const link = clean.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/x');
    // The input link has neither target nor rel, so both values come from the hook that runs after
    // the attributes are sanitized.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('gives pictures without a text the caller\'s text (else an empty one) and keeps their own; wide tables take focus', async () => {
    const html = '<img src="/a.png"><img src="/b.png" alt="尺码表"><table><tr><td>1</td></tr></table>';
    const plain = parse(await sanitizeHtml(html));
    expect([...plain.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '尺码表']);
    expect(plain.querySelector('table')?.getAttribute('tabindex')).toBe('0');
    // The same HTML goes through again, showing that the name applies per call: only the picture
    // without an alt takes it.
    const named = parse(await sanitizeHtml(html, { pictureAlt: '商品详情图' }));
    expect([...named.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['商品详情图', '尺码表']);
  });

  // These values return before the sanitizer is loaded; an object is not searched for its html
  // field.
  it.each([null, undefined, 12, { html: '<p>x</p>' }, ''])('gives an empty text for %j', async (value) => {
    expect(await sanitizeHtml(value)).toBe('');
  });
});

describe('sanitizeHtml with httpOnly', () => {
  it('keeps web and relative links and drops every other scheme; inline pictures stay pictures', async () => {
    const box = document.createElement('div');
    box.innerHTML = await sanitizeHtml(
      '<a href="https://a.test/x">网</a><a href="tel:400">电</a><a href="mailto:a@b">邮</a><a href="/pagesB/x">内</a><img src="http://a.test/p.png"><img src="data:image/png;base64,AA">',
      { httpOnly: true },
    );
    // Only the href goes, so the link's text stays readable. "/pagesB/x" passes because its first
    // character is not a letter; "tel:400" fails because its leading letters run straight into a
    // colon.
    expect([...box.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['网', 'https://a.test/x'],
      ['电', null],
      ['邮', null],
      ['内', '/pagesB/x'],
    ]);
    // The httpOnly pattern does not match data: addresses; DOMPurify admits them for picture
    // sources by a separate rule.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://a.test/p.png', 'data:image/png;base64,AA']);
  });
});
