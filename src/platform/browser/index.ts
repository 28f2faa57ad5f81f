import type { Geolocation, Platform, WeChat } from '../types';
import { browserDevice } from './device';
import { browserFeedback } from './feedback';
import { fetchTransport } from './http';
import { hashLocation } from './location';
import { browserPayment } from './payment';
import { browserPush } from './push';
import { webSocketFactory } from './socket';
import { memoryStorage, webStorage } from './storage';
import { browserUpdater } from './update';
import { simulated } from './sandboxServices';

// Location and WeChat are asked only from later screens, and every call answers later anyway:
// their code loads on the first call, out of the first load.
const geo = () => import('./geo').then((m) => m.browserGeolocation());
const wechat = () => import('./wechat').then((m) => m.browserWeChat());

function laterGeolocation(): Geolocation {
  const service = once(geo);
  return {
    serviceState: () => service().then((g) => g.serviceState()),
    openSettings: () => service().then((g) => g.openSettings()),
    locate: () => service().then((g) => g.locate()),
  };
}

function laterWeChat(): WeChat {
  const service = once(wechat);
  return {
    available: () => simulated,
    share: (card) => service().then((w) => w.share(card)),
    login: () => service().then((w) => w.login()),
    profile: () => service().then((w) => w.profile()),
    phoneNumber: () => service().then((w) => w.phoneNumber()),
  };
}

/** One service object, made on the first call; a failed load is tried again on the next. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null;
      throw e;
    }));
}

/** The platform of a mobile or desktop browser. */
export function createBrowserPlatform(): Platform {
  return {
    storage: webStorage(),
    secureStorage: memoryStorage(),
    sessionStorage: webStorage(window.sessionStorage),
    geo: laterGeolocation(),
    http: fetchTransport(),
    socket: webSocketFactory(),
    feedback: browserFeedback(),
    device: browserDevice(),
    location: hashLocation(),
    payment: browserPayment(),
    wechat: laterWeChat(),
    push: browserPush(),
    update: browserUpdater(),
  };
}
