import type { DOMPurify } from 'dompurify';

// Loaded on first use so the sanitizer stays out of the first screens' download.
let purifier: Promise<DOMPurify> | null = null;
// The text given to pictures without one, for the sanitize call under way (calls run one at a time).
let pictureAlt = '';

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('afterSanitizeAttributes', (node) => {
      // A server link must not replace the app in its own window.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      // A picture the server gives no text for is read as part of the text around it, not as a
      // nameless picture; a caller that knows what the pictures show names them (pictureAlt).
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', pictureAlt);
      // A wide table scrolls sideways: it takes the keyboard's focus so it can be scrolled.
      if (node.tagName === 'TABLE' && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '0');
    });
    return purify;
  });
  // A failed chunk load may succeed on the next try.
  purifier.catch(() => (purifier = null));
  return purifier;
}

// Addresses without a scheme (relative ones) or with http(s); every other scheme goes.
const HTTP_ONLY_URI = /^(?:https?:|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i;

export interface SanitizeOptions {
  /** Keep only http(s) (and relative) link and picture addresses: no mailto:, tel: or app schemes. */
  httpOnly?: boolean;
  /** The text of server pictures that come without one (empty: read as decoration). */
  pictureAlt?: string;
}

/**
 * Server HTML made safe for v-html: scripts, event attributes and script links
 * are removed; links open outside the app. Anything that is not text gives ''.
 */
export async function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): Promise<string> {
  if (typeof html !== 'string' || html === '') return '';
  const purify = await loadPurifier();
  pictureAlt = options.pictureAlt ?? '';
  return purify.sanitize(html, { ADD_ATTR: ['target'], ...(options.httpOnly ? { ALLOWED_URI_REGEXP: HTTP_ONLY_URI } : {}) });
}
