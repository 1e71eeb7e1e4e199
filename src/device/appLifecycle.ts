import { AppState, Platform } from 'react-native';

// Whether the app is in the background (screen off, another app in front, a hidden tab).
export interface AppLifecycle {
  isBackground(): boolean;
  // A browser keeps timers going in a hidden page (throttled); Android stops them while
  // the activity is paused.
  readonly timersRunInBackground: boolean;
  subscribe(subscriber: (background: boolean) => void): () => void;
}

const inBackground = (state: string | null | undefined) =>
  state === 'background' || state === 'inactive';

export const appStateLifecycle: AppLifecycle = {
  isBackground: () => inBackground(AppState.currentState),
  timersRunInBackground: Platform.OS === 'web',
  subscribe(subscriber) {
    const subscription = AppState.addEventListener('change', (state) =>
      subscriber(inBackground(state)),
    );
    return () => subscription.remove();
  },
};
