import type { FastifyInstance } from 'fastify';
import type { OperationName } from '../../src/services/api/operations';
import type { Db } from '../db';
import type { OpHandler } from '../registry';
import type { SandboxState } from '../state';

/**
 * One slice of the sandbox: its tables, its seed rows and its operation handlers.
 * Each screen area owns one file, so areas grow without touching each other.
 */
export interface SandboxArea {
  name: string;
  schema?: string;
  seed?(db: Db): void;
  ops?: Partial<Record<OperationName, OpHandler>>;
  /** Web pages the platform hosts beside its API (under /h5/), by path: the page's HTML. */
  pages?: Record<string, string>;
  /** Sandbox-only endpoints of the area (stand-ins for outside services), registered beside the control endpoints. */
  routes?(app: FastifyInstance, sb: SandboxState): void;
  /**
   * The names of the area's pictures by their path under /static/ ("images/goods/goods5.png"):
   * each is drawn as its own placeholder, coloured by its path and labelled with the name.
   */
  pictureNames?(db: Db): Record<string, string>;
}
