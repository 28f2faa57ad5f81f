/*
 * Runs the sandbox as one Fastify server over one SQLite database. startSandbox opens the
 * database, gathers it with the event log, faults and socket hub into one state object, and hands
 * that object to the functions that register routes. Plugins, parsers and error handlers are set
 * up before the routes, and listening comes last. The caller gets the address and a close function
 * that stops the server and then releases the database.
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NOT_FOUND, registerApi } from './api';
import { areas } from './areas';
import { registerControl } from './control';
import { openDb } from './db';
import { EventLog } from './events';
import { Faults } from './faults';
import { DEV_SIGNING_CONSTANT } from './fixtures';
import { guardSandboxRoutes } from './loopback';
import { DEFAULT_DB_FILE, STATIC_DIR } from './paths';
import { registerSocket, SocketHub } from './socket';
import type { SandboxState } from './state';
import { registerPages, registerStatic } from './static';
import { registerUploads } from './uploads';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throwaway seeded database. */
  dbFile?: string;
  /** Reseed even when the file holds earlier state. */
  fresh?: boolean;
  signingConstant?: string;
  /** One console line per request: method, path, HTTP status, time. */
  log?: boolean;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const inMemory = dbFile === ':memory:';
  const host = opts.host ?? '127.0.0.1';
  const db = openDb(dbFile, opts.fresh);
  // A throwaway database gets throwaway uploads.
  const uploadsDir = inMemory ? mkdtempSync(join(tmpdir(), 'tovalo-sandbox-')) : join(dirname(dbFile), 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const sb: SandboxState = {
    db,
    faults: new Faults(),
    events: new EventLog(),
    sockets: new SocketHub(),
    signingConstant: opts.signingConstant ?? DEV_SIGNING_CONSTANT,
    uploadsDir,
    log: opts.log ?? false,
  };

  // Behind a proxy that sets X-Forwarded-Host, upload addresses name the proxy's host.
  const app = Fastify({ logger: false, trustProxy: true });
  // Shared by a failed start and a normal close. Only the temporary uploads directory is deleted;
  // uploads beside a database file stay for the next start.
  const cleanUp = () => {
    db.close();
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
  };

  try {
    await app.register(formbody);
    await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } });
    await app.register(websocket);
    // With `serve: false` the plugin adds no routes of its own, only reply.sendFile, which the
    // static routes call.
    await app.register(fastifyStatic, { root: STATIC_DIR, serve: false });

    // Tests post `{}` or nothing at all with a JSON content type; both mean "no options".
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string));
      } catch (err) {
        // Without a status the error handler would take malformed JSON for a server fault,
        // answering 500 and printing the error.
        (err as FastifyError).statusCode = 400;
        done(err as Error, undefined);
      }
    });

    if (sb.log) {
      app.addHook('onResponse', async (request, reply) => {
        console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      });
    }

    app.setNotFoundHandler((request, reply) => {
      // Paths under /api/ get the platform's envelope, other paths a plain error object.
      reply.code(404).send(request.url.startsWith('/api/') ? NOT_FOUND : { error: 'not found' });
    });
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode ?? 500;
      if (status >= 500) console.error(err);
      reply.code(status).send(request.url.startsWith('/api/') ? { status, mess: `沙盒出错: ${err.message}`, data: null } : { error: err.message });
    });

    guardSandboxRoutes(app);
    registerUploads(app, sb);
    registerApi(app, sb);
    registerSocket(app, sb);
    registerStatic(app, sb);
    registerPages(app);
    registerControl(app, sb);
    for (const area of areas) area.routes?.(app, sb);

    await app.listen({ port: opts.port ?? 8787, host });
  } catch (err) {
    // Plugins may already be running when a later step or listen fails, so the server is closed
    // before the database, and the caller still gets the first error.
    await app.close();
    cleanUp();
    throw err;
  }

  // Read back from the socket because port 0 lets the system choose a free port.
  const port = (app.server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    // The first call's promise is kept, so repeated calls share one shutdown and cleanUp runs
    // once.
    close: () => (closing ??= app.close().then(cleanUp)),
  };
}
