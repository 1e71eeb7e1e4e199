import type { AudioMode } from 'expo-audio';

import type { AppLifecycle } from '../device/appLifecycle';
import { FakeAudioFocus, type FocusChange, type FocusRequester } from './fakeAudioFocus';
import type { FakeClock } from './fakeClock';
import type { FakeMediaLibrary } from './fakeMediaLibrary';

// What the Android side of the module and the system do around the players.
export interface AndroidPlayerHandle {
  // ExoPlayer.isPlaying and playWhenReady.
  readonly isPlayingNow: boolean;
  readonly playWhenReady: boolean;
  // Playable.play() / pause(): straight on the ExoPlayer, not through Function("play").
  exoSetPlayWhenReady(play: boolean): void;
  lockScreen: { active: boolean; metadata: unknown };
  // AudioPlayer.mediaSession: its own basic one (buildBasicMediaSession), the service's, or
  // one that was released.
  mediaSession: 'basic' | 'service' | 'released';
  // The process was frozen: no sound, no events.
  freezeProcess(): void;
  // A media controller's play and pause through the session (the notification's, a car's).
  playBySystem(): void;
  pauseBySystem(): void;
}

// A started service that is not in the foreground is stopped about a minute after the app
// leaves the front (ActivityManager: "Stopping service due to app idle"); the app is then
// cached and frozen, and its player falls silent (expo/expo#38317, #49906).
export const IDLE_REAP_MS = 60_000;
// From bindService to onServiceConnected: the service is made on the main thread first.
export const SERVICE_CONNECT_MS = 20;

// The drawable plugins/withStationArtwork.js ships and names in the manifest, as
// StationArtwork.uri gives it.
export const STATION_ARTWORK_URI =
  'android.resource://com.example.stationradio/drawable/station_artwork';

// What the notification and the media session show.
export type MediaControls = {
  title: string;
  artist: string | null;
  // The session's MediaMetadata.artworkUri, which Media3 loads into the platform session's
  // bitmap (the lock screen, Bluetooth).
  artworkUri: string | null;
  // The notification's large icon: where its bitmap came from.
  largeIcon: string | null;
};

// Paths below are in node_modules/expo-audio/android/src/main/java/expo/modules/audio/,
// as the project's patch leaves them.
export class FakeAndroidSystem {
  readonly focus = new FakeAudioFocus();
  // setAudioModeAsync's mode; null until the app sets one (AudioModule.kt's fields start
  // with interruptionMode = null).
  audioMode: Partial<AudioMode> | null = null;
  // AudioControlsService: whether it is in the foreground, for which player, and what it
  // logged when Android refused the foreground.
  service: { foreground: boolean; player: AndroidPlayerHandle | null } = {
    foreground: false,
    player: null,
  };
  serviceErrors: string[] = [];
  // The service's one library session (StationLibrary.kt), made with the backend.
  library: FakeMediaLibrary | null = null;
  // Connections bound to the service, and whether each has connected yet.
  private readonly clients = new Map<AndroidPlayerHandle, boolean>();
  // The players that carry the service's Player.Listener (addPlayerListener).
  private readonly listened = new Set<AndroidPlayerHandle>();
  reaped = false;
  // Build.VERSION.SDK_INT of the phone.
  sdkInt = 35;
  // The artwork the APK's manifest names (service/StationArtwork.kt resourceId); null for an
  // APK built without it.
  stationArtwork: string | null = STATION_ARTWORK_URI;
  // AudioControlsService.taskRemoved (patched): swiped away while playing.
  private taskGone = false;
  private backgroundSince: number | null = null;
  private expoFocusAcquired = false;
  private readonly lastPlaying = new WeakMap<AndroidPlayerHandle, boolean>();
  // Players the module paused for a transient loss (Playable.isPaused), played again on the gain.
  private readonly expoPaused = new Set<AndroidPlayerHandle>();
  private readonly expoRequester: FocusRequester = {
    name: 'expo-audio',
    onChange: (change) => this.clock.native(() => this.onExpoFocusChange(change), 0),
  };

  constructor(
    private readonly clock: FakeClock,
    private readonly players: () => AndroidPlayerHandle[],
    private readonly lifecycle?: AppLifecycle,
  ) {
    lifecycle?.subscribe((background) => {
      this.backgroundSince = background ? this.clock.now() : null;
    });
  }

