import type { NativeSession } from './nativeSession';
import type { StreamPlayerEvent } from './playerEvents';
import type { PlayerSettings } from './playerSettings';
import { hasSound, unhandled, type StreamPlayerState } from './streamPlayerState';
import type { Reconnecting, Sound, State } from './stateData';
import type { Progress } from './streamVerdict';
import type { Outage } from './retryBudget';
import { createStateTimers, type StateTimer } from './stateTimers';
import { transition, type Input } from './transitions';

// What the states' timers call, in the parts of the player that handle them.
export type TimerHandlers = {
  // A watch tick while sound is wanted on a connection.
  watch(sound: Sound): void;
  // The time limit of a start or a try ran out.
  timedOut(reason: string): void;
  // The back-off before a try is over.
  startTry(reconnecting: Reconnecting): void;
  // A try's time limit ran out.
  tryTimeUp(reconnecting: Reconnecting): void;
  // The offline wait may be over.
  checkOfflineWait(): void;
  // A try for a network change is due.
  tryForChange(): void;
};

export type PlayerCore = ReturnType<typeof createPlayerCore>;

// The player's state, its one way of changing (`enter`), and what every part of it
// shares: the subscribers, the title and level, the timers of the state it is in.
export function createPlayerCore(settings: PlayerSettings) {
  const { clock, lockScreen, prepareTimeoutMs, offlineWaitMs, watchIntervalMs } = settings;
  const subscribers = new Set<(event: StreamPlayerEvent) => void>();
  const timers = createStateTimers(clock);
  let state: State = { name: 'idle' };
  let handlers: TimerHandlers | null = null;

  // Sound is wanted on a connection of ours (not waiting for a network or a pause).
  const onAConnection = (of: State): of is Sound | Reconnecting => {
    switch (of.name) {
      case 'stopping':
      case 'opening':
        return false;
      default:
        return hasSound(of.name) || of.name === 'reconnecting';
    }
  };

  const core = {
    settings,
    now: () => clock.now(),
    get state(): State {
      return state;
    },
    shownState(): StreamPlayerState {
      switch (state.name) {
        case 'stopping':
          return state.shown;
        case 'opening':
          return 'starting';
        default:
          return state.name;
      }
    },
    onAConnection,
    title: null as string | null,
    volume: 1,
    // When the last try was made, to space the tries for network changes, and when
    // the try waiting for that spacing is due.
    lastTryAt: -Infinity,
    changeTryAt: null as number | null,

    emit(event: StreamPlayerEvent) {
      subscribers.forEach((subscriber) => subscriber(event));
    },
    subscribe(subscriber: (event: StreamPlayerEvent) => void) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    // Set once the parts that handle the timers are made.
    handleTimers(timerHandlers: TimerHandlers) {
      handlers = timerHandlers;
    },

    // Every change of state but playing <-> buffering goes through here, and so does
    // every timer: the old state's go, the new one's are armed.
    enter(next: State, input: Input) {
      const to = transition(state.name, input);
      if (to !== next.name) {
        throw new Error(`The player cannot go from ${state.name} to ${next.name} on ${input}`);
      }
      const before = core.shownState();
      state = next;
      if (!onAConnection(next)) core.changeTryAt = null;
      timers.replace(timersOf(next));
      const after = core.shownState();
      if (after !== before) core.emit({ type: 'state', state: after });
    },

    // Playing and buffering share their data; only the name and what the screen is told
    // change.
    markSound(sound: Sound, name: Sound['name']) {
      if (sound.name === name) return;
      if (transition(sound.name, name === 'buffering' ? 'quiet' : 'moving') !== name) return;
      sound.name = name;
      core.emit({ type: 'state', state: name });
    },

    enterSound(session: NativeSession, name: Sound['name'], progress: Progress, input: Input) {
      const sound: Sound = {
        name,
        session,
        progress,
        delivery: null,
        pendingBreak: null,
        idleConnection: null,
      };
      core.enter(sound, input);
      return sound;
    },

    enterReconnecting(
      session: NativeSession,
      outage: Outage,
      step: Reconnecting['step'],
      input: Input,
    ): Reconnecting {
      const reconnecting: Reconnecting = { name: 'reconnecting', session, outage, step };
      core.enter(reconnecting, input);
      return reconnecting;
    },

    // Ends a session for good: the screen goes on seeing what it saw until the release
    // is done.
    releaseToIdle(session: NativeSession, input: Input) {
      core.enter({ name: 'stopping', shown: core.shownState() }, input);
      session.releaseQuietly();
      core.enter({ name: 'idle' }, 'released');
    },

    // Something outside the app paused the sound: its word stands until its play.
    pausedBySystem(session: NativeSession) {
      core.enter({ name: 'paused', session }, 'pausedBySystem');
      core.emit({ type: 'paused' });
    },

    metadata() {
      const station = lockScreen?.title ?? '';
      // The artwork goes with every title, so that none replaces the logo.
      const artwork = lockScreen?.artwork;
      return { title: core.title ?? station, artist: station, ...(artwork ? { artwork } : {}) };
    },

    // JS timers stand still (the screen off on Android): nothing may wait for one.
    timersStand() {
      const { lifecycle } = settings;
      return lifecycle?.isBackground() === true && !lifecycle.timersRunInBackground;
    },
  };

  // What each state waits for. A timer that fires after its state was left does nothing.
  function timersOf(next: State): StateTimer[] {
    const on = handlers;
    if (on === null) return [];
    const inState = (act: () => void) => () => {
      if (state === next) act();
    };
    const now = core.now();
    const armed: StateTimer[] = [];
    switch (next.name) {
      case 'starting':
        armed.push({
          ms: next.deadlineAt - now,
          fire: inState(() =>
            on.timedOut(`The stream did not load within ${prepareTimeoutMs / 1000} s`),
          ),
        });
        break;
      case 'playing':
      case 'buffering':
        armed.push({ ms: watchIntervalMs, repeat: true, fire: inState(() => on.watch(next)) });
        break;
      case 'reconnecting': {
        const { step } = next;
        armed.push(
          step.kind === 'backOff'
            ? { ms: step.tryAt - now, fire: inState(() => on.startTry(next)) }
            : { ms: step.failAt - now, fire: inState(() => on.tryTimeUp(next)) },
        );
        break;
      }
      case 'offline':
        armed.push({ ms: offlineWaitMs - (now - next.since), fire: inState(on.checkOfflineWait) });
        break;
      case 'idle':
      case 'paused':
      case 'stopping':
      case 'opening':
        break;
      default:
        unhandled(next);
    }
    if (core.changeTryAt !== null) {
      armed.push({ ms: core.changeTryAt - now, fire: inState(on.tryForChange) });
    }
    return armed;
  }

  return core;
}
