import type { KeyValueStorage } from '../device/keyValueStorage';
import type { NowPlaying } from '../nowPlaying/nowPlaying';
import type { StreamPlayer, StreamPlayerState } from '../player/streamPlayer';
import { joined, withHeard, type HeardTitle } from './heardTitles';
import { titleFilter } from './recordableTitle';
import { readStored, STORAGE_KEY, storedForm } from './storedTitles';

// The songs the listener heard, newest first, kept on the device.
export interface RecentlyPlayed {
  readonly titles: readonly HeardTitle[];
  subscribe(subscriber: () => void): () => void;
  // Empties the list, on the device too.
  clear(): void;
}

export type RecentlyPlayedOptions = {
  player: StreamPlayer;
  nowPlaying: NowPlaying;
  storage: KeyValueStorage;
  // The device's clock, for the time shown beside each title.
  wallClock: () => number;
  stationName: string;
  // The station's titles that are not songs (its jingles, its ads).
  neverRecord: readonly string[];
  log?: (line: string) => void;
};

// A title shown is heard while sound comes: Android shows a stream's own title as its song
// plays (the player hands each over as it is heard), the web the status page's. The title a
// tunnel's buffer plays under counts too; none is read meanwhile, so nothing new comes then
// but what the stream itself brought.
const HEARD_IN: ReadonlySet<StreamPlayerState> = new Set(['playing', 'offline']);

// The list of the app's one title reader, made with it and living as long. What was kept is
// read once at the start; titles heard before it is read go before it, and nothing is written
// until then, so that a write never stands for a list not yet read. One write per title.
export function createRecentlyPlayed(options: RecentlyPlayedOptions): RecentlyPlayed {
  const { player, nowPlaying, storage, wallClock, log = (line) => console.log(line) } = options;
  const recordable = titleFilter(options.stationName, options.neverRecord);
  let titles: HeardTitle[] = [];
  let read = false;
  // Cleared before what was kept had been read: that is not to come back.
  let cleared = false;
  // Told once: a device whose storage is refused or full would say it at every song.
  let storageFailed = false;
  const subscribers = new Set<() => void>();

  const changed = () => subscribers.forEach((subscriber) => subscriber());
  const failed = (what: string) => (error: unknown) => {
    if (storageFailed) return;
    storageFailed = true;
    const reason = error instanceof Error ? error.message : String(error);
    log(
      `Recently played: could not ${what} on this device (${reason}); the list is kept until the app closes`,
    );
  };
  const keep = () => {
    if (!read) return;
    const writing =
      titles.length === 0
        ? storage.removeItem(STORAGE_KEY)
        : storage.setItem(STORAGE_KEY, storedForm(titles));
    writing.catch(failed(titles.length === 0 ? 'clear the list' : 'keep the list'));
  };

  const record = () => {
    const title = nowPlaying.title;
    if (!HEARD_IN.has(player.state) || !recordable(title)) return;
    if (titles[0]?.title === title) return;
    titles = withHeard(titles, { title, heardAt: wallClock() });
    changed();
    keep();
  };

  storage
    .getItem(STORAGE_KEY)
    .then(
      (text) => {
        const stored = readStored(text);
        if ('unusable' in stored) {
          log(
            `Recently played: the list kept on this device was left unread, as ${stored.unusable}`,
          );
          return [];
        }
        return stored.list;
      },
      (error: unknown) => {
        failed('read the list')(error);
        return [];
      },
    )
    .then((kept) => {
      // What was heard or cleared meanwhile is written once, now that it can be whole.
      const mustWrite = titles.length > 0 || cleared;
      read = true;
      if (!cleared && kept.length > 0) {
        titles = joined(titles, kept);
        changed();
      }
      if (mustWrite) keep();
    });

  nowPlaying.subscribe(record);
  player.subscribe((event) => {
    if (event.type === 'state') record();
  });
  record();

  return {
    get titles() {
      return titles;
    },
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
    clear() {
      if (!read) cleared = true;
      else if (titles.length === 0) return;
      titles = [];
      changed();
      keep();
    },
  };
}
