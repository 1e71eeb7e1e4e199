import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioBackend } from './audioBackend';
import { audioModeFor, STATUS_INTERVAL_MS } from './audioMode';
import { expoAudioBackend, type ExpoAudioPlayer } from './expoAudioBackend';
import { delivery } from './systemDelivery';
import { showArtwork } from './systemMediaControlsArtwork';
import { setMediaControlsStopHandler } from './systemMediaControlsStop';
import { adoptPreStarted, pressedAt } from './systemPreStartedStream';
import { systemStationRemote } from './systemStationRemote';
import { streamMetadata } from './systemStreamMetadata';

// Firefox sets up its media stack when a page makes its first media element: 15–25 ms,
// which the press of play paid when expo-audio made the stream's element. An element with
// no source, made once the page is idle, pays it before the press and fetches nothing.
let warmElement: HTMLAudioElement | null = null;
function warmUpMediaElements(): void {
  if (typeof document === 'undefined') return;
  const make = () => {
    warmElement ??= document.createElement('audio');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 0);
}

// expo-audio, on Android and in the browser alike, with the platform's own parts beside it.
export const systemAudioBackend: AudioBackend = expoAudioBackend({
  setUp: () => {
    if (Platform.OS === 'web') warmUpMediaElements();
    return setAudioModeAsync(audioModeFor(Platform.OS));
  },
  create: (url: string): ExpoAudioPlayer =>
    adoptPreStarted(url, () =>
      createAudioPlayer({ uri: url }, { updateInterval: STATUS_INTERVAL_MS }),
    ),
  delivery,
  streamMetadata,
  setMediaControlsStopHandler,
  showArtwork,
  pressedAt,
  // The page's media session (expo-audio's MediaSessionController.web.js) can follow the
  // sound; on Android the media service must start before it (see the player's play()).
  playsBeforeSetUp: Platform.OS === 'web',
  remote: systemStationRemote,
});
