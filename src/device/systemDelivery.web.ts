import type { Delivery } from './delivery';
import { NETWORK_LOADING, type MediaElement } from './mediaElement';

// Progress events seen on each element, counted from the first reading of it. The
// element fires one whenever bytes came since the last one (Chromium checks every 350 ms;
// Firefox fires one per chunk): at 24-36 kbit/s that is about once a second in both, even
// while the element rebuffers, and none from a connection that died, open or closed.
const arrivals = new WeakMap<MediaElement, { count: number }>();

function arrivalsOf(media: MediaElement): number {
  let seen = arrivals.get(media);
  if (!seen) {
    const counter = { count: 0 };
    media.addEventListener('progress', () => {
      counter.count += 1;
    });
    arrivals.set(media, counter);
    seen = counter;
  }
  return seen.count;
}

// The stream's element (a new one at each new connection) shows it: its networkState says
// whether the connection is still loading, and its progress events and buffered ranges
// whether bytes still come: the earliest honest signs of a cut (no longer loading) and of a
// stall (loading, but nothing arrives), which the position alone shows late, and which a
// slow stream's own rebuffer (bytes still arriving) does not show.
export function delivery(media: MediaElement): Delivery {
  const { buffered } = media;
  return {
    loading: media.networkState === NETWORK_LOADING,
    bufferedEnd: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
    arrivals: arrivalsOf(media),
  };
}
