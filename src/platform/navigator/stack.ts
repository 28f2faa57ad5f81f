import { shallowReactive, type Component } from 'vue';
import type { RouteConfig } from '../../app/routeTypes';
import { platform } from '../index';
import { PageContext, type ShareCard, type TimelineCard } from './context';
import { whenIdle } from '../idle';
import { closeTopLayer, resetLayers } from './layers';
import { loadPullRefresh } from './pullRefresh';
import { buildUrl, parseUrl, type Query, type QueryParams } from './query';

export interface NavigatorConfig {
  findRoute(path: string): RouteConfig | undefined;
  /** Loads a screen's component lazily. */
  loadScreen(route: RouteConfig): Promise<Component>;
  entryPath: string;
  /** Shown when a path is not in the route table. */
  onPageNotFound(path: string): void;
  defaultShareCard(): ShareCard;
}

let config: NavigatorConfig | null = null;

/** Open screens, bottom first; the last one is shown. */
export const stack = shallowReactive<PageContext[]>([]);
/** Tab screens that stay alive while another tab or a screen above them is shown. */
export const aliveTabs = shallowReactive<PageContext[]>([]);
/** Tabs drawn hidden ahead of their first show (not yet loaded, not in the navigation). */
export const aheadTabs = shallowReactive<PageContext[]>([]);

function cfg(): NavigatorConfig {
  if (!config) throw new Error('navigator not configured');
  return config;
}

export function configureNavigator(c: NavigatorConfig): void {
  config = c;
}

export function topPage(): PageContext | undefined {
  return stack[stack.length - 1];
}

export function isTab(route: RouteConfig): boolean {
  return route.meta?.isTabBar === true;
}

function syncLocation() {
  const top = topPage();
  if (top) platform().location.replace(buildUrl(top.route.path, top.query));
}

function resolve(url: string): { route: RouteConfig; query: Query } | null {
  const { path, query } = parseUrl(url);
  const route = cfg().findRoute(path);
  if (!route) {
    cfg().onPageNotFound(path);
    return null;
  }
  return { route, query };
}

function open(route: RouteConfig, query: Query): PageContext {
  const page = new PageContext(route, query);
  stack.push(page);
  page.show();
  return page;
}

function hideTop() {
  topPage()?.hide();
}

function closeNonTabs() {
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i];
    if (isTab(p.route)) {
      p.hide();
      if (!aliveTabs.includes(p)) aliveTabs.push(p);
    } else {
      p.unload();
    }
  }
  stack.splice(0, stack.length);
}

/** Pushes a screen. A tab path switches to that tab. */
export function navigateTo(url: string, params?: QueryParams): boolean {
  const full = buildUrl(url, params);
  const target = resolve(full);
  if (!target) return false;
  if (isTab(target.route)) return switchTab(full);
  hideTop();
  open(target.route, target.query);
  syncLocation();
  return true;
}

/** Replaces the top screen. */
export function redirectTo(url: string): boolean {
  const target = resolve(url);
  if (!target) return false;
  if (isTab(target.route)) return switchTab(url);
  const top = stack.pop();
  if (top && isTab(top.route)) {
    // A tab never closes: it waits for the next switch.
    top.hide();
    aliveTabs.push(top);
  } else {
    top?.unload();
  }
  open(target.route, target.query);
  syncLocation();
  return true;
}

/** Closes every non-tab screen and shows the tab (kept alive, or opened). */
export function switchTab(url: string): boolean {
  const target = resolve(url);
  if (!target) return false;
  if (!isTab(target.route)) return navigateTo(url);
  closeNonTabs();
  const alive = aliveTabs.find((p) => p.route === target.route);
  const ahead = aheadTabs.find((p) => p.route === target.route);
  if (alive) {
    aliveTabs.splice(aliveTabs.indexOf(alive), 1);
    stack.push(alive);
    alive.show();
  } else if (ahead && !Object.keys(target.query).length) {
    aheadTabs.splice(aheadTabs.indexOf(ahead), 1);
    stack.push(ahead);
    ahead.wake();
    ahead.show();
  } else {
    open(target.route, target.query);
  }
  syncLocation();
  return true;
}

/** Closes every screen, tabs included, and opens the given one. */
export function reLaunch(url: string): boolean {
  const target = resolve(url);
  if (!target) return false;
  for (let i = stack.length - 1; i >= 0; i--) stack[i].unload();
  for (const t of aliveTabs) t.unload();
  for (const t of aheadTabs) t.unload();
  stack.splice(0, stack.length);
  aliveTabs.splice(0, aliveTabs.length);
  aheadTabs.splice(0, aheadTabs.length);
  open(target.route, target.query);
  syncLocation();
  return true;
}

/** Goes back `delta` screens. With nothing below (a screen opened from a link), goes to the entry screen. */
export function navigateBack(delta = 1): void {
  if (stack.length <= 1) {
    const top = topPage();
    if (top && !isTab(top.route)) reLaunch(cfg().entryPath);
    return;
  }
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  for (let i = 0; i < n; i++) {
    const p = stack.pop();
    p?.unload();
  }
  topPage()?.show();
  syncLocation();
}

