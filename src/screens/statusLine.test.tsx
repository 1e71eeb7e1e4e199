/*
 * Plays the app on a fake player, moves it to each state that keeps sound away, and finds the
 * status line by test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { happen, renderAppOnFakePlayer } from '../test/renderApp';

// A language may word two status lines alike (one "Loading…" for both).
jest.mock('../station/phrases', () => {
  const actual = jest.requireActual('../station/phrases');
  // Only reconnecting borrows the buffering text; the other phrases stay real.
  return { ...actual, phrases: { ...actual.phrases, reconnecting: actual.phrases.buffering } };
});

it.each([
  ['buffering', 'buffering-message'],
  ['reconnecting', 'reconnecting-message'],
  ['offline', 'no-connection-message'],
] as const)('the %s line keeps its own test id when two lines read alike', async (state, id) => {
  const player = renderAppOnFakePlayer();
  await happen(() => fireEvent.press(screen.getByTestId('play-button')));
  await happen(() => player.complete());
  await happen(() => player.setState(state));
  // Were ids picked by comparing text, the reconnecting row could show the buffering id and fail
  // here.
  expect(screen.getByTestId(id)).toBeOnTheScreen();
});
