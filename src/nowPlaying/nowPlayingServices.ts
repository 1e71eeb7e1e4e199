import type { AppLifecycle } from '../device/appLifecycle';
import type { Clock } from '../device/clock';
import type { FetchStatus } from './nowPlayingPoller';

// What the title reader needs from the device; tests hand in fakes.
export type NowPlayingServices = {
  fetch: FetchStatus;
  clock: Clock;
  lifecycle: AppLifecycle;
};
