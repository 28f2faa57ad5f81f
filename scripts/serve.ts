/*
 * Hosts the built app over HTTP and passes everything belonging to the platform to a sandbox
 * server on 127.0.0.1. Each request takes one of two ways: a path that PROXIED matches is streamed
 * to the sandbox and its answer streamed back, and any other path is answered from the dist
 * directory. WebSocket upgrades arrive through a separate event and are joined to the sandbox as
 * raw TCP.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
};
/**
 * PNG, WebM and WOFF2 are already compressed, so gzip would cost time and save next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);
/**
 * The closing group makes the first segment match whole: /api and /api/x are proxied, /apiary is
 * not.
 */
const PROXIED = /^\/(api|static|cdn|sandbox|h5|ws)(\/|$)/;

/** The request's headers naming the device it came from, as a proxy does. */
function forwardedFor(req: IncomingMessage): IncomingMessage['headers'] {
  const before = req.headers['x-forwarded-for'];
  const from = req.socket.remoteAddress ?? '';
  return { ...req.headers, 'x-forwarded-for': before ? `${String(before)}, ${from}` : from };
}

/**
 * Serves the production build the way a real host would (gzip, long-lived caching of
 * hashed assets) and forwards platform paths to the sandbox.
 */
export function serveBuild(opts: { dist: string; port: number; host?: string; sandboxPort: number }): Promise<Server> {
  const root = resolve(opts.dist);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (PROXIED.test(url.pathname)) {
      const upstream = request(
        { host: '127.0.0.1', port: opts.sandboxPort, path: req.url, method: req.method, headers: forwardedFor(req) },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        // Once the headers have gone out the status can no longer change, so a late failure can
        // only end the body.
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const path = normalize(join(root, decodeURIComponent(url.pathname)));
    // A missing file or a directory is answered with index.html and status 200, so the app's own
    // routes survive a reload; "/" also gets there this way.
    const file = path.startsWith(root) && existsSync(path) && statSync(path).isFile() ? path : join(root, 'index.html');
    const ext = extname(file);
    const hashed = file.includes(`${join(root, 'assets')}`);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  });
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const up = connect(opts.sandboxPort, '127.0.0.1', () => {
      // connect gives a plain TCP socket, so the request line and headers that Node has already
      // parsed must be written out again by hand.
      const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${String(v)}`)];
      up.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes that arrived right behind the headers are in head, and must go out before the piping
      // starts or the stream loses its beginning.
      up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    const end = () => {
      up.destroy();
      socket.destroy();
    };
    // When either side fails both are destroyed, so no half-open pair is left behind.
    up.on('error', end);
    socket.on('error', end);
  });
  return new Promise((ok) => server.listen(opts.port, opts.host ?? '127.0.0.1', () => ok(server)));
}
