import { AppState } from 'react-native';

import { systemClock } from '../nowPlaying/nowPlayingPoller';
import { expoAudioBackend } from '../player/expoAudioBackend';
import { createStreamPlayer } from '../player/streamPlayer';
import { stationName } from '../station/settings';
import type { AppServices } from './AppServices';
import { systemLinkLauncher } from './systemLinkLauncher';

// The real device: expo-audio for sound, the system's link handling for pages, fetch and
// the app's foreground state for the on-air title.
export const deviceServices: AppServices = {
  createStreamPlayer: () =>
    createStreamPlayer({ backend: expoAudioBackend, lockScreen: { title: stationName } }),
  linkLauncher: systemLinkLauncher,
  nowPlaying: { fetch: (url, init) => fetch(url, init), clock: systemClock, appState: AppState },
};
