// What the media service hands the app: a car's or a headset's Play that came while the app
// had no native player registered (it was stopped, or its JS had not started yet). On Android
// the patched expo-audio tells of each one (StationRemote.kt); the web has no such service.
export interface StationRemote {
  // Called at each play the service hands over; gives back the unsubscribe.
  subscribe(onRequest: () => void): () => void;
  // Whether a play is the app's to take now: one handed over, or the service's own stream (a
  // cold start by a car), which is stopped by the time this resolves, so that one stream plays.
  take(): Promise<boolean>;
}

export const noStationRemote: StationRemote = {
  subscribe: () => () => undefined,
  take: () => Promise.resolve(false),
};

// The events and function the patch adds to expo-audio's module (AudioModule.kt).
const PLAY_REQUEST = 'onStationPlayRequest';
export type ExpoAudioModule = {
  addListener(event: typeof PLAY_REQUEST, listener: () => void): { remove(): void };
  // Absent from an expo-audio without the patch: the app then takes no remote play.
  takeStationPlay?: () => Promise<boolean>;
};

export function moduleStationRemote(module: ExpoAudioModule): StationRemote {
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
