import {
  freshProgress,
  noteDelivery,
  noteTime,
  stillness,
  verdict,
  type DeliverySeen,
} from './streamVerdict';
import readings from '../test/browserReadings.json';

const LIMITS = { quietAfterMs: 1_000, stalledAfterMs: 8_000 };

describe('the progress watch', () => {
  it('counts stillness from the last time the position moved on', () => {
    let progress = freshProgress(10, 0);
    progress = noteTime(progress, 11, 500).progress;
    progress = noteTime(progress, 11, 1_400).progress; // not moved
    expect(progress).toEqual({ time: 11, movedAt: 500 });
    expect(stillness(progress, 1_400, LIMITS)).toBe('moving');
  });

  it('takes a position that went back as a new source, without counting it as movement', () => {
    const noted = noteTime({ time: 30, movedAt: 100 }, 0, 5_000);
    expect(noted).toEqual({ progress: { time: 0, movedAt: 100 }, moved: false });
    // From there, the new source's first step is movement.
    expect(noteTime(noted.progress, 0.2, 5_200).moved).toBe(true);
  });

  it.each([
    [0, 'moving'],
    [999, 'moving'],
    [1_000, 'quiet'],
    [7_999, 'quiet'],
    [8_000, 'stalled'],
    [60_000, 'stalled'],
  ] as const)('still for %i ms is "%s"', (stillMs, judged) => {
    expect(stillness(freshProgress(5, 1_000), 1_000 + stillMs, LIMITS)).toBe(judged);
  });
});

describe("the watch's verdict", () => {
  const limits = { ...LIMITS, stalledAfterMs: 3_500, soundGoneMs: 500, noDataMs: 2_500 };
  const moved = freshProgress(5, 0); // the position last moved at 0
  const seen = (loading: boolean, grewAt: number): DeliverySeen => ({
    loading,
    bufferedEnd: 10,
    arrivals: 3,
    grewAt,
  });

  it.each<[string, DeliverySeen | null, number, string]>([
    // Android: the position alone.
    ['no connection in view, still 400 ms', null, 400, 'moving'],
    ['no connection in view, still 1 s', null, 1_000, 'quiet'],
    ['no connection in view, still 3.5 s', null, 3_500, 'stalled'],
    // The web: the connection decides, once the sound has stopped.
    ['a closed connection, sound still coming', seen(false, 0), 400, 'moving'],
    ['a closed connection, sound gone', seen(false, 0), 500, 'cut'],
    ['loading, no bytes, still 2 s', seen(true, 0), 2_000, 'quiet'],
    ['loading, no bytes, still 2.5 s', seen(true, 0), 2_500, 'stalled'],
    ['loading, bytes 1 s ago, still 3 s', seen(true, 2_000), 3_000, 'quiet'],
    ['loading, no bytes for 2.5 s, sound still coming', seen(true, -2_100), 400, 'moving'],
    ['loading, no bytes for 2.6 s, sound just gone', seen(true, -2_100), 500, 'stalled'],
    // Bytes still come: never broken, however long the position stands.
    ['loading, bytes just now, still 60 s', seen(true, 60_000), 60_000, 'quiet'],
  ])('%s: %s', (_, delivery, at, expected) => {
    expect(verdict(moved, delivery, at, limits)).toBe(expected);
  });

  it('notes when the buffered end last grew', () => {
    let delivery = noteDelivery(null, { loading: true, bufferedEnd: 4, arrivals: 0 }, 100);
    delivery = noteDelivery(delivery, { loading: true, bufferedEnd: 4, arrivals: 0 }, 900);
    expect(delivery).toEqual({ loading: true, bufferedEnd: 4, arrivals: 0, grewAt: 100 });
    delivery = noteDelivery(delivery, { loading: true, bufferedEnd: 4.5, arrivals: 0 }, 1_200);
    expect(delivery?.grewAt).toBe(1_200);
    expect(noteDelivery(delivery, null, 1_300)).toBeNull();
  });
});

// What the browsers really showed on Ogg Vorbis at 33 kbit/s from Icecast's live point
// (bench/bitrate, Chromium 156 and Firefox 153), kept as data in test/browserReadings.json:
// [ms, position s, buffered end s, networkState, progress events so far]. Between rows the
// readings hold.
type Reading = [number, number, number, number, number];

// Chromium: the buffered end moves in 32 KiB steps, stands for 3.3 s, and the element
// rebuffers for a second (14.5-15.5 s) while progress events go on.
const CHROMIUM_OWN_REBUFFER = readings.chromiumOwnRebuffer as Reading[];

// Firefox: the buffered end stands for 3.2 s before a new chain (the next song), the
// sound pauses there for half a second, and after it the buffered ranges are empty for
// good; one progress event a second all along.
const FIREFOX_SONG_CHANGE = readings.firefoxSongChange as Reading[];

// A connection that dies at 13 s, from the last readings of the one above: the position
// runs on through what was buffered and stops at 15 s; no byte, no progress event after
// the death. Frozen (left open): networkState stays LOADING; closed: it turns IDLE.
function dying(networkState: number): Reading[] {
  const rows: Reading[] = [];
  for (let ms = 12_000; ms <= 20_000; ms += 250) {
    const position = 4.6 + (Math.min(ms, 15_000) - 12_000) / 1000;
    const alive = ms < 13_000;
    rows.push([
      ms,
      position,
      8.67,
      alive ? 2 : networkState,
      alive ? 20 + (ms - 12_000) / 350 : 23,
    ]);
  }
  return rows;
}

// The watch as the player runs it: a reading every 250 ms, its verdicts in order.
function watchReadings(readings: Reading[]) {
  const limits = { quietAfterMs: 1_000, stalledAfterMs: 3_500, soundGoneMs: 500, noDataMs: 2_500 };
  const at = (ms: number) => [...readings].reverse().find(([t]) => t <= ms) ?? readings[0]!;
  const [start, firstPosition] = readings[0]!;
  let progress = freshProgress(firstPosition, start);
  let delivery: DeliverySeen | null = null;
  const verdicts: { ms: number; verdict: string }[] = [];
  for (let ms = start; ms <= readings[readings.length - 1]![0]; ms += 250) {
    const [, position, bufferedEnd, networkState, arrivals] = at(ms);
    progress = noteTime(progress, position, ms).progress;
    delivery = noteDelivery(delivery, { loading: networkState === 2, bufferedEnd, arrivals }, ms);
    verdicts.push({ ms, verdict: verdict(progress, delivery, ms, limits) });
  }
  return verdicts;
}

describe('the verdict on the readings the browsers give', () => {
  it.each([
    ['Chromium, a rebuffer of its own', CHROMIUM_OWN_REBUFFER],
    ['Firefox, a song change', FIREFOX_SONG_CHANGE],
  ])('%s: never broken while progress events come', (_, readings) => {
    const verdicts = watchReadings(readings);
    expect(verdicts.filter((v) => v.verdict === 'stalled' || v.verdict === 'cut')).toEqual([]);
  });

  it.each([
    ['left open', 2, 'stalled'],
    ['closed', 1, 'cut'],
  ])(
    'a connection that died, %s (networkState %i): %s half a second after the sound ran out',
    (_, state, judged) => {
      const broken = watchReadings(dying(state)).find((v) => v.verdict !== 'moving');
      expect(broken).toEqual({ ms: 15_500, verdict: judged });
    },
  );
});
