// A few hundred real listeners on the real Icecast (127.0.0.1), each reconnecting on the
// app's own schedule when Icecast restarts: the connects Icecast sees in its busiest 100 ms.
import http from 'node:http';

import { beginOutage, nextTry, type Outage, type RetryBudget } from '../../src/player/retryBudget';
import { appBudget, peakPerBucket } from './reconnectWave';

export type RealWaveOptions = {
  streamUrl: string;
  listeners: number;
  // Stops Icecast (every listener's connection ends) and starts it again; resolves once
  // the mount is back.
  restart: () => Promise<void>;
  random: () => number;
  budget?: RetryBudget;
  // The longest the run waits for everyone to be back or to give up.
  timeoutMs?: number;
};

export type RealWaveResult = {
  listeners: number;
  connected: number;
  // Connects (tries) per 100 ms at the busiest, from the restart.
  peakConnects: number;
  peakAtMs: number;
  tries: number;
  restartMs: number;
  // When the last listener had sound again, from the restart; null if some never did.
  allBackMs: number | null;
  back: number;
  gaveUp: number;
};

type Listener = {
  request: http.ClientRequest | null;
  playing: boolean;
  outage: Outage | null;
  gaveUp: boolean;
  backAt: number | null;
};

const TRY_TIMEOUT_MS = 10_000;

export async function runRealWave(options: RealWaveOptions): Promise<RealWaveResult> {
  const budget = options.budget ?? appBudget;
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const tryTimes: number[] = [];
  let restartAt: number | null = null;
  let stopped = false;
  const timers = new Set<NodeJS.Timeout>();
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const listeners: Listener[] = Array.from({ length: options.listeners }, () => ({
    request: null,
    playing: false,
    outage: null,
    gaveUp: false,
    backAt: null,
  }));

  // Sound stopped or a try failed: the app's schedule says when the next try comes.
  const failed = (listener: Listener, reason: string) => {
    if (stopped || listener.gaveUp) return;
    const now = performance.now();
    listener.playing = false;
    listener.outage ??= beginOutage(reason, now);
    const next = nextTry(listener.outage, now, budget, true, options.random);
    if (next.kind === 'giveUp') {
      listener.gaveUp = true;
      return;
    }
    later(() => connect(listener), next.delayMs);
  };

  const connect = (listener: Listener) => {
    if (stopped) return;
    if (listener.outage) listener.outage.tries += 1;
    if (restartAt !== null) tryTimes.push(performance.now() - restartAt);
    let settled = false;
    const settle = (reason: string | null) => {
      if (settled) return;
      settled = true;
      if (reason !== null) failed(listener, reason);
    };
    const request = http.get(options.streamUrl, { agent, timeout: TRY_TIMEOUT_MS }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        settle(`status ${res.statusCode}`);
        return;
      }
      res.once('data', () => {
        listener.playing = true;
        listener.outage = null;
        if (restartAt !== null) listener.backAt = performance.now() - restartAt;
      });
      res.on('data', () => undefined);
      res.on('end', () => settle('ended'));
      res.on('error', () => settle('broke'));
      res.on('close', () => settle('closed'));
    });
    listener.request = request;
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error) => settle(error.message));
  };

  try {
    // Everyone joins first, a few at a time.
    for (const [i, listener] of listeners.entries()) {
      connect(listener);
      if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const joinedBy = performance.now() + 15_000;
    while (listeners.some((l) => !l.playing) && performance.now() < joinedBy) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const connected = listeners.filter((l) => l.playing).length;

    restartAt = performance.now();
    await options.restart();
    const restartMs = performance.now() - restartAt;
    const deadline = performance.now() + (options.timeoutMs ?? 90_000);
    const settled = () => listeners.every((l) => l.gaveUp || (l.playing && l.backAt !== null));
    while (!settled() && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const back = listeners.filter((l) => l.backAt !== null);
    const gaveUp = listeners.filter((l) => l.gaveUp).length;
    const { peak, atMs } = peakPerBucket(tryTimes);
    return {
      listeners: options.listeners,
      connected,
      peakConnects: peak,
      peakAtMs: atMs,
      tries: tryTimes.length,
      restartMs: Math.round(restartMs),
      allBackMs:
        back.length === options.listeners
          ? Math.round(Math.max(...back.map((l) => l.backAt ?? 0)))
          : null,
      back: back.length,
      gaveUp,
    };
  } finally {
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    for (const listener of listeners) listener.request?.destroy();
    agent.destroy();
  }
}
