import type { LockScreenInfo, LockScreenMetadata } from '../device/audioBackend';
import type { NativeSession } from './nativeSession';

export type TitleAndVolume = ReturnType<typeof createTitleAndVolume>;

// The title and the level that the app sets on the player, kept here and put on the
// native player of each session: the title on its media controls, the level on its sound.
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
    // The media controls of `session`, where the app has them.
    showOnLockScreen(session: NativeSession) {
      if (lockScreen) session.showOnLockScreen(metadata(), onSystemStop);
    },
    updateLockScreen(session: NativeSession) {
      session.updateLockScreen(metadata());
    },
    // `session`: the one under way, if any.
    setTitle(next: string | null, session: NativeSession | null) {
      title = next;
      session?.updateLockScreen(metadata());
    },

    // Each play starts at full volume.
    resetVolume() {
      volume = 1;
    },
    applyVolume(session: NativeSession) {
      session.setVolume(volume);
    },
    setVolume(level: number, session: NativeSession | null) {
      volume = Math.min(1, Math.max(0, level));
      session?.setVolume(volume);
    },
  };
}
