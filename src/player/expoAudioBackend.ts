/*
 * Ties the stream player's audio needs to expo-audio, with a new native player for each track.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { AudioBackend, NativeTrack } from './audioBackend';
import { setSystemStopHandler } from './systemStop';

export const expoAudioBackend: AudioBackend = {
  setUp: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }),
  // The interval is in milliseconds: about two status updates a second.
  createTrack: (url: string): NativeTrack =>
    createAudioPlayer({ uri: url }, { updateInterval: 500 }),
  setSystemStopHandler,
};
