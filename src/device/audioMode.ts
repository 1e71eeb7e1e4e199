// How often the player reports while sound plays (Android: StationPlayerModule.kt
// STATUS_INTERVAL_MS; the web: mediaElementReports.ts, on the element's timeupdate each time
// its media time moved on this far). These reports are the player's heartbeat: with the
// screen off on Android, where JS timers stop, they are what reads the on-air title every
// 15 s (read 15-16 s apart at this interval) and what notices that sound has come back after
// buffering. Noticing that sound has stopped does not wait for them: that is a native event
// on Android, and the element's own events with a JS timer behind them on the web. 1 s:
// 3,600 wake-ups an hour.
export const STATUS_INTERVAL_MS = 1_000;
