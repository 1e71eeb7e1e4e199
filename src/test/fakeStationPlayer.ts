import type {
  StationNowPlaying,
  StationPlayerModule,
  StationPlayerStatus,
} from '../device/stationPlayerBackend';
import type { FakeExoPlayer, StationItem } from './fakeAndroidPlayer';
import {
  SERVICE_CONNECT_MS,
  type FakeAndroidSystem,
  type StationAppListener,
} from './fakeAndroidSystem';

// StationPlayerModule.kt (modules/station-player/android/src/main/java/expo/modules/
// stationplayer/) as the app's JS meets it: its functions run on the main thread, its
// MediaController drives the service's one player, and its events reach JS later, not
// inside the call that caused them.

// StationPlayerModule.kt STATUS_INTERVAL_MS.
export const MODULE_STATUS_INTERVAL_MS = 1_000;

type Listener = (body: never) => void;

export class FakeStationPlayerModule implements StationPlayerModule {
  // The controller: connecting, connected, or none.
  private controller: 'none' | 'connecting' | 'connected' = 'none';
  private waiting: (() => void)[] = [];
  private url: string | null = null;
  private nowPlaying: StationNowPlaying | null = null;
  private volume = 1;
  private commands = 0;
  private lastStatus: StationPlayerStatus;
  private sent: string | null = null;
  private ticker = 0;
  private readonly listeners = new Map<string, Set<Listener>>();
  private stopSessionListener: (() => void) | null = null;
  // StationPlayerModule.inAction: one status after each command, none from its steps.
  private inAction = false;
  // Every level the module set on the player, in order.
  readonly volumes: number[] = [];
  // The functions called, in order, for tests to see.
  readonly calls: string[] = [];

  private readonly link: StationAppListener = {
    onStreamMetadata: (raw) => this.send('onStreamMetadata', { raw: [...raw] }),
    // Another controller started the station: connect, so that statuses come, and say so.
    onRemotePlay: (by) => {
      this.withController(() => undefined);
      this.send('onRemotePlay', { by });
    },
    // MediaController.Listener.onDisconnected.
    onServiceGone: () => this.dropController(true),
  };

  constructor(private readonly android: FakeAndroidSystem) {
    this.lastStatus = this.stoppedStatus();
    // OnCreate: StationAppLink.attach.
    android.attachApp(this.link);
  }

  private get clock() {
    return this.android.server.clock;
  }

  // OnDestroy: StationAppLink.detach; the stream plays on, the service mends it from now on.
  destroy() {
    this.android.detachApp(this.link);
    this.dropController(false);
  }

  // --- The functions (AsyncFunction(...).runOnQueue(Queues.MAIN)) ------------------------

  play(url: string, shown?: StationNowPlaying) {
    this.calls.push('play');
    return this.onMain<number>((resolve, reject) => {
      if (!/^https?:\/\//i.test(url)) {
        reject(new Error(`Not an http(s) URL: ${url}`));
        return;
      }
      this.url = url;
      if (shown) this.nowPlaying = shown;
      this.withController((player) => {
        const command = ++this.commands;
        const item = this.appItem(url);
        const underWay =
          player.playWhenReady &&
          player.item !== null &&
          (player.state === 'buffering' || player.state === 'ready');
        if (underWay) {
          player.replaceMediaItem(item);
        } else {
          // StationLibraryCallback.onSetMediaItems: the app's controller names its URL.
          player.setMediaItem(item);
          player.prepare();
          player.play();
        }
        resolve(command);
      }, reject);
    });
  }

  rejoin() {
    this.calls.push('rejoin');
    return this.onMain<number>((resolve, reject) =>
      this.withController((player) => {
        const command = ++this.commands;
        if (player.item) {
          // LivePlayer.seekToDefaultPosition, then play.
          player.rejoin();
          player.play();
        }
        resolve(command);
      }, reject),
    );
  }

  pause() {
    this.calls.push('pause');
    return this.onMain<void>((resolve) => {
      if (this.controller === 'connected') this.android.command('app', (p) => p.pause());
      resolve();
    });
  }

  stop() {
    this.calls.push('stop');
    return this.onMain<void>((resolve, reject) => {
      if (this.controller === 'none' && !this.android.serviceRunning) {
        resolve();
        return;
      }
      this.withController((player) => {
        const command = ++this.commands;
        this.volume = 1;
        player.pause();
        player.clearMediaItems();
        // Dropped after the commands, unless a play came in the meantime.
        this.clock.native(() => {
          if (this.commands === command) this.dropController(true);
        }, 0);
        resolve();
      }, reject);
    });
  }

  setVolume(level: number) {
    this.calls.push('setVolume');
    return this.onMain<void>((resolve) => {
      this.volume = Math.min(1, Math.max(0, level));
      if (this.controller === 'connected') this.applyVolume();
      resolve();
    });
  }

