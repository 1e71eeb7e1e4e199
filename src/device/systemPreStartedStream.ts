import type { ExpoAudioPlayer } from './expoAudioBackend';
import type { PreStartedState } from './preStartedStream';

// No page starts a stream on the phone: there is never one to take over.

// What the pre-drawn button left behind, read without taking it.
export function preStartedState(): PreStartedState {
  return 'none';
}

// Makes the stream's native player, on the pre-started element where there is one for `url`.
export function adoptPreStarted(_url: string, make: () => ExpoAudioPlayer): ExpoAudioPlayer {
  return make();
}

// When the listener pressed play for `native`, on the clock of performance.now(), if that
// was before the app loaded.
export function pressedAt(_native: ExpoAudioPlayer): number | null {
  return null;
}
