// One loopback port for the whole comparison: the web builds (which one is picked by the
// first page's query and kept in a cookie, since each page has a fresh browser context and
// every build expects to sit at the root), the bare page, and /stream, piped byte for byte
// from the Icecast mount on air now, so that the builds need one stream address only.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export type Site = {
  url: string;
  // Where /stream is piped from from now on.
  setUpstream: (url: string) => void;
  close: () => Promise<void>;
};

function serveFile(res: http.ServerResponse, file: string, headers: Record<string, string> = {}) {
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
    ...headers,
  });
  fs.createReadStream(file).pipe(res);
}

export async function startSite(options: {
  port: number;
  builds: Record<string, string>;
  barePage: string;
}): Promise<Site> {
  let upstream: string | null = null;
  const sockets = new Set<import('node:net').Socket>();

  const stream = (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!upstream) {
      res.writeHead(503).end();
      return;
    }
    const up = http.get(upstream, (upRes) => {
      res.writeHead(upRes.statusCode ?? 502, {
        'Content-Type': upRes.headers['content-type'] ?? 'application/octet-stream',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-cache, no-store',
        Connection: 'close',
      });
      res.flushHeaders();
      upRes.on('data', (chunk: Buffer) => res.write(chunk));
      upRes.on('end', () => res.end());
    });
    up.on('error', () => res.destroy());
    req.socket.once('close', () => up.destroy());
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    if (url.pathname === '/stream') return stream(req, res);
    if (url.pathname.startsWith('/bare/')) return serveFile(res, options.barePage);
    const picked = url.searchParams.get('build');
    const cookie = /(?:^|; )build=([\w-]+)/.exec(req.headers.cookie ?? '')?.[1];
    const name = picked ?? cookie;
    const dir = name ? options.builds[name] : undefined;
    if (!dir) {
      res.writeHead(404).end('no such build');
      return;
    }
    const headers: Record<string, string> = picked ? { 'Set-Cookie': `build=${picked}` } : {};
    const file = path.join(dir, path.normalize(url.pathname));
    const found = file.startsWith(dir) && fs.existsSync(file) && fs.statSync(file).isFile();
    serveFile(res, found ? file : path.join(dir, 'index.html'), headers);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${options.port}`,
    setUpstream: (url) => {
      upstream = url;
    },
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
