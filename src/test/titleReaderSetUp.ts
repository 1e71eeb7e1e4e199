/*
 * Wires the player and the title reader to fakes that share one clock and one lifecycle, so a test
 * moves both together. play() advances time and answers the status reads open at each step;
 * start() begins playback and runs it until the player's promise settles. The stream's own title
 * is given at set-up, while the status page's title can be changed between reads.
 */
import { FakeAudioBackend, type Platform } from './fakeAudioBackend';
import { FakeClock, flush } from './fakeClock';
import { FakeLifecycle } from './fakeLifecycle';
import { FakeNetwork } from './fakeNetwork';
import { FakeStatusServer } from './fakeStatusServer';
import { testPlayer, URL } from './streamPlayerSetUp';
import { createNowPlaying } from '../nowPlaying/nowPlaying';

// The real stream player and its real title reader over one platform's model, with Icecast's
// status page answering every read with the title the test sets.
export const STATUS_URL = 'http://127.0.0.1:9306/status-json.xsl';
/**
 * Bytes, not characters: Buffer.from encodes as UTF-8, so an "é" in the title gives two entries.
 */
export const block = (title: string) => [...Buffer.from(`StreamTitle='${title}';StreamUrl='';`)];

export function titleReaderSetUp(platform: Platform, icy: string | null) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle(clock, platform === 'web');
  const backend = new FakeAudioBackend(platform, clock, lifecycle);
  backend.icyBlock = icy === null ? null : block(icy);
  const network = new FakeNetwork(clock, { platform: 'android' });
  const player = testPlayer(backend, clock, lifecycle, { network: network.monitor });
  const statusServer = new FakeStatusServer();
  const nowPlaying = createNowPlaying({
    player,
    statusUrl: STATUS_URL,
    streamUrl: URL,
    fetch: statusServer.fetch,
    clock,
    lifecycle,
    log: () => undefined,
  });
  // Answers each status read with the title Icecast has for the mount.
  let statusTitle: string | null = 'On the status page';
  const answerReads = () => {
    // `open` builds a new array when read, so marking requests done in the loop does not disturb
    // it.
    for (const request of statusServer.open) statusServer.answerTitle(statusTitle, request);
  };
  async function play(ms: number) {
    // Time moves in whole steps: play(600) runs three and advances 750 ms.
    for (let t = 0; t < ms; t += 250) {
      await clock.advance(250);
      answerReads();
      await flush();
    }
  }
  async function start() {
    // Awaited only after play(500), since the start cannot finish until the clock moves.
    const playing = player.play();
    await play(500);
    await playing;
  }
  const lockScreenTitle = () => backend.last.lockScreen.metadata?.title;
  return {
    clock,
    lifecycle,
    backend,
    network,
    player,
    nowPlaying,
    statusServer,
    play,
    start,
    lockScreenTitle,
    setStatusTitle: (title: string | null) => (statusTitle = title),
  };
}
