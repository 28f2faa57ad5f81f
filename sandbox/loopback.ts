import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

export const isLoopback = (address: string | undefined): boolean => !!address && LOOPBACK.test(address.trim());

/**
 * True when the request and every hop it came through are this machine. The dev server's
 * proxy is itself on loopback, so it names the phone or computer it forwards for in
 * X-Forwarded-For; one outside hop anywhere in that chain makes the request an outside one.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').filter((h) => h.trim() !== '');
  return hops.every(isLoopback);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A /sandbox/ route that the app itself calls (a stand-in for an outside service), so phones on the LAN reach it. */
    fromPhones?: boolean;
  }
}

/** The test endpoints under /sandbox/ steer the whole sandbox: only this machine may call them. */
export function guardSandboxRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/sandbox/') || request.routeOptions.config.fromPhones || fromThisMachine(request)) return;
    return reply.code(403).send({ error: 'the sandbox test endpoints answer only this machine' });
  });
}
