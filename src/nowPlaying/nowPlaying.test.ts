/*
 * Checks which title a listener sees when two sources compete: the status page, read on a timer
 * and on playing ticks, and the ICY blocks that arrive as player events. A fake player feeds
 * states, ticks and blocks into the reader, a fake status server holds the requests until a test
 * answers them, and a fake clock moves time. The assertions compare the title on screen, the
 * titles passed on to the player and the number of requests made. A fetch answer is applied in
 * promise callbacks, so a test has to flush after answering before it looks at the title.
 */
import type { TitleCharset } from '../charset/titleCharsets';
import { STATUS_INTERVAL_MS } from '../device/audioMode';
import type { StreamPlayerState } from '../player/streamPlayer';
import { type FakeClock, flush } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';
import { IN_STREAM_WAIT_MS } from './nowPlaying';

/**
 * Going to "playing" starts the first read at once, because no connection has carried a title yet.
 * That leaves one answered request behind, the count the tests below start from.
 */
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
    // The first read began at 0, so the second is due exactly at the 15 s reached here.
    // "buffering" is a reading state and leaves the poller running. The other states hold or stop
    // it, and then even the extra playing tick must not start a read.
    const { player, nowPlaying, statusServer, clock } = await readingWithTitle();
    player.setState(state);
    await clock.advance(15_000);
    player.playingTick();
    expect(nowPlaying.title).toBe(title);
    expect(statusServer.requests.length > 1).toBe(reads);
    expect(player.titles.at(-1)).toBe(title);
  });

  it('stops reading as soon as a stop begins, and reads again when the stop fails', async () => {
    const { player, nowPlaying, statusServer, clock } = await readingWithTitle();
    // The title goes on the "stopping" event, before the stop has settled. Once the stop fails the
    // poller starts afresh, so the second request comes at once and not 15 s after the first.
    const stopping = player.stop();
    expect(nowPlaying.title).toBeNull();
    player.failWith(new Error('native stop failed'));
    await expect(stopping).rejects.toThrow('native stop failed');
    expect(statusServer.requests).toHaveLength(2);
    await clock.advance(0);
  });

  // With no status URL the reader returns before it subscribes to the player. The list of titles
  // therefore stays empty: not even a null is sent.
  it("shows nothing when the station turned titles off, not even the stream's own", () => {
    const player = new FakeStreamPlayer();
    const { nowPlaying, statusServer } = fakeNowPlaying(player, null);
    player.setState('playing');
    player.emit({ type: 'streamMetadata', raw: [...Buffer.from("StreamTitle='Song';")] });
    expect([nowPlaying.title, statusServer.requests.length, player.titles]).toEqual([null, 0, []]);
  });
});

// ICY metadata blocks, as the player module sends them (StreamTitles.kt): raw bytes.
const block = (title: string | number[]) => [
  ...Buffer.from("StreamTitle='"),
  ...(typeof title === 'string' ? Buffer.from(title) : title),
  ...Buffer.from("';StreamUrl='';"),
];

