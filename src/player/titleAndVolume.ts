import type { MediaControlsInfo, MediaControlsMetadata } from '../device/audioBackend';
import type { NativePlayback } from './nativePlayback';

export type TitleAndVolume = ReturnType<typeof createTitleAndVolume>;

// The title and the level that the app sets on the player, kept here and put on the
// native player of each playback: the title on its media controls, the level on its sound.
// `onMediaControlsStop` is the controls' stop.
export function createTitleAndVolume(
  mediaControls: MediaControlsInfo | undefined,
  onMediaControlsStop: () => void,
) {
  let title: string | null = null;
  let volume = 1;

  function metadata(): MediaControlsMetadata {
    const station = mediaControls?.title ?? '';
    // The artwork goes with every title, so that none replaces the logo.
    const artwork = mediaControls?.artwork;
    return { title: title ?? station, artist: station, ...(artwork ? { artwork } : {}) };
  }

  return {
    // The media controls of `playback`, where the app has them.
    showInMediaControls(playback: NativePlayback) {
      if (mediaControls) playback.showInMediaControls(metadata(), onMediaControlsStop);
    },
    updateMediaControls(playback: NativePlayback) {
      playback.updateMediaControls(metadata());
    },
    // `playback`: the one under way, if any.
    setTitle(next: string | null, playback: NativePlayback | null) {
      title = next;
      playback?.updateMediaControls(metadata());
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
