export type Query = Record<string, string>;

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    // A stray "%" (e.g. "50%off") is not an escape: keep the text as it came.
    return v;
  }
}

/** Splits "path?a=1&b=2" into a path without leading "/" and a query decoded once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const query: Query = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
    }
  }
  return { path: rawPath.replace(/^\//, ''), query };
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Builds "path?k=v" with every key and value URL-encoded; no parameters leaves the path unchanged. */
export function buildUrl(path: string, params?: QueryParams): string {
  const parts = Object.entries(params ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  );
  if (!parts.length) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}
