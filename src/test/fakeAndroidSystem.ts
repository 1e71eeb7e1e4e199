import type { AppLifecycle } from '../device/appLifecycle';
import { FakeAudioFocus } from './fakeAudioFocus';
import { FakeExoPlayer, type PlayerHost, type StationItem } from './fakeAndroidPlayer';
import { FakeMediaLibrary } from './fakeMediaLibrary';
import type { FakeServer } from './fakeNativePlayer';

// The phone around the station's player: StationPlaybackService.kt as Media3's
// MediaLibraryService runs it (MediaSessionService, MediaNotificationManager), Android's
// service life cycle (binds, starts, stopSelf), the foreground, audio focus, the app's process,
// and StationAppLink.kt. Our Kotlin is in
// modules/station-player/android/src/main/java/expo/modules/stationplayer/; Media3 classes
// are those of Media3 1.9.0, Android's those of the Android 35 sources.

// A background app whose service is not in the foreground is cached and frozen about a
// minute after it leaves the front ("Stopping service due to app idle"): its player falls silent.
export const IDLE_REAP_MS = 60_000;
// From bindService to the controller's connection: the service is made on the main thread first.
export const SERVICE_CONNECT_MS = 20;
// MediaSessionService.DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS: after a pause, a stop, an error or
// an end, the service stays in the foreground this long (MediaNotificationManager
// shouldRunInForeground, MSG_USER_ENGAGED_TIMEOUT).
export const FOREGROUND_TIMEOUT_MS = 600_000;
const VISIBILITY_GRACE_MS = 5_000;

// The drawable plugins/withStationArtwork.js ships and names in the manifest, as Station.kt
// artworkUri gives it.
export const STATION_ARTWORK_URI =
  'android.resource://com.example.stationradio/drawable/station_artwork';

// Who sends a command to the session, or binds the service: the app's own controller
// (StationPlayerModule.kt), Media3's notification controller, System UI (a legacy browser),
// a car (Android Auto, a legacy browser, or a Media3 controller), a headset's media button.
export type Client = 'app' | 'notification' | 'systemUi' | 'car' | 'headset';

// What the notification and the media session show (MediaMetadata of the current item).
export type MediaControls = {
  title: string;
  artist: string | null;
  station: string;
  // MediaMetadata.artworkUri, which Media3's bitmap loader reads for the notification's large
  // icon and the platform session (the lock screen, Bluetooth).
  artworkUri: string | null;
};

// What StationAppLink.kt hands the app's module.
export interface StationAppListener {
  onStreamMetadata(raw: readonly number[]): void;
  onRemotePlay(by: string): void;
  // The service went (its process ended): a controller's onDisconnected.
  onServiceGone(): void;
}

type Service = {
  player: FakeExoPlayer;
  // Service.startService / startForegroundService, until stopSelf.
  started: boolean;
  binds: Set<Client>;
  foreground: boolean;
  // MediaNotificationManager: user engaged, and when it stopped being.
  engaged: boolean;
  disengagedAt: number | null;
  timeoutDisabled: boolean;
  notification: boolean;
  // StationPlaybackService.taskRemovedWhilePlaying.
  taskRemovedWhilePlaying: boolean;
};

export class FakeAndroidSystem implements PlayerHost {
  readonly focus = new FakeAudioFocus();
  // Build.VERSION.SDK_INT of the phone.
  sdkInt = 35;
  // The manifest's application meta-data as the config plugins write it (Station.kt read).
  manifest: { streamUrl: string | null; artwork: string | null };
  // PlayedBefore.kt: in SharedPreferences, so it outlives the process.
  playedBefore = false;
  // What our Kotlin and Media3 write to logcat.
  readonly logcat: string[] = [];
  // ExoPlayers built over the phone's life (StationPlaybackService.onCreate buildExoPlayer).
  exoPlayersBuilt = 0;
  // Connections opened by every player over the phone's life.
  connectionsOpened = 0;
  reaped = false;
  readonly library: FakeMediaLibrary;
  // StationAppLink.listener: the app's module, while its JS is up.
  private app: StationAppListener | null = null;
  private svc: Service | null = null;
  // Which client's command the session is running (MediaSession.getControllerForCurrentRequest).
  private requestBy: Client | null = null;
  private backgroundSince: number | null = null;
  private readonly sessionListeners = new Set<() => void>();