/** Hardware or browser back: the screen may take it; on a quit screen it leaves the app. */
export function handleBackKey(): void {
  const top = topPage();
  if (!top) return;
  if (closeTopLayer(top)) return;
  for (const fn of [...top.hooks.backPress]) if (fn() === true) return;
  if (stack.length > 1) navigateBack(1);
  else if (top.route.meta?.isQuit) platform().device.exitApp();
  else navigateBack(1);
}

/** Opens what the address names at start: a tab, another screen, or the entry screen. */
export function openInitial(address: string): void {
  const { path } = parseUrl(address);
  const route = path ? cfg().findRoute(path) : undefined;
  if (path && !route) cfg().onPageNotFound(path);
  const url = route ? address : cfg().entryPath;
  if (route && !isTab(route)) reLaunch(url);
  else switchTab(url);
}

/**
 * Starts loading the screen the app opens on while the app is still being set up, so the
 * frame's first pass draws it too instead of a pass later.
 */
export async function loadInitialScreen(address: string): Promise<void> {
  const route = cfg().findRoute(parseUrl(address).path) ?? cfg().findRoute(cfg().entryPath);
  // A failure shows when the page itself loads it.
  if (route) await loadScreen(route).catch(() => {});
}

/** Opens a route put into the address by hand: a tab switches, another screen is pushed. */
export function openAddress(address: string): void {
  const { path } = parseUrl(address);
  const route = cfg().findRoute(path);
  if (!route) {
    cfg().onPageNotFound(path);
    syncLocation();
  } else if (isTab(route)) switchTab(address);
  else navigateTo(address);
}

/** The share card of the shown screen: its own hook's answer, or the app default. */
export async function currentShareCard(): Promise<ShareCard> {
  const top = topPage();
  for (const fn of top?.hooks.shareAppMessage ?? []) {
    const card = await fn();
    if (card) return card;
  }
  return cfg().defaultShareCard();
}

/** The timeline card of the shown screen: its own hook's answer, or the default card's title and query. */
export async function currentTimelineCard(): Promise<TimelineCard> {
  const top = topPage();
  for (const fn of top?.hooks.shareTimeline ?? []) {
    const card = await fn();
    if (card) return card;
  }
  const { title, path, imageUrl } = cfg().defaultShareCard();
  const at = path.indexOf('?');
  return { title, query: at >= 0 ? path.slice(at + 1) : '', ...(imageUrl ? { imageUrl } : {}) };
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.frame.title = title;
}

export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.frame.refreshing = false;
}

export function pageScrollTo(scrollTop: number): void {
  topPage()?.scroller?.scrollTo({ top: scrollTop, behavior: 'smooth' });
}

const prefetched = new Set<string>();

/**
 * Loads a screen's code while the app is idle, so a later tap pays only for drawing it.
 * Screens call it for the screen their user most likely opens next.
 */
export function prefetchScreen(path: string): void {
  // A component drawn outside the app (a component test) has nothing to prefetch into.
  if (!config) return;
  const route = config.findRoute(path);
  if (!route || prefetched.has(route.path)) return;
  prefetched.add(route.path);
  whenAppIdle(() => void loadScreen(route).catch(() => prefetched.delete(route.path)));
}

/** Code a next tap may need waits for the browser to be idle, 3 s at most. */
const whenAppIdle = (load: () => void) => whenIdle(load, 3000, 1000);

/**
 * The tab screens' code, and the refresh control the tabs draw with, while the app is idle:
 * a tap on a tab then pays only for drawing it.
 */
export function prefetchTabScreens(paths: readonly string[]): void {
  for (const p of paths) prefetchScreen(p);
  if (!config) return;
  whenAppIdle(() => void loadPullRefresh().catch(() => {}));
  for (const p of paths) {
    const route = config.findRoute(p);
    if (route?.meta?.drawnAhead) whenAppIdle(() => void drawAhead(route));
  }
}

/** Draws a tab hidden once its code (and the refresh control) is in, unless it is already open. */
async function drawAhead(route: RouteConfig): Promise<void> {
  await Promise.all([loadScreen(route), route.window.pullRefresh ? loadPullRefresh() : null]).catch(() => null);
  if (!loadedScreen(route) || [...stack, ...aliveTabs, ...aheadTabs].some((p) => p.route === route)) return;
  const page = new PageContext(route, {});
  page.dormant = true;
  aheadTabs.push(page);
}

// Screens whose code has arrived: a page opened on one draws it in the same pass.
const loadedScreens = new Map<string, Component>();

export function loadScreen(route: RouteConfig): Promise<Component> {
  return cfg()
    .loadScreen(route)
    .then((c) => {
      loadedScreens.set(route.path, c);
      return c;
    });
}

/** The screen's component when its code has already arrived (prefetched or opened before). */
export function loadedScreen(route: RouteConfig): Component | undefined {
  return loadedScreens.get(route.path);
}

/** Test helper: forgets every page. */
export function resetNavigator(): void {
  resetLayers();
  loadedScreens.clear();
  stack.splice(0, stack.length);
  aliveTabs.splice(0, aliveTabs.length);
  aheadTabs.splice(0, aheadTabs.length);
}
