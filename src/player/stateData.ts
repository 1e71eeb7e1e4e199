import type { NativePlayback } from './nativePlayback';
import type { StreamPlayerState } from './streamPlayerState';
import type { DeliverySeen, Progress } from './streamVerdict';
import type { Outage } from './retryBudget';

// Each state carries what only it needs, so nothing of a state outlives it. Its timers
// are not kept here: the player arms them on entering a state and clears them on leaving.

export type Idle = { name: 'idle' };

export type Starting = {
  name: 'starting';
  playback: NativePlayback;
  // The pending play().
  waiter: { resolve: () => void; reject: (error: Error) => void };
  // When the start is given up if nothing has loaded.
  deadlineAt: number;
};

// A break seen while the buffered sound still plays: the stream is joined again once the
// first try's jitter has passed, or the sound stops, if sooner.
export type PendingBreak = { reason: string; firstTryAt: number };

// The connection was seen no longer loading while the sound still played: closed, or a
// download the browser suspended with enough buffered (a healthy stream shows the same).
// Nothing is done while the sound plays; once it stops, the first try comes at
// `firstTryAt` (its jitter counted from the first sight), or at once if that has passed.
export type IdleConnection = { firstTryAt: number };

// Playing and buffering: sound is wanted on a live connection, its position watched.
export type Sound = {
  name: 'playing' | 'buffering';
  playback: NativePlayback;
  progress: Progress;
  // The connection, where the platform shows it.
  delivery: DeliverySeen | null;
  pendingBreak: PendingBreak | null;
  idleConnection: IdleConnection | null;
};

// Between tries: the next one comes at `tryAt`. During one, begun at `startedAt`: it has
// `limitMs` to load, until `failAt`, and more while its connection brings the stream
// (`delivery`, where the platform shows it).
export type ReconnectStep =
  | { kind: 'backOff'; tryAt: number }
  | {
      kind: 'trying';
      startedAt: number;
      limitMs: number;
      failAt: number;
      delivery: DeliverySeen | null;
    };

export type Reconnecting = {
  name: 'reconnecting';
  playback: NativePlayback;
  outage: Outage;
  step: ReconnectStep;
};

export type Paused = { name: 'paused'; playback: NativePlayback };

export type Offline = {
  name: 'offline';
  playback: NativePlayback;
  // When the network went.
  since: number;
  // The break that was being mended when it went; its window stands still meanwhile.
  outage: Outage | null;
  // The position, to tell on the network's return whether sound still comes.
  progress: Progress;
  // Why the stream broke off while offline, if it did: it is joined again on the return.
  broken: string | null;
};

// A stop is under way, or a new start waits for the earlier player's release: native
// events are no longer acted on. The screen goes on seeing the state it was in until
// the release is done.
export type Stopping = { name: 'stopping'; shown: StreamPlayerState };

// A new start is being set up: the earlier player is released, the new one is being
// made. The screen sees 'starting'.
export type Opening = { name: 'opening' };

export type State = Idle | Starting | Sound | Reconnecting | Paused | Offline | Stopping | Opening;

// The state of one name (playing and buffering share theirs).
export type StateNamed<N extends State['name']> = State & { name: N };

export function playbackOf(state: State): NativePlayback | null {
  return 'playback' in state ? state.playback : null;
}
