/*
 * Answers the app's operation calls on one POST route and holds the request helpers that route
 * needs. A call passes a possible injected fault, the name check, the signature and `client_id`
 * checks, the user lookup and the event log before its handler runs with an `OpContext`. Refusals
 * travel as an `Envelope` in the body; of those made here only an unknown operation also changes
 * the HTTP code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type OperationName, operationControllers } from '../src/services/api/operations';
import { getKnob, userByToken } from './db';
import { fieldsProblem } from './fields';
import { loggableFields } from './events';
import { playFault } from './faults';
import { handlers } from './ops';
import { type Envelope, type OpContext, SIGN_IN_REQUIRED, SignInRequired, fail, ok } from './registry';
import { signatureValid } from './signature';
import type { SandboxState } from './state';

export const NOT_FOUND: Envelope = { status: 404, mess: '接口不存在', data: null };
export const BAD_SIGNATURE: Envelope = { status: 401, mess: '签名错误', data: null };
const BAD_CLIENT: Envelope = { status: 401, mess: 'client_id错误', data: null };

/**
 * Own keys only, so an inherited name such as `toString` is no operation.
 */
export function isOperation(name: string): name is OperationName {
  return Object.hasOwn(operationControllers, name);
}

/** Form values as strings; a repeated field keeps its last value. */
export function formFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return out;
  for (const [k, v] of Object.entries(body)) {
    // ['a', 'b'] gives 'b'; an empty array gives undefined and is dropped like null, while 0 and
    // false are kept as '0' and 'false'.
    const last = Array.isArray(v) ? v[v.length - 1] : v;
    if (last !== undefined && last !== null) out[k] = typeof last === 'string' ? last : String(last);
  }
  return out;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * The origin the app runs on. The dev server's proxy rewrites Host, but a
 * browser's POST names its page in Origin; addresses on that origin load
 * through the proxy and stay same-origin for canvas drawing (posters).
 */
export function requestOrigin(request: FastifyRequest): string {
  const origin = request.headers.origin;
  // Only scheme and host may stand here: a browser's literal `null` origin fails the pattern and
  // falls back to the request's own host.
  if (origin && /^https?:\/\/[^/]+$/.test(origin)) return origin;
  return `${request.protocol}://${request.host}`;
}

/** The common checks of every signed request: the signature of its path, then `client_id`. */
export function commonFieldsProblem(sb: SandboxState, path: string, fields: Record<string, string>): Envelope | null {
  if (!signatureValid(path, fields.api_token, sb.signingConstant)) return BAD_SIGNATURE;
  if (fields.client_id !== '1') return BAD_CLIENT;
  return null;
}

export function registerApi(app: FastifyInstance, sb: SandboxState): void {
  app.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', async (request, reply) => {
    const { controller, action } = request.params;
    if (await playFault(sb.faults.for(action), request, reply)) return reply;
    if (!isOperation(action) || operationControllers[action] !== controller) return reply.code(404).send(NOT_FOUND);

    const fields = formFields(request.body);
    const refused = commonFieldsProblem(sb, `api/${controller}/${action}`, fields);
    if (refused) return refused;

    const user = userByToken(sb.db, bearerToken(request));
    // Logged before the handler is looked up, so calls that are then refused, throw or have no
    // handler still show; badly signed ones never get here.
    sb.events.record('op', action, user?.id ?? null, loggableFields(fields));
    const handler = handlers[action];
    if (!handler) return { status: 501, mess: `沙盒未实现: ${action}`, data: null };
    const unreadable = fieldsProblem(fields);
    if (unreadable) return fail(unreadable);

    const ctx: OpContext = {
      op: action,
      fields,
      db: sb.db,
      user,
      needUser: () => {
        if (!user) throw new SignInRequired();
        return user;
      },
      ok,
      fail,
      knob: (key, fallback) => getKnob(sb.db, key) ?? fallback,
      record: (kind, type, data) => sb.events.record(kind, type, user?.id ?? null, data),
      origin: requestOrigin(request),
    };
    try {
      // The `await` keeps a rejected promise inside this `try`; without it a `SignInRequired` from
      // an async handler would escape the catch.
      return await handler(ctx);
    } catch (err) {
      if (err instanceof SignInRequired) return SIGN_IN_REQUIRED;
      throw err;
    }
  });
}
