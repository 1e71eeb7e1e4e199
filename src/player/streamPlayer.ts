import type { AppLifecycle } from '../device/appLifecycle';
import type {
  AudioBackend,
  LockScreenInfo,
  LockScreenMetadata,
  NativePlayer,
  NativePlayerStatus,
} from '../device/audioBackend';
import { systemClock, type Clock } from '../device/clock';
import type { NetworkChange, NetworkMonitor } from '../device/networkMonitor';
import {
  freshProgress,
  noteDelivery,
  noteTime,
  stillness,
  verdict,
  type DeliverySeen,
  type Progress,
} from './progressWatch';
import {
  DEFAULT_RECONNECT_POLICY,
  reconnectDelay,
  type ReconnectPolicy,
} from './reconnectSchedule';
import { beginOutage, nextTry, tryTimeLimit, type Outage, type RetryBudget } from './retryBudget';

// How long a source may take to report itself loaded, counted from the moment the
// native player accepted it.
export const PREPARE_TIMEOUT_MS = 30_000;
// Sound that stops coming for this long is shown as buffering.
export const BUFFERING_AFTER_MS = 1_000;
// A live stream whose position stops moving for this long has broken off, even when
// the native player reports nothing (where the connection cannot be seen: Android).
export const STALL_TIMEOUT_MS = 3_500;
// Where the connection can be seen (the web), one that brings neither bytes nor sound for
// this long has stalled; one that still brings bytes is left alone.
export const NO_DATA_MS = 2_500;
// A position still for this long: the sound has stopped (the web moves it in steps of a
// quarter second). A break that the native player reports while the sound still plays
// from its buffer is acted on only then.
export const SOUND_GONE_MS = 500;
// However fast the errors come back (a refused host, a 404), no more tries than this.
export const MAX_RECONNECT_ATTEMPTS = 8;
// With no network the player waits for one, without tries, for this long.
export const OFFLINE_WAIT_MS = 10 * 60_000;
// Rejoins for network changes come no closer together than this: a flapping network
// makes a bounded number of connections.
export const REJOIN_SPACING_MS = 1_000;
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
  | 'paused'
  // Sound is wanted but the device has no network: the player waits for it, trying
  // nothing, and joins again when it comes back.
  | 'offline';

export type StreamPlayerEvent =
  // The state changed; `state` is the new one.
  | { type: 'state'; state: StreamPlayerState }
  // A native status update arrived while playing: a clock that keeps going with the
  // screen off (every update interval on Android, on each time update on the web).
  | { type: 'heartbeat' }
  // A stop has begun: the sound is about to go. A stop that fails is followed by a
  // 'state' event, even when the state is the same as before.
  | { type: 'stopping' }
  // A native status update arrived, in any state with a native player (with the screen
  // off on Android, the one clock that still ticks). A subscriber may stop the player
  // here; the status is then not acted on.
  | { type: 'status' }
  // A reconnect try is about to start. A subscriber may stop the player here; the try
  // then does not start.
  | { type: 'attempt' }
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
  // The sound's level, 0 to 1, kept through reconnects; each play() starts at 1.
  setVolume(volume: number): void;
  subscribe(subscriber: (event: StreamPlayerEvent) => void): () => void;
}

export type StreamPlayerOptions = {
  backend: AudioBackend;
  clock?: Clock;
  network?: NetworkMonitor;
  lifecycle?: AppLifecycle;
  prepareTimeoutMs?: number;
  bufferingAfterMs?: number;
  stallTimeoutMs?: number;
  watchIntervalMs?: number;
  maxReconnectAttempts?: number;
  offlineWaitMs?: number;
  reconnect?: ReconnectPolicy;
  lockScreen?: LockScreenInfo;
  random?: () => number;
};

const STOPPED = 'Playback was stopped';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The native player of one listening session, from play() to its release.
type Handle = {
  url: string;
  native: NativePlayer;
  subscription: { remove(): void };
  lockScreenActive: boolean;
};

