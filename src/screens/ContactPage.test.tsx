import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ServicesProvider } from '../services/AppServices';
import { ContactPage, openFacebookPage } from './ContactPage';
import type { LinkLauncher } from '../services/linkLauncher';
import { facebookPageUrl, phoneNumber, whatsAppNumber } from '../station/settings';
import { fakeNowPlayingServices } from '../test/fakeNowPlayingServices';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';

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
    expect(calls).toEqual([`canOpen ${facebookPageUrl}`]);
  });
});

describe('contact screen', () => {
  it('shows the numbers as plain text and opens the page from the Facebook button', async () => {
    const { launcher, calls } = fakeLauncher(true);
    render(
      <ServicesProvider
        value={{
          createStreamPlayer: () => new FakeStreamPlayer(),
          linkLauncher: launcher,
          nowPlaying: fakeNowPlayingServices().services,
        }}
      >
        <ContactPage />
      </ServicesProvider>,
    );
    expect(screen.getByText('Contact Information')).toHaveStyle({
      fontSize: 32,
      fontWeight: '700',
    });
    expect(screen.getByText(`Phone: ${phoneNumber}`)).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText(`WhatsApp: ${whatsAppNumber}`)).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText('Facebook')).toHaveStyle({ fontSize: 20, color: '#FDD94EE5' });

    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    await waitFor(() => expect(calls).toContain(`open ${facebookPageUrl}`));
  });
});