  setNowPlaying(shown: StationNowPlaying) {
    this.calls.push('setNowPlaying');
    return this.onMain<void>((resolve) => {
      this.nowPlaying = shown;
      const url = this.url;
      if (this.controller === 'connected' && url !== null) {
        this.android.command('app', (player) => player.replaceMediaItem(this.appItem(url)));
      }
      resolve();
    });
  }

  takePlay() {
    this.calls.push('takePlay');
    return this.onMain<boolean>((resolve, reject) => {
      if (this.controller === 'none' && !this.android.serviceRunning) {
        resolve(false);
        return;
      }
      this.withController(
        (player) => resolve(player.playWhenReady && player.item !== null),
        reject,
      );
    });
  }

  getStatus() {
    return this.lastStatus;
  }

  addListener(event: string, listener: (body: never) => void) {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  // --- Inside ---------------------------------------------------------------------------

  // The function runs on the main thread, later; its promise settles when it says so.
  private onMain<T>(run: (resolve: (value: T) => void, reject: (error: Error) => void) => void) {
    return new Promise<T>((resolve, reject) => {
      this.clock.native(() => {
        if (this.android.frozen()) return;
        run(resolve, reject);
      }, 0);
    });
  }

  private appItem(url: string): StationItem {
    return { url, title: this.nowPlaying?.title ?? null, artist: this.nowPlaying?.artist ?? null };
  }

  private applyVolume() {
    this.volumes.push(this.volume);
    this.android.command('app', (player) => player.setVolume(this.volume));
  }

  // withController: at once when connected, else once the controller has connected (the
  // service is bound and made first).
  private withController(
    action: (player: FakeExoPlayer) => void,
    reject: (error: Error) => void = () => undefined,
  ) {
    // runAction.
    const run = () => {
      this.inAction = true;
      let done: true | null;
      try {
        done = this.android.command('app', (player) => {
          action(player);
          return true;
        });
      } finally {
        this.inAction = false;
      }
      if (done === null) reject(new Error('The media service went'));
      else if (this.controller === 'connected') this.sendStatus();
    };
    if (this.controller === 'connected') {
      run();
      return;
    }
    this.waiting.push(run);
    if (this.controller === 'connecting') return;
    this.controller = 'connecting';
    this.android.bind('app');
    this.clock.native(() => this.onConnected(), SERVICE_CONNECT_MS);
  }

  private onConnected() {
    if (this.controller !== 'connecting') return;
    this.controller = 'connected';
    this.applyVolume();
    this.stopSessionListener = this.android.onSessionChange(() => this.onPlayerChange());
    const pending = this.waiting;
    this.waiting = [];
    pending.forEach((run) => run());
    this.sendStatus();
  }

  private dropController(notify: boolean) {
    this.clock.clearTimeout(this.ticker);
    this.stopSessionListener?.();
    this.stopSessionListener = null;
    const was = this.controller;
    this.controller = 'none';
    this.waiting = [];
    if (was !== 'none') this.android.unbind('app');
    this.lastStatus = this.stoppedStatus();
    this.sent = null;
    if (notify) this.send('onStatus', this.lastStatus);
  }

  // The controller's Player.Listener.onEvents: a status at each change of playWhenReady, state,
  // error, playing or suppression.
  private onPlayerChange() {
    const player = this.android.player;
    if (!player || this.controller !== 'connected' || this.inAction) return;
    const key = JSON.stringify([
      player.playWhenReady,
      player.state,
      player.error,
      player.isPlaying,
      player.suppressed,
    ]);
    if (key !== this.sent) this.sendStatus();
  }

  // sendStatus: one now, and the next in an interval while it means to play or plays.
  private sendStatus() {
    this.clock.clearTimeout(this.ticker);
    const player = this.android.player;
    if (!player || this.controller !== 'connected' || this.android.frozen()) return;
    this.sent = JSON.stringify([
      player.playWhenReady,
      player.state,
      player.error,
      player.isPlaying,
      player.suppressed,
    ]);
    this.lastStatus = {
      playWhenReady: player.playWhenReady,
      state: player.state,
      playing: player.isPlaying,
      suppressed: player.suppressed,
      positionMs: player.position,
      command: this.commands,
      error: player.error
        ? { code: 2001, name: player.error.split(':')[0]!, message: 'Source error' }
        : null,
    };
    this.send('onStatus', this.lastStatus);
    if (player.playWhenReady || player.isPlaying) {
      this.ticker = this.clock.native(() => this.sendStatus(), MODULE_STATUS_INTERVAL_MS);
    }
  }

  private stoppedStatus(): StationPlayerStatus {
    return {
      playWhenReady: false,
      state: 'idle',
      playing: false,
      suppressed: false,
      positionMs: 0,
      command: this.commands,
      error: null,
    };
  }

  // sendEvent: to JS, later.
  private send(event: string, body: unknown) {
    if (this.android.frozen()) return;
    this.clock.native(() => {
      this.listeners.get(event)?.forEach((listener) => (listener as (b: unknown) => void)(body));
    }, 0);
  }
}