// Each state carries what only it needs, so nothing of a state outlives it.
type Idle = { name: 'idle' };
type Starting = {
  name: 'starting';
  handle: Handle;
  // The pending play().
  waiter: { resolve: () => void; reject: (error: Error) => void };
  deadline: unknown;
};
// Playing and buffering: sound is wanted on a live connection, its position watched.
type Sound = {
  name: 'playing' | 'buffering';
  handle: Handle;
  progress: Progress;
  // The connection, where the platform shows it.
  delivery: DeliverySeen | null;
  // A break seen while the buffered sound still plays, and when the stream is joined
  // again: once the first try's jitter has passed, or the sound stops, if sooner.
  broken: string | null;
  rejoinAt: number;
  // The connection was seen no longer loading while the sound still played: closed, or a
  // download the browser suspended with enough buffered (a healthy stream shows the same).
  // Nothing is done while the sound plays; once it stops, the first try comes at this
  // moment (its jitter counted from the first sight), or at once if that has passed.
  idleRejoinAt: number | null;
  watchTimer: unknown;
};
type Reconnecting = {
  name: 'reconnecting';
  handle: Handle;
  outage: Outage;
  // The back-off before the next try, or the time limit of the try under way.
  timer: unknown;
  // The timer is a back-off (no try under way).
  waiting?: boolean;
};
type Paused = { name: 'paused'; handle: Handle };
type Offline = {
  name: 'offline';
  handle: Handle;
  // When the network went.
  since: number;
  // The break that was being mended when it went; its window stands still meanwhile.
  outage: Outage | null;
  // The position, to tell on the network's return whether sound still comes.
  progress: Progress;
  // Why the stream broke off while offline, if it did.
  broken: string | null;
  // The end of the wait (in the foreground; with the screen off, events check it).
  timer: unknown;
};
// A stop or a new start is under way: native events are no longer acted on. The screen
// goes on seeing the state it was in until the release is done.
type Stopping = { name: 'stopping'; handle: null; shown: StreamPlayerState };
type State = Idle | Starting | Sound | Reconnecting | Paused | Offline | Stopping;

// Paused, and loaded: the native player could play and does not, so something outside
// the app paused it. While it buffers it tells nothing (Android's `playing` then repeats
// what it was before the buffering), and an error or an end is a break, not a pause.
function pausedBySystem(handle: Handle, status: NativePlayerStatus): boolean {
  return (
    !status.playing &&
    handle.native.paused &&
    status.isLoaded &&
    !status.isBuffering &&
    !status.error &&
    !status.didJustFinish &&
    status.playbackState !== 'ended'
  );
}

// Whether the native player means to play: on the web an element that is not paused; on
// Android one that plays, or buffers after playing.
function wantsToPlay(native: NativePlayer): boolean {
  return !native.paused || native.currentStatus.playing;
}

function handleOf(state: State): Handle | null {
  return 'handle' in state ? state.handle : null;
}