  constructor(
    readonly server: FakeServer,
    readonly stationName: string,
    streamUrl: string,
    private readonly lifecycle?: AppLifecycle,
  ) {
    this.manifest = { streamUrl, artwork: STATION_ARTWORK_URI };
    this.library = new FakeMediaLibrary(this);
    lifecycle?.subscribe((background) => {
      this.backgroundSince = background ? this.clock.now() : null;
      // Brought to the front again, a frozen process is thawed.
      if (!background) this.reaped = false;
      this.reapIfIdle();
    });
  }

  private get clock() {
    return this.server.clock;
  }

  // --- PlayerHost: what the player hears of the service ----------------------------------

  appRunning() {
    return this.app !== null;
  }
  frozen() {
    return this.reaped;
  }
  // StationPlaybackService.onPlayAsked.
  playAsked() {
    this.playedBefore = true;
    const svc = this.svc;
    if (this.requestBy === 'app') {
      if (svc) svc.taskRemovedWhilePlaying = false;
      return;
    }
    const by = this.requestBy ?? '';
    this.clock.native(() => this.app?.onRemotePlay(by), 0);
  }
  connected() {
    this.connectionsOpened += 1;
  }
  changed() {
    this.updateNotification();
    this.sessionListeners.forEach((listener) => listener());
    // Once the command under way is done: the system judges the process between messages.
    this.clock.native(() => this.reapIfIdle(), 0);
  }
  // The service's own Player.Listener: paused after a swipe-away while playing, it ends.
  paused() {
    if (this.svc?.taskRemovedWhilePlaying) this.endAfterTaskRemoved();
  }
  streamMetadata(raw: readonly number[]) {
    this.clock.native(() => this.app?.onStreamMetadata(raw), 0);
  }

  // --- StationAppLink.kt ----------------------------------------------------------------

  attachApp(listener: StationAppListener) {
    this.app = listener;
  }
  detachApp(listener: StationAppListener) {
    if (this.app === listener) this.app = null;
  }
  get serviceRunning() {
    return this.svc !== null;
  }

  // --- The service ----------------------------------------------------------------------

  // The one player, while the service lives.
  get player(): FakeExoPlayer | null {
    return this.svc?.player ?? null;
  }
  get service() {
    const svc = this.svc;
    return {
      running: svc !== null,
      foreground: svc?.foreground ?? false,
      notification: svc?.notification ?? false,
    };
  }
  get boundClients(): Client[] {
    return [...(this.svc?.binds ?? [])];
  }
  // The session's player changed (a controller's Player.Listener).
  onSessionChange(listener: () => void) {
    this.sessionListeners.add(listener);
    return () => void this.sessionListeners.delete(listener);
  }

  // Context.bindService with Media3's or the browser action: the service is made if it is not
  // running; onBind hands every client Media3's binder (no onBind of ours).
  bind(client: Client) {
    // Bound by another app's process (a car, System UI), this one is no longer cached: thawed.
    if (client !== 'app') this.thaw();
    const svc = this.ensureService();
    svc.binds.add(client);
    return svc;
  }
  // Context.unbindService: Service.onUnbind (none of ours) and, when nothing holds it, the end
  // of a service that is not started.
  unbind(client: Client) {
    const svc = this.svc;
    if (!svc) return;
    svc.binds.delete(client);
    this.maybeDestroy();
  }
  // A media button's start of a service that was not running
  // (MediaButtonReceiver -> ContextCompat.startForegroundService): Media3's onStartCommand
  // hands the button to the session.
  startForMediaButton() {
    const svc = this.ensureService();
    svc.started = true;
    return svc;
  }

