import { buildUrl, navigateBack, navigateTo, redirectTo, reLaunch, switchTab, type QueryParams } from '../platform/navigator';

/** Navigation services every screen has. */
export const getnav = (url: string): boolean => navigateTo(url);
export const getback = (): void => navigateBack(1);
/** Pushes a path; each parameter becomes an encoded query key. */
export const $navigateTo = (path: string, params?: QueryParams): boolean => navigateTo(buildUrl(path, params));

export type RouteType = 'tab' | 'reLaunch' | 'navigateTo' | 'redirect' | 'back' | string;

/** The kit-style router: a path, a route type (server data may name one) and parameters. */
export function route(options: { url?: string; type?: RouteType; params?: QueryParams; delta?: number }): boolean | void {
  const url = buildUrl(options.url ?? '', options.params);
  switch (options.type) {
    case 'tab':
    case 'switchTab':
      return switchTab(url);
    case 'reLaunch':
      return reLaunch(url);
    case 'redirect':
    case 'redirectTo':
      return redirectTo(url);
    case 'back':
    case 'navigateBack':
      return navigateBack(options.delta ?? 1);
    default:
      return navigateTo(url);
  }
}
