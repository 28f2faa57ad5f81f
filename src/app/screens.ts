import type { Component } from 'vue';
import type { RouteConfig } from './routeTypes';

// One lazy chunk per screen: the file path is the route path.
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesB/**/*.vue',
  '../pagesC/**/*.vue',
  '../movie/**/*.vue',
  '../platforms/**/*.vue',
]);

const loaders = new Map(Object.entries(files).map(([file, load]) => [file.slice(3, -4), load]));

/** The screen of a route, or the honest empty screen while it is not built. */
export async function loadScreen(route: RouteConfig): Promise<Component> {
  const load = loaders.get(route.path);
  if (load) return (await load()).default;
  return (await import('./EmptyScreen.vue')).default;
}

export function hasScreen(path: string): boolean {
  return loaders.has(path);
}
