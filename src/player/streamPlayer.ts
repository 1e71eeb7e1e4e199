import type { AudioBackend, LockScreenInfo, NativeTrack, TrackStatus } from './audioBackend';
import {
  DEFAULT_RECONNECT_POLICY,
  reconnectDelay,
  type ReconnectPolicy,
} from './reconnectSchedule';

// How long a source may take to report itself loaded, counted from the moment the
// native player accepted it.
export const PREPARE_TIMEOUT_MS = 30_000;
// A live stream whose position stops moving for this long has broken off, even when
// the native player reports nothing.
export const STALL_TIMEOUT_MS = 8_000;
const WATCH_INTERVAL_MS = 1_000;

export type StreamPlayerEvent =
  // The system paused the sound (a call, another app took audio focus, lock-screen pause).
  | { type: 'interrupted' }
  // Sound is back after an interruption or a reconnect.
  | { type: 'resumed' }
  // The stream broke off while playing; the player is trying to get it back.
  | { type: 'reconnecting'; reason: string }
  // The stream broke off and could not be brought back; the player is idle.
  | { type: 'failed'; reason: string }
  // A status update from the native player while playing (every updateInterval on Android,
  // with the screen off too, where JS timers stop): a clock for work that must go on then.
  | { type: 'heartbeat' };

export type StreamPlayerState = 'idle' | 'starting' | 'playing' | 'paused' | 'reconnecting';

export interface StreamPlayer {
  readonly state: StreamPlayerState;
  // Resolves once the source is loaded and playback has started.
  play(url: string): Promise<void>;
  // Resolves once playback has stopped and the connection is closed.
  stop(): Promise<void>;
  subscribe(listener: (event: StreamPlayerEvent) => void): () => void;
  // What the lock screen, the notification and the browser's media session show: the song
  // as title (the station's name when null), the station's name as artist.
  setNowPlaying(title: string | null): void;
}

export type StreamPlayerOptions = {
  backend: AudioBackend;
  prepareTimeoutMs?: number;
  stallTimeoutMs?: number;
  watchIntervalMs?: number;
  reconnect?: ReconnectPolicy;
  lockScreen?: LockScreenInfo;
  random?: () => number;
  now?: () => number;
};

