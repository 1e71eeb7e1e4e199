import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { MyApp } from './App';
import { APP_LOCALE } from './locale';

// Starts the app: MyApp (with startPlaying false, its default) becomes the root component.
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
  }
  registerRootComponent(MyApp);
}
