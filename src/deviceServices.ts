import { expoAudioBackend } from './device/expoAudioBackend';
import { createStreamPlayer, type StreamPlayer } from './player/streamPlayer';
import { stationName } from './station/settings';
import { appStateLifecycle } from './device/appLifecycle';
import type { AppServices } from './AppServices';
import { systemClock } from './device/clock';
import { systemLinkLauncher } from './device/systemLinkLauncher';
import { systemNetworkMonitor } from './device/systemNetworkMonitor';

let streamPlayer: StreamPlayer | null = null;

// The real device: expo-audio for sound, the system's link handling for pages, fetch and
// the app's foreground state for the on-air title, the system's view of the network. The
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
  nowPlaying: {
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    lifecycle: appStateLifecycle,
  },
  network: systemNetworkMonitor,
};
