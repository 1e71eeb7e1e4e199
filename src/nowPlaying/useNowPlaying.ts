import { useSyncExternalStore } from 'react';

import type { NowPlaying } from './nowPlaying';

// The on-air title for a screen: the reader lives with the player, the screen only
// looks at it.
export function useNowPlaying(nowPlaying: NowPlaying): string | null {
  return useSyncExternalStore(
    (changed) => nowPlaying.subscribe(changed),
    () => nowPlaying.title,
    // The pre-drawn screen is rendered at build (src/preDrawn): no title yet, as in the app.
    () => nowPlaying.title,
  );
}
