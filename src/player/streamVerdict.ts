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

// What the connection under the player shows (the web's media element; nothing on
// Android), as the watch keeps it: whether it still loads, and when it last brought bytes.
// Bytes are seen by either sign: a new arrival (the element's progress events, fired as
// bytes come in) or a buffered end that moved on. At low bitrates the buffered end moves
// in steps of the demuxer's reads (32 KiB: 9 s at 29 kbit/s), and after a new Ogg chain
// it starts again from 0 in Firefox, so it alone cannot tell a slow stream from a dead one.
export type DeliverySeen = {
  loading: boolean;
  bufferedEnd: number;
  arrivals: number;
  grewAt: number;
};

export function noteDelivery(
  seen: DeliverySeen | null,
  delivery: { loading: boolean; bufferedEnd: number; arrivals: number } | null,
  now: number,
): DeliverySeen | null {
  if (!delivery) return null;
  const grew =
    !seen || delivery.bufferedEnd > seen.bufferedEnd || delivery.arrivals > seen.arrivals;
  return { ...delivery, grewAt: grew ? now : seen.grewAt };
}

export type Verdict = 'moving' | 'quiet' | 'cut' | 'stalled';

export type VerdictLimits = StillnessLimits & {
  // A position still for this long means the sound has stopped (the position moves in
  // steps: a quarter of a second on the web).
  soundGoneMs: number;
  // With the connection in view: no new bytes, and no sound, for this long is a stall.
  noDataMs: number;
};

// The watch's verdict on a stream that should be sounding. Where the connection shows, a
// closed one with the sound gone is a cut at once, and one that still loads but has
// brought nothing for `noDataMs` is a stall once the sound is gone (the buffer may bridge
// a short hiccup); a connection that still brings bytes is never called broken: a slow
// stream's own rebuffer ends by itself, sooner than a new connection would start. Without
// it, the position alone decides, later.
export function verdict(
  progress: Progress,
  delivery: DeliverySeen | null,
  now: number,
  limits: VerdictLimits,
): Verdict {
  const still = now - progress.movedAt;
  if (still < limits.soundGoneMs) return 'moving';
  if (delivery) {
    if (!delivery.loading) return 'cut';
    if (now - delivery.grewAt >= limits.noDataMs) return 'stalled';
    return still >= limits.quietAfterMs ? 'quiet' : 'moving';
  }
  return stillness(progress, now, limits);
}
