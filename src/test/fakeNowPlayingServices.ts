import type { NowPlayingServices } from '../nowPlaying/nowPlayingServices';
import { FakeClock } from './fakeClock';
import { FakeLifecycle } from './fakeLifecycle';
import { FakeStatusServer } from './fakeStatusServer';

// The title reader's device parts, all driven by the test. The lifecycle is Android's:
// JS timers stop while the app is in the background.
export function fakeNowPlayingServices() {
  const clock = new FakeClock();
  const statusServer = new FakeStatusServer();
  const lifecycle = new FakeLifecycle(clock, false);
  const services: NowPlayingServices = { fetch: statusServer.fetch, clock, lifecycle };
  return { clock, statusServer, lifecycle, services };
}
