import type { AppLifecycle } from '../device/appLifecycle';
import type { AudioBackend, LockScreenInfo, NativePlayerStatus } from '../device/audioBackend';
import { systemClock, type Clock } from '../device/clock';
import type { NetworkChange, NetworkMonitor } from '../device/networkMonitor';
import { openNativeSession, type NativeSession } from './nativeSession';
import type { StreamPlayerEvent } from './playerEvents';
import type { StreamPlayerState } from './playerState';
import {
  sessionOf,
  type Offline,
  type Paused,
  type Reconnecting,
  type Sound,
  type Starting,
  type State,
} from './playerStates';
import { freshProgress, noteTime, stillness, type Progress } from './progressWatch';
import {
  DEFAULT_RECONNECT_POLICY,
  reconnectDelay,
  type ReconnectPolicy,
} from './reconnectSchedule';
import { beginOutage, nextTry, tryTimeLimit, type Outage, type RetryBudget } from './retryBudget';
import { judgeSound } from './soundWatch';
import { createStateTimers, type StateTimer } from './stateTimers';
import { transition, type Input } from './transitions';

export { errorText } from './nativeSession';
export type { StreamPlayerEvent } from './playerEvents';
export type { StreamPlayerState } from './playerState';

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

const STOPPED = 'Playback was stopped';

