import type { PlaybackSample } from './instrument';

export type UnadmittedSilence = { ms: number; from: number; to: number };

// The longest stretch in which the button offers "Stop", is not busy, no line admits
// that nothing comes, and the audio does not move on. A sample counts as moving when
// the newest element's time went forward since the sample before (a new element
// starting at 0 does not count until it moves too).
export function longestUnadmittedSilence(samples: PlaybackSample[]): UnadmittedSilence {
  let longest: UnadmittedSilence = { ms: 0, from: 0, to: 0 };
  let runStart: number | null = null;
  for (let i = 1; i < samples.length; i++) {
    const before = samples[i - 1]!;
    const now = samples[i]!;
    const moving = now.elements === before.elements && now.currentTime > before.currentTime;
    const unadmitted = now.label === 'Stop' && now.busy !== 'true' && now.sign === '';
    if (unadmitted && !moving) {
      runStart ??= before.t;
      const ms = now.t - runStart;
      if (ms > longest.ms) longest = { ms, from: runStart, to: now.t };
    } else {
      runStart = null;
    }
  }
  return longest;
}
