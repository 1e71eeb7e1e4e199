import type { AudioBackend } from '../device/audioBackend';
import { noStationRemote } from '../device/stationRemote';

// What stands in for the platform's audio in every unit test (jest.setup.js): screens get their
// player through the app's services, so a test that reaches the real wiring meets this, typed
// against the interface so that a renamed method fails to compile here.
export const unavailableAudioBackend: AudioBackend = {
  setUp: async () => undefined,
  open: () => {
    throw new Error('The audio module is not available in unit tests');
  },
  playsBeforeSetUp: false,
  remote: noStationRemote,
};
