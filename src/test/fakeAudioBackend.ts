import type { AppLifecycle } from '../device/appLifecycle';
import {
  releaseNativePlayer,
  type AudioBackend,
  type MediaControlsMetadata,
  type NativePlayer,
} from '../device/audioBackend';
import { audioModeFor } from '../device/audioMode';
import { showArtworkOn } from '../device/mediaControlsArtwork';
import { FakeAndroidPlayer } from './fakeAndroidPlayer';
import { FakeAndroidSystem } from './fakeAndroidSystem';
import type { FakeClock } from './fakeClock';
import { FakeMediaLibrary } from './fakeMediaLibrary';
import { FakeMediaSession } from './fakeMediaSession';
import type { FakeServer, FakeNativePlayer, ServerMode } from './fakeNativePlayer';
import { FakeWebPlayer } from './fakeWebPlayer';

export type Platform = 'android' | 'web';

// expo-audio as the stream player meets it on one platform, with the station's stream
// server behind it. It keeps count of what a listener would notice: how many players
// sound at once, and how many connections are open.
export class FakeAudioBackend implements AudioBackend, FakeServer {
  nativePlayers: FakeNativePlayer[] = [];
  mode: ServerMode = 'ok';
  // FakeServer.connectMs: new connections start at once unless set.
  connectMs?: number;
  // The most players that ever sounded at the same moment.
  maxSounding = 0;
  setUpResult: Promise<void> = Promise.resolve();
  createError: Error | null = null;
  mediaControlsStop: (() => void) | null = null;
  setMediaControlsStopHandler?: (handler: (() => void) | null) => void;
  // The mode set-up hands to setAudioModeAsync, as systemAudioBackend.ts picks it.
  audioModeFor = audioModeFor;
  // Android: audio focus, the module's own focus code and the media service.
  readonly android?: FakeAndroidSystem;
  // What the stream carries of its own titles (FakeServer.icyBlock): none unless told.
  icyBlock: readonly number[] | null = null;
  // Web: the browser's media session, and the app's own artwork code over it
  // (mediaControlsArtwork.ts, as systemAudioBackend.ts hands it on the web).
  readonly mediaSession?: FakeMediaSession;
  showArtwork?: (metadata: MediaControlsMetadata) => void;
  // As systemAudioBackend.ts sets it: the web's element plays before its media session is set.
  readonly playsBeforeSetUp: boolean;

  constructor(
    readonly platform: Platform,
    readonly clock: FakeClock,
    lifecycle?: AppLifecycle,
  ) {
    this.playsBeforeSetUp = platform === 'web';
    if (platform === 'android') {
      const players = () =>
        this.nativePlayers.filter((p): p is FakeAndroidPlayer => p instanceof FakeAndroidPlayer);
      this.android = new FakeAndroidSystem(clock, players, lifecycle);
      this.android.library = new FakeMediaLibrary(this, 'Example Radio');
    }
    // systemMediaControlsStop.web.ts registers the browser's "stop"; on Android systemMediaControlsStop.ts does
    // nothing (the notification's controls act on the player itself).
    if (platform === 'web')
      this.setMediaControlsStopHandler = (handler) => (this.mediaControlsStop = handler);
    if (platform === 'web') {
      const mediaSession = new FakeMediaSession();
      this.mediaSession = mediaSession;
      this.showArtwork = (metadata) => showArtworkOn(mediaSession.host, metadata);
    }
  }

  setUp() {
    return this.setUpResult.then(() => {
      if (this.android) this.android.audioMode = this.audioModeFor(this.platform);
    });
  }
  createNativePlayer(url: string) {
    if (this.createError) throw this.createError;
    const nativePlayer = platformPlayer(this.platform, this, url);
    this.nativePlayers.push(nativePlayer);
    return nativePlayer;
  }

  // The web's media element shows its connection (systemDelivery.web.ts); Android shows
  // nothing.
  delivery(nativePlayer: NativePlayer) {
    return nativePlayer instanceof FakeWebPlayer ? nativePlayer.delivery : null;
  }

  // The adapter's own release, over the fake native player.
  release(nativePlayer: NativePlayer) {
    releaseNativePlayer(nativePlayer);
  }

  // The patched module's stream metadata events (IcyTitles.kt); the web player has none.
  streamMetadata(nativePlayer: NativePlayer, subscriber: (raw: readonly number[]) => void) {
    return nativePlayer instanceof FakeAndroidPlayer
      ? nativePlayer.addMetadataListener(subscriber)
      : null;
  }

  // The source sets a new title: Icecast puts a block with it into every listener's stream.
  // null: the stream carries no titles from now on (new connections get no icy-metaint).
  setIcyBlock(raw: readonly number[] | null) {
    this.icyBlock = raw;
    this.nativePlayers.forEach((nativePlayer) => {
      if (nativePlayer instanceof FakeAndroidPlayer) nativePlayer.icyBlockChanged();
    });
  }

  setServer(mode: ServerMode) {
    this.mode = mode;
    this.nativePlayers.forEach((nativePlayer) => nativePlayer.serverChanged());
    this.android?.library?.own.serverChanged();
  }

  check() {
    this.maxSounding = Math.max(this.maxSounding, this.sounding().length);
    this.android?.playersChanged();
  }
  // The app's players, and on Android the media service's own (a car's cold start).
  sounding(): { sounding: boolean }[] {
    const own = this.android?.library?.own;
    return [...this.nativePlayers, ...(own ? [own] : [])].filter((player) => player.sounding);
  }
  openConnections() {
    const own = this.android?.library?.own.connectionOpen ? 1 : 0;
    return this.nativePlayers.reduce(
      (open, nativePlayer) => open + (nativePlayer.connectionOpen ? 1 : 0),
      own,
    );
  }
  get last(): FakeNativePlayer {
    const nativePlayer = this.nativePlayers[this.nativePlayers.length - 1];
    if (!nativePlayer) throw new Error('no nativePlayer was created');
    return nativePlayer;
  }
}

function platformPlayer(platform: Platform, server: FakeServer, url: string): FakeNativePlayer {
  return platform === 'android'
    ? new FakeAndroidPlayer(server, url)
    : new FakeWebPlayer(server, url);
}
