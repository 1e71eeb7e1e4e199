/*
 * Drives the page through fake services and checks both what the listener sees and what the
 * services receive. The render helper mounts the page with two kept songs and hands back the
 * fakes, whose lists record what was shared, copied and asked, and whose parts set the next
 * outcome or answer. The press helper finds a button by its spoken label. Both helpers flush
 * inside act, because the page reacts to promises and an earlier query would still see the old
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../AppServices';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import { FakeClock, flush } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { songsHeardServices } from '../test/fakeSongsHeardServices';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';
import { RecentlyPlayedPage } from './RecentlyPlayedPage';

// Two songs kept from earlier, heard at 14:05 and 14:32 local time.
const at = (hours: number, minutes: number) => new Date(2027, 0, 1, hours, minutes).getTime();
/**
 * Given newest first, the order the first test expects to see in the rows.
 */
const KEPT = [
  { title: 'Song B', heardAt: at(14, 32) },
  { title: 'Song A', heardAt: at(14, 5) },
];

async function renderPage(kept = KEPT) {
  // One player goes to the now-playing source, the songs-heard services and the sleep timer, so
  // all three follow the same stream.
  const player = new FakeStreamPlayer();
  const { nowPlaying } = fakeNowPlaying(player);
  const heard = songsHeardServices(player, nowPlaying, kept);
  render(
    <ServicesProvider
      value={{
        streamPlayer: player,
        sleepTimer: createSleepTimer({ player, clock: new FakeClock() }),
        linkLauncher: { canOpen: async () => true, open: async () => undefined },
        nowPlaying,
        ...heard.services,
      }}
    >
      <RecentlyPlayedPage />
    </ServicesProvider>,
  );
  await act(flush);
  return heard;
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(flush);
};

describe('the songs heard', () => {
  it('lists them newest first, each with the time it was heard, as a screen reader says it', async () => {
    await renderPage();
    expect(screen.getByText('2 songs')).toBeOnTheScreen();
    // The pattern matches only the title-and-time groups, as no button label holds ", heard at ".
    // Matches come in tree order, so the comparison below checks the sorting too.
    const rows = screen.getAllByLabelText(/, heard at /).map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Song B, heard at 14:32', 'Song A, heard at 14:05']);
    expect(screen.getByLabelText('Share Song B')).toBeOnTheScreen();
    // No search address set: no look-up.
    expect(screen.queryByLabelText('Look up Song B')).toBeNull();
  });

  it('shares the song with the station, copies its title, and says when it was copied', async () => {
    const heard = await renderPage();
    await press('Share Song B');
    expect(heard.shared).toEqual(['Song B, heard on Example Radio']);
    // A share that went through the share sheet raises no notice; only a copy does.
    expect(screen.queryByTestId('listener-message')).toBeNull();
    await press('Copy Song A');
    expect(heard.copied).toEqual(['Song A']);
    expect(screen.getByTestId('listener-message')).toHaveTextContent('Copied');
    // A browser without a share sheet copies the text instead, and says so.
    heard.parts.shareOutcome = 'copied';
    await press('Share Song A');
    // The first entry is the bare title from the copy button, the second the whole share text from
    // the fallback.
    expect(heard.copied).toEqual(['Song A', 'Song A, heard on Example Radio']);
  });

  it('clears the list only once the listener says yes', async () => {
    const heard = await renderPage();
    // Sets what the faked question resolves to: with false, both songs must stay.
    heard.parts.answer = false;
    await press('Clear the list');
    expect(heard.asked.map((q) => q.question)).toEqual(['Clear the list of songs you heard?']);
    expect(screen.getByText('2 songs')).toBeOnTheScreen();
    heard.parts.answer = true;
    await press('Clear the list');
    expect(screen.getByText('The songs you hear will show here.')).toBeOnTheScreen();
    // The kept copy has to go as well, not just the rows on the screen.
    expect(heard.storage.values.size).toBe(0);
  });
});
