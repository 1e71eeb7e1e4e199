import { useCallback, useMemo, useState } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ScreenTable } from './navigation/routes';
import { ContactPage } from './screens/ContactPage';
import { HomePage } from './screens/HomePage';
import { RecentlyPlayedPage } from './screens/RecentlyPlayedPage';
import { Stack } from './navigation/Stack';
import { initialMetrics } from './navigation/initialMetrics';
import { preDrawnContactPressed } from './preDrawn/preDrawnContact';
import { ServicesProvider, type AppServices } from './AppServices';
import { deviceServices, preDrawnStarted } from './deviceServices';
import { brandBlue, toCssColor, white } from './station/colors';
import { phrases } from './station/phrases';

type MyAppProps = {
  startPlaying?: boolean;
  services?: AppServices;
  // Asked once the app is up: whether the listener pressed Contact before it loaded.
  contactPressed?: () => boolean;
  // The safe area before it is measured; the pre-drawn screen's render at build gives its own.
  metrics?: Metrics | null;
};

// The app frame: a stack with the home screen at the bottom and the contact screen over it.
// Home has no header, nor a title of its own: the launcher shows the app's name from its
// packaging, and a browser tab the station's name.
// On the web, a press on the pre-drawn screen before the app loaded makes the home screen
// take that start over as it opens, and a press on its Contact opens the contact screen
// over it.
export function MyApp({
  startPlaying = preDrawnStarted(),
  services = deviceServices,
  contactPressed = preDrawnContactPressed,
  metrics: givenMetrics,
}: MyAppProps) {
  const [metrics] = useState(() => givenMetrics ?? initialMetrics());
  const screens = useMemo<ScreenTable>(
    () => ({
      Home: {
        options: { title: '', header: null },
        render: () => <HomePage startPlaying={startPlaying} />,
      },
      Contact: {
        options: {
          title: phrases.contactTitle,
          header: { backgroundColor: toCssColor(brandBlue), tintColor: toCssColor(white) },
          statusBarStyle: 'light',
        },
        render: () => <ContactPage />,
      },
      RecentlyPlayed: {
        options: {
          title: phrases.recentlyPlayed,
          header: { backgroundColor: toCssColor(brandBlue), tintColor: toCssColor(white) },
          statusBarStyle: 'light',
        },
        render: () => <RecentlyPlayedPage />,
      },
    }),
    [startPlaying],
  );
  // Only the web has a pre-drawn screen to press before the app is up (Stack.web.tsx).
  const openOnStart = useCallback(() => (contactPressed() ? 'Contact' : null), [contactPressed]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider value={services}>
        <Stack screens={screens} openOnStart={openOnStart} />
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
