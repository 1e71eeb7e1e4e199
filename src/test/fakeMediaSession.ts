import type { MediaSessionHost } from '../device/mediaControlsArtwork';

// The page's address in the web fakes: the browser resolves artwork against it.
export const PAGE_URL = 'http://127.0.0.1:8080/';

// The browser's MediaMetadata (the W3C Media Session standard's "convert artwork" steps):
// missing fields read as '', each image is copied with its src resolved against the page,
// sizes and type default to '', and the list is frozen.
export class FakeMediaMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaImage[];

  constructor(init: MediaMetadataInit = {}) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.album = init.album ?? '';
    this.artwork = Object.freeze(
      (init.artwork ?? []).map((image) => ({
        src: new URL(image.src, PAGE_URL).href,
        sizes: image.sizes ?? '',
        type: image.type ?? '',
      })),
    );
  }
}

// navigator.mediaSession and what expo-audio's web code does with it
// (node_modules/expo-audio/src/MediaSessionController.web.ts): one active player at a time.
export class FakeMediaSession {
  metadata: MediaMetadata | null = null;
  private active: object | null = null;

  // What this app's showArtworkOn() is handed in place of the browser.
  get host(): MediaSessionHost {
    return {
      mediaSession: this,
      MediaMetadata: FakeMediaMetadata as unknown as typeof MediaMetadata,
    };
  }

  // setActivePlayer -> _applyMetadata: `artworkUrl` becomes the one image, without sizes.
  setActivePlayer(player: object, metadata: { title?: string; artist?: string } | null) {
    this.active = player;
    this.apply(metadata);
  }
  // updateMetadata: only for the active player.
  updateMetadata(player: object, metadata: { title?: string; artist?: string }) {
    if (this.active === player) this.apply(metadata);
  }
  // clear: only for the active player; metadata null.
  clear(player: object) {
    if (this.active !== player) return;
    this.active = null;
    this.metadata = null;
  }

  private apply(metadata: { title?: string; artist?: string; artworkUrl?: string } | null) {
    this.metadata = metadata
      ? (new FakeMediaMetadata({
          title: metadata.title ?? '',
          artist: metadata.artist ?? '',
          album: '',
          artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
        }) as unknown as MediaMetadata)
      : null;
  }
}
