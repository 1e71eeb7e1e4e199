// Talks to stream-server.mjs over its control port: switch how it fails, and read what
// went over the wire. The modes are the server's own lists (a type-only import: the
// server itself is never loaded here).
import type { Mode, StatusMode } from './stream-server.mjs';

export type StreamServerMode = Mode;

export type WireConnection = {
  id: number;
  kind: StreamServerMode;
  path: string;
  range: string | null;
  userAgent: string | null;
  status: number | null;
  openedAt: number;
  firstByteAt: number | null;
  lastByteAt: number | null;
  closedAt: number | null;
  closedBy: 'client' | 'server' | null;
  bytes: number;
};

// How the stream server's /status-json.xsl answers (see stream-server.mjs).
export type StatusPageMode = StatusMode;

export type StatusRequest = {
  id: number;
  mode: StatusPageMode;
  openedAt: number;
  closedAt: number | null;
};

export type WireStats = {
  mode: StreamServerMode;
  listening: boolean;
  burstBytes: number;
  answerDelayMs: number;
  now: number;
  connections: WireConnection[];
  open: number;
  status: { mode: StatusPageMode; title: string | null; requests: StatusRequest[] };
};

export class StreamServer {
  constructor(private readonly controlUrl: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string): Promise<T> {
    const response = await fetch(`${this.controlUrl}${path}`, {
      method,
      signal: AbortSignal.timeout(5000),
    });
    const body = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`stream server ${path}: ${body.error ?? response.status}`);
    return body;
  }

  setMode(mode: StreamServerMode): Promise<{ mode: StreamServerMode }> {
    return this.call('POST', `/_control/mode?m=${mode}`);
  }

  reset(): Promise<{ mode: StreamServerMode }> {
    return this.call('POST', '/_control/reset');
  }

  // Every stream connection is dropped at once; new ones are served as the mode says.
  dropAll(): Promise<{ dropped: number }> {
    return this.call('POST', '/_control/drop');
  }

  // The connections open now get no more bytes and stay open (a path that died without a
  // word); new ones are served as the mode says.
  freezeAll(): Promise<{ frozen: number }> {
    return this.call('POST', '/_control/freeze');
  }

  setBurst(bytes: number): Promise<{ burstBytes: number }> {
    return this.call('POST', `/_control/burst?bytes=${bytes}`);
  }

  // New listeners get their answer this much later: a slow start.
  setDelay(ms: number): Promise<{ answerDelayMs: number }> {
    return this.call('POST', `/_control/delay?ms=${ms}`);
  }

  // Proxy mode pipes this stream (on 127.0.0.1, any format) until the next reset.
  setUpstream(url: string): Promise<{ upstream: string }> {
    return this.call('POST', `/_control/upstream?url=${encodeURIComponent(url)}`);
  }

  // How the status page answers from now on, and the title it carries.
  setStatusPage(
    mode: StatusPageMode,
    title: string | null = null,
  ): Promise<{ mode: StatusPageMode; title: string | null }> {
    const query = title === null ? '' : `&title=${encodeURIComponent(title)}`;
    return this.call('POST', `/_control/status?m=${mode}${query}`);
  }

  stats(): Promise<WireStats> {
    return this.call('GET', '/_control/stats');
  }
}

// One line per connection, for failure reports.
export function describeWire(stats: WireStats, since = 0): string {
  const lines = stats.connections.map((c) => {
    const at = (t: number | null) => (t === null ? '-' : `${((t - since) / 1000).toFixed(2)}s`);
    return (
      `  #${c.id} ${c.kind} status=${c.status ?? '-'} opened=${at(c.openedAt)} ` +
      `closed=${at(c.closedAt)} by=${c.closedBy ?? '-'} bytes=${c.bytes} ` +
      `last byte=${at(c.lastByteAt)}${c.range ? ` range=${c.range}` : ''}`
    );
  });
  return [`mode=${stats.mode} listening=${stats.listening}`, ...lines].join('\n');
}
