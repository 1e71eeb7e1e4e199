// The slice of the native audio module that the stream player uses. expo-audio's
// AudioPlayer satisfies NativeTrack; tests hand in a fake.

export type TrackStatus = {
  playing: boolean;
  isLoaded: boolean;
  didJustFinish: boolean;
  error?: string | null;
};

// The station's name: the lock screen's artist, and its title while no song is known.
export type LockScreenInfo = { title: string };

export type LockScreenMetadata = { title?: string; artist?: string };

export interface NativeTrack {
  readonly isLoaded: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  play(): void;
  pause(): void;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: TrackStatus) => void,
  ): { remove(): void };
  setActiveForLockScreen?(
    active: boolean,
    metadata?: LockScreenMetadata,
    options?: { isLiveStream?: boolean; showSeekForward?: boolean; showSeekBackward?: boolean },
  ): void;
  // Takes effect only while the player is active for the lock screen.
  updateLockScreenMetadata?(metadata: LockScreenMetadata): void;
}

export interface AudioBackend {
  // Session set-up (audio mode, background playback); every player operation waits for it.
  setUp(): Promise<void>;
  // Hands the source to a new native player. Throws when the source is refused.
  createTrack(url: string): NativeTrack;
  // A "stop" from the system's media controls (where the native player leaves it to us).
  setSystemStopHandler?(handler: (() => void) | null): void;
}
