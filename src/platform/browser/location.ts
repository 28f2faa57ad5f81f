/*
 * Presents the address's hash as the app's route.
 */
import type { AppLocation } from '../types';
import { onAddressTyped, routeOfAddress } from './history';

export function hashLocation(): AppLocation {
  return {
    current: routeOfAddress,
    replace(route) {
      const url = `${window.location.pathname}${window.location.search}#/${route.replace(/^\//, '')}`;
      // Keeps the entry's state, by which the popstate listener tells base from guard.
      history.replaceState(history.state, '', url);
    },
    onAddressTyped,
  };
}
