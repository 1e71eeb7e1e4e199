// When a live stream breaks off, every listener of the station reconnects at about the
// same moment (a server restart drops them all). Exponential back-off with full jitter
// spreads those reconnects over the whole window instead of sending them in one burst.

export type ReconnectPolicy = {
  baseDelayMs: number; // the first try comes within this
  maxDelayMs: number; // no single wait is longer
  giveUpAfterMs: number; // no try starts later than this after the break
};

export const DEFAULT_RECONNECT_POLICY: ReconnectPolicy = {
  baseDelayMs: 1_000,
  maxDelayMs: 15_000,
  giveUpAfterMs: 60_000,
};

// The back-off's ceiling for try number `n` (0 for the first): min(max, base * 2^n).
export function backOffCeiling(n: number, policy: ReconnectPolicy): number {
  return Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** Math.min(n, 30));
}

// Wait before try number `n` (0 for the first try): uniform in [0, its ceiling).
export function reconnectDelay(
  n: number,
  policy: ReconnectPolicy,
  random: () => number = Math.random,
): number {
  return Math.floor(random() * backOffCeiling(n, policy));
}
