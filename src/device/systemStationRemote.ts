import { requireOptionalNativeModule } from 'expo';

import {
  moduleStationRemote,
  noStationRemote,
  type ExpoAudioModule,
  type StationRemote,
} from './stationRemote';

// On the phone: expo-audio's native module, where the app has one.
const module = requireOptionalNativeModule<ExpoAudioModule>('ExpoAudio');
export const systemStationRemote: StationRemote = module
  ? moduleStationRemote(module)
  : noStationRemote;
