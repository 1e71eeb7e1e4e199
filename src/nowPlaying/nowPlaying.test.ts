import type { StreamPlayerState } from '../player/streamPlayer';
import { flush } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';

async function readingWithTitle() {
  const player = new FakeStreamPlayer();
  const reader = fakeNowPlaying(player);
  player.setState('playing');
  reader.statusServer.answerTitle('Song');
  await flush();
  return { player, ...reader };
}

describe("the title reader, following the player's state", () => {
  it.each<[StreamPlayerState, string | null, boolean]>([
    // state, the title after it, whether reads go on
    ['buffering', 'Song', true],
    ['reconnecting', 'Song', false],
    ['offline', 'Song', false],
    ['paused', null, false],
    ['idle', null, false],
  ])('in "%s" shows %p; reads on: %s', async (state, title, reads) => {
    const { player, nowPlaying, statusServer, clock } = await readingWithTitle();
    player.setState(state);
    await clock.advance(15_000);
    player.heartbeat();
    expect(nowPlaying.title).toBe(title);
    expect(statusServer.requests.length > 1).toBe(reads);
    expect(player.titles.at(-1)).toBe(title);
  });

  it('stops reading as soon as a stop begins, and reads again when the stop fails', async () => {
    const { player, nowPlaying, statusServer, clock } = await readingWithTitle();
    const stopping = player.stop();
    expect(nowPlaying.title).toBeNull();
    player.failWith(new Error('native stop failed'));
    await expect(stopping).rejects.toThrow('native stop failed');
    expect(statusServer.requests).toHaveLength(2);
    await clock.advance(0);
  });

  it('reads nothing when the station turned titles off', () => {
    const player = new FakeStreamPlayer();
    const { nowPlaying } = fakeNowPlaying(player, null);
    player.setState('playing');
    expect(nowPlaying.title).toBeNull();
  });
});
