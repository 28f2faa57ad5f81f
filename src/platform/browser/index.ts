import type { Platform } from '../types';
import { browserDevice } from './device';
import { browserFeedback } from './feedback';
import { fetchTransport } from './http';
import { hashLocation } from './location';
import { browserPayment } from './payment';
import { browserPush } from './push';
import { webSocketFactory } from './socket';
import { browserGeolocation } from './geo';
import { memoryStorage, webStorage } from './storage';
import { browserUpdater } from './update';
import { browserWeChat } from './wechat';

/** The platform of a mobile or desktop browser. */
export function createBrowserPlatform(): Platform {
  return {
    storage: webStorage(),
    secureStorage: memoryStorage(),
    sessionStorage: webStorage(window.sessionStorage),
    geo: browserGeolocation(),
    http: fetchTransport(),
    socket: webSocketFactory(),
    feedback: browserFeedback(),
    device: browserDevice(),
    location: hashLocation(),
    payment: browserPayment(),
    wechat: browserWeChat(),
    push: browserPush(),
    update: browserUpdater(),
  };
}
