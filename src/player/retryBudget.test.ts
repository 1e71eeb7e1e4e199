import {
  beginOutage,
  nextTry,
  trySlot,
  tryTimeLimit,
  type Outage,
  type RetryBudget,
} from './retryBudget';

const BUDGET: RetryBudget = {
  policy: { baseDelayMs: 1_000, maxDelayMs: 15_000, giveUpAfterMs: 60_000 },
  maxTries: 8,
  prepareTimeoutMs: 30_000,
};
const half = () => 0.5;
const outage = (tries: number, since = 0): Outage => ({
  ...beginOutage('The stream ended', since),
  tries,
});

describe('the retry budget', () => {
  it('starts with no tries, the reason standing as the last error', () => {
    expect(beginOutage('The stream stalled', 42)).toEqual({
      reason: 'The stream stalled',
      since: 42,
      tries: 0,
      lastError: 'The stream stalled',
    });
  });

  it.each([
    // tries, ms since the break, timers may wait, what comes next
    // Each try at the middle of its slot (random 0.5): 0.5 s, 2 s, 22.5 s, 52.5 s in.
    [0, 0, true, { kind: 'try', delayMs: 500 }],
    [1, 1_000, true, { kind: 'try', delayMs: 1_000 }],
    [4, 20_000, true, { kind: 'try', delayMs: 2_500 }],
    [6, 30_000, true, { kind: 'try', delayMs: 22_500 }],
    // Its slot already behind: a short jittered wait.
    [1, 5_000, true, { kind: 'try', delayMs: 500 }],
    // The last try comes in the window's last 2 s (at 59 s here), however early the
    // others were spent.
    [7, 20_000, true, { kind: 'try', delayMs: 39_000 }],
    [7, 59_990, true, { kind: 'try', delayMs: 0 }],
    // Slow tries used the window up before all were made: the last comes all the same.
    [3, 58_500, true, { kind: 'try', delayMs: 500 }],
    // Screen off on Android: no waiting timer, the try comes at once.
    [3, 10_000, false, { kind: 'try', delayMs: 0 }],
    // Tries used up, however much of the window is left.
    [8, 1_000, true, { kind: 'giveUp' }],
    // The window is over.
    [2, 60_000, true, { kind: 'giveUp' }],
    [2, 60_000, false, { kind: 'giveUp' }],
  ] as const)('after %i tries, %i ms in (waiting allowed: %s): %o', (tries, at, wait, next) => {
    expect(nextTry(outage(tries), at, BUDGET, wait, half)).toEqual(next);
  });

  it('cuts the whole window into growing slots, the last try at its end', () => {
    const slots = Array.from({ length: 7 }, (_, i) => trySlot(i, BUDGET));
    expect(slots).toEqual([
      [0, 1_000],
      [1_000, 3_000],
      [3_000, 7_000],
      [7_000, 15_000],
      [15_000, 30_000],
      [30_000, 45_000],
      [45_000, 60_000],
    ]);
    // A shorter back-off ceiling still spreads its tries over the whole window.
    const short = { ...BUDGET, policy: { ...BUDGET.policy, maxDelayMs: 2_000 } };
    expect(trySlot(6, short)[1]).toBe(60_000);
  });

  it.each([
    // ms since the break, the limit of a try started then
    // Every try but the last ends as the last try's seconds begin (58 s in)...
    [0, 30_000],
    [40_000, 18_000],
    [57_500, 1_000],
    // ... and the last may load until the window ends.
    [58_500, 1_500],
    [59_500, 1_000],
  ])('a try %i ms in may load for %i ms', (at, limit) => {
    expect(tryTimeLimit(outage(1), at, BUDGET)).toBe(limit);
  });
});
