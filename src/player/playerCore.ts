import type { NativePlayback } from './nativePlayback';
import type { StreamPlayerEvent } from './playerEvents';
import type { PlayerSettings } from './playerSettings';
import { hasSound, type StreamPlayerState } from './streamPlayerState';
import type { Reconnecting, Sound, State, StateNamed } from './stateData';
import type { Progress } from './streamVerdict';
import type { Outage } from './retryBudget';
import { createStateTimers, type StateTimer } from './stateTimers';
import { transition, type Input, type StateName } from './transitions';

// What a state waits for: the timers armed as it is entered (`now`).
export type TimersOf<N extends StateName> = (
  state: StateNamed<N>,
  now: number,
) => readonly StateTimer[];
// The timers of the states that one part of the player handles, by state.
export type StateTimerMap = { readonly [N in StateName]?: TimersOf<N> };

export type PlayerCore = ReturnType<typeof createPlayerCore>;

// The player's state, its one way of changing (`enter`), and what every part of it
// shares: the subscribers, the timers of the state it is in. Each part registers the
// timers of the states it handles as it is made.
export function createPlayerCore(settings: PlayerSettings) {
  const { clock } = settings;
  const subscribers = new Set<(event: StreamPlayerEvent) => void>();
  const timers = createStateTimers(clock);
  let state: State = { name: 'idle' };
  const timersIn: { [N in StateName]?: TimersOf<N> } = {};
  const timersAcross: ((next: State, now: number) => readonly StateTimer[])[] = [];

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

    emit(event: StreamPlayerEvent) {
      subscribers.forEach((subscriber) => subscriber(event));
    },
    subscribe(subscriber: (event: StreamPlayerEvent) => void) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    // The timers of the states a part handles; one part for each state.
    armTimers(map: StateTimerMap) {
      (Object.keys(map) as StateName[]).forEach((name) => {
        if (timersIn[name]) throw new Error(`The timers of ${name} are armed twice`);
      });
      Object.assign(timersIn, map);
    },
    // Timers that may outlive a change of state: asked for on every change, with the
    // state entered.
    armAcross(timersOf: (next: State, now: number) => readonly StateTimer[]) {
      timersAcross.push(timersOf);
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

    enterSound(playback: NativePlayback, name: Sound['name'], progress: Progress, input: Input) {
      const sound: Sound = {
        name,
        playback,
        progress,
        delivery: null,
        pendingBreak: null,
        idleConnection: null,
      };
      core.enter(sound, input);
      return sound;
    },

    enterReconnecting(
      playback: NativePlayback,
      outage: Outage,
      step: Reconnecting['step'],
      input: Input,
    ): Reconnecting {
      const reconnecting: Reconnecting = { name: 'reconnecting', playback, outage, step };
      core.enter(reconnecting, input);
      return reconnecting;
    },

    // Ends a playback for good: the screen goes on seeing what it saw until the release
    // is done.
    releaseToIdle(playback: NativePlayback, input: Input) {
      core.enter({ name: 'stopping', shown: core.shownState() }, input);
      playback.releaseQuietly();
      core.enter({ name: 'idle' }, 'released');
    },

    // Something outside the app paused the sound: its word stands until its play.
    pausedBySystem(playback: NativePlayback) {
      core.enter({ name: 'paused', playback }, 'pausedBySystem');
      core.emit({ type: 'paused' });
    },

    // JS timers stand still (the screen off on Android): nothing may wait for one.
    timersStand() {
      const { lifecycle } = settings;
      return lifecycle?.isBackground() === true && !lifecycle.timersRunInBackground;
    },
  };

  // What the state entered waits for. A timer that fires after its state was left does
  // nothing.
  function timersOf(next: State): StateTimer[] {
    const now = core.now();
    // The map holds, for each name, the timers of the state of that name.
    const own = timersIn[next.name] as TimersOf<StateName> | undefined;
    const armed = [...(own?.(next, now) ?? []), ...timersAcross.flatMap((of) => of(next, now))];
    return armed.map((timer) => ({
      ...timer,
      fire: () => {
        if (state === next) timer.fire();
      },
    }));
  }

  return core;
}
