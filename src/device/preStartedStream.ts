// A stream the page started before the app loaded: only the web export's pre-drawn screen
// does that (systemPreStartedStream.web.ts). Elsewhere there is never one.
export type PreStartedState = 'none' | 'starting' | 'playing' | 'failed';
