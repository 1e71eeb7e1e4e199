import type { StationRemote } from '../device/stationRemote';
import type { AndroidPlayerHandle } from './fakeAndroidSystem';
import { PACED_RETRY_DELAYS_MS } from './fakeAndroidPlayer';
import type { FakeClock } from './fakeClock';
import { CONNECT_MS, type FakeServer } from './fakeNativePlayer';

// Paths below are in node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/,
// as the project's patch leaves them; Media3 classes are those of Media3 1.9.0.

// What a browser finds (StationLibraryCallback.onGetLibraryRoot / onGetChildren, StationInfo).
export type LibraryItem = {
  mediaId: string;
  title: string;
  browsable: boolean;
  playable: boolean;
  artwork: string | null;
};

// StationServicePlayer: the service's own ExoPlayer, the session's while no app player is
// registered. Only what a listener meets is modelled: its sound, its connection, and a break
// retried at Media3's pace (PacedLoadErrorHandlingPolicy.kt) that ends the playback when it
// does not heal (StationLibrary's listener, onPlayerError). Focus is not modelled.
export class FakeServicePlayer {
  // MediaItem set by onSetMediaItems or onPlaybackResumption.
  hasItem = false;
  playWhenReady = false;
  connections = 0;
  connectionOpen = false;
  private flowing = false;

  // StationLibrary's listener, onPlayWhenReadyChanged to false.
  constructor(
    private readonly server: FakeServer,
    private readonly onEnded: () => void,
  ) {}

  get sounding() {
    return this.playWhenReady && this.flowing;
  }

  // ExoPlayer.prepare, then play: a new connection, sound once data comes.
  start() {
    this.playWhenReady = true;
    if (this.connectionOpen) return;
    this.connectionOpen = true;
    this.connections += 1;
    const mine = this.connections;
    this.server.clock.native(() => {
      if (mine !== this.connections || !this.connectionOpen) return;
      this.flowing = this.server.mode === 'ok';
      this.server.check();
    }, CONNECT_MS);
  }

  // The server's mode changed under it: a connection that breaks is retried 1 to 5 s apart, and
  // the error after the last try ends the playback (onPlayerError -> endPlayback).
  serverChanged() {
    if (!this.flowing || this.server.mode === 'ok') return;
    this.flowing = false;
    this.server.check();
    this.retry(this.connections, 0);
  }
  private retry(mine: number, failures: number) {
    const delay = PACED_RETRY_DELAYS_MS[failures];
    if (delay === undefined) {
      this.endPlayback();
      return;
    }
    this.server.clock.native(() => {
      if (mine !== this.connections || !this.connectionOpen) return;
      if (this.server.mode !== 'ok') {
        this.retry(mine, failures + 1);
        return;
      }
      this.flowing = true;
      this.server.check();
    }, delay);
  }

  // StationServicePlayer.endPlayback: pause and stop, the connection closed; true when it
  // meant to play.
  endPlayback(): boolean {
    const wanted = this.playWhenReady;
    this.playWhenReady = false;
    this.connectionOpen = false;
    this.flowing = false;
    this.server.check();
    if (wanted) this.onEnded();
    return wanted;
  }
}

// StationLibrary and StationRemote: one library session for the service's life, whose player is
// the app's (StationAppPlayer over it) while one is registered, else the service's own; and the
// bridge to the app's JS (AudioModule.kt's event and takeStationPlay). The JS side reaches it as
// the StationRemote it is.
export class FakeMediaLibrary implements StationRemote {
  // StationPlayedBefore: in SharedPreferences, so it outlives the process.
  playedBefore = false;
  readonly own: FakeServicePlayer;
  private appPlayer: AndroidPlayerHandle | null = null;
  // StationRemote.notifyApp: set by AudioModule's OnCreate, cleared by its OnDestroy.
  private jsUp = false;
  private handedToApp = false;
  // The JS side's listeners of the module event (EventEmitter.addListener).
  private readonly listeners = new Set<() => void>();
  // Plays handed to the app, for the tests to see.
  handOvers = 0;

  constructor(
    private readonly server: FakeServer,
    readonly stationName: string,
  ) {
    // onOwnPlaybackEnded (AudioControlsService.onCreate): stopForeground with no app player.
    this.own = new FakeServicePlayer(server, () => this.setForeground(false));
  }

  private get clock(): FakeClock {
    return this.server.clock;
  }

  // --- the app's process ------------------------------------------------------------------

  // AudioModule's OnCreate: StationRemote.appStarted.
  appStarted() {
    this.jsUp = true;
  }
  // The process is gone (swiped away while stopped, killed by the system): the JS side and the
  // service with it. What SharedPreferences hold stays.
  processDied() {
    this.jsUp = false;
    this.handedToApp = false;
    this.listeners.clear();
    this.appPlayer = null;
    this.own.endPlayback();
    this.own.hasItem = false;
  }

  // --- StationRemote, as the JS side calls it (systemStationRemote.ts) ---------------------

