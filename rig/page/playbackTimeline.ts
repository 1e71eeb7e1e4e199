// Reads the probe's samples (one every 100 ms: the button, the status line, the newest audio
// element's position) for when sound stopped and came back, as a listener would hear it.
import type { PlaybackSample } from './instrument';

// Whether the position moved between a sample and the one before it, on the same element.
export function movedAt(samples: PlaybackSample[], i: number): boolean {
  const before = samples[i - 1];
  const now = samples[i];
  if (!before || !now) return false;
  return now.elements === before.elements && now.currentTime > before.currentTime;
}

// The first moment at or after `after` from which the sound plays on for `steadyMs`
// (every sample moving), or null.
export function soundFrom(samples: PlaybackSample[], after: number, steadyMs = 500): number | null {
  for (let i = 1; i < samples.length; i++) {
    if (samples[i]!.t < after || !movedAt(samples, i)) continue;
    let j = i;
    while (j + 1 < samples.length && movedAt(samples, j + 1)) j++;
    if (samples[j]!.t - samples[i - 1]!.t >= steadyMs) return samples[i - 1]!.t;
    i = j;
  }
  return null;
}

// The last moment at or after `after` that the position moved before it stood still, or
// null when it never moved after `after`.
export function soundStoppedAt(samples: PlaybackSample[], after: number): number | null {
  let last: number | null = null;
  for (let i = 1; i < samples.length; i++) {
    if (samples[i]!.t < after) continue;
    if (movedAt(samples, i)) last = samples[i]!.t;
    else if (last !== null) return last;
  }
  return last;
}

// The longest run without movement between `from` and `to`, whatever the screen said.
export function longestSilence(
  samples: PlaybackSample[],
  from: number,
  to: number,
): { ms: number; from: number; to: number } {
  let longest = { ms: 0, from, to: from };
  let runStart: number | null = null;
  for (let i = 1; i < samples.length; i++) {
    const t = samples[i]!.t;
    if (t < from || t > to) continue;
    if (movedAt(samples, i)) {
      runStart = null;
      continue;
    }
    runStart ??= samples[i - 1]!.t;
    if (t - runStart > longest.ms) longest = { ms: t - runStart, from: runStart, to: t };
  }
  return longest;
}

// How long the status line showed `sign` while the sound still played on (two sample
// intervals in a row moving: a single one may be the last of the buffer).
export function signWhilePlaying(samples: PlaybackSample[], sign: string): number {
  let ms = 0;
  for (let i = 2; i < samples.length; i++) {
    const shown = samples[i]!.sign === sign && samples[i - 1]!.sign === sign;
    if (shown && movedAt(samples, i) && movedAt(samples, i - 1)) {
      ms += samples[i]!.t - samples[i - 1]!.t;
    }
  }
  return ms;
}

// The first moment at or after `after` that the status line showed `sign`, or null.
export function signShownAt(samples: PlaybackSample[], sign: string, after: number): number | null {
  return samples.find((s) => s.t >= after && s.sign.includes(sign))?.t ?? null;
}

// Steady sound from a new start of playback at or after `after`: a new audio element, or
// the same one loaded afresh (its position back near 0). Buffered audio of the old
// connection, still playing after a break, does not count.
export function freshSoundFrom(
  samples: PlaybackSample[],
  after: number,
  steadyMs = 500,
): number | null {
  for (let i = 1; i < samples.length; i++) {
    const before = samples[i - 1]!;
    const now = samples[i]!;
    if (now.t < after) continue;
    if (now.elements !== before.elements || now.currentTime < before.currentTime) {
      const from = soundFrom(samples, before.t, steadyMs);
      if (from !== null) return from;
    }
  }
  return null;
}
