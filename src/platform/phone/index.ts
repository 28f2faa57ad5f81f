import { fetchTransport } from '../browser/http';
import { hashLocation } from '../browser/location';
import { browserFeedback } from '../browser/feedback';
import { browserGeolocation } from '../browser/geo';
import { memoryStorage } from '../browser/storage';
import { webSocketFactory } from '../browser/socket';
import { browserUpdater } from '../browser/update';
import type { Platform } from '../types';
import { phoneDevice } from './device';
import { phonePush } from './push';
import { phonePayment, phoneWeChat } from './services';
import { keystoreStorage, preferencesStorage } from './storage';
import { phoneWebViews } from './webviews';

/** The platform of the phone shell: the web view's own network and screen, the phone's plugins for the rest. */
export function createPhonePlatform(): Platform {
  return {
    storage: preferencesStorage(),
    secureStorage: keystoreStorage(),
    // One run of the app is one session: a web view does not reload on its own.
    sessionStorage: memoryStorage(),
    // The web view's own location service asks the phone for its permission.
    geo: browserGeolocation(),
    http: fetchTransport(),
    socket: webSocketFactory(),
    feedback: browserFeedback(),
    device: phoneDevice(),
    location: hashLocation(),
    payment: phonePayment(),
    wechat: phoneWeChat(),
    push: phonePush(),
    update: browserUpdater(),
    webViews: phoneWebViews(),
  };
}
