/*
 * Checks how the contact page opens outside apps, at three depths: the bare link function, the
 * page over a scripted launcher, and the page over the real createLinkLauncher with a fake list of
 * installed apps. The fakes write each call into an ordered list of strings, so the tests compare
 * exact sequences of asking first and opening second. The last group also follows the promise that
 * a press starts, because a failed link shows nothing on the page and can be seen in that promise
 * alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ServicesProvider } from '../AppServices';
import { ContactPage, openFacebookPage } from './ContactPage';
import { createLinkLauncher, type LinkLauncher } from '../device/linkLauncher';
import { facebookPageUrl, phoneNumber, whatsAppNumber } from '../station/settings';
import { FakeLinking, type InstalledApp } from '../test/fakeLinking';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { songsHeardServices } from '../test/fakeSongsHeardServices';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';
import { FakeClock } from '../test/fakeClock';
import { createSleepTimer } from '../sleepTimer/sleepTimer';

/**
 * Gives the same answer for whatever link it is asked about. Both methods push to one array, so a
 * test sees their order as well as their arguments.
 */
function fakeLauncher(canOpen: boolean) {
  const calls: string[] = [];
  const launcher: LinkLauncher = {
    canOpen: async (url) => {
      calls.push(`canOpen ${url}`);
      return canOpen;
    },
    open: async (url) => {
      calls.push(`open ${url}`);
    },
  };
  return { launcher, calls };
}

describe('openFacebookPage', () => {
  it('opens the station page when something can open it', async () => {
    const { launcher, calls } = fakeLauncher(true);
    await openFacebookPage(launcher);
    expect(calls).toEqual([`canOpen ${facebookPageUrl}`, `open ${facebookPageUrl}`]);
  });

  it('fails with "Could not launch" and the link when nothing can open it', async () => {
    const { launcher, calls } = fakeLauncher(false);
    await expect(openFacebookPage(launcher)).rejects.toThrow(
      new Error(`Could not launch ${facebookPageUrl}`),
    );
    // Exact equality matters here: an open attempted after the refusal would add a second entry.
    expect(calls).toEqual([`canOpen ${facebookPageUrl}`]);
  });
});

/**
 * Fills in the whole services value, with one player shared by the timer, the title reader and the
 * song list, although ContactPage itself takes just the launcher from it.
 */
function renderContact(launcher: LinkLauncher) {
  const player = new FakeStreamPlayer();
  const { nowPlaying } = fakeNowPlaying(player);
  render(
    <ServicesProvider
      value={{
        streamPlayer: player,
        sleepTimer: createSleepTimer({ player, clock: new FakeClock() }),
        linkLauncher: launcher,
        nowPlaying,
        ...songsHeardServices(player, nowPlaying).services,
      }}
    >
      <ContactPage />
    </ServicesProvider>,
  );
}

describe('contact screen', () => {
  it('shows the numbers as plain text and opens the page from the Facebook button', async () => {
    const { launcher, calls } = fakeLauncher(true);
    renderContact(launcher);
    expect(screen.getByText('Contact Information')).toHaveStyle({
      fontSize: 32,
      fontWeight: '700',
    });
    expect(screen.getByText(`Phone: ${phoneNumber}`)).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText(`WhatsApp: ${whatsAppNumber}`)).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText('Facebook')).toHaveStyle({ fontSize: 20, color: '#FDD94EE5' });

    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    // The press returns before the link is opened, since openLink first awaits canOpen; hence the
    // wait.
    await waitFor(() => expect(calls).toContain(`open ${facebookPageUrl}`));
  });
});

describe('tapping a number on Android', () => {
  const CALL = `Call ${phoneNumber}`;
  const CHAT = 'Chat on WhatsApp';
  // Written out instead of built with callLink and chatLink, so the form of the links is tested
  // too: the tel link keeps its plus, the wa.me link has digits alone.
  const tel = 'tel:+15550100142';
  const chat = 'https://wa.me/15550100187';

  // Taps a row and hands back what its press started (the app leaves that uncaught).
  async function tap(apps: InstalledApp[], name: string) {
    const linking = new FakeLinking(apps);
    renderContact(createLinkLauncher(linking));
    // Compared again after the press: neither success nor failure may change what the page draws.
    const before = screen.toJSON();
    let pressed: Promise<void> | undefined;
    await act(async () => {
      // fireEvent.press hands back what the handler returned, here the promise from openLink. The
      // catch lets act wait for it to settle without a rejection escaping, while the stored
      // promise still rejects for the caller to check.
      pressed = fireEvent.press(screen.getByRole('button', { name })) as unknown as Promise<void>;
      await pressed.catch(() => undefined);
    });
    expect(screen.toJSON()).toEqual(before);
    return { calls: linking.calls, pressed: pressed! };
  }

  const dialler: InstalledApp = { scheme: 'tel' };
  const browser: InstalledApp = { scheme: 'https' };
  // Unlike the browser entry this one names a host; the cases below expect either of them to be
  // enough for the chat link.
  const whatsApp: InstalledApp = { scheme: 'https', host: 'wa.me' };

  it('names the rows for what they do and keeps their text as it was', () => {
    renderContact(createLinkLauncher(new FakeLinking([])));
    const call = screen.getByRole('button', { name: CALL });
    const chatRow = screen.getByRole('button', { name: CHAT });
    expect(within(call).getByText(`Phone: ${phoneNumber}`)).toHaveStyle({ fontSize: 20 });
    expect(within(chatRow).getByText(`WhatsApp: ${whatsAppNumber}`)).toHaveStyle({
      fontSize: 20,
    });
  });

  it.each([
    [
      'the phone row dials the number with its +',
      [dialler],
      CALL,
      [`canOpenURL ${tel}`, `openURL ${tel}`],
    ],
    [
      'the WhatsApp row opens the chat in WhatsApp',
      [whatsApp],
      CHAT,
      [`canOpenURL ${chat}`, `openURL ${chat}`],
    ],
    [
      'the WhatsApp row opens the chat in a browser when WhatsApp is missing',
      [browser],
      CHAT,
      [`canOpenURL ${chat}`, `openURL ${chat}`],
    ],
  ])('%s', async (_case, apps, name, calls) => {
    const tapped = await tap(apps, name);
    expect(tapped.calls).toEqual(calls);
    await expect(tapped.pressed).resolves.toBeUndefined();
  });

  // A tel link is given up after one question. For the chat link the launcher asks a second time,
  // about a plain https address, before it fails; no openURL may appear in either list.
  it.each([
    ['no dialler (a tablet)', [browser], CALL, tel, [`canOpenURL ${tel}`]],
    [
      'neither WhatsApp nor a browser',
      [dialler],
      CHAT,
      chat,
      [`canOpenURL ${chat}`, 'canOpenURL https://example.com'],
    ],
  ])(
    'with %s, nothing opens and "Could not launch" is left uncaught',
    async (_case, apps, name, url, calls) => {
      const tapped = await tap(apps, name);
      expect(tapped.calls).toEqual(calls);
      await expect(tapped.pressed).rejects.toEqual(new Error(`Could not launch ${url}`));
    },
  );
});
