/*
 * Runs expo-audio's media session controller and showArtworkOn in turn over one shared fake media
 * session, the order in which the app's adapter calls them. The controller writes the title
 * without a picture, and showArtworkOn then has to add the artwork while keeping the text. The
 * remaining cases check that it leaves the session alone when there is nothing to add to or
 * nothing to add with. Each test loads the controller afresh, and the globals it needs are put
 * back afterwards.
 */
import { webArtwork } from '../station/artwork';
import { FakeMediaMetadata, PAGE_URL } from '../test/fakeMediaSession';
import { showArtworkOn, type MediaSessionHost } from './mediaControlsArtwork';

// expo-audio's own web media session code, run as it is shipped, over a browser's
// navigator.mediaSession (the fake's MediaMetadata copies, resolves and freezes as browsers
// do): what it writes, and what showArtworkOn makes of it.
type Controller = {
  setActivePlayer(player: object, metadata?: object, options?: object): void;
  updateMetadata(player: object, metadata: object): void;
  clear(player: object): void;
};

/**
 * Read as the module loads, before any test replaces it; undefined where the runtime has no
 * navigator.
 */
const originalNavigator = globalThis.navigator as Navigator | undefined;

function browserWithExpoAudio() {
  const mediaSession = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none',
    setActionHandler: () => undefined,
    setPositionState: () => undefined,
  };
  let controller: Controller | undefined;
  // The callback runs synchronously, so controller is set by the time the function returns. A
  // fresh copy per call keeps the active player of one test out of the next.
  jest.isolateModules(() => {
    Object.assign(globalThis, { MediaMetadata: FakeMediaMetadata });
    // Both globals must be in place before the require below, in case the module looks at them
    // while loading. The property is configurable so that afterEach can define it again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...originalNavigator, mediaSession },
      configurable: true,
      writable: true,
    });
    // Required inside isolateModules so that it is loaded fresh, over this browser.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-audio/build/MediaSessionController.web') as {
      mediaSessionController: Controller;
    };
    controller = loaded.mediaSessionController;
  });
  // The host holds the same mediaSession object as navigator, so what the controller writes is
  // what showArtworkOn finds.
  const host: MediaSessionHost = {
    mediaSession,
    MediaMetadata: FakeMediaMetadata as unknown as typeof MediaMetadata,
  };
  // An endless duration, as a live stream has.
  const player = { playing: true, currentTime: 0, duration: Infinity, playbackRate: 1 };
  return { mediaSession, controller: controller!, host, player };
}

/**
 * The expected addresses are absolute, under the page's own URL, because the fake MediaMetadata
 * resolves each src as a browser does.
 */
const logo = [
  { src: `${PAGE_URL}icons/artwork-192.png`, sizes: '192x192', type: 'image/png' },
  { src: `${PAGE_URL}icons/artwork-512.png`, sizes: '512x512', type: 'image/png' },
];

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: originalNavigator,
    configurable: true,
    writable: true,
  });
  Reflect.deleteProperty(globalThis, 'MediaMetadata');
});

describe('the station artwork on the browser’s media session', () => {
  it('puts the whole list, with sizes, on what expo-audio wrote, title by title', () => {
    const { mediaSession, controller, host, player } = browserWithExpoAudio();
    const first = { title: 'Example Radio', artist: 'Example Radio', artwork: webArtwork };
    controller.setActivePlayer(player, first);
    // expo-audio alone: the title, and no image (it reads only `artworkUrl`).
    expect(mediaSession.metadata?.artwork).toEqual([]);
    showArtworkOn(host, first);
    expect(mediaSession.metadata).toMatchObject({
      title: 'Example Radio',
      artist: 'Example Radio',
    });
    // Comparing the full list catches a dropped size or type as well as a missing image.
    expect(mediaSession.metadata?.artwork).toEqual(logo);

    const next = { ...first, title: 'Blue Train' };
    // A new title means new metadata from the controller, again without the picture, so
    // showArtworkOn has to follow each update and not just the first.
    controller.updateMetadata(player, next);
    showArtworkOn(host, next);
    expect(mediaSession.metadata).toMatchObject({ title: 'Blue Train', artwork: logo });
  });

  it.each([
    ['the controls were cleared', 'cleared'],
    ['the metadata brings no artwork', 'no artwork'],
    ['the browser has no MediaMetadata', 'no constructor'],
  ] as const)('writes nothing when %s', (_label, when) => {
    const { mediaSession, controller, host, player } = browserWithExpoAudio();
    const metadata = { title: 'Example Radio', artwork: webArtwork };
    controller.setActivePlayer(player, metadata);
    if (when === 'cleared') controller.clear(player);
    // Taken after the optional clear, so it is the state that showArtworkOn itself meets.
    const before = mediaSession.metadata;
    showArtworkOn(
      when === 'no constructor' ? { mediaSession } : host,
      when === 'no artwork' ? { title: 'Example Radio' } : metadata,
    );
    // Compared by identity: writing an equal copy would also count as a write and fail here.
    expect(mediaSession.metadata).toBe(before);
  });

  it('does nothing in a browser without the Media Session API', () => {
    // An empty host has neither a session nor a constructor, and the call must simply return,
    // artwork or not.
    expect(() => showArtworkOn({}, { title: 'Example Radio', artwork: webArtwork })).not.toThrow();
  });
});
