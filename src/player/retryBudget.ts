// What a broken-off stream may still spend on getting back: a number of tries, and a
// window of time counted from the moment the sound stopped, with the last try at its end.
import { backOffCeiling, reconnectDelay, type ReconnectPolicy } from './reconnectSchedule';

export type Outage = {
  // Why the stream broke off.
  reason: string;
  // Since when the sound is gone (clock milliseconds).
  since: number;
  // Tries started so far.
  tries: number;
  // Why the last try failed (the reason itself before the first).
  lastError: string;
  // Tries since the network came back, when it went away during the break.
  triesSinceOnline?: number;
};

// Right after the network comes back: the first try within this (jittered, so that the
// listeners of a whole cell do not come back in one burst), then a few quick ones this
// far apart, for the network that was reported a moment before it carried anything.
export const BACK_ONLINE_FIRST_MS = 1_000;
export const BACK_ONLINE_SPACING_MS: readonly [number, number] = [1_000, 2_000];
const BACK_ONLINE_QUICK_TRIES = 3;
// The last try comes within this much of the window's end.
export const LAST_TRY_SPREAD_MS = 2_000;

export type RetryBudget = {
  policy: ReconnectPolicy;
  maxTries: number;
  // How long one try may take to load, at most.
  prepareTimeoutMs: number;
};

export type NextTry = { kind: 'try'; delayMs: number } | { kind: 'giveUp' };

export function beginOutage(reason: string, since: number): Outage {
  return { reason, since, tries: 0, lastError: reason };
}

// When the next try comes, or that none does. `waitAllowed` is false when a waiting
// timer would not fire (JS timers stand with the screen off on Android): the try comes
// at once, and the native player's own connect and retry times are the pause between.
export function nextTry(
  outage: Outage,
  now: number,
  budget: RetryBudget,
  waitAllowed: boolean,
  random: () => number,
): NextTry {
  const elapsed = now - outage.since;
  const window = budget.policy.giveUpAfterMs;
  if (outage.tries >= budget.maxTries || elapsed >= window) {
    return { kind: 'giveUp' };
  }
  if (!waitAllowed) return { kind: 'try', delayMs: 0 };
  // The last try comes as the window ends, so that a server back just before it is still
  // joined, at a random moment of its last seconds, so that a whole audience does not
  // come back in one burst. It comes however many tries were made: slow ones may have
  // used the window up before all were made.
  if (outage.tries === budget.maxTries - 1 || elapsed >= window - lastTrySpread(window)) {
    const at = window - random() * lastTrySpread(window);
    return { kind: 'try', delayMs: Math.floor(Math.max(0, at - elapsed)) };
  }
  const drawn = drawDelay(outage, elapsed, budget, random);
  return { kind: 'try', delayMs: Math.min(drawn, window - elapsed) };
}

// Try number `n` (0 for the first) of all but the last, at its place in the window:
// the window is cut into slots that grow as the back-off's ceilings do (1, 2, 4, 8, 15,
// 15 and 15 s for the default minute), and each try comes at a random moment of its own
// slot, so that the listeners of a whole server spread out and none of them spends its
// tries early. The slots count from the moment the sound stopped.
export function trySlot(n: number, budget: RetryBudget): [number, number] {
  const { policy, maxTries } = budget;
  const ceilings = Array.from({ length: Math.max(1, maxTries - 1) }, (_, i) =>
    backOffCeiling(i, policy),
  );
  const total = ceilings.reduce((sum, ceiling) => sum + ceiling, 0);
  const scale = policy.giveUpAfterMs / total;
  const start = ceilings.slice(0, n).reduce((sum, ceiling) => sum + ceiling, 0) * scale;
  return [start, start + (ceilings[n] ?? 0) * scale];
}

function drawDelay(
  outage: Outage,
  elapsed: number,
  budget: RetryBudget,
  random: () => number,
): number {
  const sinceOnline = outage.triesSinceOnline;
  if (sinceOnline === undefined || sinceOnline >= BACK_ONLINE_QUICK_TRIES) {
    const [start, end] = trySlot(outage.tries, budget);
    const at = start + random() * (end - start);
    // A slot already behind (the tries before took long): a short jittered wait, not a
    // burst of tries at once.
    return Math.floor(Math.max(at - elapsed, reconnectDelay(0, budget.policy, random)));
  }
  if (sinceOnline === 0) return Math.floor(random() * BACK_ONLINE_FIRST_MS);
  const [least, most] = BACK_ONLINE_SPACING_MS;
  return Math.floor(least + random() * (most - least));
}

// How long a try that starts now may take to load: until the last try's seconds begin
// (or, for the last try, until the window ends), so that the last try is a fresh
// connection even when the tries before it were slow to fail (Android's player retries a
// failed load itself, paced over 15 s, before it reports an error); but at least a
// second, so that a try is not failed before its connection could bring anything; and
// never more than a start may take. Call it once the try is counted. A try whose
// connection is seen bringing the stream when this runs out is given longer
// (reconnecting.ts, tryTimeUp).
export function tryTimeLimit(outage: Outage, now: number, budget: RetryBudget): number {
  const window = budget.policy.giveUpAfterMs;
  const elapsed = now - outage.since;
  const lastTryFrom = window - lastTrySpread(window);
  const last = outage.tries >= budget.maxTries || elapsed >= lastTryFrom;
  const remaining = (last ? window : lastTryFrom) - elapsed;
  return Math.min(budget.prepareTimeoutMs, Math.max(remaining, 1_000));
}

function lastTrySpread(window: number) {
  return Math.min(LAST_TRY_SPREAD_MS, window);
}
