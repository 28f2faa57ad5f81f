/** What the sandbox saw, for tests to assert on: operation calls, socket frames, pushes. */
export interface SandboxEvent {
  seq: number;
  at: string;
  /** 'op' | 'socket' | 'push' | … */
  kind: string;
  /** Operation name or frame type. */
  type: string;
  userId: number | null;
  data?: unknown;
}

// Heartbeats add two frames per connection every 9 s; a cap keeps a long dev run small.
const MAX_EVENTS = 5000;

export class EventLog {
  private events: SandboxEvent[] = [];
  private seq = 0;

  record(kind: string, type: string, userId: number | null, data?: unknown): void {
    this.events.push({ seq: ++this.seq, at: new Date().toISOString(), kind, type, userId, ...(data === undefined ? {} : { data }) });
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
  }

  list(filter: { kind?: string; type?: string } = {}): SandboxEvent[] {
    return this.events.filter((e) => (!filter.kind || e.kind === filter.kind) && (!filter.type || e.type === filter.type));
  }

  clear(): void {
    this.events = [];
  }
}

/** Enough of a token to tell which account it is, never the whole secret. */
export function maskToken(token: string | undefined | null): string {
  if (!token) return '-';
  return token.length <= 9 ? '…' : `${token.slice(0, 9)}…`;
}

// Identity papers (ID card and licence pictures) are never shown either.
const SECRET_FIELD = /pass|pwd|token|session_?key|sfz[zb]_pic|frsfz_pic|zhizhao/i;

/** Request fields as they may be shown in the event log. */
export function loggableFields(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'api_token' || k === 'client_id') continue;
    out[k] = SECRET_FIELD.test(k) ? '***' : v;
  }
  return out;
}
