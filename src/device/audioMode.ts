import type { AudioMode } from 'expo-audio';

// How often the player reports while sound plays (Android: StationPlayerModule.kt
// STATUS_INTERVAL_MS; the web: expo-audio's updateInterval, each time update past it). These
// reports are the player's heartbeat: with the screen off on Android, where JS timers stop,
// they are what reads the on-air title every 15 s (read 15-16 s apart at this interval) and
// what notices that sound has come back after buffering. Noticing that sound has stopped does
// not wait for them: that is a native event on Android and a JS timer on the web. Twice
// expo-audio's default 500 ms: half the wake-ups (3,600 an hour instead of 7,200).
export const STATUS_INTERVAL_MS = 1_000;

// The web's audio session: played on in the background, exclusive, which the lock screen's
// controls need. Android's player module holds Media3's audio focus itself.
export const WEB_AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
};
