/*
 * Wraps a WebSocket so the caller gets open, message, error and close events, with a time limit on
 * connecting.
 */
import type { SocketFactory } from '../types';

export function webSocketFactory(): SocketFactory {
  return {
    connect(url, events, timeoutMs) {
      const ws = new WebSocket(url);
      let opened = false;
      let failed = false;
      // One error per connection; a connect that hangs counts as one, so the caller's retry rules apply.
      const fail = () => {
        if (failed) return;
        failed = true;
        clearTimeout(timer);
        events.error();
      };
      const timer = setTimeout(() => {
        if (!opened) {
          // Reported before closing; the flag then swallows the error event that closing an
          // unopened socket fires, though the close event still arrives.
          fail();
          ws.close();
        }
      }, timeoutMs);
      ws.onopen = () => {
        opened = true;
        clearTimeout(timer);
        events.open();
      };
      ws.onmessage = (e) => {
        if (typeof e.data === 'string') events.message(e.data);
      };
      ws.onerror = fail;
      ws.onclose = () => {
        clearTimeout(timer);
        events.close();
      };
      return {
        send(text) {
          // Text sent before opening or after closing is dropped without an error.
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        close() {
          clearTimeout(timer);
          // Handlers go first, so a close the caller asked for raises no events.
          ws.onerror = null;
          ws.onclose = null;
          ws.onmessage = null;
          ws.onopen = null;
          ws.close();
        },
      };
    },
  };
}
