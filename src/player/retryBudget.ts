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
};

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
  const drawn = waitAllowed ? reconnectDelay(outage.attempts, budget.policy, random) : 0;
  // A wait that would end after the window is cut short: the last try comes as the
  // window ends, rather than none at all.
  return { kind: 'try', delayMs: Math.min(drawn, budget.policy.giveUpAfterMs - elapsed) };
}

// How long a try that starts now may take to load: what is left of the window, but at
// least a second, so that a try started just before the window closes is not failed
// before its connection could bring anything; and never more than a start may take.
export function tryTimeLimit(outage: Outage, now: number, budget: RetryBudget): number {
  const remaining = budget.policy.giveUpAfterMs - (now - outage.since);
  return Math.min(budget.prepareTimeoutMs, Math.max(remaining, 1_000));
}
