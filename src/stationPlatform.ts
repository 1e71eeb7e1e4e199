import type { AppPlatform } from './appPlatform';
import { linkLauncher } from './linkLauncher';
import { expoAudioPlatform } from './player/expoAudioPlatform';
import { createStreamPlayer } from './player/streamPlayer';
import { stationName } from './settings';

// The real device: expo-audio for sound, the system's link handling for pages.
export const stationPlatform: AppPlatform = {
  createStreamPlayer: () =>
    createStreamPlayer({ platform: expoAudioPlatform, lockScreen: { title: stationName } }),
  linkLauncher,
};
