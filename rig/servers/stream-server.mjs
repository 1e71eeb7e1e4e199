#!/usr/bin/env node
// @ts-check
// A live MP3 stream of our own, for the demo and the end-to-end tests: it sends an MP3
// file in a loop, frame by frame at the file's real bitrate, the way a radio server does,
// and can be told at run time to fail in the ways a real station server fails.
//
//   node rig/servers/stream-server.mjs [--port 9306] [--control-port 9307] [--host 127.0.0.1]
//        [--file assets/demo/tone.mp3] [--burst 65536] [--mode ok] [--upstream URL]
//
// Stream: GET http://HOST:PORT/stream. Control (on both ports, so that a server that
// refuses connections can still be switched back):
//   POST /_control/mode?m=MODE   ok | refuse | hang | 404 | html | cut | stall | proxy
//   POST /_control/reset         mode ok, drop every stream connection, clear the log,
//                                default burst, no delay
//   POST /_control/drop          drop every stream connection now, mode unchanged (a
//                                break in the path: the server stays up)
//   POST /_control/freeze        the stream connections open now get no more bytes and
//                                stay open, for good (a dead path); new ones are served
//                                as the mode says
//   POST /_control/burst?bytes=N bytes sent at once to a new listener
//   POST /_control/delay?ms=N    new listeners (ok, proxy) get their answer N ms late
//   POST /_control/upstream?url=U   new proxy listeners get U (any format: its Content-Type
//                                is passed on) instead of --upstream, until the next reset
//   GET  /_control/stats         mode, and every stream connection: times, bytes, status;
//                                and every status page request
//   POST /_control/status?m=STATUS[&title=T]   how /status-json.xsl answers, and the title
//                                it carries (none when left out)
//
// Modes, for new connections / for connections already streaming:
//   ok      stream the file                      / keep streaming
//   refuse  nothing listens on PORT any more      / dropped (the server went down)
//   hang    accepted, no answer at all           / keep streaming
//   404     404 Not Found                        / keep streaming
//   html    200 with an HTML page, not audio     / keep streaming
//   cut     accepted, then closed at once        / closed mid-stream
//   stall   headers, then no data                / no more data, left open
//   proxy   the upstream stream, piped through   / keep streaming
// Going back to ok (or proxy) resumes stalled connections; hung ones stay hung.
//
// Status page (GET /status-json.xsl, Icecast 2.4's now-playing JSON), separate from the modes:
//   ok       the JSON of two mounts, ours (/stream) with the title, and another one
//   down     the connection is dropped at once: to a page's fetch, a server that is down
//   garbage  200 with cut-off JSON
//   html     200 with an HTML page
//   hang     accepted, no answer at all
//
// Node's standard library only, so that the demo needs nothing but Node.

import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runServer } from './cli.mjs';

// The two mode lists live here alone: streamServer.ts beside it takes its types from them.
export const MODES = /** @type {const} */ ([
  'ok',
  'refuse',
  'hang',
  '404',
  'html',
  'cut',
  'stall',
  'proxy',
]);
export const STATUS_MODES = /** @type {const} */ (['ok', 'down', 'garbage', 'html', 'hang']);
/** @typedef {(typeof MODES)[number]} Mode */
/** @typedef {(typeof STATUS_MODES)[number]} StatusMode */
const STATUS_PATH = '/status-json.xsl';

const STREAM_PATH = '/stream';
const TICK_MS = 20;
// Chromium starts at once from 32 KiB but then runs dry once; 64 KiB keeps about 3 s ahead.
const DEFAULT_BURST = 64 * 1024;

// --- MP3 frames -------------------------------------------------------------------------

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/** @type {Record<number, number[]>} MPEG version bits -> sample rates */
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * @typedef {{ offset: number, length: number, durationMs: number, bitrate: number }} Frame
 */

/**
 * Reads an MPEG Layer III frame header at `offset`; null when there is none.
 * @param {Buffer} data
 * @param {number} offset
 * @returns {Frame | null}
 */
