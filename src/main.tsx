import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPlatformProvider, type AppPlatform } from './appPlatform';
import { brandBlue, toCssColor, white } from './colors';
import { ContactPage } from './contactpage';
import { HomePage } from './homepage';
import { navigationRef, type StackParams } from './navigation';
import { stationName } from './settings';
import { stationPlatform } from './stationPlatform';

const Stack = createNativeStackNavigator<StackParams>();

// On the web the stack follows the browser's history, so the browser's back button leaves
// the contact screen and a reload keeps the home screen beneath it.
const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: { Home: '', Contact: 'contact' } },
};

// The only locale the app speaks.
export const APP_LOCALE = 'en-US';

type MyAppProps = { startPlaying?: boolean; platform?: AppPlatform };

// The app frame: the toolkit's default light theme, and a navigation stack with the
// home screen at the bottom. Its own title is empty: the launcher shows the app's name
// from its packaging, and a browser tab the station's name.
export function MyApp({ startPlaying = false, platform = stationPlatform }: MyAppProps) {
  return (
    <SafeAreaProvider>
      <AppPlatformProvider value={platform}>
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
                title: 'Contact Information',
                headerStyle: { backgroundColor: toCssColor(brandBlue) },
                headerTintColor: toCssColor(white),
                statusBarStyle: 'light',
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppPlatformProvider>
    </SafeAreaProvider>
  );
}

function StationApp() {
  return <MyApp startPlaying={false} />;
}

export async function main(): Promise<void> {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
  }
  registerRootComponent(StationApp);
}
