import { inject, reactive, type InjectionKey } from 'vue';
import type { RouteConfig } from '../../app/routeTypes';
import type { Query } from './query';

export interface ShareCard {
  title: string;
  path: string;
  imageUrl?: string;
}

/** A card for the timeline: the screen's query instead of a path. */
export interface TimelineCard {
  title: string;
  query: string;
  imageUrl?: string;
}

/** A screen answers a share with its card, later (after a request) or not at all (the default card). */
type CardAnswer<T> = T | undefined | Promise<T | undefined>;

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(e: { scrollTop: number }) => void>;
  shareAppMessage: Array<() => CardAnswer<ShareCard>>;
  shareTimeline: Array<() => CardAnswer<TimelineCard>>;
  /** Return true to take the back key; the page then stays. */
  backPress: Array<() => boolean | void>;
  navigationBarButtonTap: Array<(e: { index: number; text?: string; type?: string }) => void>;
}

let nextId = 1;

/** One open screen: its route, query, hooks and the bits of its frame it may change. */
export class PageContext {
  readonly id = nextId++;
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    shareAppMessage: [],
    shareTimeline: [],
    backPress: [],
    navigationBarButtonTap: [],
  };
  readonly frame = reactive({ title: '', refreshing: false, visible: false });
  loaded = false;
  shown = false;
  /** Drawn ahead of its first show: its load waits for `wake`. */
  dormant = false;
  private isMounted = false;
  unloaded = false;
  scroller: HTMLElement | null = null;

  constructor(
    readonly route: RouteConfig,
    readonly query: Query,
  ) {
    this.frame.title = route.window.title;
  }

  get path(): string {
    return this.route.path;
  }

  attachScroller(el: HTMLElement | null): void {
    this.scroller = el;
  }

  startRefresh(): void {
    this.frame.refreshing = true;
    // A screen that does not refresh must not leave the indicator spinning.
    if (!this.hooks.pullDownRefresh.length) queueMicrotask(() => (this.frame.refreshing = false));
    this.run('pullDownRefresh');
  }

  run<K extends keyof PageHooks>(name: K, ...args: Parameters<PageHooks[K][number]>): void {
    for (const fn of [...this.hooks[name]]) (fn as (...a: unknown[]) => unknown)(...args);
  }

  /** Called when the screen's component is mounted. */
  mounted(): void {
    this.isMounted = true;
    if (this.dormant || this.unloaded || this.loaded) return;
    this.loaded = true;
    this.run('load', { ...this.query });
    if (this.frame.visible) this.show();
  }

  /** The page drawn ahead is opened: its load runs now (or when its screen mounts). */
  wake(): void {
    if (!this.dormant) return;
    this.dormant = false;
    if (this.isMounted) this.mounted();
  }

  show(): void {
    this.frame.visible = true;
    if (!this.loaded || this.shown || this.unloaded) return;
    this.shown = true;
    this.run('show');
  }

  hide(): void {
    this.frame.visible = false;
    if (!this.shown) return;
    this.shown = false;
    this.run('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.hide();
    this.unloaded = true;
    if (this.loaded) this.run('unload');
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}