  subscribe(onRequest: () => void) {
    this.listeners.add(onRequest);
    return () => {
      this.listeners.delete(onRequest);
    };
  }
  // AsyncFunction("takeStationPlay").runOnQueue(Queues.MAIN): StationRemote.take, on the main
  // thread, resolved after.
  take() {
    return new Promise<boolean>((resolve) => {
      this.clock.native(() => {
        const handed = this.handedToApp;
        this.handedToApp = false;
        const own = this.appPlayer ? false : this.own.endPlayback();
        resolve(handed || own);
      }, 0);
    });
  }

  // --- the service's side -------------------------------------------------------------------

  // The session's player, as a controller sees it.
  get sessionPlayer(): 'app' | 'own' {
    return this.appPlayer ? 'app' : 'own';
  }

  // StationLibrary.attach (from setActivePlayerInternal / setPlayerOptions): the service's own
  // stream ends first; the listener pressed Play in the app.
  attach(player: AndroidPlayerHandle) {
    this.own.endPlayback();
    this.appPlayer = player;
    this.playedBefore = true;
  }
  // StationLibrary.detach (clearSessionInternal): the own player, idle, is the session's again.
  detach() {
    this.appPlayer = null;
  }

  // AudioControlsService in the foreground, as the own player's playing and a media button's
  // start put it there (the app's players' foreground is fakeAndroidSystem.ts's).
  private setForeground(on: boolean) {
    const android = this.server.android;
    if (android && !android.service.player) android.service.foreground = on;
  }

  // StationServicePlayer.play; with no item, onNothingToPlay ends the foreground a media
  // button's start took (StationLibrary's onOwnPlaybackEnded).
  private ownPlay() {
    if (!this.own.hasItem) {
      this.setForeground(false);
      return;
    }
    this.playedBefore = true;
    if (this.jsUp) {
      // StationRemote.handToApp: the module's sendEvent reaches the JS side's listeners.
      this.handedToApp = true;
      this.handOvers += 1;
      this.clock.native(() => this.listeners.forEach((listener) => listener()), 0);
      this.own.endPlayback();
      return;
    }
    this.own.start();
    this.setForeground(true);
  }

  // MediaSessionImpl.handleMediaControllerPlayRequest: with a current item, Util
  // .handlePlayButtonAction (prepare when idle, then play); without one, the callback's
  // onPlaybackResumption first (StationLibraryCallback: the station only for a listener who
  // played before), and play as asked even when it fails.
  controllerPlay() {
    if (this.appPlayer) {
      this.appPlayer.playBySystem();
      return;
    }
    if (!this.own.hasItem && this.playedBefore) this.own.hasItem = true;
    this.ownPlay();
  }
  // onSetMediaItems (whatever was asked for, the station), then prepare and play. The app's
  // player sets no item (StationAppPlayer), so it is the notification's play.
  controllerPlayStation() {
    if (this.appPlayer) {
      this.appPlayer.playBySystem();
      return;
    }
    this.own.hasItem = true;
    this.ownPlay();
  }
  // Player.pause through the session: the app's player pauses as from the notification; the
  // service's own stops (StationServicePlayer.pause).
  controllerPause() {
    if (this.appPlayer) {
      this.appPlayer.pauseBySystem();
      return;
    }
    this.own.endPlayback();
  }
  // MediaButtonReceiver with the service not running: startForegroundService, whose
  // onStartCommand keeps the placeholder in the foreground for a media button (patched), then
  // the session's media button event, a play as a controller's.
  mediaButtonPlay() {
    this.setForeground(true);
    this.controllerPlay();
  }

  // onGetLibraryRoot and onGetChildren(ROOT_ID), with StationInfo's items: the name is the
  // app's label, the artwork the plugin's drawable.
  browse(): { root: LibraryItem; children: LibraryItem[] } {
    return {
      root: {
        mediaId: 'station-root',
        title: this.stationName,
        browsable: true,
        playable: false,
        artwork: null,
      },
      children: [
        {
          mediaId: 'station',
          title: this.stationName,
          browsable: false,
          playable: true,
          artwork: 'android.resource://<package>/drawable/station_artwork',
        },
      ],
    };
  }
}

// A second controller of the library session besides the notification: Android Auto (a legacy
// MediaBrowserCompat, through MediaLibraryServiceLegacyStub) or a headset's buttons (routed to
// the session, or through MediaButtonReceiver to a service that was not running). Connecting
// plays nothing: onConnect only accepts.
export class FakeCarController {
  constructor(private readonly library: FakeMediaLibrary) {}

  browse() {
    return this.library.browse();
  }
  play() {
    this.library.controllerPlay();
  }
  playStation() {
    this.library.controllerPlayStation();
  }
  pause() {
    this.library.controllerPause();
  }
  // A headset's Play (or the car's Bluetooth one) with no session to route it to.
  headsetPlay() {
    this.library.mediaButtonPlay();
  }
}
