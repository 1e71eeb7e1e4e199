import type { Clock } from '../device/clock';
import { systemClock } from '../device/systemClock';
import type { FakeClock } from './fakeClock';

// The device's two clocks over a fake clock: performance.now() follows the fake clock and
// never jumps; Date.now() is the wall clock, which the listener (or the network's time
// service) can set forward or back at any moment. Timers stay the fake clock's.
export function deviceTime(clock: FakeClock) {
  let wallOffset = 1_700_000_000_000;
  const started = clock.now();
  jest.spyOn(performance, 'now').mockImplementation(() => clock.now() - started + 1_234);
  jest.spyOn(Date, 'now').mockImplementation(() => clock.now() + wallOffset);
  const device: Clock = {
    now: () => systemClock.now(),
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  return {
    clock: device,
    setWallClock: (byMs: number) => {
      wallOffset += byMs;
    },
  };
}
