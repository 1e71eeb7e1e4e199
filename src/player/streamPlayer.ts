import { createNetworkWait } from './networkWait';
import { openNativePlayback, type NativePlayback } from './nativePlayback';
import { createPlayerCore } from './playerCore';
import type { StreamPlayerEvent } from './playerEvents';
import { playerSettings, type StreamPlayerOptions } from './playerSettings';
import type { StreamPlayerState } from './streamPlayerState';
import { playbackOf } from './stateData';
import { freshProgress } from './streamVerdict';
import { createReconnecting } from './reconnecting';
import { createStatusHandling } from './statusHandling';
import { createTitleAndVolume } from './titleAndVolume';
import type { Input } from './transitions';

export { errorText } from './nativePlayback';
export type { StreamPlayerEvent } from './playerEvents';
export type { StreamPlayerState } from './streamPlayerState';
export {
  BUFFERING_AFTER_MS,
  MAX_RECONNECT_TRIES,
  NO_DATA_MS,
  OFFLINE_WAIT_MS,
  PREPARE_TIMEOUT_MS,
  TRY_SPACING_MS,
  SLOW_START_MS,
  SOUND_GONE_MS,
  STALL_TIMEOUT_MS,
  type StreamPlayerOptions,
} from './playerSettings';

// A play() overtaken by a stop (the listener's, the system's media controls', or a new
// start): not a failure to report.
export class PlaybackStopped extends Error {
  constructor() {
    super('Playback was stopped');
    this.name = 'PlaybackStopped';
  }
}

export interface StreamPlayer {
  readonly state: StreamPlayerState;
  // Joins the station's stream. Resolves once the source is loaded and playback has
  // started; rejects with PlaybackStopped when a stop comes first.
  play(): Promise<void>;
  // Resolves once playback has stopped and the native player is released.
  stop(): Promise<void>;
  // The song in the media controls (lock screen, notification); null shows the station's name.
  setTitle(title: string | null): void;
  // The sound's level, 0 to 1, kept through reconnects; each play() starts at 1.
  setVolume(volume: number): void;
  subscribe(subscriber: (event: StreamPlayerEvent) => void): () => void;
}

