import type { NativePlayer } from './audioBackend';
import type { Delivery } from './delivery';

export type { Delivery } from './delivery';

// expo-audio's web player plays through an HTMLMediaElement it keeps in its `media` field
// (AudioPlayer.web.ts; replace() makes a new one, so it is read each time). Its
// networkState says whether the connection is still loading, and its buffered ranges
// whether bytes still come: the earliest honest signs of a cut (no longer loading) and of
// a stall (loading, but nothing new buffered), which the position alone shows late.
export function mediaDelivery(nativePlayer: NativePlayer): Delivery | null {
  const media = (nativePlayer as unknown as { media?: unknown }).media;
  if (typeof HTMLMediaElement === 'undefined' || !(media instanceof HTMLMediaElement)) {
    return null;
  }
  const { buffered } = media;
  return {
    loading: media.networkState === HTMLMediaElement.NETWORK_LOADING,
    bufferedEnd: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
  };
}
