import type { ExpoAudioPlayer } from './expoAudioBackend';

// A browser neither asks for a stream's ICY metadata nor shows it (and Icecast answers no
// CORS preflight for the header that would ask): the title comes from the status page.
export function streamMetadata(
  _nativePlayer: ExpoAudioPlayer,
  _subscriber: (raw: readonly number[]) => void,
): null {
  return null;
}
