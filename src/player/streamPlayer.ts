import type { AppLifecycle } from '../device/appLifecycle';
import type {
  AudioBackend,
  LockScreenInfo,
  LockScreenMetadata,
  NativePlayer,
  NativePlayerStatus,
} from '../device/audioBackend';
import { systemClock, type Clock } from '../device/clock';
import {
  DEFAULT_RECONNECT_POLICY,
  reconnectDelay,
  type ReconnectPolicy,
} from './reconnectSchedule';

// How long a source may take to report itself loaded, counted from the moment the
// native player accepted it.
export const PREPARE_TIMEOUT_MS = 30_000;
// Sound that stops coming for this long is shown as buffering.
export const BUFFERING_AFTER_MS = 1_000;
// A live stream whose position stops moving for this long has broken off, even when
// the native player reports nothing.
export const STALL_TIMEOUT_MS = 8_000;
// However fast the errors come back (a refused host, a 404), no more tries than this.
export const MAX_RECONNECT_ATTEMPTS = 8;
const WATCH_INTERVAL_MS = 250;

export type StreamPlayerState =
  // No native player.
  | 'idle'
  // A start is under way: the first connection is loading.
  | 'starting'
  // Sound is coming.
  | 'playing'
  // Sound is wanted and the connection is up, but nothing has come for a moment.
  | 'buffering'
  // The stream broke off; the player is bringing it back.
  | 'reconnecting'
  // The system paused the sound (a call, another app took audio focus, a pause from the
  // lock screen); the player is kept so that the system's play brings it back.
  | 'paused';

export type StreamPlayerEvent =
  // The state changed; `state` is the new one.
  | { type: 'state'; state: StreamPlayerState }
  // A native status update arrived while playing: a clock that keeps going with the
  // screen off (every update interval on Android, on each time update on the web).
  | { type: 'heartbeat' }
  // The system paused the sound, or stopped it from its media controls.
  | { type: 'interrupted' }
  // Sound is back after an interruption, buffering or a reconnect.
  | { type: 'resumed' }
  // The stream broke off while playing; the player is trying to get it back.
  | { type: 'reconnecting'; reason: string }
  // The stream broke off and could not be brought back; the player is idle.
  | { type: 'failed'; reason: string };

export interface StreamPlayer {
  readonly state: StreamPlayerState;
  // Resolves once the source is loaded and playback has started.
  play(url: string): Promise<void>;
  // Resolves once playback has stopped and the native player is released.
  stop(): Promise<void>;
  // The song on the lock screen and in the notification; null shows the station's name.
  setNowPlaying(title: string | null): void;
  subscribe(listener: (event: StreamPlayerEvent) => void): () => void;
}

export type StreamPlayerOptions = {
  backend: AudioBackend;
  clock?: Clock;
  lifecycle?: AppLifecycle;
  prepareTimeoutMs?: number;
  bufferingAfterMs?: number;
  stallTimeoutMs?: number;
  watchIntervalMs?: number;
  maxReconnectAttempts?: number;
  reconnect?: ReconnectPolicy;
  lockScreen?: LockScreenInfo;
  random?: () => number;
};

