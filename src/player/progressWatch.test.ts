import { freshProgress, noteTime, stillness } from './progressWatch';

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
