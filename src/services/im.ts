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

/** Sends one frame on the open connection and says whether it went out; with nothing open it is lost. */
export function sendFrame(frame: SocketFrame): boolean {
  if (!conn || !isOpen) return false;
  conn.send(JSON.stringify(frame));
  return true;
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

/** Answers an `init` frame: binds the connection to the signed-in user and keeps its id; signed out, nothing. */
export function answerInit(frame: SocketFrame): void {
  const data = frame.data as { client_id?: unknown } | undefined;
  const token = getStorageText('token');
  if (!token || data?.client_id === undefined || data.client_id === null) return;
  const clientId = String(data.client_id);
  sendFrame({ type: 'bind_id', id: token, client_id: clientId });
  setStorage('client_id', clientId);
}

const appHandlers: SocketHandlers = {
  open() {
    startHeartbeat();
  },
  message(frame) {
    if (frame.type === 'init') {
      answerInit(frame);
    } else if (frame.type === 'say') {
      platform().feedback.toast('您有新的消息，请到消息中心查看', { duration: 4000, icon: 'none' });
      useAppStore().setMessageBadgeShow(true);
      platform().device.vibrateLong();
    }
  },
};

// The app-wide handlers are the base; a shown screen lays its own over them (the message centre,
// the chat, the live room). Overlays outlive reconnects and leave only when their screen removes them,
// so the base's toast and badge come back as soon as the screen is hidden or left.
const overlays: Array<Partial<SocketHandlers>> = [];
let handlers: SocketHandlers = { ...appHandlers };

function applyOverlays() {
  handlers = Object.assign({ ...appHandlers }, ...overlays) as SocketHandlers;
}

/**
 * Lays a screen's own handlers over the current ones; the last laid wins per event.
 * Returns a function that takes exactly this overlay away again (in any order).
 */
export function installSocketHandlers(own: Partial<SocketHandlers>): () => void {
  const overlay = { ...own };
  overlays.push(overlay);
  applyOverlays();
  return () => {
    const at = overlays.indexOf(overlay);
    if (at < 0) return;
    overlays.splice(at, 1);
    applyOverlays();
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

/** One reconnect after a pause, within the limit of attempts in a row. */
function retryLater() {
  if (retryTimer || attempts >= RECONNECT_LIMIT) return;
  attempts += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    connect();
  }, RECONNECT_PAUSE_MS);
}

function connect() {
  drop();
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
        retryLater();
      },
      // Our own closes never reach here (the connection is dropped first): this is the server or the
      // network going away, which a browser reports without an error, so it is retried the same way.
      close() {
        if (conn !== mine) return;
        isOpen = false;
        stopHeartbeat();
        retryLater();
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
