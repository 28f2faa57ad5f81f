import type { OperationName } from '../../src/services/api/operations';
import type { Db } from '../db';
import type { OpHandler } from '../registry';

/**
 * One slice of the sandbox: its tables, its seed rows and its operation handlers.
 * Each screen area owns one file, so areas grow without touching each other.
 */
export interface SandboxArea {
  name: string;
  schema?: string;
  seed?(db: Db): void;
  ops?: Partial<Record<OperationName, OpHandler>>;
}
