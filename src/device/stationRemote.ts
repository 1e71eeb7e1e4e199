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
