// What the player shows the rest of the app, and the questions every part of it asks of
// that. Each question is a switch with no default, so a new state fails to compile at
// every place that has to say what it means there.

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

// The end of a switch that handles every case: a new case fails to compile here.
export function unhandled(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}

// The listener wants sound and the player is on it (a start in progress not counted):
// the button offers Stop, and a sleep timer can be set.
export function soundWanted(state: StreamPlayerState): boolean {
  switch (state) {
    case 'playing':
    case 'buffering':
    case 'reconnecting':
    case 'offline':
      return true;
    case 'idle':
    case 'starting':
    case 'paused':
      return false;
    default:
      return unhandled(state);
  }
}

// A live connection is up and its sound watched (it may be waiting for data).
export function hasSound(state: StreamPlayerState): state is 'playing' | 'buffering' {
  switch (state) {
    case 'playing':
    case 'buffering':
      return true;
    case 'idle':
    case 'starting':
    case 'reconnecting':
    case 'paused':
    case 'offline':
      return false;
    default:
      return unhandled(state);
  }
}
