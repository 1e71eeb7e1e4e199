#!/usr/bin/env node
// @ts-check
// Serves a web build folder (npx expo export --platform web) on 127.0.0.1, for the demo
// and the end-to-end tests. Unknown paths get index.html: the app routes on the client.
//
//   node rig/servers/serve-web.mjs --dir build/web [--port 8080] [--host 127.0.0.1]
//
// Node's standard library only.
//
// For the cases that press before the app's scripts have come: a script asked for by a
// page opened with `?hold=NAME` waits until `POST /_control/release?hold=NAME` (or 20 s); after that one, none is held.
// A page says it has come to a chosen point with `GET /_control/arrive?mark=NAME`, and
// `GET /_control/arrived?mark=NAME` tells how many times it did.

import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { runServer } from './cli.mjs';

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
export function mimeType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {{ dir: string, port: number, host?: string }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function startWebServer({ dir, port, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!isFile(index)) throw new Error(`${dir} has no index.html: build the app first`);

  /** @type {Map<string, Array<() => void>>} */
  const held = new Map();
  /** @type {Set<string>} */
  const released = new Set();
  /** @type {Map<string, number>} */
  const arrived = new Map();
  const server = http.createServer((req, res) => {
    const requested = new URL(req.url ?? '/', 'http://web');
    if (req.method === 'POST' && requested.pathname === '/_control/release') {
      const name = requested.searchParams.get('hold') ?? '';
      held.get(name)?.forEach((go) => go());
      held.delete(name);
      // A script the page asks for later (its fetch cut by a press) is not held again.
      released.add(name);
      res.writeHead(204);
      res.end();
      return;
    }
    const { pathname } = requested;
    if (
      req.method === 'GET' &&
      (pathname === '/_control/arrive' || pathname === '/_control/arrived')
    ) {
      const mark = requested.searchParams.get('mark') ?? '';
      if (pathname === '/_control/arrive') arrived.set(mark, (arrived.get(mark) ?? 0) + 1);
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify({ arrived: arrived.get(mark) ?? 0 }));
      return;
    }
    let hold = '';
    try {
      hold = new URL(req.headers.referer ?? '').searchParams.get('hold') ?? '';
    } catch {
      hold = '';
    }
    if (hold !== '' && !released.has(hold) && requested.pathname.endsWith('.js')) {
      const waiting = held.get(hold) ?? [];
      held.set(hold, waiting);
      const timer = setTimeout(() => serve(req, res), 20_000);
      waiting.push(() => {
        clearTimeout(timer);
        serve(req, res);
      });
      return;
    }
    serve(req, res);
  });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  function serve(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://web').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    // Resolved inside the build folder only; anything else is the app's own route.
    const candidate = path.join(root, path.normalize(pathname));
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    let file = inside && isFile(candidate) ? candidate : null;
    if (!file && inside && isFile(`${candidate}.html`)) file = `${candidate}.html`;
    // A missing asset is a 404; a missing page is the single-page app.
    if (!file && path.extname(pathname) !== '' && pathname !== '/') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    file ??= index;
    res.writeHead(200, {
      'Content-Type': mimeType(file),
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Port 0 takes any free one.
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${bound}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

runServer('serve-web', import.meta.url, async (args) => {
  if (!args.dir) throw new Error('--dir <web build folder> is needed');
  const server = await startWebServer({
    dir: args.dir,
    port: Number(args.port ?? 8080),
    host: args.host ?? '127.0.0.1',
  });
  console.log(`serve-web: ${server.url} (${args.dir})`);
  return server;
});
