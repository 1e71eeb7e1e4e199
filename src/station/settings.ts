import { loadStationSettings, type StationSettings } from './settingRules';

// The bundler inlines an EXPO_PUBLIC_* variable only where it is read by its full name, so
// each read is written out here. Which variable sets which value is settingRules.ts's
// table (settingVariables); settings.test.ts holds each read below to it. app.config.ts
// reads its settings through this file too.
export const stationSettings: StationSettings = loadStationSettings({
  stationName: process.env.EXPO_PUBLIC_STATION_NAME,
  streamUrl: process.env.EXPO_PUBLIC_STREAM_URL,
  phoneNumber: process.env.EXPO_PUBLIC_PHONE_NUMBER,
  whatsAppNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  facebookPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
  nowPlayingUrl: process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
  titleCharset: process.env.EXPO_PUBLIC_TITLE_CHARSET,
  sleepTimerMinutes: process.env.EXPO_PUBLIC_SLEEP_TIMER_MINUTES,
  locale: process.env.EXPO_PUBLIC_LOCALE,
  stationSiteUrl: process.env.EXPO_PUBLIC_STATION_SITE_URL,
  titleSearchUrl: process.env.EXPO_PUBLIC_TITLE_SEARCH_URL,
  neverRecordTitles: process.env.EXPO_PUBLIC_NEVER_RECORD_TITLES,
});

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
