import type { MediaControlsMetadata } from '../device/audioBackend';
import type { ExpoAudioPlayer, ExpoAudioStatus } from '../device/expoAudioBackend';
import type { FakeClock } from './fakeClock';
import type { FakeMediaSession } from './fakeMediaSession';

// How the stream server answers, for new connections and for those already streaming:
//   ok       streams
//   cut      closes the connection cleanly (a new one ends at once)
//   down     refuses or resets connections
//   stall    keeps the connection open but sends nothing
//   blocked  an error that comes back at once and never heals (a refused cleartext host)
//   empty    answers and closes at once, before any audio (a mount whose source is
//            reconnecting, a full server); those streaming now are closed
// and two breaks in the path while the server stays up (new connections stream):
//   drop     the connections streaming now are closed
//   freeze   the connections streaming now stay open and send nothing more
export type ServerMode = 'ok' | 'cut' | 'down' | 'stall' | 'blocked' | 'empty' | 'drop' | 'freeze';

export interface FakeServer {
  readonly mode: ServerMode;
  readonly clock: FakeClock;
  // Called by a native player whenever what it sounds or holds may have changed.
  check(): void;
  // The stream's own metadata block now on air (ICY), raw; null when the server sends no
  // icy-metaint, so the stream carries none.
  readonly icyBlock?: readonly number[] | null;
  // Web only: the browser's media session.
  readonly mediaSession?: FakeMediaSession;
  // How long a new connection takes to bring its first playable data, its bytes trickling
  // in meanwhile (a low-bitrate mount with no burst); CONNECT_MS unless set.
  readonly connectMs?: number;
}

// Time for a connection to bring its first data.
export const CONNECT_MS = 100;

// What both platforms' fakes share: a source on a connection, a position that moves
// with the clock while sound comes, subscribers, and the lock screen's state.
export abstract class FakeNativePlayer implements ExpoAudioPlayer {
  abstract readonly platform: 'android' | 'web';
  source: string | null;
  // Connections opened over the player's life, and whether one is open now.
  connections = 0;
  connectionOpen = false;
  removeCalls = 0;
  replaceCalls = 0;
  // New connections the app asked for (AudioStream.rejoin: expo-audio's replace()).
  get rejoins() {
    return this.replaceCalls;
  }
  // Runs `hook` in the place of each new connection the app asks for; `proceed` makes it.
  interceptRejoin(hook: (proceed: () => void) => void) {
    const replace = this.replace.bind(this);
    this.replace = (source) => hook(() => replace(source));
  }
  // The native side is freed: silent, no connection.
  released = false;
  // Every level set, in order (Android and web: AudioPlayer.volume's setter).
  volumes: number[] = [];
  private level = 1;
  lockScreen: { active: boolean; metadata: MediaControlsMetadata | null } = {
    active: false,
    metadata: null,
  };
  protected phase: 'none' | 'connecting' | 'flowing' | 'starved' | 'failed' | 'ended' = 'none';
  // Android: playWhenReady. Web: the element is playing (not paused).
  protected wants = false;
  // Bumped with each connection, so that work for an earlier one drops out.
  protected generation = 0;
  private position = 0;
  private since = 0;
  private subscribers = new Set<(status: ExpoAudioStatus) => void>();

  constructor(
    protected readonly server: FakeServer,
    url: string,
  ) {
    this.source = url;
  }

  protected get clock() {
    return this.server.clock;
  }

  // Sound comes out of it now.
  abstract readonly sounding: boolean;
  abstract readonly isLoaded: boolean;
  abstract readonly paused: boolean;
  abstract play(): void;
  abstract pause(): void;
  abstract replace(source: { uri: string } | null): void;
  abstract remove(): void;
  abstract release(): void;
  // The system's media controls (notification, lock screen, headset, browser).
  abstract pauseBySystem(): void;
  abstract playBySystem(): void;
  // The server's mode changed under a connection.
  abstract serverChanged(): void;
  protected abstract onData(): void;
  protected abstract onEndOfStream(): void;
  protected abstract onRefused(): void;
  protected abstract onStarved(): void;
  protected abstract onBlocked(): void;
  protected abstract onEmpty(): void;
  protected abstract baseStatus(): ExpoAudioStatus;

  // AudioModule.kt Property("currentStatus") / AudioPlayer.web.ts `get currentStatus`:
  // the status as it would be sent now.
  get currentStatus(): ExpoAudioStatus {
    return this.baseStatus();
  }

  // Android: Playable.setVolume coerces to 0-1 and sets the ExoPlayer's volume, which a
  // new media source keeps. Web: AudioPlayer.web.ts `set volume` sets the element's.
  get volume() {
    return this.level;
  }
  set volume(value: number) {
    this.volumes.push(value);
    this.level = Math.min(1, Math.max(0, value));
  }
  // A new element at full volume (web replace).
  protected resetVolume() {
    this.level = 1;
  }

  get currentTime() {
    return this.position + (this.sounding ? (this.clock.now() - this.since) / 1000 : 0);
  }
  // Call before anything that may change `sounding`, so the position stays true.
  protected freeze() {
    this.position = this.currentTime;
    this.since = this.clock.now();
  }
  protected thaw() {
    this.since = this.clock.now();
    this.server.check();
  }
  protected resetPosition() {
    this.position = 0;
    this.since = this.clock.now();
  }

  addListener(_event: 'playbackStatusUpdate', subscriber: (status: ExpoAudioStatus) => void) {
    this.subscribers.add(subscriber);
    return { remove: () => void this.subscribers.delete(subscriber) };
  }
  get subscriberCount() {
    return this.subscribers.size;
  }

  // Native events reach JS later, not inside the call that caused them.
  protected emit(status: Partial<ExpoAudioStatus>) {
    const full = { ...this.baseStatus(), ...status };
    this.clock.native(() => this.subscribers.forEach((subscriber) => subscriber(full)), 0);
  }

  protected connect() {
    this.freeze();
    this.generation += 1;
    this.connections += 1;
    this.connectionOpen = true;
    this.phase = 'connecting';
    const mine = this.generation;
    // Only a connection that streams is slow to start; a refusal or an error comes at once.
    const slow = this.server.mode === 'ok' && (this.server.connectMs ?? 0) > CONNECT_MS;
    const connectMs = slow ? this.server.connectMs! : CONNECT_MS;
    this.clock.native(() => {
      if (mine !== this.generation) return;
      switch (this.server.mode) {
        case 'ok':
        case 'drop':
        case 'freeze':
          this.freeze();
          this.phase = 'flowing';
          this.thaw();
          this.onData();
          break;
        case 'cut':
          this.onEndOfStream();
          break;
        case 'down':
          this.onRefused();
          break;
        case 'stall':
          this.phase = 'starved';
          this.onStarved();
          break;
        case 'blocked':
          this.onBlocked();
          break;
        case 'empty':
          this.onEmpty();
          break;
      }
    }, connectMs);
    this.server.check();
  }

  protected disconnect() {
    this.freeze();
    this.generation += 1;
    this.connectionOpen = false;
    this.server.check();
  }
}
