import type { Clock, TimerHandle } from '../nowPlaying/nowPlayingPoller';

type Timer = { id: number; at: number; callback: () => void };

// A clock the test moves by hand. `timersRun = false` models Android with the screen off,
// where JS timers do not fire (JavaTimerManager.onHostPause in ReactAndroid) but time goes on.
export class FakeClock implements Clock {
  private time = 1_000_000;
  private nextId = 1;
  private timers: Timer[] = [];
  timersRun = true;

  now() {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.time + ms, callback };
    this.timers.push(timer);
    return timer.id;
  }
  clearTimeout(handle: TimerHandle) {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  get pendingTimers() {
    return this.timers.length;
  }

  // Moves time on, firing due timers in order (when timers run), and lets promise
  // callbacks settle after each.
  async advance(ms: number) {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = this.timersRun
        ? this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0]
        : undefined;
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      this.clearTimeout(due.id);
      due.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

// Lets every promise callback that is ready run (a real macrotask turn).
export function settle() {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
