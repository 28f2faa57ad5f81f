import type { Device, ShareContent, ShareOutcome } from '../types';
import { leaveApp, onBrowserBack } from './history';

/** A safe-area inset in CSS px; the phone shell's web view may hand it over as a custom property. */
export function cssInset(name: string): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-bottom:var(--${name}, env(${name}))`;
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return v;
}

export async function copyInBrowser(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Clipboard API needs a secure context; fall back to a hidden text area.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;opacity:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('clipboard unavailable');
}

async function shareInBrowser(content: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title: content.title, text: content.text, url: content.url };
  if (!navigator.share || (navigator.canShare && !navigator.canShare(data))) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    return (e as DOMException)?.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' };

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  if (download) a.download = download;
  else a.target = '_blank';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * A browser "saves" a picture by downloading it. A link's download name is ignored for a
 * picture of another origin, which would then replace the app in its tab: such a picture is
 * fetched first, or, when its server refuses that, opened in a new tab to be saved from there.
 */
async function downloadPicture(url: string): Promise<void> {
  const name = (type: string) => `tovalo-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`;
  if (/^(blob:|data:)/i.test(url)) {
    clickLink(url, name(/^data:([^;,]+)/i.exec(url)?.[1]?.toLowerCase() ?? ''));
    return;
  }
  const address = new URL(url, document.baseURI);
  if (address.origin === window.location.origin) {
    clickLink(address.href, name(''));
    return;
  }
  let blob: Blob;
  try {
    const res = await fetch(address.href, { mode: 'cors' });
    if (!res.ok) throw new Error(`picture ${res.status}`);
    blob = await res.blob();
  } catch {
    clickLink(address.href);
    return;
  }
  const local = URL.createObjectURL(blob);
  clickLink(local, name(blob.type));
  setTimeout(() => URL.revokeObjectURL(local), 10_000);
}

export function browserDevice(): Device {
  return {
    async systemInfo() {
      return {
        statusBarHeight: Math.max(cssInset('safe-area-inset-top'), 0),
        screenHeight: window.screen.height,
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        safeAreaBottom: cssInset('safe-area-inset-bottom'),
      };
    },
    async deviceInfo() {
      // The plugin has a web implementation too (it reads the user agent); loaded only when asked.
      const { Device } = await import('@capacitor/device');
      const i = await Device.getInfo();
      return {
        brand: i.manufacturer ?? '',
        model: i.model ?? '',
        version: i.webViewVersion ?? '',
        system: [i.operatingSystem, i.osVersion].filter(Boolean).join(' '),
        platform: i.platform ?? '',
      };
    },
    vibrateLong() {
      navigator.vibrate?.(400);
    },
    async lockPortrait() {
      // Browsers allow locking only in full screen; elsewhere the page layout is portrait anyway.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary');
    },
    async copyText(text) {
      await copyInBrowser(text);
    },
    async share(content) {
      return shareInBrowser(content);
    },
    async saveImage(url) {
      await downloadPicture(url);
    },
    exitApp() {
      leaveApp();
    },
    // A page cannot end the browser it runs in.
    canExitApp: () => false,
    onBack(handler) {
      onBrowserBack(handler);
    },
    onForeground(handler) {
      const onVisible = () => document.visibilityState === 'visible' && handler();
      document.addEventListener('visibilitychange', onVisible);
      return () => document.removeEventListener('visibilitychange', onVisible);
    },
  };
}
