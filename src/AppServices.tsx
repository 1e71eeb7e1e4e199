import { createContext, useContext, type ReactNode } from 'react';

import type { NowPlaying } from './nowPlaying/nowPlaying';
import type { StreamPlayer } from './player/streamPlayer';
import type { SleepTimer } from './sleepTimer/sleepTimer';
import type { Confirm } from './device/confirmation';
import type { LinkLauncher } from './device/linkLauncher';
import type { Sharing } from './device/sharing';
import type { RecentlyPlayed } from './recentlyPlayed/recentlyPlayed';

// What the screens need from the device, handed down so that tests can give fakes.
export type AppServices = {
  // The app's one stream player. It lives outside the screens: Android can destroy the
  // activity while the sound plays on, and the next screen takes the same player over.
  streamPlayer: StreamPlayer;
  // The sleep timer on that player, kept with it for the same reason.
  sleepTimer: SleepTimer;
  linkLauncher: LinkLauncher;
  // The on-air title, read for as long as the player lives.
  nowPlaying: NowPlaying;
  // The songs heard, kept on the device; what a song's row hands to other apps, and the
  // system's dialog before the list is cleared.
  recentlyPlayed: RecentlyPlayed;
  sharing: Sharing;
  confirm: Confirm;
  // Whether the device shows times on a 24-hour clock (null: it does not say).
  uses24hourClock: () => boolean | null;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
