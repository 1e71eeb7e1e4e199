/*
 * Tells whether the app is in the background, on request and at each change, from React Native's
 * AppState.
 */
import { AppState, Platform } from 'react-native';

import type { AppLifecycle } from './appLifecycle';

/**
 * 'inactive' counts as background too; null or undefined counts as foreground.
 */
const inBackground = (state: string | null | undefined) =>
  state === 'background' || state === 'inactive';

// React Native's AppState, which react-native-web keeps from the page's visibility.
export const systemAppLifecycle: AppLifecycle = {
  isBackground: () => inBackground(AppState.currentState),
  timersRunInBackground: Platform.OS === 'web',
  subscribe(subscriber) {
    const subscription = AppState.addEventListener('change', (state) =>
      subscriber(inBackground(state)),
    );
    return () => subscription.remove();
  },
};
