// What a broken-off stream may still spend on getting back: a number of tries, and a
// window of time counted from the moment the sound stopped.
import { reconnectDelay, type ReconnectPolicy } from './reconnectSchedule';

export type Outage = {
  // Why the stream broke off.
  reason: string;
  // Since when the sound is gone (clock milliseconds).
  since: number;
  // Tries started so far.
  attempts: number;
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

export type RetryBudget = {
  policy: ReconnectPolicy;
  maxAttempts: number;
  // How long one try may take to load, at most.
  prepareTimeoutMs: number;
};

export type NextTry = { kind: 'try'; delayMs: number } | { kind: 'giveUp' };

export function beginOutage(reason: string, since: number): Outage {
  return { reason, since, attempts: 0, lastError: reason };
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
  if (outage.attempts >= budget.maxAttempts || elapsed >= budget.policy.giveUpAfterMs) {
    return { kind: 'giveUp' };
  }
  const drawn = waitAllowed ? drawDelay(outage, budget, random) : 0;
  // A wait that would end after the window is cut short: the last try comes as the
  // window ends, rather than none at all.
  return { kind: 'try', delayMs: Math.min(drawn, budget.policy.giveUpAfterMs - elapsed) };
}

function drawDelay(outage: Outage, budget: RetryBudget, random: () => number): number {
  const sinceOnline = outage.triesSinceOnline;
  if (sinceOnline === undefined || sinceOnline >= BACK_ONLINE_QUICK_TRIES) {
    return reconnectDelay(outage.attempts, budget.policy, random);
  }
  if (sinceOnline === 0) return Math.floor(random() * BACK_ONLINE_FIRST_MS);
  const [least, most] = BACK_ONLINE_SPACING_MS;
  return Math.floor(least + random() * (most - least));
}

// How long a try that starts now may take to load: what is left of the window, but at
// least a second, so that a try started just before the window closes is not failed
// before its connection could bring anything; and never more than a start may take.
export function tryTimeLimit(outage: Outage, now: number, budget: RetryBudget): number {
  const remaining = budget.policy.giveUpAfterMs - (now - outage.since);
  return Math.min(budget.prepareTimeoutMs, Math.max(remaining, 1_000));
}
