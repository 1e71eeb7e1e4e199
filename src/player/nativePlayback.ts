import type {
  AudioBackend,
  MediaControlsMetadata,
  NativePlayer,
  NativePlayerStatus,
} from '../device/audioBackend';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One playback: the native player of a listening session, from play() to its release: made by
// play(), kept through its reconnects (each one a replace() of the source on the same
// player, so the media session and the notification stay up with the screen off), and
// released by a stop, a failed start or a reconnect given up.
export interface NativePlayback {
  readonly url: string;
  readonly native: NativePlayer;
  // The sound's level, 0 to 1; applied now and to every new connection.
  setVolume(volume: number): void;
  // The media controls (the notification, the lock screen), once per playback; `onMediaControlsStop`
  // is their stop.
  showInMediaControls(metadata: MediaControlsMetadata, onMediaControlsStop: () => void): void;
  updateMediaControls(metadata: MediaControlsMetadata): void;
  // Points the native player at the stream again. Returns why it could not, or null.
  joinLive(): string | null;
  // Whether the native player means to play.
  wantsToPlay(): boolean;
  // Whether `status` says that something outside the app paused it.
  saysPaused(status: NativePlayerStatus): boolean;
  // The same while the connection is gone (waiting for a network): the native player
  // need not be loaded then.
  saysPausedWhileAway(status: NativePlayerStatus): boolean;
  // Frees the native player. A release that failed leaves one that may still sound: it
  // is kept (`kept`), so that the next stop can try again.
  release(): { error: unknown; kept: boolean } | null;
  // Frees it, and gives it up if that fails: nothing more can be done with it.
  releaseQuietly(): void;
}

export function openNativePlayback(
  backend: AudioBackend,
  url: string,
  onStatus: (playback: NativePlayback, status: NativePlayerStatus) => void,
  onStreamMetadata: (playback: NativePlayback, raw: readonly number[]) => void = () => undefined,
): NativePlayback {
  // Throws when the source is refused; nothing is held then.
  const native = backend.createNativePlayer(url);
  let volume = 1;
  let onLockScreen = false;
  // What the media controls show now, for the artwork after a new connection.
  let shown: MediaControlsMetadata | null = null;

  function applyVolume() {
    try {
      native.volume = volume;
    } catch {
      // The level stays as it was; the sound itself is fine.
    }
  }

  // Whether the native player means to play: on the web an element that is not paused;
  // on Android one that plays, or buffers after playing.
  function wantsToPlay(): boolean {
    return meansToPlay() ?? (!native.paused || native.currentStatus.playing);
  }

  // What the native player says it means to do, read now (a status may be older than the
  // play() that followed it), where it says so (Android, patched).
  function meansToPlay(): boolean | undefined {
    return native.currentStatus.playWhenReady;
  }

  function showArtwork(metadata: MediaControlsMetadata) {
    try {
      backend.showArtwork?.(metadata);
    } catch {
      // The controls show the title without the picture; the sound itself is fine.
    }
  }

  function forget() {
    subscription.remove();
    metadataSubscription?.remove();
    onLockScreen = false;
    shown = null;
    backend.setMediaControlsStopHandler?.(null);
  }

  const playback: NativePlayback = {
    url,
    native,
    setVolume(level) {
      volume = level;
      applyVolume();
    },
    showInMediaControls(metadata, onMediaControlsStop) {
      if (onLockScreen) return;
      try {
        native.setActiveForLockScreen?.(true, metadata, {
          isLiveStream: true,
          showSeekForward: false,
          showSeekBackward: false,
        });
        onLockScreen = true;
        shown = metadata;
        showArtwork(metadata);
      } catch {
        // No media controls; the sound itself is fine.
      }
      backend.setMediaControlsStopHandler?.(onMediaControlsStop);
    },
    updateMediaControls(metadata) {
      if (!onLockScreen) return;
      try {
        native.updateLockScreenMetadata?.(metadata);
        shown = metadata;
        showArtwork(metadata);
      } catch {
        // The media controls keep their last title; playback does not depend on it.
      }
    },
    // A new connection, no stale buffer. replace() keeps the native player's wish to play
    // (Android keeps playWhenReady, the web player plays again if it was playing), so
    // play() is only asked for where that wish was lost to the break: a system pause
    // that came meanwhile stays a pause.
    joinLive() {
      try {
        native.replace({ uri: url });
        // The web player's replace() makes a new element, at full volume, and writes the media
        // session's metadata again.
        applyVolume();
        if (onLockScreen && shown) showArtwork(shown);
        if (!wantsToPlay()) native.play();
        return null;
      } catch (error) {
        return errorText(error);
      }
    },
    wantsToPlay,
    // Android (patched) says whether it means to play: the app never pauses it, so
    // something outside the app did. Then, as everywhere: paused, and loaded, the native
    // player could play and does not (Media3 holds it back during a call); while it
    // buffers that tells nothing, and an error or an end is a break, not a pause.
    saysPaused(status) {
      if (meansToPlay() === false) return true;
      return (
        !status.playing &&
        native.paused &&
        status.isLoaded &&
        !status.isBuffering &&
        !status.error &&
        !status.didJustFinish &&
        status.playbackState !== 'ended'
      );
    },
    // A web element that lost its connection is no longer loaded, but its pause still
    // says the listener's word. Android says what it means to do outright.
    saysPausedWhileAway(status) {
      const meansTo = meansToPlay();
      if (meansTo !== undefined) return !meansTo;
      return !status.playing && native.paused && !status.error && !status.didJustFinish;
    },
    release() {
      try {
        backend.release(native);
      } catch (error) {
        // Android's `paused` is true while it buffers, when it still means to play.
        let silent = false;
        try {
          silent = !wantsToPlay();
        } catch {
          silent = false;
        }
        if (!silent) return { error, kept: true };
        forget();
        return { error, kept: false };
      }
      forget();
      return null;
    },
    releaseQuietly() {
      if (playback.release()?.kept) forget();
    },
  };
  const subscription = native.addListener('playbackStatusUpdate', (status) =>
    onStatus(playback, status),
  );
  const metadataSubscription =
    backend.streamMetadata?.(native, (raw) => onStreamMetadata(playback, raw)) ?? null;
  applyVolume();
  return playback;
}
