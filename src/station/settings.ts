import type { StationSettings } from './settingRules';

// The settings as the build checked them (settingsFromEnv.ts, run by metro.config.js): the
// bundle carries their values, not the rules. The bundler inlines a variable only where it
// is read by its full name; settings.test.ts holds this name to BUILT_SETTINGS_VARIABLE.
const built = process.env.EXPO_PUBLIC_STATION_SETTINGS;
if (built === undefined) {
  throw new Error('No station settings: the bundle was not built through metro.config.js');
}

export const stationSettings = JSON.parse(built) as StationSettings;

export const {
  stationName,
  streamUrl,
  phoneNumber,
  whatsAppNumber,
  facebookPageUrl,
  nowPlayingUrl,
  titleCharset,
  sleepTimerMinutes,
  locale,
  stationSiteUrl,
  titleSearchUrl,
  neverRecordTitles,
} = stationSettings;
