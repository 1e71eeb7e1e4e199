// What the media service hands the app: a Play that a car, a headset, the notification or
// playback resumption asked for while the app held no stream (it was stopped, or its JS had
// not started yet). On Android the player module tells of each one (StationPlayerModule.kt
// onRemotePlay); the web has no such service.
export interface StationRemote {
  // Called at each play the service hands over; gives back the unsubscribe.
  subscribe(onRequest: () => void): () => void;
  // Whether a play is the app's to take now: the service's one player means to play with no
  // stream of the app's on it (StationPlayerModule.kt takePlay).
  take(): Promise<boolean>;
}

export const noStationRemote: StationRemote = {
  subscribe: () => () => undefined,
  take: () => Promise.resolve(false),
};
