import { webViewAddress } from '../../../platform/webview/address';

/**
 * The outside address in the `shop` query. The navigator has decoded the query once; an
 * opener that encoded the address twice still reaches it, by one more decoding. A value that
 * cannot be decoded, or that is no http(s) address, gives '' and the view stays empty.
 */
export function linkAddress(shop: string | undefined): string {
  const once = shop ?? '';
  const direct = webViewAddress(once);
  if (direct || !/%[0-9a-f]{2}/i.test(once)) return direct;
  try {
    return webViewAddress(decodeURIComponent(once));
  } catch {
    return '';
  }
}
