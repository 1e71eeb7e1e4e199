import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, NativeTrack } from './audioPlatform';

export const expoAudioPlatform: AudioPlatform = {
  setUp: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }),
  createTrack: (url: string): NativeTrack =>
    createAudioPlayer({ uri: url }, { updateInterval: 500 }),
};
