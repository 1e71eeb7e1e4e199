import type { AudioBackend } from '../device/audioBackend';

// What stands in for expo-audio in every unit test (jest.setup.js): screens get their player
// through the app's services, so a test that reaches the real wiring meets this, typed
// against the interface so that a renamed method fails to compile here.
export const unavailableAudioBackend: AudioBackend = {
  setUp: async () => undefined,
  createNativePlayer: () => {
    throw new Error('expo-audio is not available in unit tests');
  },
  release: () => undefined,
};
