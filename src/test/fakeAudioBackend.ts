import type { AppLifecycle } from '../device/appLifecycle';
import type { AudioBackend, AudioStream, MediaControlsMetadata } from '../device/audioBackend';
import { noStationRemote, type StationRemote } from '../device/stationRemote';
import { stationPlayerBackend } from '../device/stationPlayerBackend';
import { openWebStream } from '../device/webAudioBackend';
import { FakeAndroidSystem, type MediaControls } from './fakeAndroidSystem';
import type { FakeClock } from './fakeClock';
import { FakeMediaSession } from './fakeMediaSession';
import type { FakeServer, ServerMode } from './fakeNativePlayer';
import { FakeStationPlayerModule } from './fakeStationPlayer';
import { FakeWebPlayback } from './fakeWebPlayback';
import { FakeAudioElement } from './fakeWebPlayer';

export type Platform = 'android' | 'web';

// The stream the station plays in the tests (streamPlayerSetUp.ts URL), as the manifest names it.
const MANIFEST_STREAM_URL = 'http://127.0.0.1:9306/stream';

// What a test sees of one playback (from an open() to its release), on either platform: the
// web's a view of the elements the web backend made for it; Android's a view of the one
// player in the media service while the playback holds it.
export interface FakePlayback {
  readonly platform: Platform;
  readonly source: string | null;
  // Connections opened for it, and whether one is open now.
  readonly connections: number;
  readonly connectionOpen: boolean;
  // New connections the app asked for.
  readonly rejoins: number;
  readonly released: boolean;
  readonly volume: number;
  readonly lockScreen: { active: boolean; metadata: MediaControlsMetadata | null };
  readonly currentTime: number;
  readonly sounding: boolean;
  // The system's media controls (the notification, the lock screen, a browser's).
  pauseBySystem(): void;
  playBySystem(): void;
  // Runs `hook` in the place of each new connection the app asks for; `proceed` makes it.
  interceptRejoin(hook: (proceed: () => void) => void): void;
}

// The app's adapters (webAudioBackend.ts on the web, stationPlayerBackend.ts on Android) over
// a model of what lies below them, with the station's stream server behind it. It keeps count
// of what a listener would notice: how many players sound at once, and how many connections
// are open.
export class FakeAudioBackend implements AudioBackend, FakeServer {
  nativePlayers: FakePlayback[] = [];
  mode: ServerMode = 'ok';
  // FakeServer.connectMs: new connections start at once unless set.
  connectMs?: number;
  // FakeServer.endedReadsLate: Firefox's order at a stream's end.
  endedReadsLate?: boolean;
  // The most players that ever sounded at the same moment.
  maxSounding = 0;
  setUpResult: Promise<void> = Promise.resolve();
  createError: Error | null = null;
  // Android: the phone, its media service and the station's player.
  readonly android?: FakeAndroidSystem;
  // Android: the module while the app's JS is up, and the app's adapter over it.
  module: FakeStationPlayerModule | null = null;
  private adapter: AudioBackend | null = null;
  // What the adapter logged.
  readonly logged: string[] = [];
  // What the stream carries of its own titles (FakeServer.icyBlock): none unless told.
  icyBlock: readonly number[] | null = null;
  // Web: the browser's media session, and every media element made.
  readonly mediaSession?: FakeMediaSession;
  readonly elements: FakeAudioElement[] = [];
  readonly playsBeforeSetUp: boolean;
  // When the listener pressed play for a page-started stream, where a test says so.
  pressedAt?: () => number | null;

  constructor(
    readonly platform: Platform,
    readonly clock: FakeClock,
    lifecycle?: AppLifecycle,
    { jsUp = true, stationName = 'Example Radio' } = {},
  ) {
    this.playsBeforeSetUp = platform === 'web';
    if (platform === 'android') {
      this.android = new FakeAndroidSystem(this, stationName, MANIFEST_STREAM_URL, lifecycle);
      if (jsUp) this.startJs();
    }
    if (platform === 'web') this.mediaSession = new FakeMediaSession();
  }

  // Web: the browser's "stop" on its media controls, while the page handles it.
  get mediaControlsStop(): (() => void) | null {
    const session = this.mediaSession;
    return session?.handles('stop') ? () => session.press('stop') : null;
  }

  // Android: the app's JS starts: the module (its OnCreate), and the adapter over it.
  startJs() {
    const android = this.android!;
    this.module = new FakeStationPlayerModule(android);
    this.adapter = stationPlayerBackend({
      module: this.module,
      now: () => this.clock.now(),
      log: (line) => this.logged.push(line),
    });
  }

  setUp() {
    return this.setUpResult.then(() => this.adapter?.setUp());
  }

  // The media service's hand-over of a car's or a headset's Play (Android), else none.
  get remote(): StationRemote {
    return this.adapter?.remote ?? noStationRemote;
  }

