// Whether the app is in the background (screen off, another app in front, a hidden tab).
export interface AppLifecycle {
  isBackground(): boolean;
  // A browser keeps timers going in a hidden page (throttled); Android stops them while
  // the activity is paused.
  readonly timersRunInBackground: boolean;
  subscribe(subscriber: (background: boolean) => void): () => void;
}