// A play() overtaken by a stop (the listener's, the system's media controls', or a new
// start): not a failure to report.
export class PlaybackStopped extends Error {
  constructor() {
    super(STOPPED);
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
  // The song on the lock screen and in the notification; null shows the station's name.
  setTitle(title: string | null): void;
  // The sound's level, 0 to 1, kept through reconnects; each play() starts at 1.
  setVolume(volume: number): void;
  subscribe(subscriber: (event: StreamPlayerEvent) => void): () => void;
}

export type StreamPlayerOptions = {
  backend: AudioBackend;
  // The station's stream.
  url: string;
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

// The stream player's states and what takes it from one to another are in transitions.ts;
// what each state holds is in playerStates.ts. Every change of state goes through
// `enter`, which also owns the timers: it clears the old state's and arms the new one's.
// Timers only ever make things happen sooner than the native events would; with the
// screen off on Android they do not fire, so every decision reads the clock when an
// event arrives.
export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const {
    backend,
    url,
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
  let operation = 0;
  let title: string | null = null;
  let volume = 1;
  let state: State = { name: 'idle' };
  // When the last try was made, to space rejoins for network changes, and when the rejoin
  // waiting for that spacing is due.
  let lastTryAt = -Infinity;
  let changeRejoinAt: number | null = null;

  const timers = createStateTimers(clock);
  const emit = (event: StreamPlayerEvent) => subscribers.forEach((subscriber) => subscriber(event));
  // Sound is wanted on a connection of ours (not waiting for a network or a pause).
  const onAConnection = (of: State): of is Sound | Reconnecting =>
    of.name === 'playing' || of.name === 'buffering' || of.name === 'reconnecting';
  const shownState = (): StreamPlayerState =>
    state.name === 'stopping' ? state.shown : state.name;

  // Every change of state but playing <-> buffering goes through here.
  function enter(next: State, input: Input) {
    const to = transition(state.name, input);
    if (to !== next.name) {
      throw new Error(`The player cannot go from ${state.name} to ${next.name} on ${input}`);
    }
    const before = shownState();
    state = next;
    if (!onAConnection(next)) changeRejoinAt = null;
    timers.replace(timersOf(next));
    const after = shownState();
    if (after !== before) emit({ type: 'state', state: after });
  }

  // What each state waits for. A timer that fires after its state was left does nothing.
  function timersOf(next: State) {
    const inState = (act: () => void) => () => {
      if (state === next) act();
    };
    const armed: StateTimer[] = [];
    switch (next.name) {
      case 'starting':
        armed.push({
          ms: next.deadlineAt - now(),
          fire: inState(() =>
            onTrouble(`The stream did not load within ${prepareTimeoutMs / 1000} s`),
          ),
        });
        break;
      case 'playing':
      case 'buffering':
        armed.push({ ms: watchIntervalMs, repeat: true, fire: inState(() => watchTick(next)) });
        break;
      case 'reconnecting': {
        const { step } = next;
        armed.push(
          step.kind === 'backOff'
            ? { ms: step.tryAt - now(), fire: inState(() => runAttempt(next)) }
            : {
                ms: step.failAt - now(),
                fire: inState(() =>
                  onTrouble(`The stream did not load within ${step.limitMs / 1000} s`),
                ),
              },
        );
        break;
      }
      case 'offline':
        armed.push({
          ms: offlineWaitMs - (now() - next.since),
          fire: inState(() => waitedTooLong(next)),
        });
        break;
      case 'idle':
      case 'paused':
      case 'stopping':
        break;
    }
    if (changeRejoinAt !== null) {
      armed.push({ ms: Math.max(0, changeRejoinAt - now()), fire: inState(rejoinForChange) });
    }
    return armed;
  }

  // Playing and buffering share their data; only the name and what the screen is told change.
  function markSound(sound: Sound, name: Sound['name']) {
    if (sound.name === name) return;
    if (transition(sound.name, name === 'buffering' ? 'quiet' : 'moving') !== name) return;
    sound.name = name;
    emit({ type: 'state', state: name });
  }

  function metadata() {
    const station = lockScreen?.title ?? '';
    return { title: title ?? station, artist: station };
  }

  function showOnLockScreen(session: NativeSession) {
    if (lockScreen) session.showOnLockScreen(metadata(), stopFromSystem);
  }

  function enterSound(
    session: NativeSession,
    name: Sound['name'],
    progress: Progress,
    input: Input,
  ) {
    const sound: Sound = {
      name,
      session,
      progress,
      delivery: null,
      pendingBreak: null,
      idleConnection: null,
    };
    enter(sound, input);
    return sound;
  }

  function enterReconnecting(
    session: NativeSession,
    outage: Outage,
    step: Reconnecting['step'],
    input: Input,
  ): Reconnecting {
    const reconnecting: Reconnecting = { name: 'reconnecting', session, outage, step };
    enter(reconnecting, input);
    return reconnecting;
  }

  // Ends a session for good: the screen goes on seeing `shown` until the release is done.
  function releaseToIdle(session: NativeSession, input: Input) {
    enter({ name: 'stopping', shown: shownState() }, input);
    session.releaseQuietly();
    enter({ name: 'idle' }, 'released');
  }

  // --- the position, read at every status and every watch tick -------------------------

  function noteProgress(sound: Sound) {
    const noted = noteTime(sound.progress, sound.session.native.currentTime, now());
    sound.progress = noted.progress;
    if (noted.moved && sound.name === 'buffering') {
      markSound(sound, 'playing');
      emit({ type: 'resumed' });
    }
  }

  function watchTick(sound: Sound) {
    noteProgress(sound);
    if (state !== sound) return;
    const judged = judgeSound(sound, backend.delivery?.(sound.session.native) ?? null, {
      now: now(),
      limits: verdictLimits,
      firstTryJitter,
    });
    sound.delivery = judged.delivery;
    sound.idleConnection = judged.idleConnection;
    switch (judged.action.kind) {
      case 'rejoin':
        startOutage(
          sound.session,
          judged.action.reason,
          sound.progress.movedAt,
          judged.action.inMs,
        );
        return;
      case 'stalled':
        onTrouble('The stream stalled');
        return;
      case 'quiet':
        markSound(sound, 'buffering');
        return;
      case 'none':
        return;
    }
  }

  // --- native status ------------------------------------------------------------------

  function onStatus(session: NativeSession, status: NativePlayerStatus) {
    if (sessionOf(state) !== session) return;
    emit({ type: 'status' });
    if (sessionOf(state) !== session) return;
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
        if (session.pausedBySystem(status)) {
          const starting = state.name === 'starting' ? state : null;
          pausedBySystem(session);
          starting?.waiter.resolve();
        } else if (session.native.isLoaded && status.playbackState !== 'ended') {
          connected(session);
        }
        break;
      case 'playing':
      case 'buffering':
        if (session.pausedBySystem(status)) pausedBySystem(session);
        else if (status.isBuffering) markSound(state, 'buffering');
        break;
      case 'paused':
        if (status.playing) playedBySystem(state);
        break;
      case 'idle':
      case 'stopping':
        break;
    }
  }

  function pausedBySystem(session: NativeSession) {
    enter({ name: 'paused', session }, 'systemPause');
    emit({ type: 'paused' });
  }

  function connected(session: NativeSession) {
    const before = state;
    enterSound(session, 'playing', freshProgress(session.native.currentTime, now()), 'loaded');
    showOnLockScreen(session);
    session.updateLockScreen(metadata());
    if (before.name === 'reconnecting') emit({ type: 'resumed' });
    if (before.name === 'starting') before.waiter.resolve();
  }

  // The system's play after its pause: the paused buffer is stale, so the same native
  // player joins the stream live on a new connection, once there is a network to do it on.
  function playedBySystem(paused: Paused) {
    const { session } = paused;
    if (network && !network.isOnline()) {
      waitForNetwork(session, {
        outage: null,
        progress: freshProgress(session.native.currentTime, now()),
        broken: 'The network went away',
        input: 'systemPlayOffline',
      });
      return;
    }
    const failure = session.joinLive();
    if (failure !== null) {
      // The sound was wanted again only now: the window counts from here, not from the
      // pause.
      startOutage(session, failure, now());
      return;
    }
    // The new source starts at 0.
    enterSound(session, 'buffering', freshProgress(0, now()), 'systemPlay');
    session.updateLockScreen(metadata());
  }

  // The buffered sound plays on while the first try's jitter is waited out; "Reconnecting…"
  // shows only once the try replaces it (or it runs out).
  function markBroken(sound: Sound, reason: string) {
    if (sound.pendingBreak !== null) return;
    sound.pendingBreak = { reason, rejoinAt: now() + firstTryJitter() };
  }

  function firstTryJitter() {
    return timersStand() ? 0 : reconnectDelay(0, reconnect, random);
  }

  function stillSounding(sound: Sound): boolean {
    return !sound.session.native.paused && now() - sound.progress.movedAt < SOUND_GONE_MS;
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
        startOutage(state.session, reason, state.progress.movedAt);
        break;
      case 'reconnecting':
        attemptFailed(state, reason);
        break;
      case 'paused':
      case 'offline':
      case 'idle':
      case 'stopping':
        // Paused by the system: the next play, by the listener or the system, joins anew.
        break;
    }
  }

