import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../App';
import type { AppServices } from '../AppServices';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import { FakeClock } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';

// A language may word two status lines alike (one "Loading…" for both).
jest.mock('../station/phrases', () => {
  const actual = jest.requireActual('../station/phrases');
  return { ...actual, phrases: { ...actual.phrases, reconnecting: actual.phrases.buffering } };
});

async function happen(action: () => void) {
  await act(async () => {
    action();
  });
}

it.each([
  ['buffering', 'buffering-message'],
  ['reconnecting', 'reconnecting-message'],
  ['offline', 'no-connection-message'],
] as const)('the %s line keeps its own test id when two lines read alike', async (state, id) => {
  const player = new FakeStreamPlayer();
  const services: AppServices = {
    streamPlayer: player,
    sleepTimer: createSleepTimer({ player, clock: new FakeClock() }),
    linkLauncher: { canOpen: async () => true, open: async () => undefined },
    nowPlaying: fakeNowPlaying(player).nowPlaying,
  };
  render(<MyApp services={services} />);
  await happen(() => fireEvent.press(screen.getByTestId('play-button')));
  await happen(() => player.complete());
  await happen(() => player.setState(state));
  expect(screen.getByTestId(id)).toBeOnTheScreen();
});