function readFrameHeader(data, offset) {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1] ?? 0;
  const b2 = data[offset + 2] ?? 0;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 0x03; // 1: Layer III
  const bitrateIndex = (b2 >> 4) & 0x0f;
  const rateIndex = (b2 >> 2) & 0x03;
  const padding = (b2 >> 1) & 0x01;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const mpeg1 = version === 3;
  const bitrate = ((mpeg1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] ?? 0) * 1000;
  const sampleRate = SAMPLE_RATES[version]?.[rateIndex] ?? 0;
  const samples = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { offset, length, durationMs: (samples * 1000) / sampleRate, bitrate };
}

/**
 * Splits an MP3 file into its audio frames: skips ID3 tags, a Xing/Info/VBRI header frame
 * and any bytes between frames, so that every listener starts on a frame boundary (a
 * listener that starts mid-frame may never start playing).
 * @param {Buffer} data
 * @returns {Frame[]}
 */
export function parseMp3Frames(data) {
  let offset = 0;
  if (data.subarray(0, 3).toString('latin1') === 'ID3' && data.length >= 10) {
    const size =
      ((data[6] ?? 0) << 21) | ((data[7] ?? 0) << 14) | ((data[8] ?? 0) << 7) | (data[9] ?? 0);
    offset = 10 + size;
  }
  const end =
    data.subarray(-128, -125).toString('latin1') === 'TAG' ? data.length - 128 : data.length;
  /** @type {Frame[]} */
  const frames = [];
  while (offset + 4 <= end) {
    const frame = readFrameHeader(data, offset);
    // A real frame is followed by another frame or by the end of the file.
    const followed =
      frame !== null &&
      offset + frame.length <= end &&
      (offset + frame.length === end || readFrameHeader(data, offset + frame.length) !== null);
    if (!frame || !followed) {
      offset += 1;
      continue;
    }
    const head = data.subarray(offset + 4, offset + Math.min(frame.length, 64)).toString('latin1');
    const isInfoFrame = frames.length === 0 && /Xing|Info|VBRI/.test(head);
    if (!isInfoFrame) frames.push(frame);
    offset += frame.length;
  }
  return frames;
}

// --- Server -----------------------------------------------------------------------------

/**
 * @typedef {{
 *   id: number, kind: string, path: string, range: string | null, userAgent: string | null,
 *   status: number | null, openedAt: number, firstByteAt: number | null,
 *   lastByteAt: number | null, closedAt: number | null, closedBy: 'client' | 'server' | null,
 *   bytes: number,
 * }} ConnectionRecord
 */

/**
 * @typedef {{
 *   record: ConnectionRecord, res: http.ServerResponse, socket: import('node:net').Socket,
 *   nextFrame: number, burstSent: boolean, clockStart: number, mediaSentMs: number,
 *   draining: boolean, upstream: http.ClientRequest | null,
 *   upstreamRes: http.IncomingMessage | null, frozen?: boolean,
 * }} Listener
 */

/**
 * @typedef {{
 *   host?: string, port: number, controlPort?: number | null, file: string,
 *   burstBytes?: number, mode?: Mode, upstream?: string | null,
 *   log?: (line: string) => void,
 * }} StreamServerOptions
 */

/**
 * @param {StreamServerOptions} options
 */
