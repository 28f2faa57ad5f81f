import type { ShareCard } from '../../../platform/navigator';
import { buildUrl } from '../../../platform/navigator';
import type { AdItem, NavMenuItem } from '../../../services/types/home';
import { LINKURL } from './grid';

export const SHARE_TITLE = 'Tovalo·一款能打折的商城';
export const HOME_PATH = '/pages/tabBar/home';
export const CATEGORY_TAB = '/pages/tabBar/category';
export const GOODS_DETAIL = '/pagesC/goods/goodsDetails?id=';

/** What a tap leads to: a push, a tab switch, the page router with the server's route type, or nothing. */
export type Tap =
  | { kind: 'push'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'route'; url: string; type: string }
  | null;

/** The ad tap of the home banner and capsule. */
export function adTap(ad: AdItem | null | undefined): Tap {
  if (!ad) return null;
  // Loose: the text "1" counts.
  if (String(ad.is_html ?? '') === '1') return { kind: 'push', url: `/pagesB/my/advertisement?id=${ad.html_id ?? ''}` };
  if (ad.ad_url) return { kind: 'route', url: ad.ad_url, type: ad.ad_url_type ?? '' };
  return null;
}

/**
 * An icon grid item: the category tab is switched to; anything else is pushed with `shop`.
 * A web-link item's `shop` was encoded when the grid arrived, so it goes in as it is.
 */
export function gridTap(item: NavMenuItem): Tap {
  if (item.menu_url === CATEGORY_TAB) return { kind: 'tab', url: CATEGORY_TAB };
  const shop = item.shop === null || item.shop === undefined ? '' : String(item.shop);
  if (item.menu_url === LINKURL) return { kind: 'push', url: `${LINKURL}?shop=${shop}` };
  return { kind: 'push', url: buildUrl(item.menu_url, { shop }) };
}

/**
 * The inviter id of a launch `scene`: decoded once more, the text between the first "="
 * and the next one. A text that is not a valid URI component gives null: that step is skipped.
 */
export function sceneInviter(scene: string): { id?: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(scene);
  } catch {
    return null;
  }
  const piece = decoded.split('=')[1];
  return piece === undefined ? {} : { id: piece };
}

/** The id a share card carries: the stored profile's id, else the id of the link that opened the tab. */
export function shareUserId(storedProfile: { id?: unknown } | null, sharerId: string): string {
  const id = storedProfile?.id;
  return id === undefined || id === null || id === '' ? sharerId : String(id);
}

/** The card for a share into a chat. */
export function homeShareCard(storedProfile: { id?: unknown } | null, sharerId: string): ShareCard {
  return { title: SHARE_TITLE, path: `${HOME_PATH}?userid=${shareUserId(storedProfile, sharerId)}` };
}

/** The card for a share to the timeline: a query instead of a path. */
export function homeTimelineShare(storedProfile: { id?: unknown } | null, sharerId: string): { title: string; query: string } {
  return { title: SHARE_TITLE, query: `userid=${shareUserId(storedProfile, sharerId)}` };
}