const STOPPED = 'Playback was stopped';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const {
    backend,
    prepareTimeoutMs = PREPARE_TIMEOUT_MS,
    stallTimeoutMs = STALL_TIMEOUT_MS,
    watchIntervalMs = WATCH_INTERVAL_MS,
    reconnect = DEFAULT_RECONNECT_POLICY,
    lockScreen,
    random = Math.random,
    now = Date.now,
  } = options;

  // Set-up runs in the background; each operation waits for it and fails if it failed.
  const ready = backend.setUp();
  ready.catch(() => undefined);

  const listeners = new Set<(event: StreamPlayerEvent) => void>();
  let state: StreamPlayerState = 'idle';
  // Bumped by every play and stop, so that callbacks of an earlier session drop out.
  let session = 0;
  let url = '';
  let track: NativeTrack | null = null;
  let trackSubscription: { remove(): void } | null = null;
  let watchTimer: ReturnType<typeof setInterval> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let cancelStart: ((error: Error) => void) | null = null;
  // Kept across reconnects: each new native player starts with it.
  let nowPlaying: string | null = null;

  const emit = (event: StreamPlayerEvent) => listeners.forEach((listener) => listener(event));

  const lockScreenMetadata = (station: string) => ({
    title: nowPlaying ?? station,
    artist: station,
  });

  function stopWatching() {
    if (watchTimer !== null) clearInterval(watchTimer);
    watchTimer = null;
    trackSubscription?.remove();
    trackSubscription = null;
  }

  function clearRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  // Drops the native player: this is what closes the connection, so that no bytes flow
  // after a stop and the next start joins the stream live.
  function releaseTrack() {
    stopWatching();
    const released = track;
    track = null;
    if (!released) return;
    backend.setSystemStopHandler?.(null);
    released.setActiveForLockScreen?.(false);
    released.remove();
  }

  function releaseQuietly() {
    try {
      releaseTrack();
    } catch {
      // The player is being replaced or given up on; nothing more to do with it.
    }
  }

  // Hands the source to a new native player, starts it at once (sound begins the moment
  // data is there) and waits until the source is reported loaded.
  function startTrack(timeoutMs: number): Promise<void> {
    const started = backend.createTrack(url);
    track = started;
    return new Promise<void>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: { remove(): void } | undefined;
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription?.remove();
        cancelStart = null;
        if (error) reject(error);
        else resolve();
      };
      subscription = started.addListener('playbackStatusUpdate', (status: TrackStatus) => {
        if (status.error) finish(new Error(status.error));
        else if (started.isLoaded) finish();
        else if (status.didJustFinish) finish(new Error('The stream ended before it started'));
      });
      cancelStart = finish;
      timer = setTimeout(
        () => finish(new Error(`The stream did not load within ${timeoutMs / 1000} s`)),
        timeoutMs,
      );
      try {
        started.play();
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
      if (started.isLoaded) finish();
    }).then(() => {
      if (!lockScreen) return;
      started.setActiveForLockScreen?.(true, lockScreenMetadata(lockScreen.title), {
        isLiveStream: true,
        showSeekForward: false,
        showSeekBackward: false,
      });
      backend.setSystemStopHandler?.(stopFromSystem);
    });
  }

  function watchTrack(mine: number, watched: NativeTrack) {
    let lastTime = watched.currentTime;
    let lastProgressAt = now();
    trackSubscription = watched.addListener('playbackStatusUpdate', (status: TrackStatus) => {
      if (mine !== session) return;
      const wasPlaying = state === 'playing';
      if (status.error) breakOff(mine, status.error);
      else if (status.didJustFinish) breakOff(mine, 'The stream ended');
      else if (state === 'playing' && !status.playing && watched.paused) {
        state = 'paused';
        emit({ type: 'interrupted' });
      } else if (state === 'paused' && status.playing) {
        state = 'playing';
        lastProgressAt = now();
        emit({ type: 'resumed' });
      }
      if (wasPlaying && state === 'playing') emit({ type: 'heartbeat' });
    });
    watchTimer = setInterval(() => {
      if (mine !== session || state !== 'playing') return;
      const time = watched.currentTime;
      if (time !== lastTime) {
        lastTime = time;
        lastProgressAt = now();
      } else if (now() - lastProgressAt >= stallTimeoutMs) {
        breakOff(mine, 'The stream stalled');
      }
    }, watchIntervalMs);
  }

  function breakOff(mine: number, reason: string) {
    if (state === 'reconnecting') return;
    releaseQuietly();
    state = 'reconnecting';
    emit({ type: 'reconnecting', reason });
    const brokeAt = now();
    const retry = (attempt: number, lastError: string) => {
      const delay = reconnectDelay(attempt, reconnect, random);
      const startAt = now() + delay - brokeAt;
      if (startAt > reconnect.giveUpAfterMs) {
        state = 'idle';
        emit({ type: 'failed', reason: `${reason} (reconnecting failed: ${lastError})` });
        return;
      }
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (mine !== session) return;
        const budget = Math.max(reconnect.giveUpAfterMs - (now() - brokeAt), 1_000);
        startTrack(Math.min(prepareTimeoutMs, budget)).then(
          () => {
            if (mine !== session || !track) return;
            state = 'playing';
            watchTrack(mine, track);
            emit({ type: 'resumed' });
          },
          (error: unknown) => {
            if (mine !== session) return;
            releaseQuietly();
            retry(attempt + 1, errorText(error));
          },
        );
      }, delay);
    };
    retry(0, reason);
  }

  // Stopped from the media controls: close the connection and let the screen know.
  function stopFromSystem() {
    if (state === 'idle') return;
    cancelSession();
    releaseQuietly();
    state = 'idle';
    emit({ type: 'interrupted' });
  }

  function cancelSession() {
    session += 1;
    clearRetry();
    cancelStart?.(new Error(STOPPED));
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
      // Never resume an old player: a fresh one joins the live stream instead of a stale buffer.
      releaseQuietly();
      url = nextUrl;
      state = 'starting';
      try {
        await startTrack(prepareTimeoutMs);
      } catch (error) {
        if (mine === session) {
          releaseQuietly();
          state = 'idle';
        }
        throw error;
      }
      if (mine !== session || !track) throw new Error(STOPPED);
      state = 'playing';
      watchTrack(mine, track);
    },

    async stop() {
      cancelSession();
      await ready;
      const stopping = track;
      try {
        releaseTrack();
        state = 'idle';
      } catch (error) {
        // Count it as stopped only if it really fell silent.
        let silent = false;
        try {
          stopping?.pause();
          silent = stopping?.paused ?? true;
        } catch {
          silent = false;
        }
        if (silent) state = 'idle';
        else track = stopping;
        throw error;
      }
    },

    setNowPlaying(title) {
      nowPlaying = title;
      if (lockScreen) track?.updateLockScreenMetadata?.(lockScreenMetadata(lockScreen.title));
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
