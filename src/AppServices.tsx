import { createContext, useContext, type ReactNode } from 'react';

import type { NowPlayingServices } from './nowPlaying/nowPlayingServices';
import type { StreamPlayer } from './player/streamPlayer';
import type { LinkLauncher } from './device/linkLauncher';
import type { NetworkMonitor } from './device/networkMonitor';

// What the screens need from the device, handed down so that tests can give fakes.
export type AppServices = {
  // The app's one stream player. It lives outside the screens: Android can destroy the
  // activity while the sound plays on, and the next screen takes the same player over.
  streamPlayer: StreamPlayer;
  linkLauncher: LinkLauncher;
  nowPlaying: NowPlayingServices;
  // The device's network: an outage is waited out, a switch of network rejoined.
  network: NetworkMonitor;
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
