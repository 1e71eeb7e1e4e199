// A stream the page started before the app loaded: only the web export's pre-drawn screen
// does that (preDrawnStream.web.ts). Elsewhere there is never one.
export type PreDrawnStreamState = 'none' | 'starting' | 'playing' | 'failed';

// No page starts a stream on the phone: there is never one to take over.
export function preDrawnStreamState(): PreDrawnStreamState {
  return 'none';
}
