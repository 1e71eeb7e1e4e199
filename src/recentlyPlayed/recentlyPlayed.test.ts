/*
 * Runs the recently played list against fake players, storage and clock, on Android and on the
 * web, where titles come from different places. Each case builds a world with `setUp`, starts the
 * stream, and moves titles on with `next`, which changes the source of that platform and then
 * plays long enough for the title to be heard. The second group runs on the web only and looks at
 * the stored copy: unreadable text, the length limit, failing storage and clearing. Storage passed
 * into `setUp` outlives one list, so a second `setUp` on it stands for a restart.
 */
import { BUFFERED_AHEAD_MS } from '../test/fakeAndroidPlayer';
import type { Platform } from '../test/fakeAudioBackend';
import { flush } from '../test/fakeClock';
import { FakeKeyValueStorage } from '../test/fakeKeyValueStorage';
import { block, titleReaderSetUp } from '../test/titleReaderSetUp';
import { KEPT_TITLES } from './heardTitles';
import { createRecentlyPlayed } from './recentlyPlayed';
import { STORAGE_KEY, storedForm } from './storedTitles';

const STATION = 'Example Radio';
// The device's clock: 14:00 on a day in 2027, moving with the test's clock.
const WALL_START = Date.UTC(2027, 0, 1, 14, 0, 0);

/**
 * `icy` is the title in the stream at the start. Both platforms begin with "Song A", so one
 * expectation serves the two.
 */
function setUp(
  platform: Platform,
  {
    storage = new FakeKeyValueStorage(),
    neverRecord = [] as string[],
    icy = platform === 'android' ? 'Song A' : null,
  } = {},
) {
  const reader = titleReaderSetUp(platform, icy);
  // On Android the status page holds a different title on purpose: were it ever taken into the
  // list there, the exact lists expected below would not match.
  reader.setStatusTitle(platform === 'android' ? 'On the status page' : 'Song A');
  const log: string[] = [];
  const make = () =>
    createRecentlyPlayed({
      player: reader.player,
      nowPlaying: reader.nowPlaying,
      storage,
      // Built on the test's clock, so a song's time moves on only as the test plays or advances.
      wallClock: () => WALL_START + reader.clock.now(),
      stationName: STATION,
      neverRecord,
      log: (line) => log.push(line),
    });
  const list = make();
  // The next song: in the stream on Android, on the status page on the web.
  const next = async (title: string) => {
    if (platform === 'android') {
      reader.backend.setIcyBlock(block(title));
      // A title in the stream is heard only after the audio buffered ahead of it, so play goes one
      // second past that buffer.
      await reader.play(BUFFERED_AHEAD_MS + 1_000);
    } else {
      reader.setStatusTitle(title);
      await reader.play(20_000);
    }
  };
  const titles = () => list.titles.map((t) => t.title);
  return { ...reader, storage, log, list, make, next, titles };
}

describe.each<Platform>(['android', 'web'])('recently played on %s', (platform) => {
  it('takes each song as it is heard, newest first, with the time it was heard', async () => {
    const { list, start, next, titles, clock, backend } = setUp(platform);
    expect(titles()).toEqual([]);
    await start();
    await next('Song B');
    if (platform === 'android') {
      // Received at once, heard when the audio before it has played.
      backend.setIcyBlock(block('Song C'));
      // One second short of the buffer's end: Song C has been received but must not be listed yet.
      // The next two seconds carry the clock one second past it.
      await clock.advance(BUFFERED_AHEAD_MS - 1_000);
      expect(titles()).toEqual(['Song B', 'Song A']);
      await clock.advance(2_000);
    } else {
      await next('Song C');
    }
    expect(titles()).toEqual(['Song C', 'Song B', 'Song A']);
    const [c, b] = list.titles;
    expect(c!.heardAt).toBeGreaterThan(b!.heardAt);
    // The time may not lie ahead of the clock.
    expect(c!.heardAt).toBeLessThanOrEqual(WALL_START + clock.now());
  });

  it('takes nothing while stopped, paused or reconnecting, and a song heard again is one entry', async () => {
    const { player, start, next, titles, backend, play, setStatusTitle } = setUp(platform);
    await start();
    await player.stop();
    // The title changes while the player is stopped, so Song B may enter only after the next
    // start.
    await next('Song B');
    expect(titles()).toEqual(['Song A']);
    // Heard once the sound is back; the same song after a stop and a play is one entry.
    await start();
    await play(20_000);
    await player.stop();
    await start();
    await play(20_000);
    expect(titles()).toEqual(['Song B', 'Song A']);

    backend.last.pauseBySystem();
    await play(1_000);
    expect(player.state).toBe('paused');
    await next('Song C');
    expect(titles()).toEqual(['Song B', 'Song A']);
    await player.stop();

    await start();
    await play(20_000);
    // The server goes: the buffer plays out, then the player tries to get the stream back.
    backend.setServer('down');
    // Stops at the first sight of reconnecting, and gives up after 60 s of play so that a player
    // that never gets there fails the expectation below instead of looping forever.
    for (let waited = 0; player.state !== 'reconnecting' && waited < 60_000; waited += 1_000) {
      await play(1_000);
    }
    expect(player.state).toBe('reconnecting');
    setStatusTitle('Song D');
    // Both sources get the new title, so whichever one the platform reads offers Song D during the
    // reconnect.
    backend.setIcyBlock(block('Song D'));
    await play(5_000);
    expect([player.state, titles()]).toEqual(['reconnecting', ['Song C', 'Song B', 'Song A']]);
  });

  // Names are matched whole, with case, outer dashes and extra spaces ignored: a title that merely
  // begins with the station's name is still a song.
  it.each([
    ['Live', false],
    ['  live ', false],
    [STATION, false],
    [`- ${STATION.toUpperCase()} -`, false],
    ['Station ID jingle', false],
    ['Station id  Jingle', false],
    [`${STATION} Morning Show`, true],
  ])('%j goes in: %s', async (title, goesIn) => {
    const { start, next, titles } = setUp(platform, { neverRecord: ['Station ID jingle'] });
    await start();
    await next(title);
    expect(titles().includes(title)).toBe(goesIn);
  });

  it('survives a restart, one write per title, titles heard before the read going first', async () => {
    const storage = new FakeKeyValueStorage();
    const first = setUp(platform, { storage });
    await first.start();
    await first.next('Song B');
    expect(storage.writes).toBe(2);

    // The stored list stays unread until `openReads` is called, so Song C is heard first and has
    // to be put before the older titles.
    const openReads = storage.holdReads();
    const second = setUp(platform, { storage, icy: 'Song C' });
    second.setStatusTitle('Song C');
    await second.start();
    await second.play(20_000);
    expect(second.titles()).toEqual(['Song C']);
    openReads();
    await flush();
    expect(second.titles()).toEqual(['Song C', 'Song B', 'Song A']);
    // Two writes from the first run and one from the second: joining the stored titles to Song C
    // costs no write of its own.
    expect(storage.writes).toBe(3);
    expect(second.log).toEqual([]);
  });
});

