/*
 * Checks how a standing play position is timed and judged, with every time passed in as a plain
 * number, so no clock has to be faked. The first group feeds positions through noteTime and judges
 * them by position alone; the second adds what is seen of the connection. Earlier results are
 * handed back in as arguments, which is how a series of samples builds up.
 */
import {
  freshProgress,
  noteDelivery,
  noteTime,
  stillness,
  verdict,
  type DeliverySeen,
} from './progressWatch';

const LIMITS = { quietAfterMs: 1_000, stalledAfterMs: 8_000 };

describe('the progress watch', () => {
  it('counts stillness from the last time the position moved on', () => {
    let progress = freshProgress(10, 0);
    progress = noteTime(progress, 11, 500).progress;
    progress = noteTime(progress, 11, 1_400).progress; // not moved
    expect(progress).toEqual({ time: 11, movedAt: 500 });
    // Still for 1,400 - 500 = 900 ms, under the 1,000 limit; had movedAt stayed at 0, this would
    // be 'quiet'.
    expect(stillness(progress, 1_400, LIMITS)).toBe('moving');
  });

  it('takes a position that went back as a new source, without counting it as movement', () => {
    const noted = noteTime({ time: 30, movedAt: 100 }, 0, 5_000);
    // Keeping movedAt at 100 lets stillness run on through the jump back, while time drops to 0 so
    // that 0.2 counts as a step forward.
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
    // Movement is noted at 1,000, not 0, so a judgement made from the current time alone would
    // fail the first row.
    expect(stillness(freshProgress(5, 1_000), 1_000 + stillMs, LIMITS)).toBe(judged);
  });
});

describe("the watch's verdict", () => {
  const limits = { ...LIMITS, stalledAfterMs: 3_500, soundGoneMs: 500, noDataMs: 2_500 };
  const moved = freshProgress(5, 0); // the position last moved at 0
  // A negative grewAt means the bytes stopped before the position did: with -2,100, at 500 the
  // data gap is 2,600 ms but the stillness only 500.
  const seen = (loading: boolean, grewAt: number): DeliverySeen => ({
    loading,
    bufferedEnd: 10,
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
    let delivery = noteDelivery(null, { loading: true, bufferedEnd: 4 }, 100);
    delivery = noteDelivery(delivery, { loading: true, bufferedEnd: 4 }, 900);
    expect(delivery).toEqual({ loading: true, bufferedEnd: 4, grewAt: 100 });
    delivery = noteDelivery(delivery, { loading: true, bufferedEnd: 4.5 }, 1_200);
    expect(delivery?.grewAt).toBe(1_200);
    // With no connection in view the record is dropped, and verdict then has only the position to
    // go by.
    expect(noteDelivery(delivery, null, 1_300)).toBeNull();
  });
});
