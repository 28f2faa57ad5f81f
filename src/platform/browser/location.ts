import type { AppLocation } from '../types';

export function hashLocation(): AppLocation {
  return {
    current() {
      return window.location.hash.replace(/^#\/?/, '');
    },
    replace(route) {
      const url = `${window.location.pathname}${window.location.search}#/${route.replace(/^\//, '')}`;
      history.replaceState(history.state, '', url);
    },
  };
}
