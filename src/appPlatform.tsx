/*
 * Passes one device object down the React tree: the provider puts it in a context, and the hook
 * reads it back in the component that calls it.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { LinkLauncher } from './linkLauncher';
import type { StreamPlayer } from './player/streamPlayer';

// What the screens need from the device, handed down so that tests can give fakes.
export type AppPlatform = {
  createStreamPlayer: () => StreamPlayer;
  linkLauncher: LinkLauncher;
};

const AppPlatformContext = createContext<AppPlatform | null>(null);

export function AppPlatformProvider({
  value,
  children,
}: {
  value: AppPlatform;
  children: ReactNode;
}) {
  return <AppPlatformContext.Provider value={value}>{children}</AppPlatformContext.Provider>;
}

export function useAppPlatform(): AppPlatform {
  const platform = useContext(AppPlatformContext);
  // The context starts as null, so a component drawn outside the provider stops here with a named
  // cause.
  if (!platform) throw new Error('useAppPlatform must be used inside AppPlatformProvider');
  return platform;
}