// What each state does with each event (effects in brackets):
//
//   idle         play()                     -> starting   [new native player, lock
//                                              screen, play]
//   starting     loaded                     -> playing    [play() resolves]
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
//   playing,
//   buffering,
//   reconnecting the network goes           -> offline    (no tries; the window stands)
//   offline      the network comes back     -> playing if the stream kept coming, else
//                                              reconnecting [a try within 1 s, then 1-2 s]
//   offline      10 minutes without one     -> idle       [release, 'failed']
//   playing,
//   buffering,
//   reconnecting the default network changes -> reconnecting [a try at once, spaced 1 s]
//   any          stop(), system stop        -> idle       [release]
//
// One native player per listening session: made by play(), kept through its reconnects
// (each one a replace() of the source on the same player, so the media session and the
// notification stay up with the screen off), and released by stop(), by a failed start
// and when reconnecting gives up. Each state below carries its own data and timers, and
// leaving a state clears its timers (`enter`), so nothing of a state outlives it. Timers only ever make things happen sooner than the
// native events would; with the screen off on Android they do not fire, so every
// decision reads the clock when an event arrives.
export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const {
    backend,
    clock = systemClock,
    lifecycle,
    network,
    offlineWaitMs = OFFLINE_WAIT_MS,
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
  const budget: RetryBudget = {
    policy: reconnect,
    maxAttempts: maxReconnectAttempts,
    prepareTimeoutMs,
  };
  const stillnessLimits = { quietAfterMs: bufferingAfterMs, stalledAfterMs: stallTimeoutMs };
  const verdictLimits = { ...stillnessLimits, soundGoneMs: SOUND_GONE_MS, noDataMs: NO_DATA_MS };

  // Set-up runs in the background; each operation waits for it and fails if it failed.
  const ready = backend.setUp();
  ready.catch(() => undefined);

  const subscribers = new Set<(event: StreamPlayerEvent) => void>();
  // Bumped by every play and stop, so that an operation overtaken by a later one drops out.
  let session = 0;
  let nowPlaying: string | null = null;
  let volume = 1;
  let state: State = { name: 'idle' };
  // When the last try was made, to space rejoins for network changes, and the rejoin
  // waiting for that spacing.
  let lastTryAt = -Infinity;
  let rejoinTimer: unknown = null;

  const emit = (event: StreamPlayerEvent) => subscribers.forEach((subscriber) => subscriber(event));

  const shownState = (): StreamPlayerState =>
    state.name === 'stopping' ? state.shown : state.name;

  function clearTimer(timer: unknown) {
    if (timer !== null) clock.clearTimeout(timer);
  }

  // Every change of state but buffering <-> playing goes through here: the timers of the
  // state left behind go with it.
  function enter(next: State) {
    const before = shownState();
    switch (state.name) {
      case 'starting':
        clearTimer(state.deadline);
        break;
      case 'playing':
      case 'buffering':
        clearTimer(state.watchTimer);
        break;
      case 'reconnecting':
      case 'offline':
        clearTimer(state.timer);
        break;
    }
    state = next;
    const after = shownState();
    if (after !== before) emit({ type: 'state', state: after });
  }

  // Playing and buffering share their data; only the name and what the screen is told change.
  function markSound(sound: Sound, name: Sound['name']) {
    if (sound.name === name) return;
    sound.name = name;
    emit({ type: 'state', state: name });
  }

  function metadata(): LockScreenMetadata {
    const station = lockScreen?.title ?? '';
    return { title: nowPlaying ?? station, artist: station };
  }

  function applyNowPlaying(handle: Handle) {
    if (!handle.lockScreenActive) return;
    try {
      handle.native.updateLockScreenMetadata?.(metadata());
    } catch {
      // The lock screen keeps its last title; playback does not depend on it.
    }
  }

  function activateLockScreen(handle: Handle) {
    if (!lockScreen || handle.lockScreenActive) return;
    try {
      handle.native.setActiveForLockScreen?.(true, metadata(), {
        isLiveStream: true,
        showSeekForward: false,
        showSeekBackward: false,
      });
      handle.lockScreenActive = true;
    } catch {
      // No lock-screen controls; the sound itself is fine.
    }
    backend.setSystemStopHandler?.(stopFromSystem);
  }

  // --- the position, read at every status and every watch tick -------------------------

  function noteProgress(sound: Sound) {
    const noted = noteTime(sound.progress, sound.handle.native.currentTime, now());
    sound.progress = noted.progress;
    if (noted.moved && sound.name === 'buffering') {
      markSound(sound, 'playing');
      emit({ type: 'resumed' });
    }
  }

  function enterSound(handle: Handle, name: Sound['name'], progress: Progress) {
    const sound: Sound = {
      name,
      handle,
      progress,
      delivery: null,
      broken: null,
      rejoinAt: Infinity,
      idleRejoinAt: null,
      watchTimer: null,
    };
    enter(sound);
    watch(sound);
    return sound;
  }

  function watch(sound: Sound) {
    sound.watchTimer = clock.setTimeout(() => {
      sound.watchTimer = null;
      if (state !== sound) return;
      noteProgress(sound);
      if (state !== sound) return;
      const delivery = backend.delivery?.(sound.handle.native) ?? null;
      sound.delivery = noteDelivery(sound.delivery, delivery, now());
      const judged = verdict(sound.progress, sound.delivery, now(), verdictLimits);
      if (sound.delivery?.loading === false) sound.idleRejoinAt ??= now() + firstTryJitter();
      else sound.idleRejoinAt = null;
      if (sound.broken !== null && (judged !== 'moving' || now() >= sound.rejoinAt)) {
        startOutage(
          sound.handle,
          sound.broken,
          sound.progress.movedAt,
          Math.max(0, sound.rejoinAt - now()),
        );
        return;
      }
      if (judged === 'cut') {
        const rejoinAt = sound.idleRejoinAt ?? now() + firstTryJitter();
        startOutage(
          sound.handle,
          'The stream broke off',
          sound.progress.movedAt,
          Math.max(0, rejoinAt - now()),
        );
        return;
      }
      if (judged === 'stalled') {
        onTrouble('The stream stalled');
        return;
      }
      if (judged === 'quiet') markSound(sound, 'buffering');
      watch(sound);
    }, watchIntervalMs);
  }

  // --- native status ------------------------------------------------------------------

  function applyVolume(handle: Handle) {
    try {
      handle.native.volume = volume;
    } catch {
      // The level stays as it was; the sound itself is fine.
    }
  }

  function onStatus(handle: Handle, status: NativePlayerStatus) {
    if (handleOf(state) !== handle) return;
    emit({ type: 'status' });
    if (state.name === 'idle' || state.name === 'stopping' || state.handle !== handle) return;
    if (state.name === 'offline') {
      whileOffline(state, status);
      return;
    }
    const wasPlaying = state.name === 'playing';
    if (state.name === 'playing' || state.name === 'buffering') noteProgress(state);
    if (status.error) {
      onTrouble(status.error);
      return;
    }
    if (status.didJustFinish) {
      onTrouble(
        state.name === 'starting' ? 'The stream ended before it started' : 'The stream ended',
      );
      return;
    }
    if (wasPlaying) emit({ type: 'heartbeat' });
    switch (state.name) {
      case 'starting':
      case 'reconnecting':
        if (pausedBySystem(handle, status)) {
          const starting = state.name === 'starting' ? state : null;
          enter({ name: 'paused', handle });
          emit({ type: 'interrupted' });
          starting?.waiter.resolve();
        } else if (handle.native.isLoaded && status.playbackState !== 'ended') {
          connected(handle);
        }
        break;
      case 'playing':
      case 'buffering':
        if (pausedBySystem(handle, status)) {
          enter({ name: 'paused', handle });
          emit({ type: 'interrupted' });
        } else if (status.isBuffering) {
          markSound(state, 'buffering');
        }
        break;
      case 'paused':
        if (status.playing) rejoin(state);
        break;
    }
  }

  function connected(handle: Handle) {
    const before = state;
    enterSound(handle, 'playing', freshProgress(handle.native.currentTime, now()));
    activateLockScreen(handle);
    applyNowPlaying(handle);
    if (before.name === 'reconnecting') emit({ type: 'resumed' });
    if (before.name === 'starting') before.waiter.resolve();
  }

  // Points the same native player at the stream again: a new connection, no stale buffer.
  // replace() keeps the native player's wish to play (Android keeps playWhenReady, the web
  // player plays again if it was playing), so play() is only asked for where that wish
  // was lost to the break: a system pause that came meanwhile stays a pause.
  // Returns why it could not, or null.
  function joinLive(handle: Handle): string | null {
    try {
      handle.native.replace({ uri: handle.url });
      // The web player's replace() makes a new element, at full volume.
      applyVolume(handle);
      if (!wantsToPlay(handle.native)) handle.native.play();
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  // The system's play after its pause: the paused buffer is stale, so the same native
  // player joins the stream live on a new connection.
  function rejoin(paused: Paused) {
    const failure = joinLive(paused.handle);
    if (failure !== null) {
      // The sound was wanted again only now: the window counts from here, not from the
      // pause.
      startOutage(paused.handle, failure, now());
      return;
    }
    // The new source starts at 0.
    enterSound(paused.handle, 'buffering', freshProgress(0, now()));
    applyNowPlaying(paused.handle);
  }

  // The buffered sound plays on while the first try's jitter is waited out; "Reconnecting…"
  // shows only once the try replaces it (or it runs out).
  function markBroken(sound: Sound, reason: string) {
    if (sound.broken !== null) return;
    sound.broken = reason;
    sound.rejoinAt = now() + firstTryJitter();
  }

  function firstTryJitter() {
    return timersStand() ? 0 : reconnectDelay(0, reconnect, random);
  }

  function stillSounding(sound: Sound): boolean {
    return !sound.handle.native.paused && now() - sound.progress.movedAt < SOUND_GONE_MS;
  }

  function onTrouble(reason: string) {
    switch (state.name) {
      case 'starting':
        failStart(state, new Error(reason));
        break;
      case 'playing':
      case 'buffering':
        if (stillSounding(state)) {
          markBroken(state, reason);
          return;
        }
        startOutage(state.handle, reason, state.progress.movedAt);
        break;
      case 'reconnecting':
        attemptFailed(state, reason);
        break;
      case 'paused':
      case 'idle':
      case 'stopping':
        // Paused by the system: the next play, by the listener or the system, joins anew.
        break;
    }
  }

  function failStart(starting: Starting, error: Error) {
    enter({ name: 'stopping', handle: null, shown: 'starting' });
    releaseQuietly(starting.handle);
    enter({ name: 'idle' });
    starting.waiter.reject(error);
  }

  // --- reconnecting ---------------------------------------------------------------------

  // `firstDelayMs`: the first try's wait, where part of it was already spent.
  function startOutage(
    handle: Handle,
    reason: string,
    soundStoppedAt: number,
    firstDelayMs?: number,
  ) {
    // The window counts from the moment the sound stopped, which may be long before the
    // native player gave up its own retries.
    const outage = beginOutage(reason, Math.min(soundStoppedAt, now()));
    const reconnecting: Reconnecting = { name: 'reconnecting', handle, outage, timer: null };
    enter(reconnecting);
    emit({ type: 'reconnecting', reason });
    if (firstDelayMs === 0) runAttempt(reconnecting);
    else nextAttempt(reconnecting, firstDelayMs);
  }

  function timersStand() {
    return lifecycle?.isBackground() === true && !lifecycle.timersRunInBackground;
  }

  function nextAttempt(reconnecting: Reconnecting, delayMs?: number) {
    const drawn = nextTry(reconnecting.outage, now(), budget, !timersStand(), random);
    const next =
      drawn.kind === 'try' && delayMs !== undefined
        ? { ...drawn, delayMs: Math.min(drawn.delayMs, delayMs) }
        : drawn;
    if (next.kind === 'giveUp') {
      giveUp(reconnecting);
    } else if (next.delayMs === 0) {
      runAttempt(reconnecting);
    } else {
      reconnecting.timer = clock.setTimeout(() => {
        reconnecting.timer = null;
        if (state === reconnecting) runAttempt(reconnecting);
      }, next.delayMs);
      reconnecting.waiting = true;
    }
  }

  function runAttempt(reconnecting: Reconnecting) {
    reconnecting.waiting = false;
    emit({ type: 'attempt' });
    if (state !== reconnecting) return;
    const { outage } = reconnecting;
    outage.attempts += 1;
    if (outage.triesSinceOnline !== undefined) outage.triesSinceOnline += 1;
    lastTryAt = now();
    const limit = tryTimeLimit(outage, now(), budget);
    const failure = joinLive(reconnecting.handle);
    if (failure !== null) {
      attemptFailed(reconnecting, failure);
      return;
    }
    reconnecting.timer = clock.setTimeout(() => {
      reconnecting.timer = null;
      if (state === reconnecting) onTrouble(`The stream did not load within ${limit / 1000} s`);
    }, limit);
  }

  function attemptFailed(reconnecting: Reconnecting, error: string) {
    clearTimer(reconnecting.timer);
    reconnecting.timer = null;
    reconnecting.outage.lastError = error;
    nextAttempt(reconnecting);
  }

  function giveUp(reconnecting: Reconnecting) {
    const { outage } = reconnecting;
    enter({ name: 'stopping', handle: null, shown: 'reconnecting' });
    releaseQuietly(reconnecting.handle);
    enter({ name: 'idle' });
    emit({
      type: 'failed',
      reason: `${outage.reason} (reconnecting failed: ${outage.lastError})`,
    });
  }

  lifecycle?.subscribe((background) => {
    if (state.name === 'offline') {
      waitedTooLong(state);
      return;
    }
    // A try waiting for its back-off would wait until the screen comes back on.
    if (!background || lifecycle.timersRunInBackground) return;
    if (state.name === 'reconnecting' && state.waiting) {
      clearTimer(state.timer);
      state.timer = null;
      runAttempt(state);
    }
  });

  // --- the network ----------------------------------------------------------------------

  network?.subscribe((change: NetworkChange) => {
    if (change.type === 'offline') wentOffline();
    else if (change.type === 'online') cameBack();
    else networkChanged();
  });

  function wentOffline() {
    if (state.name !== 'playing' && state.name !== 'buffering' && state.name !== 'reconnecting') {
      return;
    }
    const { handle } = state;
    const offline: Offline = {
      name: 'offline',
      handle,
      since: now(),
      outage: state.name === 'reconnecting' ? state.outage : null,
      progress:
        state.name === 'reconnecting'
          ? freshProgress(handle.native.currentTime, state.outage.since)
          : state.progress,
      broken: state.name === 'reconnecting' ? state.outage.reason : state.broken,
      timer: null,
    };
    enter(offline);
    offline.timer = clock.setTimeout(() => {
      offline.timer = null;
      if (state === offline) waitedTooLong(offline);
    }, offlineWaitMs);
  }

  // Returns whether the wait is over (and the player has given up).
  function waitedTooLong(offline: Offline): boolean {
    if (now() - offline.since < offlineWaitMs) return false;
    enter({ name: 'stopping', handle: null, shown: 'offline' });
    releaseQuietly(offline.handle);
    enter({ name: 'idle' });
    emit({
      type: 'failed',
      reason: `No network for ${Math.round(offlineWaitMs / 60_000)} minutes`,
    });
    return true;
  }

  // Native statuses while offline: the position is noted, a break is remembered for the
  // network's return, and nothing is tried.
  function whileOffline(offline: Offline, status: NativePlayerStatus) {
    if (waitedTooLong(offline)) return;
    offline.progress = noteTime(
      offline.progress,
      offline.handle.native.currentTime,
      now(),
    ).progress;
    if (status.error) offline.broken = status.error;
    else if (status.didJustFinish) offline.broken = 'The stream ended';
  }

  function cameBack() {
    if (state.name !== 'offline') return;
    const offline = state;
    if (waitedTooLong(offline)) return;
    const { handle } = offline;
    const noted = noteTime(offline.progress, handle.native.currentTime, now());
    const judged = stillness(noted.progress, now(), stillnessLimits);
    if (offline.broken === null && judged === 'moving') {
      // The stream kept coming (the network went only for a moment): nothing to mend.
      enterSound(handle, 'playing', noted.progress);
      emit({ type: 'resumed' });
      return;
    }
    const away = now() - offline.since;
    const outage: Outage = offline.outage
      ? { ...offline.outage, since: offline.outage.since + away }
      : beginOutage(offline.broken ?? 'The network went away', now());
    // The network can be reported a moment before it carries anything: a try at once,
    // then a few quick ones.
    outage.triesSinceOnline = 0;
    const reconnecting: Reconnecting = { name: 'reconnecting', handle, outage, timer: null };
    enter(reconnecting);
    emit({ type: 'reconnecting', reason: outage.reason });
    nextAttempt(reconnecting);
  }

  // The default network switched (Wi-Fi to mobile data, a new Wi-Fi): the connection is
  // on the old one and may hang until a read time-out, so the stream is joined again on
  // the new one at once. Rejoins come at least REJOIN_SPACING_MS apart; changes that
  // come closer together make one rejoin at the end of the spacing.
  function networkChanged() {
    if (state.name === 'offline') {
      cameBack();
      return;
    }
    if (state.name !== 'playing' && state.name !== 'buffering' && state.name !== 'reconnecting') {
      return;
    }
    const wait = lastTryAt + REJOIN_SPACING_MS - now();
    if (wait > 0 && !timersStand()) {
      if (rejoinTimer === null) {
        const handle = state.handle;
        rejoinTimer = clock.setTimeout(() => {
          rejoinTimer = null;
          if (handleOf(state) === handle) rejoinForChange();
        }, wait);
      }
      return;
    }
    rejoinForChange();
  }

  function rejoinForChange() {
    if (state.name !== 'playing' && state.name !== 'buffering' && state.name !== 'reconnecting') {
      return;
    }
    const wasReconnecting = state.name === 'reconnecting';
    const reconnecting: Reconnecting = {
      name: 'reconnecting',
      handle: state.handle,
      // Each change starts a fresh budget: a flapping network uses up no tries.
      outage: beginOutage('The network changed', now()),
      timer: null,
    };
    enter(reconnecting);
    if (!wasReconnecting) emit({ type: 'reconnecting', reason: reconnecting.outage.reason });
    runAttempt(reconnecting);
  }

  // --- teardown -------------------------------------------------------------------------

  function forget(handle: Handle) {
    handle.subscription.remove();
    handle.lockScreenActive = false;
    backend.setSystemStopHandler?.(null);
  }

  // Frees the native player. A release that failed leaves one that may still sound; it is
  // kept (`kept`), so that the next stop can try again.
  function release(handle: Handle): { error: unknown; kept: boolean } | null {
    try {
      backend.release(handle.native);
    } catch (error) {
      // Android's `paused` is true while it buffers, when it still means to play.
      let silent = false;
      try {
        silent = !wantsToPlay(handle.native);
      } catch {
        silent = false;
      }
      if (!silent) return { error, kept: true };
      forget(handle);
      return { error, kept: false };
    }
    forget(handle);
    return null;
  }

  function releaseQuietly(handle: Handle) {
    // Given up on if it fails; nothing more can be done with it.
    if (release(handle)?.kept) forget(handle);
  }

  // Stopped from the media controls: close the connection and let the screen know.
  function stopFromSystem() {
    const handle = handleOf(state);
    if (!handle) return;
    cancel();
    releaseQuietly(handle);
    enter({ name: 'idle' });
    emit({ type: 'interrupted' });
  }

  // Ends whatever is under way; the native player, if any, is handed back to be released.
  function cancel(): Handle | null {
    session += 1;
    clearTimer(rejoinTimer);
    rejoinTimer = null;
    const current = state;
    const handle = handleOf(current);
    enter({ name: 'stopping', handle: null, shown: shownState() });
    if (current.name === 'starting') current.waiter.reject(new Error(STOPPED));
    return handle;
  }

  return {
    get state() {
      return shownState();
    },

    async play(url: string) {
      const earlier = cancel();
      const mine = session;
      try {
        await ready;
      } catch (error) {
        if (mine === session) enter({ name: 'idle' });
        throw error;
      }
      // A player of an earlier start (say one the system paused) goes first: at no
      // moment do two sound.
      if (earlier) releaseQuietly(earlier);
      if (mine !== session) throw new Error(STOPPED);
      enter({ name: 'stopping', handle: null, shown: 'starting' });
      let native: NativePlayer;
      try {
        native = backend.createNativePlayer(url);
      } catch (error) {
        enter({ name: 'idle' });
        throw error;
      }
      const handle: Handle = {
        url,
        native,
        lockScreenActive: false,
        subscription: { remove: () => undefined },
      };
      volume = 1;
      applyVolume(handle);
      handle.subscription = native.addListener('playbackStatusUpdate', (status) =>
        onStatus(handle, status),
      );
      const started = new Promise<void>((resolve, reject) => {
        const starting: Starting = {
          name: 'starting',
          handle,
          waiter: { resolve, reject },
          deadline: clock.setTimeout(() => {
            starting.deadline = null;
            if (state === starting) {
              onTrouble(`The stream did not load within ${prepareTimeoutMs / 1000} s`);
            }
          }, prepareTimeoutMs),
        };
        enter(starting);
      });
      // Now, while the app is in front: on Android this starts the media service, which may
      // go to the foreground only if it was started from the front (a phone locked in the
      // first second would otherwise leave playback without it).
      activateLockScreen(handle);
      try {
        native.play();
      } catch (error) {
        if (state.name === 'starting') {
          failStart(state, error instanceof Error ? error : new Error(String(error)));
        }
      }
      // A native player that already counts as loaded here (a source it had ready before
      // our status subscriber saw it) need not send a status to say so again: take it now.
      if (state.name === 'starting' && native.isLoaded) connected(handle);
      await started;
    },

    async stop() {
      const handle = cancel();
      const mine = session;
      emit({ type: 'stopping' });
      try {
        await ready;
      } catch (error) {
        if (mine === session) enter({ name: 'idle' });
        throw error;
      }
      if (!handle) {
        if (mine === session) enter({ name: 'idle' });
        return;
      }
      const failed = release(handle);
      if (mine === session) {
        if (failed?.kept) {
          // It may still sound: keep it, and keep watching it.
          const shown = shownState();
          enterSound(handle, 'playing', freshProgress(handle.native.currentTime, now()));
          if (shown === 'playing') emit({ type: 'state', state: 'playing' });
        } else {
          enter({ name: 'idle' });
        }
      }
      if (failed) throw failed.error;
    },

    setNowPlaying(title) {
      nowPlaying = title;
      const handle = handleOf(state);
      if (handle) applyNowPlaying(handle);
    },

    setVolume(level) {
      volume = Math.min(1, Math.max(0, level));
      const handle = handleOf(state);
      if (handle) applyVolume(handle);
    },

    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
  };
}