describe('recently played, the list kept', () => {
  // One entry over the limit, Song 0 to Song 50 when 50 are kept.
  const tooMany = Array.from({ length: KEPT_TITLES + 1 }, (_, i) => ({
    title: `Song ${i}`,
    heardAt: WALL_START,
  }));
  it.each([
    ['not JSON', '{"format":1,"titles":[', 'it is not JSON'],
    ['from an older format', '[{"title":"Song B","time":1}]', 'it is in format undefined, not 1'],
    ['from a newer app', JSON.stringify({ format: 2, titles: [] }), 'it is in format 2, not 1'],
    [
      'with a damaged entry',
      JSON.stringify({ format: 1, titles: [{ title: 'Song B', heardAt: 'noon' }] }),
      'its titles are damaged',
    ],
    [
      'longer than it can be',
      JSON.stringify({ format: 1, titles: tooMany }),
      'its titles are damaged',
    ],
  ])('%s: left unread with one line, and the next song replaces it', async (_case, text, why) => {
    const storage = new FakeKeyValueStorage();
    storage.values.set(STORAGE_KEY, text);
    const { start, titles, log, next } = setUp('web', { storage });
    await start();
    await next('Song B');
    expect(titles()).toEqual(['Song B', 'Song A']);
    expect(log).toEqual([
      `Recently played: the list kept on this device was left unread, as ${why}`,
    ]);
    // Song A and Song B only: nothing of the unreadable text is carried over.
    expect(JSON.parse(storage.values.get(STORAGE_KEY)!).titles).toHaveLength(2);
  });

  it(`keeps the last ${KEPT_TITLES}`, async () => {
    const storage = new FakeKeyValueStorage();
    const kept = tooMany.slice(1).map((t) => ({ ...t, title: `Old ${t.title}` }));
    storage.values.set(STORAGE_KEY, storedForm(kept));
    const { start, titles } = setUp('web', { storage });
    await start();
    expect(titles()).toHaveLength(KEPT_TITLES);
    expect(titles()[0]).toBe('Song A');
    // The stored list is already full, so Song A pushes out its last entry, and the one before
    // that (Old Song 49 of 50) becomes the last.
    expect(titles().at(-1)).toBe(kept.at(-2)!.title);
  });

  it.each(['full', 'refused'] as const)(
    'storage %s: the list works in memory, said in one line',
    async (mode) => {
      const storage = new FakeKeyValueStorage();
      storage.mode = mode;
      const { start, next, titles, log } = setUp('web', { storage });
      await start();
      await next('Song B');
      await next('Song C');
      expect(titles()).toEqual(['Song C', 'Song B', 'Song A']);
      // Three songs are heard, yet the failure is told once, not once per song.
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^Recently played: could not (keep|read) the list on this device/);
    },
  );

  it('clears the list on the device too, even before it was read', async () => {
    const storage = new FakeKeyValueStorage();
    storage.values.set(STORAGE_KEY, storedForm([{ title: 'Old song', heardAt: WALL_START }]));
    const openReads = storage.holdReads();
    const { list, start, titles } = setUp('web', { storage });
    // Cleared while the read is still held: the old song must not come back when the read
    // completes.
    list.clear();
    openReads();
    await start();
    expect(titles()).toEqual(['Song A']);
    expect(JSON.parse(storage.values.get(STORAGE_KEY)!).titles).toEqual([
      expect.objectContaining({ title: 'Song A' }),
    ]);
    list.clear();
    await flush();
    // Clearing removes the key itself; no empty list is left stored under it.
    expect([titles(), storage.values.has(STORAGE_KEY)]).toEqual([[], false]);
  });
});
