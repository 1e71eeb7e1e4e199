import type { MediaControlsMetadata } from './audioBackend';

// What the artwork needs of the browser: its media session and the MediaMetadata
// constructor (absent in browsers without the Media Session API).
export type MediaSessionHost = {
  mediaSession?: { metadata: MediaMetadata | null };
  MediaMetadata?: typeof MediaMetadata;
};

// expo-audio's web media session writes MediaMetadata with one image at most, and no sizes
// (MediaSessionController.web.ts _applyMetadata, from `artworkUrl`). The browser picks the
// image that fits its controls by its `sizes`, so the metadata expo-audio has just written is
// written again with the whole list. Nothing is shown while no player is on the controls
// (expo-audio cleared them: metadata null).
export function showArtworkOn(host: MediaSessionHost, metadata: MediaControlsMetadata): void {
  const { mediaSession, MediaMetadata: Metadata } = host;
  const artwork = metadata.artwork;
  const current = mediaSession?.metadata;
  if (!mediaSession || !Metadata || !current || !artwork || artwork.length === 0) return;
  mediaSession.metadata = new Metadata({
    title: current.title,
    artist: current.artist,
    album: current.album,
    artwork: artwork.map((image) => ({ ...image })),
  });
}
