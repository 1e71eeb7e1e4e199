import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioBackend, NativePlayer } from './audioBackend';
import { mediaDelivery } from './mediaDelivery';
import { releaseNativePlayer } from './releaseNativePlayer';
import { setSystemStopHandler } from './systemStop';

export const expoAudioBackend: AudioBackend = {
  setUp: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }),
  createNativePlayer: (url: string): NativePlayer =>
    createAudioPlayer({ uri: url }, { updateInterval: 500 }),
  release: releaseNativePlayer,
  delivery: mediaDelivery,
  setSystemStopHandler,
};
