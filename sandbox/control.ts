/*
 * Registers the HTTP routes that steer and inspect a running sandbox. The handlers share one
 * SandboxState, so a fault, knob or reset posted here changes what later requests meet. A posted
 * fault is checked before it is put in force, while knobs go straight into the database and may
 * also close sockets. Routes marked `fromPhones` are exempt from the loopback guard.
 */
import type { FastifyInstance } from 'fastify';
import { allKnobs, reseed, setKnob, userById, userByToken } from './db';
import { type Fault, faultProblem } from './faults';
import { SHOP_CHAT_ID } from './areas/message';
import { SHOP_OWNER } from './fixtures';
import { isOn } from './socket';
import type { SandboxState } from './state';

interface SayBody {
  token?: string;
  user_id?: number;
  data?: object;
}

// A message from the seeded shop, shaped as the chat screens read it.
function sampleMessage(toToken: string | null) {
  return {
    userType: 'home',
    fromid: SHOP_CHAT_ID,
    toid: toToken,
    message: '你好',
    message_type: 'text',
    from_headimgurl: `/static/images/avatar/user${SHOP_OWNER.id}.png`,
    time: Math.floor(Date.now() / 1000),
  };
}

/** Endpoints only the sandbox has: tests steer it through them. */
export function registerControl(app: FastifyInstance, sb: SandboxState): void {
  app.post('/sandbox/faults', async (request, reply) => {
    const body = request.body ?? {};
    const problem = faultProblem(body);
    if (problem) return reply.code(400).send({ error: problem });
    // An empty object passes the check too and clears the fault, so the answer is then `{ fault:
    // null }`.
    sb.faults.set(body as Fault);
    return { fault: sb.faults.current };
  });

  app.get('/sandbox/knobs', async () => allKnobs(sb.db));

  app.post('/sandbox/knobs', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send({ error: 'body must be a JSON object' });
    // Knobs missing from the body keep their value; one posted as null is deleted.
    for (const [key, value] of Object.entries(body)) setKnob(sb.db, key, value);
    // A socket server going down takes its open connections with it.
    if (isOn((body as Record<string, unknown>).socketDown)) sb.sockets.dropAll();
    return allKnobs(sb.db);
  });

  app.post('/sandbox/reset', async () => {
    // Reseeding rebuilds `settings` as well, so knobs set by a test are gone. Open sockets stay
    // connected, and event numbers go on counting because clearing empties just the list.
    reseed(sb.db);
    sb.faults.clear();
    sb.events.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { kind?: string; type?: string } }>('/sandbox/log', async (request) => sb.events.list(request.query));

  app.delete('/sandbox/log', async () => {
    sb.events.clear();
    return { ok: true };
  });

  app.post<{ Body: SayBody | undefined }>('/sandbox/say', async (request, reply) => {
    const { token, user_id, data } = request.body ?? {};
    // The token wins when both are given. An empty token still counts as given, finds nobody and
    // ends in the 404, even beside a valid `user_id`.
    const user = token !== undefined ? userByToken(sb.db, token) : typeof user_id === 'number' ? userById(sb.db, user_id) : null;
    if (!user) return reply.code(404).send({ error: 'no such user: give a known token or user_id' });
    const sent = sb.sockets.sendToUser(user.id, { type: 'say', data: data ?? sampleMessage(user.token) });
    sb.events.record('push', 'say', user.id, { sent });
    return { sent };
  });

  // Stand-ins for outside services the browser build reaches through the sandbox.
  app.post('/sandbox/wechat/share', { config: { fromPhones: true } }, async (request) => {
    sb.events.record('wechat', 'share', null, request.body ?? {});
    return { ok: true };
  });

  app.post('/sandbox/update/check', { config: { fromPhones: true } }, async () => ({ hasUpdate: false }));
}
