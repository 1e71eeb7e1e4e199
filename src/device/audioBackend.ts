import type { Delivery } from './delivery';

export type { Delivery } from './delivery';

// The slice of the native audio module that the stream player uses. expo-audio's
// AudioPlayer satisfies NativePlayer; tests hand in a fake (src/test/fakeAudioBackend.ts)
// that models what expo-audio does on Android and on the web.

export type NativePlayerStatus = {
  playing: boolean;
  // Android: the player is READY. Web: true in every status but the error one.
  isLoaded: boolean;
  // Android only: the player waits for data. Always false on the web.
  isBuffering: boolean;
  didJustFinish: boolean;
  // Android: 'ready' | 'buffering' | 'idle' | 'ended'. Web: ''.
  playbackState?: string;
  error?: string | null;
  // Android (patched): whether the player means to play (Media3's playWhenReady), which
  // `playing` does not tell while it buffers or after an error. Absent on the web.
  playWhenReady?: boolean;
};

// An image for the system's media controls; `sizes` as a web app manifest writes it
// ("192x192").
export type MediaControlsArtwork = { src: string; sizes: string; type: string };

// The station's name, shown on the lock screen and in the media notification, and its
// artwork where the app hands it over (the web; Android's comes from the APK).
export type MediaControlsInfo = { title: string; artwork?: readonly MediaControlsArtwork[] };

export type MediaControlsMetadata = {
  title?: string;
  artist?: string;
  artwork?: readonly MediaControlsArtwork[];
};

export interface NativePlayer {
  readonly isLoaded: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  // The status as it would be sent now (Android: while buffering, `playing` is whether it
  // played before the buffering began).
  readonly currentStatus: NativePlayerStatus;
  // The sound's level, 0 to 1 (expo-audio's AudioPlayer.volume on Android and the web).
  volume: number;
  play(): void;
  pause(): void;
  // A new source on the same native player: a new connection, the old buffer dropped.
  replace(source: { uri: string }): void;
  // Unregisters the player from the module (on Android it goes on playing).
  remove(): void;
  // Frees the native player: silence, connection closed; the object is unusable after.
  release(): void;
  addListener(
    event: 'playbackStatusUpdate',
    subscriber: (status: NativePlayerStatus) => void,
  ): { remove(): void };
  setActiveForLockScreen?(
    active: boolean,
    metadata?: MediaControlsMetadata,
    options?: { isLiveStream?: boolean; showSeekForward?: boolean; showSeekBackward?: boolean },
  ): void;
  updateLockScreenMetadata?(metadata: MediaControlsMetadata): void;
}

export interface AudioBackend {
  // Session set-up (audio mode, background playback); every player operation waits for it.
  setUp(): Promise<void>;
  // Hands the source to a new native player. Throws when the source is refused.
  createNativePlayer(url: string): NativePlayer;
  // Silences and frees a native player, trying every step even when one throws; throws
  // the first error.
  release(nativePlayer: NativePlayer): void;
  // What the stream's connection is doing, where the platform shows it (the web), else null.
  delivery?(nativePlayer: NativePlayer): Delivery | null;
  // A "stop" from the system's media controls (where the native player leaves it to us).
  setMediaControlsStopHandler?(handler: (() => void) | null): void;
  // The stream's own metadata (ICY) blocks, each as the native player plays the audio it
  // came after: the raw bytes, 0-255. Android (patched) only: a browser neither asks for
  // them nor shows them.
  streamMetadata?(
    nativePlayer: NativePlayer,
    subscriber: (raw: readonly number[]) => void,
  ): { remove(): void } | null;
  // Called once the native player has put `metadata` on the system's media controls (each
  // time, a title or a new connection included): where it drops the artwork, puts it there.
  showArtwork?(metadata: MediaControlsMetadata): void;
  // When the listener asked for the sound of a native player the page had started before
  // the app loaded (the web's pre-drawn screen), on the player's clock; else null.
  pressedAt?(nativePlayer: NativePlayer): number | null;
  // The native player's play() goes first, and its volume and lock-screen set-up follow in a
  // task of their own: where those need not precede the sound (the web, where they cost the
  // press time before the browser starts fetching).
  playsBeforeSetUp?: boolean;
}

// Silences and frees a native player, each step tried on its own so that one that throws
// does not skip the next: on Android remove() only unregisters the player, and release()
// is what closes the connection and takes the notification down. Throws the first error
// once every step has been tried.
export function releaseNativePlayer(nativePlayer: NativePlayer): void {
  const failures: unknown[] = [];
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  };
  // release() silences it as well; pausing first keeps a failed release from sounding on.
  attempt(() => nativePlayer.pause());
  attempt(() => nativePlayer.remove());
  attempt(() => nativePlayer.release());
  if (failures.length > 0) throw failures[0];
}
