import { loadStationSettings } from './settingRules';

// EXPO_PUBLIC_* variables are inlined when the bundle is built, so each must be
// read by its full name here.
export const {
  stationName,
  streamUrl,
  phoneNumber,
  whatsAppNumber,
  facebookPageUrl,
  nowPlayingUrl,
  sleepTimerMinutes,
  locale,
} = loadStationSettings({
  stationName: process.env.EXPO_PUBLIC_STATION_NAME,
  streamUrl: process.env.EXPO_PUBLIC_STREAM_URL,
  phoneNumber: process.env.EXPO_PUBLIC_PHONE_NUMBER,
  whatsAppNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  facebookPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
  nowPlayingUrl: process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
  sleepTimerMinutes: process.env.EXPO_PUBLIC_SLEEP_TIMER_MINUTES,
  locale: process.env.EXPO_PUBLIC_LOCALE,
});