  open(url: string): AudioStream {
    if (this.createError) throw this.createError;
    if (this.adapter) {
      const view = new FakeAndroidPlayback(this, this.adapter.open(url), url);
      this.nativePlayers.push(view);
      return view.stream;
    }
    const mediaSession = this.mediaSession!;
    const playback = new FakeWebPlayback(url, mediaSession, (p) => this.nativePlayers.at(-1) === p);
    const element = (source: string) => {
      const made = this.createElement(source);
      playback.elements.push(made);
      return made;
    };
    const stream = openWebStream(
      {
        setUp: () => Promise.resolve(),
        open: (source) => ({ element: element(source), pressedAt: this.pressedAt?.() ?? null }),
        create: element,
        // The element's own reading stands in for systemDelivery.web.ts.
        delivery: (made) => (made instanceof FakeAudioElement ? made.delivery : null),
        mediaSession: mediaSession.host,
      },
      url,
    );
    this.nativePlayers.push(playback);
    return playback.adopt(stream);
  }

  // Web: a new media element, as `new Audio(url)` makes it.
  createElement(url: string): FakeAudioElement {
    const element = new FakeAudioElement(this, url);
    this.elements.push(element);
    return element;
  }

  // The source sets a new title: Icecast puts a block with it into every listener's stream.
  // null: the stream carries no titles from now on (new connections get no icy-metaint).
  setIcyBlock(raw: readonly number[] | null) {
    this.icyBlock = raw;
    this.android?.player?.icyBlockChanged();
  }

  setServer(mode: ServerMode) {
    this.mode = mode;
    this.elements.forEach((element) => element.serverChanged());
    this.android?.player?.serverChanged();
  }

  check() {
    this.maxSounding = Math.max(this.maxSounding, this.sounding().length);
  }
  // The playbacks that sound; on Android the player itself when no playback of the app holds it
  // (a car's cold start).
  sounding(): unknown[] {
    const player = this.android?.player;
    if (player) {
      if (!player.sounding) return [];
      return [this.holder() ?? player];
    }
    return this.nativePlayers.filter((p) => p.sounding);
  }
  openConnections() {
    if (this.android) return this.android.player?.connectionOpen ? 1 : 0;
    return this.elements.filter((element) => element.connectionOpen).length;
  }
  // Android: the app's playback that holds the player now.
  holder(): FakeAndroidPlayback | null {
    const last = this.nativePlayers[this.nativePlayers.length - 1];
    return last instanceof FakeAndroidPlayback && last.holds ? last : null;
  }
  get last(): FakePlayback {
    const nativePlayer = this.nativePlayers[this.nativePlayers.length - 1];
    if (!nativePlayer) throw new Error('no nativePlayer was created');
    return nativePlayer;
  }
}

// A playback of the app's on Android: what a listener meets of the service's one player while
// the playback holds it (from its open() to its release).
export class FakeAndroidPlayback implements FakePlayback {
  readonly platform = 'android';
  readonly stream: AudioStream;
  rejoins = 0;
  private rejoinHook: ((proceed: () => void) => void) | null = null;
  private releaseAsked = false;
  private readonly firstConnection: number;
  private lastConnection: number | null = null;

  constructor(
    private readonly backend: FakeAudioBackend,
    adapted: AudioStream,
    readonly source: string,
  ) {
    this.firstConnection = this.android.connectionsOpened;
    const view = this;
    // The adapter's own stream, counted.
    this.stream = Object.create(adapted, {
      rejoin: {
        value() {
          view.rejoins += 1;
          const proceed = () => adapted.rejoin();
          if (view.rejoinHook) view.rejoinHook(proceed);
          else proceed();
        },
      },
      release: {
        value() {
          if (!view.releaseAsked) view.lastConnection = view.android.connectionsOpened;
          view.releaseAsked = true;
          adapted.release();
        },
      },
    }) as AudioStream;
  }

  private get android(): FakeAndroidSystem {
    return this.backend.android!;
  }
  get player() {
    return this.android.player;
  }
  // The playback is the app's latest and has not been let go.
  get holds(): boolean {
    return !this.releaseAsked && this.backend.nativePlayers.at(-1) === this;
  }
  get connections() {
    return (this.lastConnection ?? this.android.connectionsOpened) - this.firstConnection;
  }
  get connectionOpen(): boolean {
    return this.holds && (this.player?.connectionOpen ?? false);
  }
  // Let go, and nothing of it sounds or holds a connection.
  get released() {
    return this.releaseAsked && !(this.backend.holder() === null && this.player?.connectionOpen);
  }
  get volume() {
    return this.player?.volume ?? 1;
  }
  get outputVolume() {
    return this.player?.outputVolume ?? 1;
  }
  get locks() {
    return this.player?.locks ?? { cpu: false, wifi: false };
  }
  get wifiKeptAwake() {
    return this.locks.wifi && this.android.wifiLockInEffect();
  }
  get lockScreen(): FakePlayback['lockScreen'] {
    const controls: MediaControls | null = this.holds ? this.android.mediaControls() : null;
    return controls
      ? {
          active: true,
          metadata: {
            title: controls.title,
            ...(controls.artist !== null ? { artist: controls.artist } : {}),
          },
        }
      : { active: false, metadata: null };
  }
  get currentTime(): number {
    return this.holds ? (this.player?.position ?? 0) / 1000 : 0;
  }
  get sounding(): boolean {
    return this.holds && (this.player?.sounding ?? false);
  }
  pauseBySystem() {
    this.android.notificationPause();
  }
  playBySystem() {
    this.android.notificationPlay();
  }
  audioBecomingNoisy() {
    this.player?.audioBecomingNoisy();
  }
  interceptRejoin(hook: (proceed: () => void) => void) {
    this.rejoinHook = hook;
  }
}
