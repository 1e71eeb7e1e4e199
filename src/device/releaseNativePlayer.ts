import type { NativePlayer } from './audioBackend';

// Silences and frees a native player, each step tried on its own so that one that throws
// does not skip the next: on Android remove() only unregisters the player, and release()
// is what closes the connection and takes the notification down. Throws the first error
// once every step has been tried.
export function releaseNativePlayer(nativePlayer: NativePlayer): void {
  const failures: unknown[] = [];
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  };
  // release() silences it as well; pausing first keeps a failed release from sounding on.
  attempt(() => nativePlayer.pause());
  attempt(() => nativePlayer.remove());
  attempt(() => nativePlayer.release());
  if (failures.length > 0) throw failures[0];
}
