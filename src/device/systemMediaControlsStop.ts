// On Android the media notification's controls act on the native player itself, which
// reports them as a pause; nothing to register here.
export function setMediaControlsStopHandler(_handler: (() => void) | null): void {}
