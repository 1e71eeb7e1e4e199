import type { Clock } from './clock';

// The same on the phone and in the browser: performance.now() for the monotonic clock, and
// the JS timers.
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