  // A command through the session, as `client` sends it.
  command<T>(client: Client, run: (player: FakeExoPlayer) => T): T | null {
    const player = this.svc?.player;
    if (!player || this.reaped) return null;
    const was = this.requestBy;
    this.requestBy = client;
    try {
      return run(player);
    } finally {
      this.requestBy = was;
    }
  }

  // The notification's buttons: Media3's own (DefaultMediaNotificationProvider), which reach
  // the session on every Android version (Android 8 to 12L: a PendingIntent to Media3's
  // onStartCommand; later: the platform session).
  notificationPause() {
    if (!this.svc?.notification) return;
    this.command('notification', (player) => player.pause());
  }
  notificationPlay() {
    if (!this.svc?.notification) return;
    this.command('notification', (player) => player.play());
  }

  // An intent with an action that is neither Media3's nor a media button's, from any app:
  // Media3's onStartCommand passes it by, and the service has no action of its own.
  startWithAction(_action: string) {
    this.ensureService();
    this.maybeDestroy();
  }

  // What the notification and the session show, null while there is no notification.
  mediaControls(): MediaControls | null {
    const item = this.svc?.notification ? this.svc.player.item : null;
    if (!item) return null;
    return this.controlsOf(item);
  }
  controlsOf(item: StationItem): MediaControls {
    return {
      title: item.title ?? this.stationName,
      artist: item.artist,
      station: this.stationName,
      artworkUri: this.manifest.artwork,
    };
  }

  // The app swiped from Recents: StationPlaybackService.onTaskRemoved.
  taskRemoved() {
    const svc = this.svc;
    if (!svc) return;
    if (svc.player.playWhenReady && this.isPlaybackOngoing(svc)) {
      svc.taskRemovedWhilePlaying = true;
      return;
    }
    this.endAfterTaskRemoved();
  }

  // The process is gone (swiped away while stopped, killed by the system): the JS side and the
  // service with it. What SharedPreferences hold stays.
  processDied() {
    const app = this.app;
    this.app = null;
    const svc = this.svc;
    this.svc = null;
    svc?.player.release();
    this.reaped = false;
    app?.onServiceGone();
    this.server.check();
  }

  // Media3 WifiLockManager takes WIFI_MODE_FULL_HIGH_PERF: up to API 33 it keeps Wi-Fi out of
  // power save; from API 34 it acts as WIFI_MODE_FULL_LOW_LATENCY, in effect only with the
  // screen on and the app in front (WifiManager.java, the two constants).
  wifiLockInEffect() {
    return this.sdkInt <= 33 || !(this.lifecycle?.isBackground() ?? false);
  }

  thaw() {
    this.reaped = false;
  }

  // Checked at every change: a background app without a foreground service is frozen once the
  // idle time is up.
  reapIfIdle() {
    if (this.reaped || this.svc?.foreground || this.backgroundSince === null) return;
    if (this.clock.now() - this.backgroundSince < IDLE_REAP_MS) {
      const at = this.backgroundSince + IDLE_REAP_MS;
      this.clock.native(() => this.reapIfIdle(), at - this.clock.now());
      return;
    }
    this.reaped = true;
    this.server.check();
  }

  // --- Inside ---------------------------------------------------------------------------

  // StationPlaybackService.onCreate: one ExoPlayer, one library session, for the service's life.
  private ensureService(): Service {
    if (this.svc) return this.svc;
    if (this.manifest.streamUrl === null) {
      // Station.read logs and goes on.
      this.logcat.push(
        'E StationPlayer: The manifest has no http(s) expo.modules.stationplayer.STREAM_URL meta-data',
      );
    }
    this.exoPlayersBuilt += 1;
    this.svc = {
      player: new FakeExoPlayer(this),
      started: false,
      binds: new Set(),
      foreground: false,
      engaged: false,
      disengagedAt: null,
      timeoutDisabled: false,
      notification: false,
      taskRemovedWhilePlaying: false,
    };
    return this.svc;
  }

