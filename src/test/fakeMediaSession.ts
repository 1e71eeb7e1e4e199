import type { MediaSessionHost } from '../device/webMediaSession';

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

// navigator.mediaSession (the W3C Media Session standard): the metadata and playback state
// the page sets, and one handler per action, which the browser's controls call.
export class FakeMediaSession {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  private handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  // What the app's media session code is handed in place of the browser.
  get host(): MediaSessionHost {
    return {
      mediaSession: this,
      MediaMetadata: FakeMediaMetadata as unknown as typeof MediaMetadata,
    };
  }

  // null takes the action's handler away, and its button with it.
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  handles(action: MediaSessionAction): boolean {
    return this.handlers.has(action);
  }
  // The listener presses the controls' button: the page's handler runs. Without one the
  // browser would act on a media element itself; the app sets one for every button it shows.
  press(action: MediaSessionAction) {
    this.handlers.get(action)?.({ action });
  }
}
