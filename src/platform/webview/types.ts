/** Where a web view sits on the screen, in px from the top of the screen. */
export interface WebViewStyle {
  top?: number;
  height?: number;
}

/** A screen's web view once it is taken: sized, sent back, listened to, scripted. */
export interface WebViewHandle {
  setStyle(style: WebViewStyle): void;
  /** Whether the view's own history holds a page to go back to. */
  canBack(): Promise<boolean>;
  /** One page back in the view's own history; nothing when there is none. */
  back(): void;
  /** Runs a statement inside the loaded page; a browser frame does not. */
  evalJS(statement: string): void;
  /** Called whenever a page has finished loading; returns the way to stop listening. */
  onLoaded(handler: () => void): () => void;
}
