import type { NativePlayer } from './audioBackend';
import type { Delivery } from './delivery';

// Android's player shows nothing of its connection to JS; see delivery.ts.
export function delivery(_nativePlayer: NativePlayer): Delivery | null {
  return null;
}
