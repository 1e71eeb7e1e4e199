import { requireOptionalNativeModule } from 'expo';

import { noStationRemote, type StationRemote } from './stationRemote';

// The events and function the patch adds to expo-audio's module (AudioModule.kt).
const PLAY_REQUEST = 'onStationPlayRequest';
type ExpoAudioModule = {
  addListener(event: typeof PLAY_REQUEST, listener: () => void): { remove(): void };
  // Absent from an expo-audio without the patch: the app then takes no remote play.
  takeStationPlay?: () => Promise<boolean>;
};

function moduleStationRemote(module: ExpoAudioModule): StationRemote {
  const takeStationPlay = module.takeStationPlay;
  if (!takeStationPlay) return noStationRemote;
  return {
    subscribe(onRequest) {
      const subscription = module.addListener(PLAY_REQUEST, onRequest);
      return () => subscription.remove();
    },
    take: () => takeStationPlay.call(module),
  };
}

const module = requireOptionalNativeModule<ExpoAudioModule>('ExpoAudio');
export const systemStationRemote: StationRemote = module
  ? moduleStationRemote(module)
  : noStationRemote;
