/** Pull-down refresh look of a route. `captions` is the three-caption indicator. */
export interface PullRefreshStyle {
  kind: 'captions' | 'circle' | 'platform';
  color?: string;
  /** Share of the screen height the pull may travel, e.g. "30%". */
  range?: string;
  height?: string;
}

export interface TitleBarButton {
  /** Icon buttons are drawn from a name; text buttons show their text. */
  type?: 'close' | 'share';
  text?: string;
  float: 'left' | 'right';
}

export interface RouteWindow {
  title: string;
  /** The screen draws its own top bar; the system bar is hidden. */
  custom?: boolean;
  titleColor?: 'black' | 'white';
  titleBackground?: string;
  background?: string;
  pullRefresh?: PullRefreshStyle;
  /** Distance in px from the end at which reach-bottom fires (default 50). */
  reachBottomDistance?: number;
  bounce?: boolean;
  scrollDisabled?: boolean;
  transparentTitle?: boolean;
  buttons?: TitleBarButton[];
}

export interface RouteMeta {
  isTabBar?: boolean;
  isQuit?: boolean;
  /**
   * A tab drawn hidden while the app is idle, so its first show costs only its requests and
   * data. Only for a screen whose setup asks nothing of the server: its load and show wait for
   * the first switch to it.
   */
  drawnAhead?: boolean;
}

export interface RouteConfig {
  /** Area directory and file name without a leading "/", e.g. "pagesB/login/login". */
  path: string;
  meta?: RouteMeta;
  window: RouteWindow;
}
