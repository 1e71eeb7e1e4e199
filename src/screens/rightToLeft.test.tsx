/*
 * Runs the whole app on a fake player with the phrases module swapped for Arabic, and checks its
 * words, its number order and its mirrored icons. The mock applies to each test here, so a test
 * only has to render the app, press by Arabic label and read the result. Player states are pushed
 * in by hand, each inside happen, before the screen is queried.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { phoneNumber } from '../station/settings';
import { happen, renderAppOnFakePlayer as renderApp } from '../test/renderApp';

// The screens of an Arabic build, drawn by the phone's code (not the web's): the phrases of
// the station's language, and which icons turn round.
jest.mock('../station/phrases', () => {
  // Jest lifts this mock above the imports, so the factory has to load the real phrasebooks
  // itself.
  const { phrasebookFor } = jest.requireActual('../locale/languages');
  return { phrases: phrasebookFor('ar'), isRightToLeft: true };
});

/**
 * Icons are drawn as characters of a font, so one can be found as text by its code point. The
 * query throws unless exactly one element matches.
 */
const glyph = (codePoint: number) => screen.getByText(String.fromCodePoint(codePoint));
/**
 * A horizontal scale of -1 mirrors the icon left to right.
 */
const TURNED = { transform: [{ scaleX: -1 }] };

describe('an Arabic build', () => {
  it('speaks Arabic on the home screen, in the live region and in the sleep timer', async () => {
    const player = renderApp();
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'اتصل بنا' })).toBeOnTheScreen();
    // Play points the way the sound goes: never turned.
    expect(glyph(0xe037)).not.toHaveStyle(TURNED);

    await happen(() => fireEvent.press(screen.getByRole('button', { name: 'تشغيل' })));
    // The press only asks for sound; the start has to complete before the button offers stop and
    // the on-air line fills.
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
    // Minutes are rounded up, so the line still reads 30 if a few milliseconds have already gone
    // by.
    expect(screen.getByTestId('sleep-timer-left')).toHaveTextContent('يتوقف بعد 30 دقيقة');
  });

  it('keeps the numbers left to right and turns the speech bubble, not the handset', async () => {
    renderApp();
    await happen(() => fireEvent.press(screen.getByRole('button', { name: 'اتصل بنا' })));
    // U+2066 and U+2069 isolate the number as left-to-right text, so its groups keep their order
    // inside an Arabic sentence. The exact match fails if either mark is lost.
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
