// Settings come from Vite env variables; the defaults reach the sandbox through
// the dev server's same-origin proxy, so the app runs with no configuration.
const env = import.meta.env;

function origin(): string {
  return typeof document === 'undefined' ? 'http://127.0.0.1' : document.baseURI.replace(/[#?].*$/, '').replace(/\/[^/]*$/, '/');
}

function socketFromOrigin(): string {
  const base = new URL(origin());
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = '/ws';
  return base.toString();
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const APPNAME: string = env.VITE_APPNAME || 'Tovalo';
/** Platform server base, ending in "/": "api/…" operations and "h5/#/…" pages hang under it. */
export const SERVERTAPI: string = withSlash(env.VITE_SERVERTAPI || origin());
/** Remote asset store base; asset paths are joined with or without a leading "/". */
export const STATICURL: string = (env.VITE_STATICURL || `${SERVERTAPI}cdn`).replace(/\/$/, '');
export const LIVESOCKET: string = env.VITE_LIVESOCKET || socketFromOrigin();
/** Shared with the server for request signatures; the default is the sandbox's development value. */
export const SIGNING_CONSTANT: string = env.VITE_SIGNING_CONSTANT || 'tovalo-dev-signing';

/** Outside services (WeChat, payments, SMS) are simulated by the sandbox's own endpoints. */
export const SANDBOX: boolean = env.VITE_SANDBOX ? env.VITE_SANDBOX === '1' : !env.VITE_SERVERTAPI;

/** The customer-service WeChat account the my tab's hotline shows while the collection switch is on. */
export const SERVICE_WECHAT: string = env.VITE_SERVICE_WECHAT || 'tovalo_kefu';

export const VERSION_NAME = '1.0.42';
export const VERSION_CODE = 43;
export const NETWORK_TIMEOUT_MS = 60000;

/** Joins an asset path to STATICURL whether or not it starts with "/". */
export function staticUrl(path: string): string {
  return `${STATICURL}/${path.replace(/^\/+/, '')}`;
}

export const imgGoodsNullUrl = `${STATICURL}/static/images/img/cartinfo.png`;

/** The shop whose orders the buyer's order list offers no cancel for. */
export const SPECIAL_SHOP_ID: number = Number(env.VITE_SPECIAL_SHOP_ID) || 25;

/** The affiliate partner's deals site, a secure address outside the platform; the sandbox serves a stand-in. */
export const PARTNER_HOST: string = (env.VITE_PARTNER_HOST || `${SERVERTAPI}h5/partner`).replace(/\/+$/, '');
/** The affiliate channel code the partner gave the app (8 letters and digits). */
export const PARTNER_CHANNEL: string = env.VITE_PARTNER_CHANNEL || 'TOVALO01';

/** The web page a shared red-packet card opens where the mini program cannot; the card's path follows it. */
export const SHARE_FALLBACK_PAGE: string = withSlash(env.VITE_SHARE_FALLBACK_PAGE || SERVERTAPI);
