import type { ReactNode } from 'react';

export type ScreenName = 'Home' | 'Contact' | 'RecentlyPlayed';

// One screen on the stack. A fresh key for each opening, so that a screen opened again
// starts afresh rather than where it was left.
export type StackRoute = { name: ScreenName; key: string };

// How a screen is shown: its header (none on home, which draws its own status-bar strip)
// and, while it is on top, the status bar's icons.
export type ScreenOptions = {
  title: string;
  header: { backgroundColor: string; tintColor: string } | null;
  statusBarStyle?: 'light' | 'dark';
};

export type ScreenTable = Record<ScreenName, { options: ScreenOptions; render: () => ReactNode }>;

let opened = 0;

export function routeOf(name: ScreenName): StackRoute {
  opened += 1;
  return { name, key: `${name}-${opened}` };
}

// Home is always at the bottom; another screen goes over it alone, never over itself.
// The same array when `name` is on top already, so that nothing draws again.
export function stackWith(routes: readonly StackRoute[], name: ScreenName): readonly StackRoute[] {
  const home = routes[0] ?? routeOf('Home');
  if (routes[routes.length - 1]?.name === name) return routes;
  return name === 'Home' ? [home] : [home, routeOf(name)];
}
