import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioBackend, NativePlayer } from './audioBackend';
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
  setSystemStopHandler,
};
