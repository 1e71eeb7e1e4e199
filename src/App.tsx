import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, webLinking, type StackParams } from './navigation/routes';
import { ContactPage } from './screens/ContactPage';
import { HomePage } from './screens/HomePage';
import { createStack } from './navigation/createStack';
import { initialMetrics } from './navigation/initialMetrics';
import { ServicesProvider, type AppServices } from './AppServices';
import { deviceServices, startedBeforeLoad } from './deviceServices';
import { brandBlue, toCssColor, white } from './station/colors';
import { stationName } from './station/settings';
import { phrases } from './station/phrases';

const Stack = createStack<StackParams>();

type MyAppProps = { startPlaying?: boolean; services?: AppServices };

// The app frame: the toolkit's default light theme, and a navigation stack with the
// home screen at the bottom. Its own title is empty: the launcher shows the app's name
// from its packaging, and a browser tab the station's name.
// On the web, a press on the pre-drawn screen before the app loaded makes the home screen
// take that start over as it opens.
export function MyApp({
  startPlaying = startedBeforeLoad(),
  services = deviceServices,
}: MyAppProps) {
  const [metrics] = useState(initialMetrics);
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
