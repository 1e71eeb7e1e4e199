import type { Clock } from '../device/clock';

type Timer = { id: number; at: number; run: () => void; js: boolean; zero: boolean };

// Lets promises and awaited steps run before the next timer fires.
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// A clock the test moves by hand. JS timers (the ones the app sets) can be frozen, as
// with the screen off; native work (a media player's update loop, its network
// time-outs) goes on regardless.
export class FakeClock implements Clock {
  private time = 1_000_000;
  private nextId = 1;
  private timers: Timer[] = [];
  // React Native: JavaTimerManager.onHostPause stops the frame callback, so timers wait
  // (JavaTimerManager.doFrame returns early while paused); a 0 ms timer still runs at
  // once (JavaTimerManager.createAndMaybeCallTimer).
  jsTimersFrozen = false;

  now() {
    return this.time;
  }
  setTimeout(run: () => void, ms: number) {
    return this.add(run, ms, true);
  }
  clearTimeout(handle: unknown) {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  get pendingTimers() {
    return this.timers.length;
  }
  // Native work, never frozen.
  native(run: () => void, ms: number) {
    return this.add(run, ms, false);
  }

  private add(run: () => void, ms: number, js: boolean) {
    const timer = { id: this.nextId++, at: this.time + Math.max(0, ms), run, js, zero: ms <= 0 };
    this.timers.push(timer);
    return timer.id;
  }

  private runnable(timer: Timer) {
    return !timer.js || !this.jsTimersFrozen || timer.zero;
  }

  // Moves time on by `ms`, firing every timer that falls due on the way, in order.
  async advance(ms: number) {
    const end = this.time + ms;
    for (let fired = 0; fired < 100_000; fired++) {
      await flush();
      const due = this.timers
        .filter((timer) => timer.at <= end && this.runnable(timer))
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = end;
    await flush();
  }
}
