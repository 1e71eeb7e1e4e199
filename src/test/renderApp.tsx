import { act, render } from '@testing-library/react-native';

import { MyApp } from '../App';
import type { AppServices } from '../AppServices';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import { FakeClock } from './fakeClock';
import { fakeNowPlaying } from './fakeNowPlaying';
import { FakeStreamPlayer } from './fakeStreamPlayer';
import { songsHeardServices } from './fakeSongsHeardServices';

// Runs `action` and lets the screens settle.
export async function happen(action: () => void) {
  await act(async () => {
    action();
  });
}

// The whole app on a fake player, links that always open and a title reader that follows
// the player; gives back the player.
export function renderAppOnFakePlayer(): FakeStreamPlayer {
  const player = new FakeStreamPlayer();
  const { nowPlaying } = fakeNowPlaying(player);
  const services: AppServices = {
    streamPlayer: player,
    sleepTimer: createSleepTimer({ player, clock: new FakeClock() }),
    linkLauncher: { canOpen: async () => true, open: async () => undefined },
    nowPlaying,
    ...songsHeardServices(player, nowPlaying).services,
  };
  render(<MyApp services={services} />);
  return player;
}
