/*
 * Checks reconnectDelay under the default policy, passing in a constant or seeded random source
 * each time so that no result hangs on Math.random.
 */
import { DEFAULT_RECONNECT_POLICY, reconnectDelay } from './reconnectSchedule';

// A small seeded generator, so the spread is measured the same way on every run.
function seeded(seed: number) {
  let state = seed;
  return () => {
    // With a state below 2^32 the product stays under 2^53, so the arithmetic is exact and the
    // sequence repeats.
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

describe('reconnect schedule', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [3, 8_000],
    [4, 15_000],
    [20, 15_000],
  ])('waits before try %i within [0, %i) ms', (n, ceiling) => {
    expect(reconnectDelay(n, DEFAULT_RECONNECT_POLICY, () => 0)).toBe(0);
    // A draw just under 1 shows the ceiling is excluded: 0.999999 * 15000 is 14999.985, floored to
    // 14999.
    expect(reconnectDelay(n, DEFAULT_RECONNECT_POLICY, () => 0.999999)).toBe(ceiling - 1);
  });

  it('spreads a crowd of listeners evenly over the window instead of one burst', () => {
    const random = seeded(42);
    const buckets = new Array<number>(10).fill(0);
    const listeners = 2_000;
    for (let i = 0; i < listeners; i++) {
      const delay = reconnectDelay(2, DEFAULT_RECONNECT_POLICY, random);
      // Try 2 has a 4000 ms ceiling, so the longest delay, 3999, lands in bucket 9.
      buckets[Math.floor(delay / 400)]! += 1;
    }
    // Every tenth of the 4 s window gets between 7% and 13% of the listeners.
    for (const count of buckets) {
      expect(count / listeners).toBeGreaterThan(0.07);
      expect(count / listeners).toBeLessThan(0.13);
    }
  });

  it('fits several tries into the minute before giving up', () => {
    let elapsed = 0;
    let tries = 0;
    for (let n = 0; ; n++) {
      // Near-longest waits are the worst case: 999, 1999, 3999, 7999, then 14999 three times make
      // 59993 ms, so seven tries fit.
      const delay = reconnectDelay(n, DEFAULT_RECONNECT_POLICY, () => 1 - 1e-9);
      if (elapsed + delay > DEFAULT_RECONNECT_POLICY.giveUpAfterMs) break;
      elapsed += delay;
      tries += 1;
    }
    expect(tries).toBeGreaterThanOrEqual(6);
  });
});
