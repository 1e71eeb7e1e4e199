import { appStateLifecycle } from '../player/appLifecycle';
import { expoAudioBackend } from '../player/expoAudioBackend';
import { createStreamPlayer, type StreamPlayer } from '../player/streamPlayer';
import { stationName } from '../station/settings';
import type { AppServices } from './AppServices';
import { systemLinkLauncher } from './systemLinkLauncher';

let streamPlayer: StreamPlayer | null = null;

// The real device: expo-audio for sound, the system's link handling for pages. The
// player is made on first use and kept for the life of the process.
export const deviceServices: AppServices = {
  get streamPlayer() {
    streamPlayer ??= createStreamPlayer({
      backend: expoAudioBackend,
      lifecycle: appStateLifecycle,
      lockScreen: { title: stationName },
    });
    return streamPlayer;
  },
  linkLauncher: systemLinkLauncher,
};