  private appInFront() {
    return !(this.lifecycle?.isBackground() ?? false);
  }

  // Media3 WifiLockManager takes WifiManager.WIFI_MODE_FULL_HIGH_PERF: up to API 33 it keeps
  // Wi-Fi out of power save, screen off or not; from API 34 it is taken as
  // WIFI_MODE_FULL_LOW_LATENCY, in effect only with the screen on and the app in front
  // (WifiManager.java, the two constants' documentation).
  wifiLockInEffect() {
    return this.sdkInt <= 33 || this.appInFront();
  }

  // --- expo-audio's own focus code (AudioModule.kt) -------------------------------------

  // AudioModule.kt requestAudioFocus, called by Function("play") and by replace() of a
  // playing player: nothing in 'mixWithOthers'; transient focus otherwise.
  expoRequestFocus() {
    const mode = this.audioMode?.interruptionMode;
    if (this.expoFocusAcquired || mode === 'mixWithOthers') return;
    const gain = mode === 'duckOthers' ? 'gainTransientMayDuck' : 'gainTransient';
    this.expoFocusAcquired = this.focus.request(this.expoRequester, gain);
  }

  // AudioModule.kt audioFocusChangeListener, on a transient loss: the players that play
  // are paused, and remembered to be played again on the gain.
  private expoPausePlaying(players: AndroidPlayerHandle[]) {
    for (const player of players) {
      if (!player.isPlayingNow) continue;
      this.expoPaused.add(player);
      player.exoSetPlayWhenReady(false);
    }
  }

  // AudioModule.kt audioFocusChangeListener.
  private onExpoFocusChange(change: FocusChange) {
    const players = this.players();
    switch (change) {
      case 'loss':
        this.expoFocusAcquired = false;
        players.forEach((player) => player.exoSetPlayWhenReady(false));
        break;
      case 'lossTransientCanDuck':
        // 'duckOthers' lowers the volume (not modelled); the other modes pause.
        if (this.audioMode?.interruptionMode === 'duckOthers') break;
        this.expoPausePlaying(players);
        break;
      case 'lossTransient':
        this.expoFocusAcquired = false;
        this.expoPausePlaying(players);
        break;
      case 'gain':
        this.expoFocusAcquired = true;
        players.forEach((player) => {
          if (this.expoPaused.delete(player)) player.exoSetPlayWhenReady(true);
        });
        break;
    }
  }
  // Called whenever a player's state may have moved. BaseAudioPlayer.onIsPlayingChanged ->
  // the constructor's onPlaybackStateChange: focus goes when no player plays, buffering
  // included (shouldReleaseFocus, releaseAudioFocus).
  playersChanged() {
    this.playWhenReadyChanged();
    for (const player of this.players()) {
      const playing = player.isPlayingNow;
      if ((this.lastPlaying.get(player) ?? false) === playing) continue;
      this.lastPlaying.set(player, playing);
      if (!playing && this.expoFocusAcquired && !this.players().some((p) => p.isPlayingNow)) {
        this.focus.abandon(this.expoRequester);
        this.expoFocusAcquired = false;
      }
    }
    this.reapIfIdle();
  }

  // --- AudioControlsService -------------------------------------------------------------

  get boundClients() {
    return this.clients.size;
  }
  get listenedPlayers() {
    return [...this.listened];
  }

  // AudioPlayer.setActiveForLockScreen -> AudioPlaybackServiceConnection.bindWithService ->
  // BaseServiceConnection.startServiceAndBind: startService, whose onStartCommand puts a
  // placeholder notification in the foreground (kept for a bind's own start), then
  // bindService, whose onServiceConnected comes once the service is made. Android 12 and
  // later let a service into the foreground only when it was started with the app in front;
  // otherwise startForeground throws and the service logs it (ensureForegroundNotification).
  bind(player: AndroidPlayerHandle, onConnected: () => void) {
    if (!this.service.foreground) this.startForeground('Failed to promote the service');
    this.clients.set(player, false);
    this.clock.native(() => {
      if (this.clients.get(player) !== false) return;
      this.clients.set(player, true);
      onConnected();
    }, SERVICE_CONNECT_MS);
  }
  private startForeground(error: string) {
    if (this.appInFront()) this.service.foreground = true;
    else this.serviceErrors.push(error);
  }

