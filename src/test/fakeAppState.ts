import type { AppStateStatus } from 'react-native';

import type { NowPlayingServices } from '../nowPlaying/useNowPlaying';

type Listener = (state: AppStateStatus) => void;
type AppStateLike = NowPlayingServices['appState'];

// React Native's AppState: 'active' in the foreground, 'background' with the screen off or
// another app in front (AppStateModule in ReactAndroid; visibilitychange on the web).
export class FakeAppState implements AppStateLike {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<Listener>();

  addEventListener(_type: string, listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  change(state: AppStateStatus) {
    this.currentState = state;
    this.listeners.forEach((listener) => listener(state));
  }
}
