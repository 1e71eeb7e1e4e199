import type { LockScreenInfo, LockScreenMetadata } from '../device/audioBackend';
import type { NativePlayback } from './nativePlayback';

export type TitleAndVolume = ReturnType<typeof createTitleAndVolume>;

// The title and the level that the app sets on the player, kept here and put on the
// native player of each playback: the title on its media controls, the level on its sound.
// `onSystemStop` is the controls' stop.
export function createTitleAndVolume(
  lockScreen: LockScreenInfo | undefined,
  onSystemStop: () => void,
) {
  let title: string | null = null;
  let volume = 1;

  function metadata(): LockScreenMetadata {
    const station = lockScreen?.title ?? '';
    // The artwork goes with every title, so that none replaces the logo.
    const artwork = lockScreen?.artwork;
    return { title: title ?? station, artist: station, ...(artwork ? { artwork } : {}) };
  }

  return {
    // The media controls of `playback`, where the app has them.
    showOnLockScreen(playback: NativePlayback) {
      if (lockScreen) playback.showOnLockScreen(metadata(), onSystemStop);
    },
    updateLockScreen(playback: NativePlayback) {
      playback.updateLockScreen(metadata());
    },
    // `playback`: the one under way, if any.
    setTitle(next: string | null, playback: NativePlayback | null) {
      title = next;
      playback?.updateLockScreen(metadata());
    },

    // Each play starts at full volume.
    resetVolume() {
      volume = 1;
    },
    applyVolume(playback: NativePlayback) {
      playback.setVolume(volume);
    },
    setVolume(level: number, playback: NativePlayback | null) {
      volume = Math.min(1, Math.max(0, level));
      playback?.setVolume(volume);
    },
  };
}
