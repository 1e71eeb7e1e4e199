import type {
  AudioBackend,
  AudioStream,
  MediaControlsMetadata,
  StreamReport,
} from '../device/audioBackend';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One playback: the platform's stream of a listening session, from play() to its release:
// made by play(), kept through its reconnects (each one a new connection of the same stream,
// so the media session and the notification stay up with the screen off), and released by a
// stop, a failed start or a reconnect given up.
export interface NativePlayback {
  readonly url: string;
  readonly stream: AudioStream;
  // The sound's level, 0 to 1; applied now and to every new connection.
  setVolume(volume: number): void;
  // The media controls (the notification, the lock screen), once per playback; `onMediaControlsStop`
  // is their stop.
  showInMediaControls(metadata: MediaControlsMetadata, onMediaControlsStop: () => void): void;
  updateMediaControls(metadata: MediaControlsMetadata): void;
  // Points the stream at the station again, live. Returns why it could not, or null.
  joinLive(): string | null;
  // Whether the stream means to play.
  wantsToPlay(): boolean;
  // Whether `report` says that something outside the app paused it.
  saysPaused(report: StreamReport): boolean;
  // The same while the connection is gone (waiting for a network): the stream need not be
  // loaded then.
  saysPausedWhileAway(report: StreamReport): boolean;
  // Frees the stream. A release that failed leaves one that may still sound: it is kept
  // (`kept`), so that the next stop can try again.
  release(): { error: unknown; kept: boolean } | null;
  // Frees it, and gives it up if that fails: nothing more can be done with it.
  releaseQuietly(): void;
}

export function openNativePlayback(
  backend: AudioBackend,
  url: string,
  onReport: (playback: NativePlayback, report: StreamReport) => void,
  onStreamMetadata: (playback: NativePlayback, raw: readonly number[]) => void = () => undefined,
): NativePlayback {
  // Throws when the source is refused; nothing is held then.
  const stream = backend.open(url);

  const wantsToPlay = () => stream.status().wantsToPlay;

  const playback: NativePlayback = {
    url,
    stream,
    setVolume: (level) => stream.setVolume(level),
    showInMediaControls: (metadata, onMediaControlsStop) =>
      stream.showInMediaControls(metadata, onMediaControlsStop),
    updateMediaControls: (metadata) => stream.updateMediaControls(metadata),
    // A new connection, no stale buffer, with the stream's wish to play kept.
    joinLive() {
      try {
        stream.rejoin();
        return null;
      } catch (error) {
        return errorText(error);
      }
    },
    wantsToPlay,
    // The app never pauses the stream, so something outside the app did: it no longer means
    // to play, or it could play and is held back (a call). While it buffers that tells
    // nothing, and an error or an end is a break, not a pause.
    saysPaused(report) {
      if (report.broke !== null || report.playing) return false;
      const now = stream.status();
      return !now.wantsToPlay || now.heldBack;
    },
    // A stream that lost its connection is not loaded, but its pause still says the
    // listener's word.
    saysPausedWhileAway(report) {
      if (report.playing || report.broke !== null) return false;
      return !wantsToPlay();
    },
    release() {
      try {
        stream.release();
      } catch (error) {
        let silent = false;
        try {
          silent = !wantsToPlay();
        } catch {
          silent = false;
        }
        if (!silent) return { error, kept: true };
        subscription.remove();
        return { error, kept: false };
      }
      subscription.remove();
      return null;
    },
    releaseQuietly() {
      if (playback.release()?.kept) subscription.remove();
    },
  };
  const subscription = stream.subscribe({
    onReport: (report) => onReport(playback, report),
    onStreamMetadata: (raw) => onStreamMetadata(playback, raw),
  });
  return playback;
}
