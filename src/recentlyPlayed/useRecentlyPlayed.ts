import { useSyncExternalStore } from 'react';

import type { HeardTitle } from './heardTitles';
import type { RecentlyPlayed } from './recentlyPlayed';

// The songs heard for a screen: the list lives with the player, the screen only looks at it.
export function useRecentlyPlayed(list: RecentlyPlayed): readonly HeardTitle[] {
  return useSyncExternalStore(
    (changed) => list.subscribe(changed),
    () => list.titles,
  );
}
