import type { StationSettings } from './settingRules';
import { settingVariables } from './settingRules';
import type * as SettingsModule from './settings';
import { BUILT_SETTINGS_VARIABLE, readStationSettings } from './settingsFromEnv';

// Each value must come from the variable its error message names.
const given: Record<keyof StationSettings, string> = {
  stationName: 'Test Radio',
  streamUrl: 'http://127.0.0.1:9306/live',
  phoneNumber: '+1 555 010 0001',
  whatsAppNumber: '+1 555 010 0002',
  facebookPageUrl: 'https://www.facebook.com/testradio',
  nowPlayingUrl: 'off',
  titleCharset: 'windows-1256',
  sleepTimerMinutes: '5,10',
  locale: 'pt-BR',
  stationSiteUrl: 'https://radio.example.org/',
  titleSearchUrl: 'https://search.example.org/?q={title}',
  neverRecordTitles: 'Jingle',
};
const checked: StationSettings = {
  ...given,
  titleCharset: 'windows-1256',
  nowPlayingUrl: null,
  sleepTimerMinutes: [5, 10],
  neverRecordTitles: ['Jingle'],
};

it('the build reads each setting from the variable the rules name for it', () => {
  const env = Object.fromEntries(
    Object.entries(settingVariables).map(([key, name]) => [
      name,
      given[key as keyof StationSettings],
    ]),
  );
  expect(readStationSettings(env)).toEqual(checked);
});

// The bundler inlines the variable only where settings.ts reads it by its full name.
it('the app reads what the build hands over, by the variable the build writes', () => {
  // The environment of the test itself, not the bundle's.
  const env = process.env;
  const before = env[BUILT_SETTINGS_VARIABLE];
  env[BUILT_SETTINGS_VARIABLE] = JSON.stringify(checked);
  try {
    // A fresh copy of the module, so that it reads the variable set above.
    jest.isolateModules(() => {
      const { stationSettings } = jest.requireActual<typeof SettingsModule>('./settings');
      expect(stationSettings).toEqual(checked);
    });
  } finally {
    if (before === undefined) delete env[BUILT_SETTINGS_VARIABLE];
    else env[BUILT_SETTINGS_VARIABLE] = before;
  }
});
