import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import { operationControllers } from '../src/services/api/operations';

/** Upload endpoints take part in faults under these names. */
export const UPLOAD_OPS = ['uploadPic', 'uploadspic'] as const;

export interface Fault {
  latencyMs?: number;
  /** Answer this status (and `mess`) without running the operation. */
  status?: number;
  mess?: string;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer a gateway's HTML error page instead of JSON. */
  malformed?: boolean;
  /** Operation names the fault applies to; all when absent. */
  ops?: string[];
  /** The fault plays on this many matching requests, then clears itself; every request when absent. */
  times?: number;
}

const KNOWN_OPS = new Set<string>([...Object.keys(operationControllers), ...UPLOAD_OPS]);

/** Checks a fault posted by a test; returns an error text, or null when it is usable. */
export function faultProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const f = body as Record<string, unknown>;
  const allowed = new Set(['latencyMs', 'status', 'mess', 'drop', 'malformed', 'ops', 'times']);
  const extra = Object.keys(f).filter((k) => !allowed.has(k));
  if (extra.length) return `unknown fault fields: ${extra.join(', ')}`;
  if (f.latencyMs !== undefined && (typeof f.latencyMs !== 'number' || f.latencyMs < 0)) return 'latencyMs must be a number >= 0';
  if (f.status !== undefined && typeof f.status !== 'number') return 'status must be a number';
  if (f.mess !== undefined && typeof f.mess !== 'string') return 'mess must be a text';
  if (f.times !== undefined && (typeof f.times !== 'number' || !Number.isInteger(f.times) || f.times < 1)) return 'times must be a whole number >= 1';
  if (f.ops !== undefined) {
    if (!Array.isArray(f.ops)) return 'ops must be a list of operation names';
    // A typo would silently fault nothing; refuse it instead.
    const unknown = f.ops.filter((op) => typeof op !== 'string' || !KNOWN_OPS.has(op));
    if (unknown.length) return `unknown operations: ${unknown.join(', ')}`;
  }
  return null;
}

export class Faults {
  current: Fault | null = null;

  /** Replaces the fault in force; {} clears it. */
  set(fault: Fault): void {
    this.current = Object.keys(fault).length ? fault : null;
  }

  clear(): void {
    this.current = null;
  }

  for(op: string): Fault | null {
    const f = this.current;
    if (!f || (f.ops && !f.ops.includes(op))) return null;
    if (f.times !== undefined) {
      this.current = f.times > 1 ? { ...f, times: f.times - 1 } : null;
    }
    return f;
  }
}

const BAD_GATEWAY_PAGE = '<html><body>502 Bad Gateway</body></html>';

/**
 * Plays the fault on a request. Answers true when the fault has answered (or dropped) it,
 * false when the request should go on as usual. (Not the reply itself: a reply is a
 * thenable, and awaiting it would hand the caller nothing, so the operation would run anyway.)
 */
export async function playFault(fault: Fault | null, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!fault) return false;
  if (fault.latencyMs) await delay(fault.latencyMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    void reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
    return true;
  }
  if (fault.status !== undefined) {
    void reply.send({ status: fault.status, mess: fault.mess ?? '沙盒模拟故障', data: null });
    return true;
  }
  return false;
}
