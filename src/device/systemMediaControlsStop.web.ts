// The browser's media controls offer "stop" besides play and pause; for a live stream it
// should close the connection, not just pause it.
export function setMediaControlsStopHandler(handler: (() => void) | null): void {
  try {
    navigator.mediaSession?.setActionHandler('stop', handler);
  } catch {
    // Browsers without the "stop" action just don't show it.
  }
}
