import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../App';
import type { AppServices } from '../AppServices';
import { phoneNumber } from '../station/settings';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import { FakeClock } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';

// The screens of an Arabic build, drawn by the phone's code (not the web's): the phrases of
// the station's language, and which icons turn round.
jest.mock('../station/phrases', () => {
  const { phrasebookFor } = jest.requireActual('../locale/phrasebook');
  return { phrases: phrasebookFor('ar'), isRightToLeft: true };
});

const glyph = (codePoint: number) => screen.getByText(String.fromCodePoint(codePoint));
const TURNED = { transform: [{ scaleX: -1 }] };

async function happen(action: () => void) {
  await act(async () => {
    action();
  });
}

function renderApp() {
  const player = new FakeStreamPlayer();
  const services: AppServices = {
    streamPlayer: player,
    sleepTimer: createSleepTimer({ player, clock: new FakeClock() }),
    linkLauncher: { canOpen: async () => true, open: async () => undefined },
    nowPlaying: fakeNowPlaying(player).nowPlaying,
  };
  render(<MyApp services={services} />);
  return player;
}

describe('an Arabic build', () => {
  it('speaks Arabic on the home screen, in the live region and in the sleep timer', async () => {
    const player = renderApp();
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'اتصل بنا' })).toBeOnTheScreen();
    // Play points the way the sound goes: never turned.
    expect(glyph(0xe037)).not.toHaveStyle(TURNED);

    await happen(() => fireEvent.press(screen.getByRole('button', { name: 'تشغيل' })));
    await happen(() => player.complete());
    expect(screen.getByRole('button', { name: 'إيقاف' })).toBeOnTheScreen();
    expect(screen.getByTestId('now-playing')).toHaveTextContent('بث مباشر');
    await happen(() => player.setState('buffering'));
    expect(screen.getByTestId('buffering-message')).toHaveTextContent('جارٍ التحميل…');
    await happen(() => player.setState('offline'));
    expect(screen.getByTestId('no-connection-message')).toHaveTextContent('لا يوجد اتصال');

    await happen(() => fireEvent.press(screen.getByRole('button', { name: 'مؤقت النوم' })));
    for (const choice of ['15 دقيقة', '30 دقيقة', '90 دقيقة', 'إلغاء المؤقت']) {
      expect(screen.getByRole('button', { name: choice })).toBeOnTheScreen();
    }
    await happen(() => fireEvent.press(screen.getByRole('button', { name: '30 دقيقة' })));
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('يتوقف بعد 30 دقيقة');
  });

  it('keeps the numbers left to right and turns the speech bubble, not the handset', async () => {
    renderApp();
    await happen(() => fireEvent.press(screen.getByRole('button', { name: 'اتصل بنا' })));
    expect(
      screen.getByText(`الهاتف: \u2066${phoneNumber}\u2069`, { exact: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: `الاتصال بالرقم \u2066${phoneNumber}\u2069` }),
    ).toBeOnTheScreen();
    expect(glyph(0xe0c9)).toHaveStyle(TURNED);
    expect(glyph(0xe0cd)).not.toHaveStyle(TURNED);
  });
});