export async function startStreamServer(options) {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const data = readFileSync(options.file);
  const frames = parseMp3Frames(data);
  if (frames.length === 0) throw new Error(`${options.file}: no MP3 frames found`);
  const loopMs = frames.reduce((sum, f) => sum + f.durationMs, 0);
  /** @type {number[]} */
  const frameStarts = [];
  for (let i = 0, t = 0; i < frames.length; t += frames[i]?.durationMs ?? 0, i += 1) {
    frameStarts.push(t);
  }

  /** @type {Mode} */
  let mode = options.mode ?? 'ok';
  let burstBytes = options.burstBytes ?? DEFAULT_BURST;
  let answerDelayMs = 0;
  /** @type {StatusMode} */
  let statusMode = 'ok';
  /** @type {string | null} */
  let statusTitle = null;
  /** @type {{ id: number, mode: StatusMode, openedAt: number, closedAt: number | null }[]} */
  let statusRequests = [];
  let upstream = options.upstream ?? null;
  const epoch = performance.now();
  let nextId = 1;
  /** @type {ConnectionRecord[]} */
  let records = [];
  /** @type {Set<Listener>} */
  const listeners = new Set();
  /** @type {Set<import('node:net').Socket>} */
  const hungSockets = new Set();

  // The frame that is "on air" now: every listener joins the same broadcast.
  const liveFrame = () => {
    const t = (performance.now() - epoch) % loopMs;
    let lo = 0;
    let hi = frameStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((frameStarts[mid] ?? 0) <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  /** @param {Listener} listener @param {Buffer} chunk */
  const send = (listener, chunk) => {
    const { record } = listener;
    const now = Date.now();
    record.firstByteAt ??= now;
    record.lastByteAt = now;
    record.bytes += chunk.length;
    if (!listener.res.write(chunk) && !listener.draining) {
      listener.draining = true;
      listener.res.once('drain', () => {
        listener.draining = false;
      });
    }
  };

  /** @param {Listener} listener */
  const sendFrame = (listener) => {
    const frame = /** @type {Frame} */ (frames[listener.nextFrame]);
    send(listener, data.subarray(frame.offset, frame.offset + frame.length));
    listener.nextFrame = (listener.nextFrame + 1) % frames.length;
    return frame;
  };

  // Sends what is due: first the burst, then frames at their real duration.
  const tick = () => {
    const now = performance.now();
    for (const listener of listeners) {
      if (listener.upstream || listener.socket.destroyed) continue;
      if (mode === 'stall' || listener.draining || listener.frozen) {
        // Resume later at the pace of the broadcast, without a catch-up burst.
        listener.clockStart = now - listener.mediaSentMs;
        continue;
      }
      if (!listener.burstSent) {
        for (let sent = 0; sent < burstBytes;) sent += sendFrame(listener).length;
        listener.burstSent = true;
        listener.clockStart = now;
        listener.mediaSentMs = 0;
        continue;
      }
      while (listener.mediaSentMs < now - listener.clockStart && !listener.draining) {
        listener.mediaSentMs += sendFrame(listener).durationMs;
      }
    }
  };
  const ticker = setInterval(tick, TICK_MS);

  /** @param {Listener} listener @param {string} why */
  const drop = (listener, why) => {
    if (listener.record.closedAt === null) {
      listener.record.closedBy = 'server';
      log(`#${listener.record.id} dropped (${why})`);
    }
    listener.upstream?.destroy();
    listener.socket.destroy();
  };

  /** @param {http.IncomingMessage} req @param {string} kind */
  const openRecord = (req, kind) => {
    /** @type {ConnectionRecord} */
    const record = {
      id: nextId++,
      kind,
      path: req.url ?? '',
      range: req.headers.range ?? null,
      userAgent: req.headers['user-agent'] ?? null,
      status: null,
      openedAt: Date.now(),
      firstByteAt: null,
      lastByteAt: null,
      closedAt: null,
      closedBy: null,
      bytes: 0,
    };
    records.push(record);
    req.socket.once('close', () => {
      if (record.closedAt === null) {
        record.closedAt = Date.now();
        record.closedBy ??= 'client';
        log(`#${record.id} closed by ${record.closedBy} after ${record.bytes} bytes`);
      }
    });
    log(
      `#${record.id} ${req.method} ${req.url} -> ${kind}${record.range ? ` (${record.range})` : ''}`,
    );
    return record;
  };

  /** @param {http.ServerResponse} res @param {number} status @param {string} [type] */
  const streamHeaders = (res, status, type = 'audio/mpeg') => {
    // No Content-Length and no chunked encoding: like a radio server, the body simply
    // goes on until the connection closes.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(status, {
      'Content-Type': type,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
    });
    res.flushHeaders();
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const serveStream = (req, res) => {
    const kind = mode;
    const record = openRecord(req, kind);
    const socket = req.socket;
    if (kind === 'hang') {
      hungSockets.add(socket);
      socket.once('close', () => hungSockets.delete(socket));
      return;
    }
    if (kind === 'cut' || kind === 'refuse') {
      record.closedBy = 'server';
      socket.destroy();
      return;
    }
    if (kind === '404') {
      record.status = 404;
      // Closed after the answer, as radio servers do.
      res.writeHead(404, {
        'Content-Type': 'text/plain',
        'Access-Control-Allow-Origin': '*',
        Connection: 'close',
      });
      res.end('Not found\n');
      return;
    }
    if (kind === 'html') {
      record.status = 200;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' });
      res.end(
        '<!doctype html><html><head><title>Welcome</title></head>' +
          '<body><h1>Please sign in to use this network</h1></body></html>\n',
      );
      return;
    }
    // A slow server: the answer comes after a while (the connection is open meanwhile).
    if (answerDelayMs > 0) {
      const timer = setTimeout(() => {
        if (!socket.destroyed) startListener(record, res, socket, kind);
      }, answerDelayMs);
      socket.once('close', () => clearTimeout(timer));
      return;
    }
    startListener(record, res, socket, kind);
  };

  /**
   * @param {ConnectionRecord} record @param {http.ServerResponse} res
   * @param {import('node:net').Socket} socket @param {Mode} kind
   */
  const startListener = (record, res, socket, kind) => {
    /** @type {Listener} */
    const listener = {
      record,
      res,
      socket,
      nextFrame: liveFrame(),
      burstSent: false,
      clockStart: 0,
      mediaSentMs: 0,
      draining: false,
      upstream: null,
      upstreamRes: null,
    };
    listeners.add(listener);
    socket.once('close', () => {
      listeners.delete(listener);
      listener.upstream?.destroy();
    });
    if (kind === 'proxy') {
      if (!upstream) {
        record.status = 502;
        res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end('No upstream configured\n');
        return;
      }
      listener.upstream = http.get(upstream, (upRes) => {
        if (upRes.statusCode !== 200) {
          record.status = 502;
          res.writeHead(502, { 'Content-Type': 'text/plain' });
          res.end(`Upstream answered ${upRes.statusCode}\n`);
          upRes.resume();
          return;
        }
        record.status = 200;
        listener.upstreamRes = upRes;
        streamHeaders(res, 200, upRes.headers['content-type']);
        upRes.on('data', (/** @type {Buffer} */ chunk) => send(listener, chunk));
        upRes.on('end', () => drop(listener, 'upstream ended'));
        if (mode === 'stall') upRes.pause();
      });
      listener.upstream.on('error', (error) => {
        if (!res.headersSent) {
          record.status = 502;
          res.writeHead(502, { 'Content-Type': 'text/plain' });
          res.end(`Upstream failed: ${error.message}\n`);
        } else {
          drop(listener, `upstream failed: ${error.message}`);
        }
      });
      return;
    }
    record.status = 200;
    streamHeaders(res, 200);
    tick();
  };

  /** @returns {object} */
  const stats = () => ({
    mode,
    listening: streamServer.listening,
    burstBytes,
    answerDelayMs,
    now: Date.now(),
    connections: records,
    open: records.filter((r) => r.closedAt === null).length,
    status: { mode: statusMode, title: statusTitle, requests: statusRequests },
  });

  /** @param {Mode} next */
  const setMode = async (next) => {
    if (!MODES.includes(next)) throw new Error(`unknown mode ${next}`);
    const previous = mode;
    mode = next;
    log(`mode ${previous} -> ${next}`);
    if (next === 'cut' || next === 'refuse') {
      for (const listener of [...listeners]) drop(listener, next);
    }
    for (const listener of listeners) {
      if (next === 'stall') listener.upstreamRes?.pause();
      else if (!listener.frozen) listener.upstreamRes?.resume();
    }
    if (next === 'refuse' && streamServer.listening) {
      for (const socket of hungSockets) socket.destroy();
      await new Promise((resolve) => {
        streamServer.close(resolve);
        streamServer.closeAllConnections();
      });
    } else if (next !== 'refuse' && !streamServer.listening) {
      await listen(streamServer, options.port);
    }
  };

  const reset = async () => {
    await setMode('ok');
    burstBytes = options.burstBytes ?? DEFAULT_BURST;
    answerDelayMs = 0;
    upstream = options.upstream ?? null;
    statusMode = 'ok';
    statusTitle = null;
    statusRequests = [];
    for (const listener of [...listeners]) drop(listener, 'reset');
    for (const socket of hungSockets) socket.destroy();
    records = [];
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const control = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    /** @param {number} status @param {unknown} body */
    const reply = (status, body) => {
      res.writeHead(status, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(`${JSON.stringify(body)}\n`);
    };
    try {
      if (url.pathname === '/_control/stats' && req.method === 'GET') return reply(200, stats());
      if (url.pathname === '/_control/mode' && req.method === 'POST') {
        const next = /** @type {Mode} */ (url.searchParams.get('m') ?? '');
        if (!MODES.includes(next))
          return reply(400, { error: `m must be one of ${MODES.join(', ')}` });
        await setMode(next);
        return reply(200, { mode });
      }
      if (url.pathname === '/_control/reset' && req.method === 'POST') {
        await reset();
        return reply(200, { mode });
      }
      if (url.pathname === '/_control/drop' && req.method === 'POST') {
        const dropped = listeners.size + hungSockets.size;
        for (const listener of [...listeners]) drop(listener, 'drop');
        for (const socket of hungSockets) socket.destroy();
        return reply(200, { dropped });
      }
      if (url.pathname === '/_control/freeze' && req.method === 'POST') {
        for (const listener of listeners) {
          listener.frozen = true;
          listener.upstreamRes?.pause();
        }
        log(`froze ${listeners.size} connection(s)`);
        return reply(200, { frozen: listeners.size });
      }
      if (url.pathname === '/_control/burst' && req.method === 'POST') {
        const bytes = Number(url.searchParams.get('bytes'));
        if (!Number.isInteger(bytes) || bytes < 0)
          return reply(400, { error: 'bytes must be >= 0' });
        burstBytes = bytes;
        return reply(200, { burstBytes });
      }
      if (url.pathname === '/_control/status' && req.method === 'POST') {
        const next = /** @type {StatusMode} */ (url.searchParams.get('m') ?? '');
        if (!STATUS_MODES.includes(next))
          return reply(400, { error: `m must be one of ${STATUS_MODES.join(', ')}` });
        statusMode = next;
        statusTitle = url.searchParams.get('title');
        log(`status page ${statusMode}${statusTitle === null ? '' : ` title=${statusTitle}`}`);
        return reply(200, { mode: statusMode, title: statusTitle });
      }
      if (url.pathname === '/_control/upstream' && req.method === 'POST') {
        const next = url.searchParams.get('url') ?? '';
        if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(next)) {
          return reply(400, { error: 'url must be an http://127.0.0.1:PORT/ address' });
        }
        upstream = next;
        log(`upstream ${upstream}`);
        return reply(200, { upstream });
      }
      if (url.pathname === '/_control/delay' && req.method === 'POST') {
        const ms = Number(url.searchParams.get('ms'));
        if (!Number.isInteger(ms) || ms < 0) return reply(400, { error: 'ms must be >= 0' });
        answerDelayMs = ms;
        return reply(200, { answerDelayMs });
      }
      return reply(404, { error: 'unknown control request' });
    } catch (error) {
      return reply(500, { error: String(error) });
    }
  };

  /** @param {http.IncomingMessage} req */
  const statusJson = (req) => {
    const base = `http://${req.headers.host ?? `${host}:${options.port}`}`;
    const mount = (/** @type {string} */ path, /** @type {string | null} */ title) => ({
      audio_info: 'channels=2;samplerate=44100;bitrate=128',
      listeners: listeners.size,
      listenurl: `${base}${path}`,
      server_type: 'audio/mpeg',
      ...(title === null ? {} : { title }),
      dummy: null,
    });
    return JSON.stringify({
      icestats: {
        host,
        server_id: 'stream-server',
        source: [mount('/other', 'Not this mount'), mount(STREAM_PATH, statusTitle)],
        dummy: null,
      },
    });
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const serveStatus = (req, res) => {
    const request = {
      id: statusRequests.length + 1,
      mode: statusMode,
      openedAt: Date.now(),
      /** @type {number | null} */ closedAt: null,
    };
    statusRequests.push(request);
    req.socket.once('close', () => {
      request.closedAt ??= Date.now();
    });
    res.once('finish', () => {
      request.closedAt ??= Date.now();
    });
    // Icecast sends the CORS header from its <http-headers>; the page could not read it otherwise.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
    if (statusMode === 'down') {
      req.socket.destroy();
    } else if (statusMode === 'hang') {
      hungSockets.add(req.socket);
      req.socket.once('close', () => hungSockets.delete(req.socket));
    } else if (statusMode === 'html') {
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><body><h1>Status</h1></body></html>\n');
    } else {
      const body = statusJson(req);
      res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(statusMode === 'garbage' ? body.slice(0, Math.floor(body.length / 2)) : body);
    }
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const handle = (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname?.startsWith('/_control/')) {
      void control(req, res);
    } else if (pathname === STATUS_PATH && req.method === 'GET') {
      serveStatus(req, res);
    } else if (pathname === STREAM_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      if (req.method === 'HEAD') {
        streamHeaders(res, 200);
        res.end();
      } else {
        serveStream(req, res);
      }
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found\n');
    }
  };

  /** @param {http.Server} server @param {number} port */
  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });

  const streamServer = http.createServer(handle);
  streamServer.keepAliveTimeout = 1000;
  const controlServer = options.controlPort ? http.createServer(handle) : null;
  if (mode !== 'refuse') await listen(streamServer, options.port);
  if (controlServer && options.controlPort) await listen(controlServer, options.controlPort);

  const address = (/** @type {number} */ port) => `http://${host}:${port}`;
  return {
    streamUrl: `${address(options.port)}${STREAM_PATH}`,
    controlUrl: address(options.controlPort ?? options.port),
    frames: frames.length,
    loopMs,
    bitrate: frames[0]?.bitrate ?? 0,
    setMode,
    reset,
    stats,
    /** @param {number} bytes */
    setBurst: (bytes) => {
      burstBytes = bytes;
    },
    close: async () => {
      clearInterval(ticker);
      for (const listener of [...listeners]) drop(listener, 'shutdown');
      for (const socket of hungSockets) socket.destroy();
      for (const server of [streamServer, controlServer]) {
        if (server?.listening) {
          server.closeAllConnections();
          await new Promise((resolve) => server.close(resolve));
        }
      }
    },
  };
}

// --- Command line -----------------------------------------------------------------------

runServer('stream-server', import.meta.url, async (args) => {
  const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const port = Number(args.port ?? 9306);
  const mode = /** @type {Mode} */ (args.mode ?? 'ok');
  if (!MODES.includes(mode)) throw new Error(`--mode must be one of ${MODES.join(', ')}`);
  const server = await startStreamServer({
    host: args.host ?? '127.0.0.1',
    port,
    controlPort: Number(args['control-port'] ?? port + 1),
    file: path.resolve(repo, args.file ?? 'assets/demo/tone.mp3'),
    burstBytes: args.burst === undefined ? undefined : Number(args.burst),
    mode,
    upstream: args.upstream ?? null,
    log: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(
    `stream-server: ${server.streamUrl} (${server.frames} frames, ` +
      `${(server.loopMs / 1000).toFixed(1)} s loop, ${server.bitrate / 1000} kbps), ` +
      `control ${server.controlUrl}/_control/`,
  );
  return server;
});
