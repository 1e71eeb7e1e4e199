/*
 * Hands the metadata to showArtworkOn with the page's media session and MediaMetadata constructor,
 * each undefined where the environment running the code lacks it.
 */
import type { MediaControlsMetadata } from './audioBackend';
import { showArtworkOn, type MediaSessionHost } from './mediaControlsArtwork';

// The browser's own media session, read at each call.
const browser = (): MediaSessionHost => ({
  mediaSession: typeof navigator === 'undefined' ? undefined : navigator.mediaSession,
  MediaMetadata: typeof MediaMetadata === 'undefined' ? undefined : MediaMetadata,
});

export function showArtwork(metadata: MediaControlsMetadata): void {
  showArtworkOn(browser(), metadata);
}
