import { beginOutage, nextTry, tryTimeLimit, type Outage, type RetryBudget } from './retryBudget';

const BUDGET: RetryBudget = {
  policy: { baseDelayMs: 1_000, maxDelayMs: 15_000, giveUpAfterMs: 60_000 },
  maxAttempts: 8,
  prepareTimeoutMs: 30_000,
};
const half = () => 0.5;
const outage = (attempts: number, since = 0): Outage => ({
  ...beginOutage('The stream ended', since),
  attempts,
});

describe('the retry budget', () => {
  it('starts with no tries, the reason standing as the last error', () => {
    expect(beginOutage('The stream stalled', 42)).toEqual({
      reason: 'The stream stalled',
      since: 42,
      attempts: 0,
      lastError: 'The stream stalled',
    });
  });

  it.each([
    // attempts, ms since the break, timers may wait, what comes next
    [0, 0, true, { kind: 'try', delayMs: 500 }],
    [1, 5_000, true, { kind: 'try', delayMs: 1_000 }],
    [4, 20_000, true, { kind: 'try', delayMs: 7_500 }],
    [6, 30_000, true, { kind: 'try', delayMs: 7_500 }],
    // Screen off on Android: no waiting timer, the try comes at once.
    [3, 10_000, false, { kind: 'try', delayMs: 0 }],
    // Tries used up, however much of the window is left.
    [8, 1_000, true, { kind: 'giveUp' }],
    // The window is over.
    [2, 60_000, true, { kind: 'giveUp' }],
    [2, 60_000, false, { kind: 'giveUp' }],
    // The back-off would end after the window: the last try comes as the window ends.
    [5, 55_000, true, { kind: 'try', delayMs: 5_000 }],
    [7, 59_990, true, { kind: 'try', delayMs: 10 }],
  ] as const)('after %i tries, %i ms in (waiting allowed: %s): %o', (attempts, at, wait, next) => {
    expect(nextTry(outage(attempts), at, BUDGET, wait, half)).toEqual(next);
  });

  it.each([
    // ms since the break, the limit of a try started then
    [0, 30_000],
    [40_000, 20_000],
    [59_500, 1_000],
  ])('a try %i ms in may load for %i ms', (at, limit) => {
    expect(tryTimeLimit(outage(1), at, BUDGET)).toBe(limit);
  });
});
