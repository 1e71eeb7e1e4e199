import type {
  AudioBackend,
  LockScreenMetadata,
  NativeTrack,
  TrackStatus,
} from '../player/audioBackend';

// A native player stand-in whose loading, errors and position the test drives.
export class FakeTrack implements NativeTrack {
  isLoaded = false;
  paused = true;
  // While playing and flowing, the position moves with the clock, as a live stream's does.
  flowing = true;
  private position = 0;
  private since = Date.now();
  removed = false;
  playCalls = 0;
  lockScreen: boolean[] = [];
  // What the lock screen showed, in order.
  lockScreenShown: LockScreenMetadata[] = [];
  private activeForLockScreen = false;
  private listeners = new Set<(status: TrackStatus) => void>();

  constructor(readonly url: string) {}

  get currentTime() {
    const moving = this.isLoaded && !this.paused && this.flowing;
    return this.position + (moving ? (Date.now() - this.since) / 1000 : 0);
  }
  // Freezes the position, as when the connection stalls.
  stall() {
    this.position = this.currentTime;
    this.flowing = false;
  }

  play() {
    this.playCalls += 1;
    this.since = Date.now();
    this.paused = false;
  }
  pause() {
    this.position = this.currentTime;
    this.paused = true;
  }
  remove() {
    this.pause();
    this.removed = true;
    this.listeners.clear();
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: TrackStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  setActiveForLockScreen(active: boolean, metadata?: LockScreenMetadata) {
    this.lockScreen.push(active);
    this.activeForLockScreen = active;
    if (active && metadata) this.lockScreenShown.push(metadata);
  }
  // Ignored unless active (AudioPlayer.kt updateLockScreenMetadata; on the web,
  // MediaSessionController.updateMetadata).
  updateLockScreenMetadata(metadata: LockScreenMetadata) {
    if (this.activeForLockScreen) this.lockScreenShown.push(metadata);
  }

  emit(status: Partial<TrackStatus>) {
    const full: TrackStatus = {
      playing: !this.paused,
      isLoaded: this.isLoaded,
      didJustFinish: false,
      error: null,
      ...status,
    };
    this.listeners.forEach((listener) => listener(full));
  }
  load() {
    this.since = Date.now();
    this.isLoaded = true;
    this.emit({ isLoaded: true });
  }
  fail(error: string) {
    this.isLoaded = false;
    this.emit({ error });
  }
}

export class FakeAudioBackend implements AudioBackend {
  tracks: FakeTrack[] = [];
  // Called with each new track so a test can script it (e.g. load it at once).
  onTrack: (track: FakeTrack) => void = () => undefined;
  setUpResult: Promise<void> = Promise.resolve();
  setSystemStopHandler?: (handler: (() => void) | null) => void;

  setUp() {
    return this.setUpResult;
  }
  createTrack(url: string) {
    const track = new FakeTrack(url);
    this.tracks.push(track);
    this.onTrack(track);
    return track;
  }
  get last(): FakeTrack {
    const track = this.tracks[this.tracks.length - 1];
    if (!track) throw new Error('no track was created');
    return track;
  }
}