const STOPPED = 'Playback was stopped';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// What each state does with each event (effects in brackets):
//
//   idle         play()                     -> starting   [new native player, play]
//   starting     loaded                     -> playing    [lock screen, play() resolves]
//   starting     error, end, time-out       -> idle       [release, play() rejects]
//   playing      native buffering, or the
//                position still for 1 s     -> buffering
//   playing      paused by the system       -> paused     ['interrupted']
//   playing,
//   buffering    error, end, position still
//                for the stall time         -> reconnecting [try after a back-off]
//   buffering    the position moves         -> playing    ['resumed']
//   reconnecting a try loads                -> playing    ['resumed']
//   reconnecting a try fails or throws      -> reconnecting [next try], or idle when the
//                                              tries or the window are used up
//                                              [release, 'failed']
//   reconnecting app goes to the background -> reconnecting [a waiting try starts now]
//   paused       played by the system       -> buffering  [replace: join the stream live]
//   paused       error, end                 -> paused     (never restarts by itself)
//   any          stop(), system stop        -> idle       [release]
//
// One native player per listening session: made by play(), kept through its reconnects
// (each one a replace() of the source on the same player, so the media session and the
// notification stay up with the screen off), and released by stop(), by a failed start
// and when reconnecting gives up. Timers only ever make things happen sooner than the
// native events would; with the screen off on Android they do not fire, so every
// decision reads the clock when an event arrives.
export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const {
    backend,
    clock = systemClock,
    lifecycle,
    prepareTimeoutMs = PREPARE_TIMEOUT_MS,
    bufferingAfterMs = BUFFERING_AFTER_MS,
    stallTimeoutMs = STALL_TIMEOUT_MS,
    watchIntervalMs = WATCH_INTERVAL_MS,
    maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS,
    reconnect = DEFAULT_RECONNECT_POLICY,
    lockScreen,
    random = Math.random,
  } = options;
  const now = () => clock.now();

  // Set-up runs in the background; each operation waits for it and fails if it failed.
  const ready = backend.setUp();
  ready.catch(() => undefined);

  const listeners = new Set<(event: StreamPlayerEvent) => void>();
  let state: StreamPlayerState = 'idle';
  // Bumped by every play and stop, so that callbacks of an earlier session drop out.
  let session = 0;
  let url = '';
  let nativePlayer: NativePlayer | null = null;
  let nativeSubscription: { remove(): void } | null = null;
  let lockScreenActive = false;
  let nowPlaying: string | null = null;

  // The pending play() of a start.
  let startWaiter: { resolve: () => void; reject: (error: Error) => void } | null = null;
  let deadlineTimer: unknown = null;

  // Where the position was, and when it last moved.
  let lastTime = 0;
  let lastProgressAt = 0;
  let watchTimer: unknown = null;

  // The break being mended: since when the sound is gone, tries so far, why the last failed.
  let outage: { reason: string; since: number; attempts: number; lastError: string } | null = null;
  let retryTimer: unknown = null;

  const emit = (event: StreamPlayerEvent) => listeners.forEach((listener) => listener(event));

  function setState(next: StreamPlayerState) {
    if (state === next) return;
    state = next;
    emit({ type: 'state', state });
  }

  function clearTimer(timer: unknown) {
    if (timer !== null) clock.clearTimeout(timer);
  }

  function clearDeadline() {
    clearTimer(deadlineTimer);
    deadlineTimer = null;
  }

  function armDeadline(ms: number) {
    clearDeadline();
    deadlineTimer = clock.setTimeout(() => {
      deadlineTimer = null;
      onTrouble(`The stream did not load within ${ms / 1000} s`);
    }, ms);
  }

  function clearRetry() {
    clearTimer(retryTimer);
    retryTimer = null;
  }

  function metadata(): LockScreenMetadata {
    const station = lockScreen?.title ?? '';
    return { title: nowPlaying ?? station, artist: station };
  }

  function applyNowPlaying() {
    if (!nativePlayer || !lockScreenActive) return;
    try {
      nativePlayer.updateLockScreenMetadata?.(metadata());
    } catch {
      // The lock screen keeps its last title; playback does not depend on it.
    }
  }

  function activateLockScreen(active: NativePlayer) {
    if (!lockScreen || lockScreenActive) return;
    try {
      active.setActiveForLockScreen?.(true, metadata(), {
        isLiveStream: true,
        showSeekForward: false,
        showSeekBackward: false,
      });
      lockScreenActive = true;
    } catch {
      // No lock-screen controls; the sound itself is fine.
    }
    backend.setSystemStopHandler?.(stopFromSystem);
  }

  // --- the position, read at every status and every watch tick -------------------------

  function noteProgress() {
    if (!nativePlayer) return;
    const time = nativePlayer.currentTime;
    if (time > lastTime) {
      lastTime = time;
      lastProgressAt = now();
      if (state === 'buffering') {
        setState('playing');
        emit({ type: 'resumed' });
      }
    } else if (time < lastTime) {
      // A new source starts at 0.
      lastTime = time;
    }
  }

  function resetProgress() {
    lastTime = nativePlayer?.currentTime ?? 0;
    lastProgressAt = now();
  }

  function watch() {
    if (watchTimer !== null) return;
    watchTimer = clock.setTimeout(() => {
      watchTimer = null;
      if (state !== 'playing' && state !== 'buffering') return;
      noteProgress();
      const still = now() - lastProgressAt;
      if (still >= stallTimeoutMs) {
        onTrouble('The stream stalled');
        return;
      }
      if (state === 'playing' && still >= bufferingAfterMs) setState('buffering');
      watch();
    }, watchIntervalMs);
  }

  function stopWatching() {
    clearTimer(watchTimer);
    watchTimer = null;
  }

  // --- native status ------------------------------------------------------------------

  function onStatus(mine: number, status: NativePlayerStatus) {
    if (mine !== session || !nativePlayer) return;
    const wasPlaying = state === 'playing';
    noteProgress();
    if (status.error) {
      onTrouble(status.error);
      return;
    }
    if (status.didJustFinish) {
      onTrouble(state === 'starting' ? 'The stream ended before it started' : 'The stream ended');
      return;
    }
    if (wasPlaying) emit({ type: 'heartbeat' });
    const live = nativePlayer;
    switch (state) {
      case 'starting':
      case 'reconnecting':
        if (live.isLoaded && status.playbackState !== 'ended') connected();
        break;
      case 'playing':
      case 'buffering':
        if (status.isBuffering) {
          setState('buffering');
        } else if (!status.playing && live.paused) {
          stopWatching();
          setState('paused');
          emit({ type: 'interrupted' });
        }
        break;
      case 'paused':
        if (status.playing) rejoin();
        break;
    }
  }

  function connected() {
    if (!nativePlayer) return;
    clearDeadline();
    const wasReconnecting = state === 'reconnecting';
    outage = null;
    resetProgress();
    setState('playing');
    activateLockScreen(nativePlayer);
    applyNowPlaying();
    watch();
    if (wasReconnecting) emit({ type: 'resumed' });
    const waiter = startWaiter;
    startWaiter = null;
    waiter?.resolve();
  }

  // Points the same native player at the stream again: a new connection, no stale buffer.
  // Returns why it could not, or null.
  function joinLive(native: NativePlayer): string | null {
    try {
      native.replace({ uri: url });
      native.play();
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  // The system's play after its pause: the paused buffer is stale, so the same native
  // player joins the stream live on a new connection.
  function rejoin() {
    if (!nativePlayer) return;
    const failure = joinLive(nativePlayer);
    if (failure !== null) {
      beginOutage(failure);
      return;
    }
    lastTime = 0;
    lastProgressAt = now();
    setState('buffering');
    applyNowPlaying();
    watch();
  }

  function onTrouble(reason: string) {
    switch (state) {
      case 'starting':
        failStart(new Error(reason));
        break;
      case 'playing':
      case 'buffering':
        beginOutage(reason);
        break;
      case 'reconnecting':
        attemptFailed(reason);
        break;
      case 'paused':
      case 'idle':
        // Paused by the system: the next play, by the listener or the system, joins anew.
        break;
    }
  }

  function failStart(error: Error) {
    clearDeadline();
    const waiter = startWaiter;
    startWaiter = null;
    releaseQuietly();
    setState('idle');
    waiter?.reject(error);
  }

  // --- reconnecting ---------------------------------------------------------------------

  function beginOutage(reason: string) {
    stopWatching();
    // The window counts from the moment the sound stopped, which may be long before the
    // native player gave up its own retries.
    outage = { reason, since: Math.min(lastProgressAt, now()), attempts: 0, lastError: reason };
    setState('reconnecting');
    emit({ type: 'reconnecting', reason });
    nextAttempt();
  }

  function nextAttempt() {
    if (!outage) return;
    const elapsed = now() - outage.since;
    if (outage.attempts >= maxReconnectAttempts || elapsed >= reconnect.giveUpAfterMs) {
      giveUp();
      return;
    }
    // With the screen off on Android a waiting timer would not fire: try at once, and let
    // the native player's own connect and retry times be the pause between tries.
    const timersStand = lifecycle?.isBackground() === true && !lifecycle.timersRunInBackground;
    const delay = timersStand ? 0 : reconnectDelay(outage.attempts, reconnect, random);
    if (elapsed + delay > reconnect.giveUpAfterMs) {
      giveUp();
      return;
    }
    if (delay === 0) {
      runAttempt();
    } else {
      retryTimer = clock.setTimeout(runAttempt, delay);
    }
  }

  function runAttempt() {
    retryTimer = null;
    if (!outage || !nativePlayer) return;
    outage.attempts += 1;
    const remaining = reconnect.giveUpAfterMs - (now() - outage.since);
    const failure = joinLive(nativePlayer);
    if (failure !== null) {
      attemptFailed(failure);
      return;
    }
    lastTime = 0;
    armDeadline(Math.min(prepareTimeoutMs, Math.max(remaining, 1_000)));
  }

  function attemptFailed(error: string) {
    clearDeadline();
    if (!outage) return;
    outage.lastError = error;
    nextAttempt();
  }

  function giveUp() {
    const ended = outage;
    outage = null;
    clearDeadline();
    releaseQuietly();
    setState('idle');
    if (ended) {
      emit({
        type: 'failed',
        reason: `${ended.reason} (reconnecting failed: ${ended.lastError})`,
      });
    }
  }

  lifecycle?.subscribe((background) => {
    // A try waiting for its back-off would wait until the screen comes back on.
    if (background && !lifecycle.timersRunInBackground && retryTimer !== null) {
      clearRetry();
      runAttempt();
    }
  });

  // --- teardown -------------------------------------------------------------------------

  // Silences and frees the native player. remove() alone leaves an Android player
  // sounding with its connection open; release() is what ends it.
  function releaseNativePlayer() {
    const released = nativePlayer;
    if (!released) return;
    stopWatching();
    nativeSubscription?.remove();
    nativeSubscription = null;
    try {
      released.pause();
    } catch {
      // release() below silences it as well.
    }
    try {
      released.remove();
      released.release();
    } catch (error) {
      let silent = false;
      try {
        silent = released.paused;
      } catch {
        silent = false;
      }
      if (!silent) {
        // Still sounding: keep it, and keep listening to it.
        const mine = session;
        nativeSubscription = released.addListener('playbackStatusUpdate', (status) =>
          onStatus(mine, status),
        );
        throw error;
      }
      forget();
      throw error;
    }
    forget();
  }

  function forget() {
    nativePlayer = null;
    lockScreenActive = false;
    backend.setSystemStopHandler?.(null);
  }

  function releaseQuietly() {
    try {
      releaseNativePlayer();
    } catch {
      // Given up on; nothing more can be done with it.
      forget();
    }
  }

  // Stopped from the media controls: close the connection and let the screen know.
  function stopFromSystem() {
    if (state === 'idle') return;
    cancelSession();
    releaseQuietly();
    setState('idle');
    emit({ type: 'interrupted' });
  }

  function cancelSession() {
    session += 1;
    clearRetry();
    clearDeadline();
    stopWatching();
    outage = null;
    const waiter = startWaiter;
    startWaiter = null;
    waiter?.reject(new Error(STOPPED));
    return session;
  }

  return {
    get state() {
      return state;
    },

    async play(nextUrl: string) {
      const mine = cancelSession();
      await ready;
      if (mine !== session) throw new Error(STOPPED);
      // A player of an earlier start (say one the system paused) goes first: at no
      // moment do two sound.
      releaseQuietly();
      url = nextUrl;
      setState('starting');
      let created: NativePlayer;
      try {
        created = backend.createNativePlayer(url);
      } catch (error) {
        setState('idle');
        throw error;
      }
      nativePlayer = created;
      nativeSubscription = created.addListener('playbackStatusUpdate', (status) =>
        onStatus(mine, status),
      );
      const started = new Promise<void>((resolve, reject) => {
        startWaiter = { resolve, reject };
      });
      armDeadline(prepareTimeoutMs);
      try {
        created.play();
      } catch (error) {
        failStart(error instanceof Error ? error : new Error(String(error)));
      }
      if (state === 'starting' && created.isLoaded) connected();
      await started;
    },

    async stop() {
      cancelSession();
      await ready;
      const before = state;
      try {
        releaseNativePlayer();
      } catch (error) {
        if (nativePlayer) setState(before);
        else setState('idle');
        throw error;
      }
      setState('idle');
    },

    setNowPlaying(title) {
      nowPlaying = title;
      applyNowPlaying();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
