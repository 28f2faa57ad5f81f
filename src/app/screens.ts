import type { Component } from 'vue';
import type { RouteConfig } from './routeTypes';

const ENTRY_SCREEN = 'pages/tabBar/home';

// The table of every screen (with the files each one needs) is large and the first screen does
// not need it: the entry screen's loader stands here, the table loads when another is asked.
let table: Promise<typeof import('./screenTable')> | null = null;
function screenTable() {
  table ??= import('./screenTable').catch((e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

/** The screen of a route, or the honest empty screen while it is not built. */
export async function loadScreen(route: RouteConfig): Promise<Component> {
  if (route.path === ENTRY_SCREEN) return (await import('../pages/tabBar/home.vue')).default;
  const load = (await screenTable()).loaders.get(route.path);
  if (load) return (await load()).default;
  return (await import('./EmptyScreen.vue')).default;
}
