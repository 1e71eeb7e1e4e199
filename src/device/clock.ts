// Time as the stream player reads it. On Android, JS timers stand still while the
// activity is paused (screen off, app in the background), so the player reads the clock
// when events arrive and never counts on a timer firing in time. Tests hand in a clock
// that behaves that way.
//
// `now()` is the monotonic clock: the time that has gone by, which setting the device's
// clock does not move. Wall time (Date.now()) is for display only.

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
