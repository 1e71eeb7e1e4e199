import type { AppServices } from '../AppServices';
import type { Question } from '../device/confirmation';
import type { ShareOutcome } from '../device/sharing';
import type { NowPlaying } from '../nowPlaying/nowPlaying';
import type { StreamPlayer } from '../player/streamPlayer';
import type { HeardTitle } from '../recentlyPlayed/heardTitles';
import { createRecentlyPlayed } from '../recentlyPlayed/recentlyPlayed';
import { STORAGE_KEY, storedForm } from '../recentlyPlayed/storedTitles';
import { neverRecordTitles, stationName } from '../station/settings';
import { FakeKeyValueStorage } from './fakeKeyValueStorage';

// What the songs heard need of the device, for screen tests: the real list over a storage of
// the test's, a share sheet and a clipboard that note what they were given, a dialog that
// answers as told, and a 24-hour clock.
export function songsHeardServices(
  player: StreamPlayer,
  nowPlaying: NowPlaying,
  kept: readonly HeardTitle[] = [],
) {
  const storage = new FakeKeyValueStorage();
  if (kept.length > 0) storage.values.set(STORAGE_KEY, storedForm(kept));
  const shared: string[] = [];
  const copied: string[] = [];
  const asked: Question[] = [];
  const parts = {
    // What the share sheet does: the browser without one copies instead.
    shareOutcome: 'shared' as ShareOutcome,
    answer: true,
    wallTime: Date.UTC(2027, 0, 1, 14, 32),
  };
  const services: Pick<AppServices, 'recentlyPlayed' | 'sharing' | 'confirm' | 'uses24hourClock'> =
    {
      recentlyPlayed: createRecentlyPlayed({
        player,
        nowPlaying,
        storage,
        wallClock: () => parts.wallTime,
        stationName,
        neverRecord: neverRecordTitles,
        log: () => undefined,
      }),
      sharing: {
        share: async (text) => {
          if (parts.shareOutcome === 'copied') copied.push(text);
          else shared.push(text);
          return parts.shareOutcome;
        },
        copy: async (text) => void copied.push(text),
      },
      confirm: async (question) => {
        asked.push(question);
        return parts.answer;
      },
      uses24hourClock: () => true,
    };
  return { services, storage, shared, copied, asked, parts };
}
