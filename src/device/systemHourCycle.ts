import { getCalendars } from 'expo-localization';

// Whether the phone shows times on a 24-hour clock (Android's own setting,
// DateFormat.is24HourFormat); null when it does not say. Read at each use: the listener may
// change it while the app runs.
export function uses24hourClock(): boolean | null {
  return getCalendars()[0]?.uses24hourClock ?? null;
}