  // MediaSessionService.isPlaybackOngoing: MediaNotificationManager.isStartedInForeground.
  private isPlaybackOngoing(svc: Service) {
    return svc.foreground;
  }

  // MediaNotificationManager.updateNotification: no notification for an empty timeline, nor
  // for an idle player never prepared; in the foreground while user engaged (playWhenReady in
  // BUFFERING or READY) and for the timeout after. StationPlaybackService.onTimelineChanged:
  // an empty timeline with the player idle stops the service.
  private updateNotification() {
    const svc = this.svc;
    if (!svc) return;
    const { player } = svc;
    if (!player.item) {
      svc.notification = false;
      svc.foreground = false;
      svc.engaged = false;
      if (player.state === 'idle') this.stopSelf();
      return;
    }
    svc.notification = player.state !== 'idle' || player.everPrepared;
    if (!svc.notification) return;
    const engaged =
      player.playWhenReady && (player.state === 'buffering' || player.state === 'ready');
    if (engaged) {
      svc.disengagedAt = null;
      if (!svc.foreground) this.startForeground(svc);
    } else if (svc.engaged) {
      svc.disengagedAt = this.clock.now();
      const at = svc.disengagedAt;
      this.clock.native(() => {
        if (this.svc === svc && svc.disengagedAt === at) {
          svc.foreground = false;
          this.reapIfIdle();
        }
      }, FOREGROUND_TIMEOUT_MS);
    }
    svc.engaged = engaged;
    if (!engaged && (svc.timeoutDisabled || svc.disengagedAt === null)) svc.foreground = false;
  }

  // MediaNotificationManager.startForeground: ContextCompat.startForegroundService, then
  // startForeground. Android 12 and later refuse it to an app in the background unless an
  // exemption covers the start: a media button, or a media controller's command (a car, the
  // notification, System UI). Refused, Media3 calls our Listener, which logs it.
  private startForeground(svc: Service) {
    // Android lets an app that has just left the front start one for a few seconds more
    // (PowerExemptionManager.REASON_ACTIVITY_VISIBILITY_GRACE_PERIOD; the length is the
    // system's, assumed here).
    const background =
      this.backgroundSince !== null &&
      this.clock.now() - this.backgroundSince > VISIBILITY_GRACE_MS;
    const exempt = this.requestBy !== null && this.requestBy !== 'app';
    if (this.sdkInt >= 31 && background && !exempt) {
      this.logcat.push(
        'W StationPlayer: Android refused the media service the foreground ' +
          `(playWhenReady=${svc.player.playWhenReady}, state=${svc.player.state})`,
      );
      return;
    }
    svc.started = true;
    svc.foreground = true;
    svc.timeoutDisabled = false;
  }

  // StationPlaybackService.endAfterTaskRemoved: stop, clear, pauseAllPlayersAndStopSelf.
  private endAfterTaskRemoved() {
    const svc = this.svc;
    if (!svc) return;
    svc.taskRemovedWhilePlaying = false;
    svc.timeoutDisabled = true;
    svc.player.pause();
    svc.player.clearMediaItems();
    svc.foreground = false;
    this.stopSelf();
  }

  private stopSelf() {
    const svc = this.svc;
    if (!svc) return;
    svc.started = false;
    svc.foreground = false;
    // Destroyed once nothing holds it bound; later, not inside the listener that asked.
    this.clock.native(() => this.maybeDestroy(), 0);
  }

  // A service that is neither started nor bound is destroyed: StationPlaybackService.onDestroy
  // releases the player and the session.
  private maybeDestroy() {
    const svc = this.svc;
    if (!svc || svc.started || svc.binds.size > 0) return;
    this.svc = null;
    svc.player.release();
    this.server.check();
  }
}
