import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { requestOrigin } from './api';
import { LIVE_FRAMES, onLiveFrame } from './areas/live';
import { chatList, chatPage, markRead, type OutgoingSay, peerOf, renderFor, storeSay } from './areas/message';
import { getKnob, userByToken, type UserRow } from './db';
import { maskToken } from './events';
import type { SandboxState } from './state';

interface Connection {
  clientId: string;
  socket: WebSocket;
  userId: number | null;
  /** The app's origin, for absolute picture addresses in chat frames. */
  origin: string;
}

type Frame = { type: string; id?: unknown; client_id?: unknown; data?: unknown };

/** Open socket connections and the users bound to them. */
export class SocketHub {
  readonly connections = new Map<string, Connection>();

  /** Sends a frame to every connection bound to the user; returns how many got it. */
  sendToUser(userId: number, frame: object | ((origin: string) => object)): number {
    let sent = 0;
    for (const c of this.connections.values()) {
      if (c.userId === userId && c.socket.readyState === c.socket.OPEN) {
        c.socket.send(JSON.stringify(typeof frame === 'function' ? frame(c.origin) : frame));
        sent++;
      }
    }
    return sent;
  }

  /** Cuts every connection without a close frame, as a server crash would. */
  dropAll(): void {
    for (const c of this.connections.values()) c.socket.terminate();
  }
}

export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The sign-in token a frame names its user by: `id`, or `fromid` of `data`. */
function frameToken(frame: Frame): string | undefined {
  if (typeof frame.id === 'string') return frame.id;
  const fromid = (frame.data as { fromid?: unknown } | undefined)?.fromid;
  return typeof fromid === 'string' ? fromid : undefined;
}

function parseFrame(raw: string): Frame | null {
  try {
    const frame: unknown = JSON.parse(raw);
    return typeof frame === 'object' && frame !== null && typeof (frame as Frame).type === 'string' ? (frame as Frame) : null;
  } catch {
    return null;
  }
}

/** Frames that name their user besides `bind_id`: every one must carry a valid token. */
const SIGNED = new Set(['ping', 'chatlist', 'say', 'history', 'readmsg']);

export function registerSocket(app: FastifyInstance, sb: SandboxState): void {
  const send = (c: Connection, frame: object) => c.socket.send(JSON.stringify(frame));

  /** The frame's user, or null after telling the client why not. */
  const signedUser = (c: Connection, frame: Frame): UserRow | null => {
    const user = userByToken(sb.db, frameToken(frame));
    if (!user) {
      send(c, { type: 'error', mess: 'token无效' });
      return null;
    }
    // A connection bound to one account cannot speak for another.
    if (c.userId !== null && c.userId !== user.id) {
      send(c, { type: 'error', mess: 'token与连接不符' });
      return null;
    }
    return user;
  };

  const peerId = (frame: Frame): string | null => {
    const toid = (frame.data as { toid?: unknown } | undefined)?.toid;
    return typeof toid === 'string' && peerOf(sb.db, toid) ? toid : null;
  };

  const onChatFrame = (c: Connection, frame: Frame, user: UserRow) => {
    switch (frame.type) {
      case 'chatlist':
        return send(c, { type: 'chatlist', data: chatList(sb.db, user, c.origin) });
      case 'history': {
        const peer = peerId(frame);
        if (!peer) return send(c, { type: 'error', mess: '聊天对象不存在' });
        return send(c, { type: 'history', data: chatPage(sb.db, user, peer, 1, c.origin) });
      }
      case 'readmsg': {
        const peer = peerId(frame);
        if (peer) markRead(sb.db, user, peer);
        return;
      }
      case 'say': {
        const stored = storeSay(sb.db, user, (frame.data ?? {}) as OutgoingSay);
        if ('refused' in stored) return send(c, { type: 'error', mess: stored.refused });
        const receiver = stored.to.user;
        if (receiver) sb.sockets.sendToUser(receiver.id, (origin) => ({ type: 'say', data: renderFor(sb.db, stored.row, receiver, origin) }));
        return;
      }
    }
  };

  const onFrame = (c: Connection, frame: Frame) => {
    if (LIVE_FRAMES.has(frame.type)) return onLiveFrame(sb, c.clientId, c.socket, c.origin, frame);
    if (SIGNED.has(frame.type)) {
      const user = signedUser(c, frame);
      if (user) onChatFrame(c, frame, user);
      return;
    }
    switch (frame.type) {
      case 'bind_id': {
        const user = typeof frame.id === 'string' ? userByToken(sb.db, frame.id) : null;
        if (!user) return send(c, { type: 'error', mess: 'token无效' });
        // The client must echo the id it got in `init`; anything else is a client bug worth seeing.
        if (frame.client_id !== c.clientId) return send(c, { type: 'error', mess: 'client_id无效' });
        c.userId = user.id;
        if (sb.log) console.log(`ws bind ${maskToken(frame.id as string)} -> user ${user.id}`);
        return send(c, { type: 'bind_ok' });
      }
    }
  };

  app.get(
    '/ws',
    {
      websocket: true,
      // Refusing before the upgrade is what an unreachable socket server looks like to the client.
      preValidation: async (_request, reply) => {
        const down = isOn(getKnob(sb.db, 'socketDown'));
        sb.events.record('socket', 'connect', null, { refused: down });
        if (down) return reply.code(503).send('socket server down');
      },
    },
    (socket, request) => {
      const c: Connection = { clientId: randomBytes(10).toString('hex'), socket, userId: null, origin: requestOrigin(request) };
      sb.sockets.connections.set(c.clientId, c);
      socket.on('close', () => sb.sockets.connections.delete(c.clientId));
      socket.on('message', (raw) => {
        const frame = parseFrame(raw.toString());
        if (!frame) return sb.events.record('socket', 'unreadable', c.userId);
        onFrame(c, frame);
        const token = frameToken(frame);
        // tokenUserId shows which account the client named, bound or not (heartbeats after a new sign-in).
        const data = token === undefined ? undefined : { tokenUserId: userByToken(sb.db, token)?.id ?? null };
        sb.events.record('socket', frame.type, c.userId, data);
      });
      send(c, { type: 'init', data: { client_id: c.clientId } });
    },
  );
}
