import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioBackend } from './audioBackend';
import { STATUS_INTERVAL_MS, WEB_AUDIO_MODE } from './audioMode';
import { expoAudioBackend, type ExpoAudioPlayer } from './expoAudioBackend';
import { noStationRemote } from './stationRemote';
// The browser's own parts: this file is the web's alone, so it names them outright.
import { delivery } from './systemDelivery.web';
import { showArtwork } from './systemMediaControlsArtwork.web';
import { setMediaControlsStopHandler } from './systemMediaControlsStop.web';
import { adoptPreStarted, pressedAt } from './systemPreStartedStream.web';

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

// In the browser: expo-audio's web player, with the browser's own parts beside it. A browser
// neither asks for a stream's ICY metadata nor shows it (and Icecast answers no CORS preflight
// for the header that would ask): the title comes from the status page. Nor has it a media
// service to start the app from a car or a headset.
export const systemAudioBackend: AudioBackend = expoAudioBackend({
  setUp: () => {
    warmUpMediaElements();
    return setAudioModeAsync(WEB_AUDIO_MODE);
  },
  create: (url: string): ExpoAudioPlayer =>
    adoptPreStarted(url, () =>
      createAudioPlayer({ uri: url }, { updateInterval: STATUS_INTERVAL_MS }),
    ),
  delivery,
  setMediaControlsStopHandler,
  showArtwork,
  pressedAt,
  // The page's media session (expo-audio's MediaSessionController.web.js) can follow the sound.
  playsBeforeSetUp: true,
  remote: noStationRemote,
});
