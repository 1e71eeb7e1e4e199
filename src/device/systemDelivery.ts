import type { ExpoAudioPlayer } from './expoAudioBackend';
import type { Delivery } from './delivery';

// Android's player shows nothing of its connection to JS; see delivery.ts.
export function delivery(_nativePlayer: ExpoAudioPlayer): Delivery | null {
  return null;
}
