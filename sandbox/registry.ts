import type { OperationName, operationControllers } from '../src/services/api/operations';
import type { Db, UserRow } from './db';

/** The platform's answer. Some answers carry extra top-level fields (uploads' `images`). */
export interface Envelope {
  status?: number;
  mess: string;
  data: unknown;
  [extra: string]: unknown;
}

export interface OpContext {
  op: OperationName;
  /** Form fields as sent (`api_token` and `client_id` included). */
  fields: Record<string, string>;
  db: Db;
  /** The user of the `Authorization: Bearer` token, or null. */
  user: UserRow | null;
  /** The signed-in user; without one the operation answers as the platform does for a lapsed sign-in. */
  needUser(): UserRow;
  ok(data?: unknown, mess?: string): Envelope;
  fail(mess: string, status?: number, data?: unknown): Envelope;
  /** A knob's value (POST /sandbox/knobs), or the fallback when unset. */
  knob(key: string, fallback?: unknown): unknown;
  /** Adds an event to GET /sandbox/log. */
  record(kind: string, type: string, data?: unknown): void;
  /** Origin the client reached us on, for absolute asset addresses. */
  origin: string;
}

export type OpHandler = (ctx: OpContext) => Envelope | Promise<Envelope>;

type Controller = (typeof operationControllers)[OperationName];
type OpsOf<C extends Controller> = { [K in OperationName]: (typeof operationControllers)[K] extends C ? K : never }[OperationName];

/** Handlers of one controller; a name that is not that controller's operation does not compile. */
export function defineOps<C extends Controller>(_controller: C, handlers: { [K in OpsOf<C>]?: OpHandler }): Partial<Record<OperationName, OpHandler>> {
  return handlers;
}

/** Thrown by needUser(); the dispatcher turns it into the status-less answer. */
export class SignInRequired extends Error {}

export const SIGN_IN_REQUIRED: Envelope = { mess: '请先登录', data: null };

export function ok(data: unknown = null, mess = 'ok'): Envelope {
  return { status: 200, mess, data };
}

export function fail(mess: string, status = 300, data: unknown = null): Envelope {
  return { status, mess, data };
}
