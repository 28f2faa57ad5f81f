import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { getKnob, userByToken } from './db';
import { maskToken } from './events';
import type { SandboxState } from './state';

interface Connection {
  clientId: string;
  socket: WebSocket;
  userId: number | null;
}

type Frame = { type: string; id?: unknown; client_id?: unknown; data?: unknown };

/** Open socket connections and the users bound to them. */
export class SocketHub {
  readonly connections = new Map<string, Connection>();

  /** Sends a frame to every connection bound to the user; returns how many got it. */
  sendToUser(userId: number, frame: object): number {
    let sent = 0;
    for (const c of this.connections.values()) {
      if (c.userId === userId && c.socket.readyState === c.socket.OPEN) {
        c.socket.send(JSON.stringify(frame));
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

export function registerSocket(app: FastifyInstance, sb: SandboxState): void {
  const send = (c: Connection, frame: object) => c.socket.send(JSON.stringify(frame));

  const onFrame = (c: Connection, frame: Frame) => {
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
      case 'chatlist':
        if (c.userId !== null) send(c, { type: 'chatlist', data: [] });
        return;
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
    (socket) => {
      const c: Connection = { clientId: randomBytes(10).toString('hex'), socket, userId: null };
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
