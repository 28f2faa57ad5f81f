// The browser's history, seen as the app's back key and as addresses typed or opened by hand.
// One spare entry (the guard) sits above a base entry, so a browser back arrives here as a
// popstate on the base entry instead of leaving the app.
type Handler = () => void;

const backHandlers: Handler[] = [];
const addressHandlers: Array<(route: string) => void> = [];
let started = false;
let leaving = false;

const BASE = { tovalo: 'base' };
const GUARD = { tovalo: 'guard' };

function routeOfAddress(): string {
  return window.location.hash.replace(/^#\/?/, '');
}

function arm() {
  history.replaceState(BASE, '', window.location.href);
  history.pushState(GUARD, '', window.location.href);
}

function start() {
  if (started) return;
  started = true;
  arm();
  window.addEventListener('popstate', (e) => {
    if (leaving) return;
    const state = e.state as { tovalo?: string } | null;
    if (state?.tovalo === 'base') {
      history.pushState(GUARD, '', window.location.href);
      backHandlers.forEach((h) => h());
    } else if (state?.tovalo !== 'guard') {
      // A new address typed into the bar (or a link to another hash).
      arm();
      addressHandlers.forEach((h) => h(routeOfAddress()));
    }
  });
}

export function onBrowserBack(handler: Handler): void {
  backHandlers.push(handler);
  start();
}

export function onAddressTyped(handler: (route: string) => void): void {
  addressHandlers.push(handler);
  start();
}

/** Leaves the app: back past the guard and the base entry. */
export function leaveApp(): void {
  leaving = true;
  history.go(started ? -2 : -1);
}

export { routeOfAddress };
