import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, webLinking, type StackParams } from './navigation/routes';
import { ContactPage } from './screens/ContactPage';
import { HomePage } from './screens/HomePage';
import { createStack } from './navigation/createStack';
import { initialMetrics } from './navigation/initialMetrics';
import { contactPressedBeforeLoad } from './navigation/preDrawnContact';
import { ServicesProvider, type AppServices } from './AppServices';
import { deviceServices, startedBeforeLoad } from './deviceServices';
import { brandBlue, toCssColor, white } from './station/colors';
import { stationName } from './station/settings';
import { phrases } from './station/phrases';

const Stack = createStack<StackParams>();

type MyAppProps = {
  startPlaying?: boolean;
  services?: AppServices;
  // Asked once the app is up: whether the listener pressed Contact before it loaded.
  contactPressed?: () => boolean;
};

// The app frame: the toolkit's default light theme, and a navigation stack with the
// home screen at the bottom. Its own title is empty: the launcher shows the app's name
// from its packaging, and a browser tab the station's name.
// On the web, a press on the pre-drawn screen before the app loaded makes the home screen
// take that start over as it opens, and a press on its Contact opens the contact screen
// over it.
export function MyApp({
  startPlaying = startedBeforeLoad(),
  services = deviceServices,
  contactPressed = contactPressedBeforeLoad,
}: MyAppProps) {
  const [metrics] = useState(initialMetrics);
  // After the first commit, when the pre-drawn Contact is gone and can take no more presses,
  // and after the container's own effects: the browser's history gets the contact screen as
  // an entry over home's, as a press in the app gives it.
  useEffect(() => {
    if (contactPressed() && navigationRef.isReady()) navigationRef.navigate('Contact');
  }, [contactPressed]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider value={services}>
        <NavigationContainer
          ref={navigationRef}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          theme={DefaultTheme}
          documentTitle={{ formatter: () => stationName }}
        >
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" options={{ headerShown: false, title: '' }}>
              {() => <HomePage startPlaying={startPlaying} />}
            </Stack.Screen>
            <Stack.Screen
              name="Contact"
              component={ContactPage}
              options={{
                title: phrases.contactTitle,
                headerStyle: { backgroundColor: toCssColor(brandBlue) },
                headerTintColor: toCssColor(white),
                statusBarStyle: 'light',
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
