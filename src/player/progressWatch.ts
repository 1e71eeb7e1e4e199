// Whether a live stream is still coming, judged from its position alone: a stream that
// sounds moves its position on; one that stops moving is quiet for a moment (buffering),
// then broken off (stalled), even when the native player reports nothing.

export type Progress = {
  // The position last seen, in seconds.
  time: number;
  // When the position last moved on (clock milliseconds).
  movedAt: number;
};

export type Stillness = 'moving' | 'quiet' | 'stalled';

export type StillnessLimits = { quietAfterMs: number; stalledAfterMs: number };

// Counting starts now, from the position the native player shows.
export function freshProgress(time: number, now: number): Progress {
  return { time, movedAt: now };
}

// A new reading of the position. A position that went back is a new source starting at
// 0: it becomes the mark to move on from, and does not count as moving.
export function noteTime(progress: Progress, time: number, now: number) {
  if (time > progress.time) return { progress: { time, movedAt: now }, moved: true };
  if (time < progress.time) return { progress: { time, movedAt: progress.movedAt }, moved: false };
  return { progress, moved: false };
}

export function stillness(progress: Progress, now: number, limits: StillnessLimits): Stillness {
  const still = now - progress.movedAt;
  if (still >= limits.stalledAfterMs) return 'stalled';
  if (still >= limits.quietAfterMs) return 'quiet';
  return 'moving';
}