  // setPlayerOptions -> setActivePlayerInternal: startForeground with the player's
  // notification (postOrStartForegroundNotificationNow).
  activate(player: AndroidPlayerHandle) {
    const previous = this.service.player;
    if (previous && previous !== player) {
      // removePlayerListener (patched: the player and listener taken before currentPlayer
      // changes); the old player's session was the service's, now released.
      this.listened.delete(previous);
      previous.mediaSession = 'released';
    }
    if (previous !== player) {
      player.mediaSession = 'service';
      this.listened.add(player);
    }
    this.service.player = player;
    // library.attach: the app's player becomes the library session's.
    this.library?.attach(player);
    this.taskGone = false;
    if (!this.service.foreground) this.startForeground('Failed to start the foreground service');
  }

  // What the service's player shows, null while none has the service. The notification:
  // buildNotification (title, or U+200E when none; the artist; patched:
  // setLargeIcon(currentArtwork ?: StationArtwork.largeIcon)). The session:
  // MetadataInjectingPlayer.getMediaMetadata (patched: artworkUrl ?: the station's
  // artwork). Both are built from the latest metadata, so every title keeps the artwork.
  // An `artworkUrl` wins over it, and the service fetches it over the network
  // (loadArtworkFromUrl); an `artwork` list has no field in expo-audio's Metadata record
  // (AudioRecords.kt) and is dropped.
  mediaControls(): MediaControls | null {
    const player = this.service.player;
    if (!player?.lockScreen.active) return null;
    const metadata = (player.lockScreen.metadata ?? {}) as {
      title?: string;
      artist?: string;
      artworkUrl?: string;
    };
    const url = metadata.artworkUrl ?? null;
    if (url !== null && !this.artworkFetches.includes(url)) this.artworkFetches.push(url);
    return {
      title: metadata.title || '\u200E',
      artist: metadata.artist ?? null,
      artworkUri: url ?? this.stationArtwork,
      largeIcon: url ?? this.stationArtwork,
    };
  }
  // The artwork URLs the service has fetched (loadArtworkFromUrl, on its IO scope).
  readonly artworkFetches: string[] = [];

  // BaseServiceConnection.unbind -> unbindService; when the last client has gone,
  // AudioControlsService.onUnbind (patched) takes a notification without a player down.
  unbind(player: AndroidPlayerHandle) {
    if (!this.clients.delete(player)) return;
    if (this.clients.size === 0 && this.service.player === null) this.service.foreground = false;
  }

  // unregisterPlayer -> clearSessionInternal: stopForeground(STOP_FOREGROUND_REMOVE).
  deactivate(player: AndroidPlayerHandle) {
    if (this.service.player !== player) return;
    this.clearSession();
  }
  // clearSessionInternal (patched: the player is taken before currentPlayer is cleared, so
  // it gets its basic session back and the listener comes off it).
  private clearSession() {
    const player = this.service.player;
    if (player) {
      player.lockScreen = { active: false, metadata: null };
      this.listened.delete(player);
      player.mediaSession = 'basic';
    }
    this.library?.detach();
    this.service = { foreground: false, player: null };
  }

  // The app swiped from Recents: AudioControlsService.onTaskRemoved (patched) plays on while
  // playWhenReady; otherwise it clears the session and the notification and stops.
  taskRemoved() {
    if (this.service.player?.playWhenReady) {
      this.taskGone = true;
      return;
    }
    this.endAfterTaskRemoved();
  }
  // clearSessionInternal, then stopSelf.
  private endAfterTaskRemoved() {
    this.taskGone = false;
    this.clearSession();
  }
  // AudioControlsService's player listener, onPlayWhenReadyChanged (patched): paused after
  // a swipe-away while playing, it ends as a swipe-away while paused does. A call keeps
  // playWhenReady, so it does not.
  private playWhenReadyChanged() {
    if (this.taskGone && this.service.player && !this.service.player.playWhenReady) {
      this.endAfterTaskRemoved();
    }
  }

  // Checked at every change and status tick: a background app without a foreground
  // service is frozen once the idle time is up.
  reapIfIdle() {
    if (this.reaped || this.service.foreground || this.backgroundSince === null) return;
    if (this.clock.now() - this.backgroundSince < IDLE_REAP_MS) return;
    this.reaped = true;
    this.players().forEach((player) => player.freezeProcess());
  }
}
