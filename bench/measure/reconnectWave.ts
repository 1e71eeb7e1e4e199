// A whole audience losing the stream at once (a server restart) and coming back on the
// app's own reconnect schedule: how many connects land on the server in the busiest 100 ms,
// with the schedule's jitter and without it. Simulated for a big audience; the same
// schedule drives real connections against Icecast in reconnectWaveIcecast.ts.
import { DEFAULT_RECONNECT_POLICY } from '../../src/player/reconnectSchedule';
import { beginOutage, nextTry, type RetryBudget } from '../../src/player/retryBudget';
import { MAX_RECONNECT_TRIES, PREPARE_TIMEOUT_MS } from '../../src/player/streamPlayer';

export const WAVE_BUCKET_MS = 100;

export const appBudget: RetryBudget = {
  policy: DEFAULT_RECONNECT_POLICY,
  maxTries: MAX_RECONNECT_TRIES,
  prepareTimeoutMs: PREPARE_TIMEOUT_MS,
};

// The schedule with its jitter taken out: every wait is the longest it may be, the same
// for everyone (a deterministic exponential back-off).
export const noJitter = () => 1 - Number.EPSILON;

// A small seeded generator, so that a run can be repeated exactly.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export type WaveOptions = {
  listeners: number;
  // The server is back this long after it went.
  downMs: number;
  // How long a refused try takes to be known as failed (a round trip on a phone network).
  refusedAfterMs: number;
  random: () => number;
  budget?: RetryBudget;
};

export type WaveResult = {
  // Connects (tries reaching the server) per 100 ms bucket, from the break.
  connectsPerBucket: number[];
  peakConnects: number;
  peakAtMs: number;
  tries: number;
  // When the last listener was back, and how many gave up.
  allBackMs: number | null;
  gaveUp: number;
};

// Every listener notices the break at the same moment (the worst case for the wave).
export function simulateWave(options: WaveOptions): WaveResult {
  const budget = options.budget ?? appBudget;
  const tryTimes: number[] = [];
  let allBackMs: number | null = 0;
  let gaveUp = 0;
  for (let i = 0; i < options.listeners; i++) {
    const outage = beginOutage('server restart', 0);
    let now = 0;
    let back: number | null = null;
    for (;;) {
      const next = nextTry(outage, now, budget, true, options.random);
      if (next.kind === 'giveUp') break;
      const at = now + next.delayMs;
      outage.tries += 1;
      tryTimes.push(at);
      if (at >= options.downMs) {
        back = at;
        break;
      }
      now = at + options.refusedAfterMs;
    }
    if (back === null) gaveUp += 1;
    else if (allBackMs !== null) allBackMs = Math.max(allBackMs, back);
  }
  if (gaveUp > 0) allBackMs = null;
  const buckets: number[] = [];
  for (const t of tryTimes) {
    const b = Math.floor(t / WAVE_BUCKET_MS);
    buckets[b] = (buckets[b] ?? 0) + 1;
  }
  const connectsPerBucket = Array.from(buckets, (n) => n ?? 0);
  const peakConnects = Math.max(0, ...connectsPerBucket);
  return {
    connectsPerBucket,
    peakConnects,
    peakAtMs: connectsPerBucket.indexOf(peakConnects) * WAVE_BUCKET_MS,
    tries: tryTimes.length,
    allBackMs,
    gaveUp,
  };
}

// Peak connects per 100 ms from the times tries were made (ms from the break).
export function peakPerBucket(times: number[]): { peak: number; atMs: number } {
  const buckets = new Map<number, number>();
  for (const t of times) {
    const b = Math.floor(t / WAVE_BUCKET_MS);
    buckets.set(b, (buckets.get(b) ?? 0) + 1);
  }
  let peak = 0;
  let at = 0;
  for (const [b, n] of buckets) {
    if (n > peak || (n === peak && b * WAVE_BUCKET_MS < at)) {
      peak = n;
      at = b * WAVE_BUCKET_MS;
    }
  }
  return { peak, atMs: at };
}
