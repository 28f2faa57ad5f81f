/**
 * The only addresses a web view opens: absolute http(s) ones. Anything else (javascript:,
 * data:, file:, a relative or an undecoded address) answers '' and the view stays empty.
 */
export function webViewAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return '';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
  // "http:x" parses too, with an empty host; a page needs a host.
  if (!parsed.hostname) return '';
  return parsed.href;
}

/**
 * The sandbox flags of a framed page. A page of the app's own origin gets no scripts, so it
 * cannot reach into the app; an outside page runs as itself, but may never navigate the app
 * away, open dialogs over it or escape into unsandboxed windows.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return '';
  }
  return origin === appOrigin ? 'allow-same-origin allow-forms' : 'allow-scripts allow-same-origin allow-forms allow-popups';
}