// The one player of the app's stream. Its states and what takes it from one to another
// are in transitions.ts, what each holds in stateData.ts; every change of state, and
// every timer, goes through the core's `enter` (playerCore.ts). The native player of a
// listening session sits behind nativePlayback.ts; breaks are mended in reconnecting.ts,
// the network's comings and goings in networkWait.ts, what the native player says in
// statusHandling.ts, and the title and level put on it in titleAndVolume.ts. Timers only ever make things happen sooner than the native events
// would: with the screen off on Android they do not fire, so every decision reads the
// clock when an event arrives.
export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const settings = playerSettings(options);
  const { backend, url, lifecycle, network, prepareTimeoutMs } = settings;
  // Each part registers the timers of the states it handles as it is made.
  const core = createPlayerCore(settings);
  const titleAndVolume = createTitleAndVolume(settings.mediaControls, stopFromMediaControls);
  const reconnect = createReconnecting(core);
  const networkWait = createNetworkWait(core, reconnect);
  const statuses = createStatusHandling(core, reconnect, networkWait, titleAndVolume);

  // Set-up runs in the background; each operation waits for it and fails if it failed.
  const ready = backend.setUp();
  ready.catch(() => undefined);
  // Bumped by every play and stop, so that an operation overtaken by a later one drops out.
  let operation = 0;

  lifecycle?.subscribe((background) => {
    const { state } = core;
    if (state.name === 'offline') {
      networkWait.waitedTooLong(state);
      return;
    }
    // A try waiting for its back-off would wait until the screen comes back on.
    if (!background || lifecycle.timersRunInBackground) return;
    if (state.name === 'reconnecting' && state.step.kind === 'backOff') {
      reconnect.startTry(state);
    }
  });
  network?.subscribe(networkWait.onChange);

  // Stopped from the media controls: close the connection and let the screen know.
  function stopFromMediaControls() {
    const playback = playbackOf(core.state);
    if (!playback) return;
    cancel('mediaControlsStop');
    playback.releaseQuietly();
    core.enter({ name: 'idle' }, 'released');
    core.emit({ type: 'stoppedFromMediaControls' });
  }

  // Ends whatever is under way; the native playback, if any, is handed back to be released.
  function cancel(input: Input): NativePlayback | null {
    operation += 1;
    const current = core.state;
    core.enter({ name: 'stopping', shown: core.shownState() }, input);
    if (current.name === 'starting') current.waiter.reject(new PlaybackStopped());
    return playbackOf(current);
  }

  // The set-up's outcome; an operation overtaken meanwhile leaves the state to the later one.
  // `failed`: what a failed set-up is to the operation waiting for it.
  async function whenReady(mine: number, failed: Input) {
    try {
      await ready;
    } catch (error) {
      if (mine === operation) core.enter({ name: 'idle' }, failed);
      throw error;
    }
  }

  return {
    get state() {
      return core.shownState();
    },

    async play() {
      const earlier = cancel('play');
      const mine = operation;
      await whenReady(mine, 'startNotBegun');
      // A player of an earlier start (say one the system paused) goes first: at no
      // moment do two sound.
      earlier?.releaseQuietly();
      if (mine !== operation) throw new PlaybackStopped();
      core.enter({ name: 'opening' }, 'readyToOpen');
      let playback: NativePlayback;
      try {
        playback = openNativePlayback(backend, url, statuses.onStatus, (from, raw) => {
          // Only the player of the playback under way speaks for the stream.
          if (playbackOf(core.state) === from) core.emit({ type: 'streamMetadata', raw });
        });
      } catch (error) {
        core.enter({ name: 'idle' }, 'startNotBegun');
        throw error;
      }
      titleAndVolume.resetVolume();
      const setUpSession = () => {
        titleAndVolume.applyVolume(playback);
        // Now, while the app is in front: on Android this starts the media service, which may
        // go to the foreground only if it was started from the front (a phone locked in the
        // first second would otherwise leave playback without it).
        titleAndVolume.showInMediaControls(playback);
      };
      if (!backend.playsBeforeSetUp) setUpSession();
      const started = new Promise<void>((resolve, reject) => {
        core.enter(
          {
            name: 'starting',
            playback,
            waiter: { resolve, reject },
            // A press on the page before the app loaded started this one: its limit counts
            // from that press.
            deadlineAt: (playback.stream.pressedAt ?? core.now()) + prepareTimeoutMs,
          },
          'startBegun',
        );
      });
      try {
        playback.stream.play();
      } catch (error) {
        const { state } = core;
        if (state.name === 'starting') {
          statuses.failStart(state, error instanceof Error ? error : new Error(String(error)));
        }
      }
      // On the web the press's task is the listener's wait: the browser starts fetching the
      // source only once it is over. The rest goes in a task of its own.
      if (backend.playsBeforeSetUp) {
        settings.clock.setTimeout(() => {
          if (playbackOf(core.state) === playback) setUpSession();
        }, 0);
      }
      // A native player that already counts as loaded here (a source it had ready before
      // our status subscriber saw it) need not send a status to say so again: take it now.
      if (core.state.name === 'starting' && playback.stream.status().loaded) {
        statuses.connected(playback);
      }
      await started;
    },

    async stop() {
      const playback = cancel('stop');
      const mine = operation;
      core.emit({ type: 'stopping' });
      await whenReady(mine, 'released');
      if (!playback) {
        if (mine === operation) core.enter({ name: 'idle' }, 'released');
        return;
      }
      const failed = playback.release();
      if (mine === operation) {
        if (failed?.kept) {
          // It may still sound: keep it, and keep watching it.
          const shown = core.shownState();
          const progress = freshProgress(playback.stream.position, core.now());
          core.enterSound(playback, 'playing', progress, 'releaseFailed');
          if (shown === 'playing') core.emit({ type: 'state', state: 'playing' });
        } else {
          core.enter({ name: 'idle' }, 'released');
        }
      }
      if (failed) throw failed.error;
    },

    setTitle(title) {
      titleAndVolume.setTitle(title, playbackOf(core.state));
    },

    setVolume(level) {
      titleAndVolume.setVolume(level, playbackOf(core.state));
    },

    subscribe: core.subscribe,
  };
}
