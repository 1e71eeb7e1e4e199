import type { NativePlayer } from './audioBackend';

// What the stream's connection is doing under a native player, where the platform shows
// it; see mediaDelivery.web.ts. Android's player shows nothing of it to JS: its error and
// buffering states, and the position, are all there is.
export type Delivery = {
  // The connection is open and loading.
  loading: boolean;
  // How far the audio received so far reaches, in seconds of the stream.
  bufferedEnd: number;
  // Grows each time bytes arrive on the connection (a count, only ever compared).
  arrivals: number;
};

export function mediaDelivery(_nativePlayer: NativePlayer): Delivery | null {
  return null;
}
