import type { TitleCharset } from '../charset/titleCharsets';
import { createNowPlaying } from '../nowPlaying/nowPlaying';
import type { NowPlayingServices } from '../nowPlaying/nowPlayingServices';
import type { StreamPlayer } from '../player/streamPlayer';
import { nowPlayingUrl, streamUrl } from '../station/settings';
import { FakeClock } from './fakeClock';
import { FakeLifecycle } from './fakeLifecycle';
import { FakeStatusServer } from './fakeStatusServer';

// The title reader of a player, over device parts all driven by the test. The lifecycle is
// Android's: JS timers stop while the app is in the background.
export function fakeNowPlaying(
  player: StreamPlayer,
  statusUrl: string | null = nowPlayingUrl,
  titleCharset?: TitleCharset,
) {
  const clock = new FakeClock();
  const statusServer = new FakeStatusServer();
  const lifecycle = new FakeLifecycle(clock, false);
  const services: NowPlayingServices = { fetch: statusServer.fetch, clock, lifecycle };
  const nowPlaying = createNowPlaying({
    player,
    statusUrl,
    streamUrl,
    titleCharset,
    ...services,
    log: () => undefined,
  });
  return { clock, statusServer, lifecycle, nowPlaying };
}