describe('titles from the stream itself (Android)', () => {
  // Playing a stream whose first block came after the first status read began.
  async function playingWithStreamTitles(titleCharset?: TitleCharset, statusSaid?: string) {
    // Without `statusSaid` the first read is still in flight when the block arrives. With it, the
    // poller has already reported a title of its own before it stands aside.
    const player = new FakeStreamPlayer();
    const reader = fakeNowPlaying(player, undefined, titleCharset);
    player.setState('playing');
    if (statusSaid) {
      reader.statusServer.answerTitle(statusSaid);
      await flush();
    }
    player.emit({ type: 'streamMetadata', raw: block('Song A') });
    await flush();
    return { player, ...reader };
  }
  // Time with the player's playing ticks, which go on with the screen off.
  async function playingTicks(player: FakeStreamPlayer, clock: FakeClock, ms: number) {
    for (let t = 0; t < ms; t += STATUS_INTERVAL_MS) {
      await clock.advance(STATUS_INTERVAL_MS);
      player.playingTick();
      await flush();
    }
  }

  it("shows each block's title, and reads the status page no more", async () => {
    const { player, nowPlaying, statusServer, clock } = await playingWithStreamTitles();
    // The read begun before the block is dropped: its answer would be a step behind.
    expect(statusServer.requests).toHaveLength(1);
    expect(statusServer.last.signal.aborted).toBe(true);
    // An answer can still turn up after the abort. It is ignored because its read is no longer the
    // one in flight.
    statusServer.answerTitle('From the status page');
    await flush();
    expect(nowPlaying.title).toBe('Song A');
    await playingTicks(player, clock, 120_000);
    player.emit({ type: 'streamMetadata', raw: block('Song B') });
    expect(nowPlaying.title).toBe('Song B');
    expect(statusServer.requests).toHaveLength(1);
    expect(player.titles).toEqual(['Song A', 'Song B']);
  });

  it.each([
    ['in the foreground', false],
    ['with the screen off', true],
  ])(
    'on a new connection without them, keeps the title 8 s, then reads the status page (%s)',
    async (_case, screenOff) => {
      const { player, nowPlaying, statusServer, clock, lifecycle } = await playingWithStreamTitles(
        undefined,
        'From the status page',
      );
      // In the background the poller sets no timer for the next read, so the playing ticks alone
      // have to start it.
      if (screenOff) await lifecycle.toBackground();
      player.setState('reconnecting');
      await clock.advance(3_000);
      player.setState('playing');
      // The wait is made by dating the last read 7 s back (15 s less 8 s), so the next is due 8 s
      // from now. This stops one status interval short of that.
      await playingTicks(player, clock, IN_STREAM_WAIT_MS - STATUS_INTERVAL_MS);
      expect([statusServer.requests.length, nowPlaying.title]).toEqual([1, 'Song A']);
      await playingTicks(player, clock, STATUS_INTERVAL_MS);
      expect(statusServer.requests).toHaveLength(2);
      // The status page says what it last said before the stream's own took over: shown.
      statusServer.answerTitle('From the status page');
      await flush();
      expect(nowPlaying.title).toBe('From the status page');
      await playingTicks(player, clock, 15_000);
      expect(statusServer.requests).toHaveLength(3);
    },
  );

  it('on a new connection that carries them, reads nothing', async () => {
    const { player, nowPlaying, statusServer, clock } = await playingWithStreamTitles();
    player.setState('reconnecting');
    // The new connection's first block may come before the player says it plays.
    player.emit({ type: 'streamMetadata', raw: block('Song C') });
    // The block has already marked this connection as carrying titles, so "playing" does not start
    // the poller. Clearing that mark here would bring a read 8 s later.
    player.setState('playing');
    await clock.advance(60_000);
    expect([statusServer.requests.length, nowPlaying.title]).toEqual([1, 'Song C']);
  });

  it("a stop drops the stream's title; the next play waits for one before reading", async () => {
    const { player, nowPlaying, statusServer, clock } = await playingWithStreamTitles();
    player.emit({ type: 'stopping' });
    player.setState('idle');
    expect(nowPlaying.title).toBeNull();
    player.setState('starting');
    player.setState('playing');
    // That some connection has carried titles is remembered through a stop, so this play waits the
    // full 8 s. At 7.9 s nothing has been asked, and the block then cancels the read that was due.
    await clock.advance(IN_STREAM_WAIT_MS - 100);
    expect(statusServer.requests).toHaveLength(1);
    player.emit({ type: 'streamMetadata', raw: block('Song D') });
    await clock.advance(60_000);
    expect([statusServer.requests.length, nowPlaying.title]).toEqual([1, 'Song D']);
  });

  it.each<[string, number[], TitleCharset | undefined, string | null]>([
    ['UTF-8', [...Buffer.from('Café – Ñandú')], undefined, 'Café – Ñandú'],
    [
      'windows-1251, as the station says',
      [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2],
      'windows-1251',
      'Привет',
    ],
    ['an empty title: "Live"', [], undefined, null],
  ])("decodes a block's title: %s", async (_case, bytes, charset, title) => {
    const { player, nowPlaying } = await playingWithStreamTitles(charset);
    // An empty title is null, which replaces "Song A" and reaches the player. Only undefined, for
    // a block with no title key, is passed over.
    player.emit({ type: 'streamMetadata', raw: block(bytes) });
    expect(nowPlaying.title).toBe(title);
    expect(player.titles.at(-1)).toBe(title);
  });

  it('a block with no title in it changes nothing', async () => {
    const { player, nowPlaying, statusServer, clock } = await playingWithStreamTitles();
    player.emit({ type: 'streamMetadata', raw: [...Buffer.from("StreamUrl='x';")] });
    await clock.advance(30_000);
    expect([statusServer.requests.length, nowPlaying.title]).toEqual([1, 'Song A']);
  });
});
