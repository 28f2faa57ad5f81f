/**
 * The address the video screen may play, or null. Only web addresses
 * (http, https) and addresses relative to the app's own page are played;
 * a text with a broken escape ("%E0%A4%A") is not an address at all.
 */
export function playableVideoUrl(raw: unknown, base: string = document.baseURI): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  try {
    decodeURIComponent(text);
  } catch {
    return null;
  }
  let url: URL;
  let page: URL;
  try {
    page = new URL(base);
    url = new URL(text, page);
  } catch {
    return null;
  }
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('//');
  if (absolute) return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  return url.origin === page.origin ? url.href : null;
}
