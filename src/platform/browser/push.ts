/*
 * Shows local notifications through the browser's Notification API and passes a click on one to
 * the registered handlers.
 */
import type { Push, PushNotification } from '../types';

/** A browser has no push client id; local notifications use the Notification API when allowed. */
export function browserPush(): Push {
  const clickHandlers: Array<(n: PushNotification) => void> = [];
  let shown: Notification | null = null;
  return {
    async clientInfo() {
      return { clientid: '', token: '' };
    },
    setAutoNotification() {},
    onClick(handler) {
      clickHandlers.push(handler);
    },
    onReceive() {},
    postLocal(n, replace) {
      // Without support or permission the notification is dropped silently; permission is not
      // requested here.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      if (replace) shown?.close();
      shown = new Notification(n.title, { body: n.body, tag: replace ? 'tovalo-local' : undefined, data: n.payload });
      // Each notification hands over its own `n`, even after a later one is shown.
      shown.onclick = () => clickHandlers.forEach((h) => h(n));
    },
  };
}
