import type { AppLifecycle } from '../device/appLifecycle';
import type { FakeClock } from './fakeClock';

// The app going to the background and back. On Android JS timers stop while the
// activity is paused (JavaTimerManager.onHostPause) and native events still arrive
// (AppStateModule.onHostPause sends the change itself as one). A browser keeps a hidden
// page's timers going, throttled to about once a second.
export class FakeLifecycle implements AppLifecycle {
  private background = false;
  private subscribers = new Set<(background: boolean) => void>();

  constructor(
    private readonly clock: FakeClock,
    readonly timersRunInBackground: boolean,
  ) {}

  isBackground() {
    return this.background;
  }
  subscribe(subscriber: (background: boolean) => void) {
    this.subscribers.add(subscriber);
    return () => void this.subscribers.delete(subscriber);
  }

  async toBackground() {
    this.background = true;
    this.clock.jsTimersFrozen = !this.timersRunInBackground;
    this.subscribers.forEach((subscriber) => subscriber(true));
    await this.clock.advance(0);
  }
  async toForeground() {
    this.background = false;
    // JavaTimerManager.onHostResume: timers that fell due fire on the next frame.
    this.clock.jsTimersFrozen = false;
    this.subscribers.forEach((subscriber) => subscriber(false));
    await this.clock.advance(0);
  }
}