  function failStart(starting: Starting, error: Error) {
    releaseToIdle(starting.session, 'startFailed');
    starting.waiter.reject(error);
  }

  // --- reconnecting ---------------------------------------------------------------------

  // `firstDelayMs`: the first try's wait, where part of it was already spent.
  function startOutage(
    session: NativeSession,
    reason: string,
    soundStoppedAt: number,
    firstDelayMs?: number,
  ) {
    // The window counts from the moment the sound stopped, which may be long before the
    // native player gave up its own retries.
    const outage = beginOutage(reason, Math.min(soundStoppedAt, now()));
    const delayMs = firstDelayMs === 0 ? 0 : plannedTry(outage, firstDelayMs);
    beginTries(session, outage, delayMs, 'broke', () => emit({ type: 'reconnecting', reason }));
  }

  // Enters reconnecting with the first try `delayMs` from now (null: none is left).
  function beginTries(
    session: NativeSession,
    outage: Outage,
    delayMs: number | null,
    input: Input,
    tell?: () => void,
  ) {
    const reconnecting = enterReconnecting(
      session,
      outage,
      { kind: 'backOff', tryAt: now() + (delayMs ?? 0) },
      input,
    );
    tell?.();
    if (state !== reconnecting) return;
    if (delayMs === null) giveUp(reconnecting);
    else if (delayMs === 0) runAttempt(reconnecting);
  }

  function timersStand() {
    return lifecycle?.isBackground() === true && !lifecycle.timersRunInBackground;
  }

  // The wait before the next try, or null when none is left.
  function plannedTry(outage: Outage, atMostMs?: number): number | null {
    const drawn = nextTry(outage, now(), budget, !timersStand(), random);
    if (drawn.kind === 'giveUp') return null;
    return atMostMs === undefined ? drawn.delayMs : Math.min(drawn.delayMs, atMostMs);
  }

