import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { MyApp } from './App';
import { locale } from './station/settings';
import { phrases } from './station/phrases';

// Starts the app: MyApp becomes the root component (it opens silent, unless the web's
// pre-drawn screen already started the stream).
// The page says its language and direction (the exported index.html already does; a page
// served by the dev server does not). On Android the build sets them (app.config.ts).
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = locale;
    document.documentElement.dir = phrases.direction;
  }
  registerRootComponent(MyApp);
}
