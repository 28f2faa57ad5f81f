import { platform } from '../../platform';
import { $showModal, $toast } from '../../services/feedback';
import type { MovieCity } from './records';
import { select } from './selection';

/** A city name as the address gives it, with its first "市" taken out ("北京市" → "北京"). */
export const cityNameOf = (address: string): string => address.replace('市', '');

/** The last city of the list whose name is `name`, or null. */
export function matchCity(list: readonly MovieCity[], name: string): MovieCity | null {
  let found: MovieCity | null = null;
  for (const c of list) if (name && c.regionName === name) found = c;
  return found;
}

/** Asks the platform's location service to be on; the browser has nothing to check. */
async function checkService(): Promise<void> {
  const geo = platform().geo;
  const s = await geo.serviceState().catch(() => null);
  if (!s) return;
  if (s.platform === 'android' && !s.enabled) {
    await $showModal({ title: '提示', content: '请打开定位服务功能', showCancel: false });
    if (!(await geo.serviceState()).enabled) void geo.openSettings();
  } else if (s.platform === 'ios' && (!s.enabled || s.denied)) {
    await $showModal({ title: '提示', content: '请前往设置-隐私-定位服务打开定位服务功能', showCancel: false });
    void geo.openSettings();
  }
}

/**
 * Locates the phone: the position goes to `_my_locat`, and the ticket service's city of that
 * name (from `cities()`, read when the position arrives) to the three city keys. Resolves with
 * the city name of the position ("" without an address), or null when no position arrived.
 */
export async function locate(cities: () => readonly MovieCity[]): Promise<string | null> {
  void checkService();
  const outcome = await platform().geo.locate().catch(() => null);
  if (!outcome) return null;
  if (!outcome.ok) {
    // A browser cannot open its settings: say why and let the user pick a city.
    if (outcome.reason === 'denied') $toast('未获得定位权限，请在城市列表中选择城市');
    return null;
  }
  const { latitude, longitude, city } = outcome.position;
  select('_my_locat', { latitude, longitude });
  $toast('定位成功');
  const name = cityNameOf(city);
  applyCity(cities(), name);
  return name;
}

/** Puts the matching city in the three city keys; a name that matches nothing changes nothing. */
export function applyCity(list: readonly MovieCity[], name: string): boolean {
  const match = matchCity(list, name);
  if (!match) return false;
  select('_select_city', match);
  select('_location_city', match);
  select('_cinema_city', match);
  return true;
}
