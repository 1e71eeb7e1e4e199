/*
 * Supplies the platform's audio calls from expo-audio and the system's stop from its own module.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioPlatform, NativeTrack } from './audioPlatform';
import { setSystemStopHandler } from './systemStop';

export const expoAudioPlatform: AudioPlatform = {
  // With `doNotMix` the app asks for the sound to itself.
  setUp: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }),
  createTrack: (url: string): NativeTrack =>
    createAudioPlayer({ uri: url }, { updateInterval: 500 }),
  setSystemStopHandler,
};
