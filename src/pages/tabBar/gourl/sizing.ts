import { PARTNER_CHANNEL, PARTNER_HOST } from '../../../app/settings';

export interface ScreenMetrics {
  windowHeight: number;
  statusHeight: number;
  safeAreaBottom: number;
}

/** Where the partner page sits between the tab's title bar and the tab bar, in px. */
export function dealsViewPlace(m: ScreenMetrics, ios: boolean): { top: number; height: number } {
  const height = ios ? m.windowHeight - 112 - m.safeAreaBottom - m.statusHeight : m.windowHeight - 112 - m.statusHeight;
  return { top: ios ? 90 : 70, height: Math.max(0, height) };
}

/** The partner's deals page for the app's channel, without the partner's own menu. */
export function partnerPageUrl(host = PARTNER_HOST, channel = PARTNER_CHANNEL): string {
  return `${host}/#/pages/periphery/periphery?code=${encodeURIComponent(channel)}&showMenu=false`;
}
