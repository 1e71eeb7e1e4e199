import type { StreamPlayerState } from './streamPlayerState';

export type StreamPlayerEvent =
  // The state changed; `state` is the new one.
  | { type: 'state'; state: StreamPlayerState }
  // A tick of the one clock that keeps going with the screen off, while sound plays: a
  // native status (every update interval on Android, each time update on the web) that
  // came while playing and reports no break. It follows that status's 'status', once no
  // subscriber stopped the player there.
  | { type: 'playingTick' }
  // A stop has begun: the sound is about to go. A stop that fails is followed by a
  // 'state' event, even when the state is the same as before.
  | { type: 'stopping' }
  // An in-stream (ICY) metadata block, raw, as the sound it came with is heard (Android).
  | { type: 'streamMetadata'; raw: readonly number[] }
  // A native status update arrived, in any state with a native player, before the
  // player acts on it (with the screen off on Android, the one moment to act on a
  // deadline). A subscriber may stop the player here; the status is then not acted on.
  | { type: 'status' }
  // A reconnect try is about to start. A subscriber may stop the player here; the try
  // then does not start.
  | { type: 'try' }
  // The system paused the sound (a call, the lock screen, a headset).
  | { type: 'paused' }
  // The system stopped the sound from its media controls; the player is idle.
  | { type: 'stoppedFromMediaControls' }
  // Sound is back after a pause, buffering or a reconnect.
  | { type: 'resumed' }
  // The stream broke off while playing; the player is trying to get it back.
  | { type: 'reconnecting'; reason: string }
  // The stream broke off and could not be brought back; the player is idle.
  | { type: 'failed'; reason: string };
