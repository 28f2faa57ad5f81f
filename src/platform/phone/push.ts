/*
 * Adapts the remote push and local notification plugins to one `Push` interface, importing each on
 * first use. Taps from both sources are converted by `fromData` and passed to one shared list of
 * click handlers. Failures are swallowed, so callers see empty ids or no event rather than an
 * error.
 */
import type { Push, PushNotification } from '../types';

const LOCAL_ID = 1;

/**
 * A string `payload` passes through unchanged; otherwise the whole data object is serialised. So
 * `{ payload: 'x' }` gives `x`, `{ a: 1 }` gives `{"a":1}`, and missing data gives `{}`.
 */
function fromData(title: string | undefined, body: string | undefined, data: unknown): PushNotification {
  const payload = (data as { payload?: unknown } | undefined)?.payload;
  return { title: title ?? '', body: body ?? '', payload: typeof payload === 'string' ? payload : JSON.stringify(data ?? {}) };
}

/** Push through the phone's push service; local notifications through the system tray. */
export function phonePush(): Push {
  const push = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  const local = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  const clickHandlers: Array<(n: PushNotification) => void> = [];
  let localSeq = LOCAL_ID;
  let listening = false;

  async function listen() {
    if (listening) return;
    // Set before the first await, so a second `onClick` during loading does not register the
    // listeners again and deliver each tap twice.
    listening = true;
    const p = await push();
    await p.addListener('pushNotificationActionPerformed', ({ notification: n }) => {
      const msg = fromData(n.title, n.body, n.data);
      clickHandlers.forEach((h) => h(msg));
    });
    const l = await local();
    await l.addListener('localNotificationActionPerformed', ({ notification: n }) => {
      const msg = fromData(n.title, n.body, n.extra);
      clickHandlers.forEach((h) => h(msg));
    });
  }

  return {
    async clientInfo() {
      try {
        const p = await push();
        const perm = await p.requestPermissions();
        if (perm.receive !== 'granted') return { clientid: '', token: '' };
        // Both listeners are requested before `register()`, whose outcome arrives as an event. An
        // error resolves to an empty string, so the wait ends either way.
        const token = new Promise<string>((resolve) => {
          void p.addListener('registration', (t) => resolve(t.value));
          void p.addListener('registrationError', () => resolve(''));
        });
        await p.register();
        const value = await token;
        return { clientid: value, token: value };
      } catch {
        // No push service on this phone (or no configuration for it): the app works without.
        return { clientid: '', token: '' };
      }
    },
    setAutoNotification() {
      // The system shows remote notifications itself while the app is in the background.
    },
    onClick(handler) {
      clickHandlers.push(handler);
      void listen().catch(() => {});
    },
    onReceive(handler) {
      void push()
        .then((p) => p.addListener('pushNotificationReceived', (n) => handler(fromData(n.title, n.body, n.data))))
        .catch(() => {});
    },
    postLocal(n, replace) {
      void local()
        .then(async (l) => {
          // Reusing an id replaces the earlier notification. The first new one gets id 2, and a
          // following call with `replace` uses 2 again.
          if (!replace) localSeq += 1;
          await l.schedule({ notifications: [{ id: localSeq, title: n.title, body: n.body, extra: { payload: n.payload } }] });
        })
        .catch(() => {});
    },
  };
}