  // After a failed try (or a new start of the tries): the next one, at once or after its
  // back-off, or the end.
  function nextAttempt(reconnecting: Reconnecting) {
    const { session, outage } = reconnecting;
    beginTries(session, outage, plannedTry(outage), 'waitForTry');
  }

  function runAttempt(reconnecting: Reconnecting) {
    emit({ type: 'attempt' });
    if (state !== reconnecting) return;
    const { outage, session } = reconnecting;
    outage.attempts += 1;
    if (outage.triesSinceOnline !== undefined) outage.triesSinceOnline += 1;
    lastTryAt = now();
    const limitMs = tryTimeLimit(outage, now(), budget);
    const trying = enterReconnecting(
      session,
      outage,
      { kind: 'trying', limitMs, failAt: now() + limitMs },
      'tryDue',
    );
    const failure = session.joinLive();
    if (failure !== null && state === trying) attemptFailed(trying, failure);
  }

  function attemptFailed(reconnecting: Reconnecting, error: string) {
    reconnecting.outage.lastError = error;
    nextAttempt(reconnecting);
  }

  function giveUp(reconnecting: Reconnecting) {
    const { outage } = reconnecting;
    releaseToIdle(reconnecting.session, 'gaveUp');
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
    if (state.name === 'reconnecting' && state.step.kind === 'backOff') runAttempt(state);
  });

  // --- the network ----------------------------------------------------------------------

  network?.subscribe((change: NetworkChange) => {
    if (change.type === 'offline') wentOffline();
    else if (change.type === 'online') cameBack();
    else networkChanged();
  });

  function wentOffline() {
    if (state.name === 'reconnecting') {
      waitForNetwork(state.session, {
        outage: state.outage,
        progress: freshProgress(state.session.native.currentTime, state.outage.since),
        broken: state.outage.reason,
        input: 'networkLost',
      });
    } else if (state.name === 'playing' || state.name === 'buffering') {
      waitForNetwork(state.session, {
        outage: null,
        progress: state.progress,
        broken: state.pendingBreak?.reason ?? null,
        input: 'networkLost',
      });
    }
  }

  function waitForNetwork(
    session: NativeSession,
    wait: Pick<Offline, 'outage' | 'progress' | 'broken'> & { input: Input },
  ) {
    const { input, ...rest } = wait;
    enter({ name: 'offline', session, since: now(), ...rest }, input);
  }

  // Returns whether the wait is over (and the player has given up).
  function waitedTooLong(offline: Offline): boolean {
    if (now() - offline.since < offlineWaitMs) return false;
    releaseToIdle(offline.session, 'gaveUp');
    emit({
      type: 'failed',
      reason: `No network for ${Math.round(offlineWaitMs / 60_000)} minutes`,
    });
    return true;
  }

  // Native statuses while offline: the position is noted, a break is remembered for the
  // network's return, a pause by the system is taken, and nothing is tried.
  function whileOffline(offline: Offline, status: NativePlayerStatus) {
    if (waitedTooLong(offline)) return;
    const { session } = offline;
    offline.progress = noteTime(offline.progress, session.native.currentTime, now()).progress;
    if (session.pausedWhileAway(status)) pausedBySystem(session);
    else if (status.error) offline.broken = status.error;
    else if (status.didJustFinish) offline.broken = 'The stream ended';
  }

  function cameBack() {
    if (state.name !== 'offline') return;
    const offline = state;
    if (waitedTooLong(offline)) return;
    const { session } = offline;
    const noted = noteTime(offline.progress, session.native.currentTime, now());
    const judged = stillness(noted.progress, now(), stillnessLimits);
    if (offline.broken === null && judged === 'moving') {
      // The stream kept coming (the network went only for a moment): nothing to mend.
      enterSound(session, 'playing', noted.progress, 'networkBackSounding');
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
    beginTries(session, outage, plannedTry(outage), 'networkBack', () =>
      emit({ type: 'reconnecting', reason: outage.reason }),
    );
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
    if (!onAConnection(state)) return;
    const wait = lastTryAt + REJOIN_SPACING_MS - now();
    if (wait > 0 && !timersStand()) {
      if (changeRejoinAt === null) {
        changeRejoinAt = now() + wait;
        enter(state, 'rejoinLater');
      }
      return;
    }
    rejoinForChange();
  }

  function rejoinForChange() {
    changeRejoinAt = null;
    if (!onAConnection(state)) return;
    const wasReconnecting = state.name === 'reconnecting';
    // Each change starts a fresh budget: a flapping network uses up no tries.
    const outage = beginOutage('The network changed', now());
    beginTries(state.session, outage, 0, 'networkChanged', () => {
      if (!wasReconnecting) emit({ type: 'reconnecting', reason: outage.reason });
    });
  }

  // --- teardown -------------------------------------------------------------------------

  // Stopped from the media controls: close the connection and let the screen know.
  function stopFromSystem() {
    const session = sessionOf(state);
    if (!session) return;
    cancel('systemStop');
    session.releaseQuietly();
    enter({ name: 'idle' }, 'released');
    emit({ type: 'stoppedBySystem' });
  }

  // Ends whatever is under way; the native session, if any, is handed back to be released.
  function cancel(input: Input): NativeSession | null {
    operation += 1;
    changeRejoinAt = null;
    const current = state;
    const session = sessionOf(current);
    enter({ name: 'stopping', shown: shownState() }, input);
    if (current.name === 'starting') current.waiter.reject(new PlaybackStopped());
    return session;
  }

  return {
    get state() {
      return shownState();
    },

    async play() {
      const earlier = cancel('play');
      const mine = operation;
      try {
        await ready;
      } catch (error) {
        if (mine === operation) enter({ name: 'idle' }, 'released');
        throw error;
      }
      // A player of an earlier start (say one the system paused) goes first: at no
      // moment do two sound.
      if (earlier) earlier.releaseQuietly();
      if (mine !== operation) throw new PlaybackStopped();
      enter({ name: 'stopping', shown: 'starting' }, 'play');
      let session: NativeSession;
      try {
        session = openNativeSession(backend, url, onStatus);
      } catch (error) {
        enter({ name: 'idle' }, 'released');
        throw error;
      }
      volume = 1;
      session.setVolume(volume);
      const started = new Promise<void>((resolve, reject) => {
        enter(
          {
            name: 'starting',
            session,
            waiter: { resolve, reject },
            deadlineAt: now() + prepareTimeoutMs,
          },
          'startBegun',
        );
      });
      // Now, while the app is in front: on Android this starts the media service, which may
      // go to the foreground only if it was started from the front (a phone locked in the
      // first second would otherwise leave playback without it).
      showOnLockScreen(session);
      try {
        session.native.play();
      } catch (error) {
        if (state.name === 'starting') {
          failStart(state, error instanceof Error ? error : new Error(String(error)));
        }
      }
      // A native player that already counts as loaded here (a source it had ready before
      // our status subscriber saw it) need not send a status to say so again: take it now.
      if (state.name === 'starting' && session.native.isLoaded) connected(session);
      await started;
    },

    async stop() {
      const session = cancel('stop');
      const mine = operation;
      emit({ type: 'stopping' });
      try {
        await ready;
      } catch (error) {
        if (mine === operation) enter({ name: 'idle' }, 'released');
        throw error;
      }
      if (!session) {
        if (mine === operation) enter({ name: 'idle' }, 'released');
        return;
      }
      const failed = session.release();
      if (mine === operation) {
        if (failed?.kept) {
          // It may still sound: keep it, and keep watching it.
          const shown = shownState();
          enterSound(
            session,
            'playing',
            freshProgress(session.native.currentTime, now()),
            'releaseFailed',
          );
          if (shown === 'playing') emit({ type: 'state', state: 'playing' });
        } else {
          enter({ name: 'idle' }, 'released');
        }
      }
      if (failed) throw failed.error;
    },

    setTitle(next) {
      title = next;
      sessionOf(state)?.updateLockScreen(metadata());
    },

    setVolume(level) {
      volume = Math.min(1, Math.max(0, level));
      sessionOf(state)?.setVolume(volume);
    },

    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
  };
}
