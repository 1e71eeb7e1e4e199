import type { Clock } from '../device/clock';
import { soundWanted } from '../player/streamPlayerState';
import type { StreamPlayer, StreamPlayerEvent } from '../player/streamPlayer';

// The sound fades out over the last seconds before the deadline.
export const FADE_MS = 10_000;
// In the foreground, how often a JS timer steps the fade between native statuses.
const FADE_STEP_MS = 250;

export interface SleepTimer {
  // The clock the deadline is on, for a screen that shows the time left.
  readonly clock: Clock;
  // When the sound stops, on the timer's clock; null while no timer runs.
  readonly deadline: number | null;
  // What is left of it, in ms; null while no timer runs.
  remainingMs(): number | null;
  // A timer of `minutes` from now, in place of any other; null turns the timer off.
  choose(minutes: number | null): void;
  // Told when a timer starts, is replaced or ends.
  subscribe(subscriber: () => void): () => void;
}

export type SleepTimerOptions = {
  player: StreamPlayer;
  // The monotonic clock (device/clock.ts): setting the device's clock does not move it.
  clock: Clock;
  fadeMs?: number;
};

// Stops the player at a deadline. On Android JS timers stand still with the screen off,
// so the deadline is checked at each native status the player passes on (every update
// interval while sound comes, and at each change while it does not) and before each
// reconnect try; a JS timer only makes it happen sooner in the foreground. When time is
// up it does what Stop does; Stop, a failure or a new start end it.
export function createSleepTimer({
  player,
  clock,
  fadeMs = FADE_MS,
}: SleepTimerOptions): SleepTimer {
  const subscribers = new Set<() => void>();
  let deadline: number | null = null;
  let timer: unknown = null;
  // The level last handed to the player, so that each status does not set it again.
  let level = 1;

  const notify = () => subscribers.forEach((subscriber) => subscriber());

  function clearTimer() {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function setLevel(next: number) {
    // The web player's replace() starts a new element at full volume, so a fading level
    // is handed on at every check; the player applies it to each new connection.
    if (next === 1 && level === 1) return;
    level = next;
    player.setVolume(next);
  }

  // Off, replaced, or ended by the listener or the player: the sound goes back to full.
  function clear() {
    clearTimer();
    deadline = null;
    setLevel(1);
  }

  function check() {
    if (deadline === null) return;
    const left = deadline - clock.now();
    if (left <= 0) {
      finish();
      return;
    }
    if (left <= fadeMs) setLevel(left / fadeMs);
    arm(left);
  }

  // A JS timer for the next step: the fade's start, then each step of it.
  function arm(left: number) {
    clearTimer();
    const wait = left > fadeMs ? left - fadeMs : Math.min(FADE_STEP_MS, left);
    timer = clock.setTimeout(() => {
      timer = null;
      check();
    }, wait);
  }

  // Time is up: exactly what Stop does. The level stays down until the release is done,
  // so that nothing sounds again in between; the next play starts at full volume.
  function finish() {
    clearTimer();
    deadline = null;
    level = 1;
    notify();
    player.stop().catch((error: unknown) => {
      console.log(`Error stopping audio at the sleep timer: ${String(error)}`);
    });
  }

  player.subscribe((event: StreamPlayerEvent) => {
    switch (event.type) {
      case 'state':
        // Stop, a failure, the system's stop, or a new start.
        if ((event.state === 'idle' || event.state === 'starting') && deadline !== null) {
          clear();
          notify();
        }
        break;
      case 'status':
      case 'try':
        check();
        break;
    }
  });

  return {
    clock,
    get deadline() {
      return deadline;
    },
    remainingMs() {
      return deadline === null ? null : Math.max(0, deadline - clock.now());
    },
    choose(minutes) {
      if (minutes === null) {
        if (deadline === null) return;
        clear();
        notify();
        return;
      }
      // Sound wanted: a timer can be set (a system pause keeps one running, but sets none).
      if (!soundWanted(player.state)) return;
      clear();
      deadline = clock.now() + minutes * 60_000;
      check();
      notify();
    },
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
  };
}
