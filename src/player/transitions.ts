import type { StreamPlayerState } from './streamPlayerState';

// The player's states as it keeps them: what it shows, `stopping`, while a release is
// under way (the screen goes on seeing the state before it), and `opening`, while a new
// start's native player is made (the screen sees 'starting').
export type StateName = StreamPlayerState | 'stopping' | 'opening';

// What can happen to the player.
export type Input =
  // play() or stop() asked for, or the system's stop: native events are no longer acted
  // on while the native player is released.
  | 'play'
  | 'stop'
  | 'mediaControlsStop'
  // A new start's set-up is done and the earlier player released: its own is made next.
  | 'readyToOpen'
  // The native player of a start is made and asked to play.
  | 'startBegun'
  // A start could not begin: the set-up failed, or the native player refused the source.
  | 'startNotBegun'
  // A release is done.
  | 'released'
  // A failed release left a native player that may still sound: it is watched again.
  | 'releaseFailed'
  // The source reports itself loaded.
  | 'loaded'
  // A start did not load (an error, an end, its time limit).
  | 'startFailed'
  // The sound stopped coming for a moment, and came again.
  | 'quiet'
  | 'moving'
  // The stream broke off (an error, an end, a stall, a closed connection).
  | 'broke'
  // A wait for the next reconnect try begins, or ends with the try.
  | 'waitForTry'
  | 'tryBegun'
  // A try's time is up while its connection still brings the stream: it is given longer.
  | 'stillLoading'
  // A network change came too soon after the last try: a try is due at the end of
  // the spacing.
  | 'tryLater'
  // The tries or the window are used up; the offline wait is over.
  | 'gaveUp'
  // The system paused, and played again (with and without a network).
  | 'pausedBySystem'
  | 'playedBySystem'
  | 'playedBySystemOffline'
  // The network went, came back (with the stream still coming, or not), or switched.
  | 'networkLost'
  | 'networkBack'
  | 'networkBackSounding'
  | 'networkChanged';

type Table = { readonly [S in StateName]: Readonly<Partial<Record<Input, StateName>>> };

// A stop, the system's stop and a new start are taken in every state.
const ENDINGS = { play: 'stopping', stop: 'stopping', mediaControlsStop: 'stopping' } as const;
// The network's changes while sound is wanted on a connection.
const ON_THE_NETWORK = { networkLost: 'offline', networkChanged: 'reconnecting' } as const;
const TRY_LATER = {
  playing: { tryLater: 'playing' },
  buffering: { tryLater: 'buffering' },
  reconnecting: { tryLater: 'reconnecting' },
} as const;

export const TRANSITIONS: Table = {
  idle: { ...ENDINGS },
  stopping: {
    ...ENDINGS,
    readyToOpen: 'opening',
    startNotBegun: 'idle',
    released: 'idle',
    releaseFailed: 'playing',
  },
  opening: {
    ...ENDINGS,
    startBegun: 'starting',
    startNotBegun: 'idle',
  },
  starting: {
    ...ENDINGS,
    loaded: 'playing',
    startFailed: 'stopping',
    pausedBySystem: 'paused',
  },
  playing: {
    ...ENDINGS,
    ...ON_THE_NETWORK,
    ...TRY_LATER.playing,
    quiet: 'buffering',
    broke: 'reconnecting',
    pausedBySystem: 'paused',
  },
  buffering: {
    ...ENDINGS,
    ...ON_THE_NETWORK,
    ...TRY_LATER.buffering,
    moving: 'playing',
    broke: 'reconnecting',
    pausedBySystem: 'paused',
  },
  reconnecting: {
    ...ENDINGS,
    ...ON_THE_NETWORK,
    ...TRY_LATER.reconnecting,
    waitForTry: 'reconnecting',
    tryBegun: 'reconnecting',
    stillLoading: 'reconnecting',
    loaded: 'playing',
    gaveUp: 'stopping',
    pausedBySystem: 'paused',
  },
  paused: {
    ...ENDINGS,
    playedBySystem: 'buffering',
    playedBySystemOffline: 'offline',
    // The system's play could not point the player at the stream again.
    broke: 'reconnecting',
  },
  offline: {
    ...ENDINGS,
    networkBack: 'reconnecting',
    networkBackSounding: 'playing',
    gaveUp: 'stopping',
    pausedBySystem: 'paused',
  },
};

// The state `input` leads to from `from`, or null where it is not taken there.
export function transition(from: StateName, input: Input): StateName | null {
  return TRANSITIONS[from][input] ?? null;
}
