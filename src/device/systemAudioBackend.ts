import { requireOptionalNativeModule } from 'expo';

import type { AudioBackend } from './audioBackend';
import { stationPlayerBackend, type StationPlayerModule } from './stationPlayerBackend';
import { noStationRemote } from './stationRemote';

// On the phone: the station's own player module (modules/station-player), one player in its
// media service. A build without it (Expo Go, a broken link) cannot play: every start says so
// instead of waiting on a player that is not there.
const module = requireOptionalNativeModule<StationPlayerModule>('StationPlayer');

const missing: AudioBackend = {
  setUp: () => Promise.resolve(),
  open: () => {
    throw new Error('This build has no station player module');
  },
  playsBeforeSetUp: false,
  remote: noStationRemote,
};

export const systemAudioBackend: AudioBackend = module
  ? stationPlayerBackend({ module, now: () => performance.now() })
  : missing;
