import type {
  AudioBackend,
  AudioStream,
  MediaControlsMetadata,
  StreamListener,
  StreamReport,
  StreamStatus,
} from './audioBackend';
import type { Delivery } from './delivery';
import type { StationRemote } from './stationRemote';

// The audio backend over expo-audio's AudioPlayer (the web's player). Tests hand in a fake
// of the AudioPlayer (src/test/fakeWebPlayer.ts) that models what expo-audio does.

// The slice of expo-audio's AudioPlayer status that the adapter reads.
export type ExpoAudioStatus = {
  playing: boolean;
  // The web: true in every status but the error one.
  isLoaded: boolean;
  // Always false on the web.
  isBuffering: boolean;
  didJustFinish: boolean;
  playbackState?: string;
  error?: string | null;
  // What the player means to do, where the platform says so outright; absent on the web.
  playWhenReady?: boolean;
};

// The slice of expo-audio's AudioPlayer that the adapter uses.
export interface ExpoAudioPlayer {
  readonly isLoaded: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  // The status as it would be sent now.
  readonly currentStatus: ExpoAudioStatus;
  volume: number;
  play(): void;
  pause(): void;
  // A new source on the same player: a new connection, the old buffer dropped.
  replace(source: { uri: string }): void;
  remove(): void;
  // Frees the player: silence, connection closed; the object is unusable after.
  release(): void;
  addListener(
    event: 'playbackStatusUpdate',
    subscriber: (status: ExpoAudioStatus) => void,
  ): { remove(): void };
  setActiveForLockScreen?(
    active: boolean,
    metadata?: MediaControlsMetadata,
    options?: { isLiveStream?: boolean; showSeekForward?: boolean; showSeekBackward?: boolean },
  ): void;
  updateLockScreenMetadata?(metadata: MediaControlsMetadata): void;
}

// What the platform adds around expo-audio's players.
export type ExpoAudioParts = {
  // The audio mode (background playback); every start waits for it.
  setUp(): Promise<void>;
  // A new AudioPlayer for `url`. Throws when the source is refused.
  create(url: string): ExpoAudioPlayer;
  // What the stream's connection is doing, where the platform shows it.
  delivery?(player: ExpoAudioPlayer): Delivery | null;
  // A "stop" from the system's media controls, where the player leaves it to the app.
  setMediaControlsStopHandler?(handler: (() => void) | null): void;
  // Called once the player has put `metadata` on the media controls (each time, a title or a
  // new connection included): where it drops the artwork, puts it there.
  showArtwork?(metadata: MediaControlsMetadata): void;
  // When the listener asked for the sound of a player the page started before the app loaded.
  pressedAt?(player: ExpoAudioPlayer): number | null;
  playsBeforeSetUp: boolean;
  remote: StationRemote;
};

// Silences and frees an AudioPlayer, each step tried on its own so that one that throws does
// not skip the next. Throws the first error once every step has been tried.
export function releaseExpoAudioPlayer(player: ExpoAudioPlayer): void {
  const failures: unknown[] = [];
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  };
  // release() silences it as well; pausing first keeps a failed release from sounding on.
  attempt(() => player.pause());
  attempt(() => player.remove());
  attempt(() => player.release());
  if (failures.length > 0) throw failures[0];
}

function reportOf(status: ExpoAudioStatus): StreamReport {
  return {
    // While it buffers, Android's `playing` is what was asked for, not what is heard.
    playing: status.playing && !status.isBuffering,
    waiting: status.isBuffering,
    broke: status.error
      ? { kind: 'error', message: status.error }
      : status.didJustFinish
        ? { kind: 'ended' }
        : null,
  };
}

export function openExpoAudioStream(parts: ExpoAudioParts, url: string): AudioStream {
  // Throws when the source is refused; nothing is held then.
  const player = parts.create(url);
  let volume = 1;
  let onLockScreen = false;
  // What the media controls show now, for the artwork after a new connection.
  let shown: MediaControlsMetadata | null = null;

  function applyVolume() {
    try {
      player.volume = volume;
    } catch {
      // The level stays as it was; the sound itself is fine.
    }
  }

  function status(): StreamStatus {
    const now = player.currentStatus;
    // Where the player does not say what it means to do (the web), an element that is not
    // paused means to play.
    const wantsToPlay = now.playWhenReady ?? (!player.paused || now.playing);
    return {
      wantsToPlay,
      playing: !player.paused,
      loaded: player.isLoaded,
      // Loaded, meant to play, and not playing: held back (Media3 during a call).
      heldBack:
        wantsToPlay &&
        !now.playing &&
        player.paused &&
        now.isLoaded &&
        !now.isBuffering &&
        !now.error &&
        !now.didJustFinish &&
        now.playbackState !== 'ended',
    };
  }

  function showArtwork(metadata: MediaControlsMetadata) {
    try {
      parts.showArtwork?.(metadata);
    } catch {
      // The controls show the title without the picture; the sound itself is fine.
    }
  }

  function forget() {
    onLockScreen = false;
    shown = null;
    parts.setMediaControlsStopHandler?.(null);
  }

  applyVolume();
  return {
    get position() {
      return player.currentTime;
    },
    get pressedAt() {
      return parts.pressedAt?.(player) ?? null;
    },
    status,
    play() {
      player.play();
    },
    // A new connection, no stale buffer. replace() keeps the player's wish to play (the web
    // player plays again if it was playing), so play() is only asked for where that wish was
    // lost to the break.
    rejoin() {
      player.replace({ uri: url });
      // The web player's replace() makes a new element, at full volume, and writes the media
      // session's metadata again.
      applyVolume();
      if (onLockScreen && shown) showArtwork(shown);
      if (!status().wantsToPlay) player.play();
    },
    setVolume(level) {
      volume = level;
      applyVolume();
    },
    showInMediaControls(metadata, onStop) {
      if (onLockScreen) return;
      try {
        player.setActiveForLockScreen?.(true, metadata, {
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
      parts.setMediaControlsStopHandler?.(onStop);
    },
    updateMediaControls(metadata) {
      if (!onLockScreen) return;
      try {
        player.updateLockScreenMetadata?.(metadata);
        shown = metadata;
        showArtwork(metadata);
      } catch {
        // The media controls keep their last title; playback does not depend on it.
      }
    },
    delivery: () => parts.delivery?.(player) ?? null,
    subscribe(listener: StreamListener) {
      // A browser neither asks for nor shows the stream's own metadata blocks.
      return player.addListener('playbackStatusUpdate', (update) =>
        listener.onReport(reportOf(update)),
      );
    },
    release() {
      try {
        releaseExpoAudioPlayer(player);
      } catch (error) {
        // A player that may still sound keeps its controls, so that the next stop can try again.
        let silent = false;
        try {
          silent = !status().wantsToPlay;
        } catch {
          silent = false;
        }
        if (silent) forget();
        throw error;
      }
      forget();
    },
  };
}

export function expoAudioBackend(parts: ExpoAudioParts): AudioBackend {
  return {
    setUp: () => parts.setUp(),
    open: (url) => openExpoAudioStream(parts, url),
    playsBeforeSetUp: parts.playsBeforeSetUp,
    remote: parts.remote,
  };
}
