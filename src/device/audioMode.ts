import type { AudioMode } from 'expo-audio';

// How often the native player reports while sound plays (expo-audio's updateInterval;
// Android: BaseAudioPlayer.startUpdating, the web: each time update past it). These reports
// are the player's heartbeat: with the screen off on Android, where JS timers stop, they
// are what reads the on-air title every 15 s (read 15-16 s apart at this interval) and what
// notices that sound has come back after buffering. Noticing that sound has stopped does not
// wait for them: that is a native event on Android and a JS timer on the web. Twice the
// default 500 ms: half the native-to-JS wake-ups (3,600 an hour instead of 7,200).
export const STATUS_INTERVAL_MS = 1_000;

// The audio session for the live stream. On Android the patched expo-audio lets Media3 hold
// audio focus (long-term AUDIOFOCUS_GAIN, kept through buffering, paused and resumed for
// calls, ducked for prompts). expo-audio's own focus code (AudioModule.kt requestAudioFocus)
// asks for transient focus and lets it go on every rebuffer; 'mixWithOthers' is the mode in
// which it asks for none, so the two do not fight. Elsewhere 'doNotMix' keeps the session
// exclusive, which the lock screen controls need.
export function audioModeFor(os: string): Partial<AudioMode> {
  return {
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: os === 'android' ? 'mixWithOthers' : 'doNotMix',
  };
}
