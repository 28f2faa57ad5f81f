import type { Db } from './db';
import type { EventLog } from './events';
import type { Faults } from './faults';
import type { SocketHub } from './socket';

/** One running sandbox; several can run in one process (tests), so nothing lives at module level. */
export interface SandboxState {
  db: Db;
  faults: Faults;
  events: EventLog;
  sockets: SocketHub;
  signingConstant: string;
  uploadsDir: string;
  log: boolean;
}
