import type { NowPlayingServices } from '../nowPlaying/useNowPlaying';
import { FakeAppState } from './fakeAppState';
import { FakeClock } from './fakeClock';
import { FakeStatusServer } from './fakeStatusServer';

// The title reader's device parts, all driven by the test.
export function fakeNowPlayingServices() {
  const clock = new FakeClock();
  const statusServer = new FakeStatusServer();
  const appState = new FakeAppState();
  const services: NowPlayingServices = { fetch: statusServer.fetch, clock, appState };
  return { clock, statusServer, appState, services };
}
