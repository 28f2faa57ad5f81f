import { LIVESOCKET, NETWORK_TIMEOUT_MS } from '../app/settings';
import { platform, type SocketConnection } from '../platform';
import { getStorageText, setStorage } from './storage';
import { useAppStore } from './store';

export const HEARTBEAT_MS = 9000;
/** Pause before a reconnect after an error, and how many attempts in a row. */
export const RECONNECT_PAUSE_MS = 3000;
export const RECONNECT_LIMIT = 5;

export interface SocketFrame {
  type: string;
  [field: string]: unknown;
}

export interface SocketHandlers {
  open(): void;
  message(frame: SocketFrame): void;
}

let conn: SocketConnection | null = null;
let isOpen = false;
let heartbeat: ReturnType<typeof setInterval> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let attempts = 0;

function stopHeartbeat() {
  if (heartbeat) clearInterval(heartbeat);
  heartbeat = null;
}

function cancelRetry() {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Sends one frame on the open connection; with nothing open it is lost. */
export function sendFrame(frame: SocketFrame): void {
  if (conn && isOpen) conn.send(JSON.stringify(frame));
}

function startHeartbeat() {
  stopHeartbeat();
  heartbeat = setInterval(() => {
    // The token is read at every tick: it may change between beats.
    const token = getStorageText('token');
    sendFrame({ type: 'ping', id: token });
    sendFrame({ type: 'chatlist', data: { fromid: token } });
  }, HEARTBEAT_MS);
}

const appHandlers: SocketHandlers = {
  open() {
    startHeartbeat();
  },
  message(frame) {
    if (frame.type === 'init') {
      const data = frame.data as { client_id?: unknown } | undefined;
      const token = getStorageText('token');
      if (!token || data?.client_id === undefined) return;
      const clientId = String(data.client_id);
      sendFrame({ type: 'bind_id', id: token, client_id: clientId });
      setStorage('client_id', clientId);
    } else if (frame.type === 'say') {
      platform().feedback.toast('您有新的消息，请到消息中心查看', { duration: 4000, icon: 'none' });
      useAppStore().setMessageBadgeShow(true);
      platform().device.vibrateLong();
    }
  },
};

let handlers: SocketHandlers = { ...appHandlers };

/**
 * Installs a screen's own handlers over the current ones (the message centre, the chat, the live room).
 * Returns a function that puts back the handlers that were there before.
 */
export function installSocketHandlers(own: Partial<SocketHandlers>): () => void {
  const before = handlers;
  handlers = { ...handlers, ...own };
  return () => {
    handlers = before;
  };
}

function parse(text: string): SocketFrame | null {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) && typeof (v as SocketFrame).type === 'string' ? (v as SocketFrame) : null;
  } catch {
    return null;
  }
}

function drop() {
  cancelRetry();
  stopHeartbeat();
  const old = conn;
  conn = null;
  isOpen = false;
  try {
    old?.close();
  } catch {
    // Closing what is already gone is fine.
  }
}

function connect() {
  drop();
  handlers = { ...appHandlers };
  const mine = platform().socket.connect(
    LIVESOCKET,
    {
      open() {
        if (conn !== mine) return;
        isOpen = true;
        attempts = 0;
        handlers.open();
      },
      message(text) {
        if (conn !== mine) return;
        const frame = parse(text);
        if (frame) handlers.message(frame);
      },
      error() {
        if (conn !== mine) return;
        isOpen = false;
        stopHeartbeat();
        if (attempts >= RECONNECT_LIMIT) return;
        attempts += 1;
        retryTimer = setTimeout(connect, RECONNECT_PAUSE_MS);
      },
      close() {
        if (conn !== mine) return;
        isOpen = false;
        stopHeartbeat();
      },
    },
    NETWORK_TIMEOUT_MS,
  );
  conn = mine;
}

/** Opens the app's one socket (closing one still open) and installs the app-wide handlers. */
export function im(): void {
  attempts = 0;
  connect();
}

/** Closes the socket; nothing open is fine. */
export function closeSocket(): void {
  drop();
}

export function socketState() {
  return { connected: conn !== null, open: isOpen, heartbeat: heartbeat !== null, attempts };
}
