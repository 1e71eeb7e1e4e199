import type { StationSettings } from './settingRules';
import { settingVariables } from './settingRules';
import type * as SettingsModule from './settings';

// Each value must come from the variable its error message names: the bundle can read a
// variable only by its name written out in settings.ts, apart from the rules' table.
const given: Record<keyof StationSettings, string> = {
  stationName: 'Test Radio',
  streamUrl: 'http://127.0.0.1:9306/live',
  phoneNumber: '+1 555 010 0001',
  whatsAppNumber: '+1 555 010 0002',
  facebookPageUrl: 'https://www.facebook.com/testradio',
  nowPlayingUrl: 'http://127.0.0.1:9306/status.json',
  titleCharset: 'windows-1256',
  sleepTimerMinutes: '5,10',
  locale: 'pt-BR',
  stationSiteUrl: 'https://radio.example.org/',
  titleSearchUrl: 'https://search.example.org/?q={title}',
  neverRecordTitles: 'Jingle',
};

it('reads each setting from the variable the rules name for it', () => {
  const names = Object.values(settingVariables);
  const before = names.map((name) => process.env[name]);
  for (const [key, name] of Object.entries(settingVariables)) {
    process.env[name] = given[key as keyof StationSettings];
  }
  try {
    // A fresh copy of the module, so that it reads the variables set above.
    jest.isolateModules(() => {
      const { stationSettings } = jest.requireActual<typeof SettingsModule>('./settings');
      expect(stationSettings).toEqual({
        ...given,
        sleepTimerMinutes: [5, 10],
        neverRecordTitles: ['Jingle'],
      });
    });
  } finally {
    names.forEach((name, i) => {
      if (before[i] === undefined) delete process.env[name];
      else process.env[name] = before[i];
    });
  }
});
