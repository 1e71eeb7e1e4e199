/*
 * Drives the media session functions against a fake session: showOnMediaSession puts in metadata
 * and button handlers, writeMetadata replaces the metadata alone, and clearMediaSession takes both
 * out. Presses on the fake are logged in order, which shows the handlers that are registered.
 * Further cases cover browsers without the stop action or without parts of the API.
 */
import { webArtwork } from '../station/artwork';
import { FakeMediaSession, PAGE_URL } from '../test/fakeMediaSession';
import {
  clearMediaSession,
  showOnMediaSession,
  writeMetadata,
  type MediaSessionActions,
  type MediaSessionHost,
} from './webMediaSession';

const logo = [
  { src: `${PAGE_URL}icons/artwork-192.png`, sizes: '192x192', type: 'image/png' },
  { src: `${PAGE_URL}icons/artwork-512.png`, sizes: '512x512', type: 'image/png' },
];

/**
 * A fresh session and press log at each call, so handlers and counts don't carry over between
 * tests.
 */
function controls() {
  const session = new FakeMediaSession();
  const pressed: string[] = [];
  const actions: MediaSessionActions = {
    play: () => pressed.push('play'),
    pause: () => pressed.push('pause'),
    stop: () => pressed.push('stop'),
  };
  return { session, pressed, actions };
}

describe('the station on the browser’s media session', () => {
  it('shows the title and the whole artwork list, with sizes, title by title, until cleared', () => {
    const { session, pressed, actions } = controls();
    const first = { title: 'Example Radio', artist: 'Example Radio', artwork: webArtwork };
    showOnMediaSession(session.host, first, actions);
    expect(session.metadata).toMatchObject({ title: 'Example Radio', artist: 'Example Radio' });
    expect(session.metadata?.artwork).toEqual(logo);

    // Only the metadata is written again; the handlers set before must survive it, as the presses
    // below show.
    writeMetadata(session.host, { ...first, title: 'Blue Train' });
    expect(session.metadata).toMatchObject({ title: 'Blue Train', artwork: logo });

    (['pause', 'play', 'stop'] as const).forEach((action) => session.press(action));
    expect(pressed).toEqual(['pause', 'play', 'stop']);

    clearMediaSession(session.host);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The handlers are null by now, so three more presses leave the log at its earlier three
    // entries.
    (['pause', 'play', 'stop'] as const).forEach((action) => session.press(action));
    expect(pressed).toHaveLength(3);
  });

  it('keeps play and pause in a browser that has no "stop" action', () => {
    const { session, pressed, actions } = controls();
    // Taken before the override below and bound to the session, so the replacement can still pass
    // play and pause on to it.
    const setActionHandler = session.setActionHandler.bind(session);
    // Browsers throw a TypeError for an action they do not know (the Media Session standard).
    session.setActionHandler = (action, handler) => {
      if (action === 'stop') throw new TypeError('unknown action');
      setActionHandler(action, handler);
    };
    showOnMediaSession(session.host, { title: 'Example Radio' }, actions);
    session.press('pause');
    session.press('play');
    expect(pressed).toEqual(['pause', 'play']);
    // Clearing also sets the stop handler to null, so it meets the same TypeError and must swallow
    // it.
    expect(() => clearMediaSession(session.host)).not.toThrow();
  });

  it.each<[string, MediaSessionHost]>([
    ['without the Media Session API', {}],
    ['without MediaMetadata', { mediaSession: new FakeMediaSession() }],
  ])('does nothing %s', (_label, host) => {
    const { actions } = controls();
    const metadata = { title: 'Example Radio', artwork: webArtwork };
    expect(() => showOnMediaSession(host, metadata, actions)).not.toThrow();
    // With no session the chain yields undefined, hence the null; with a session but no
    // constructor, writeMetadata returns before assigning anything.
    expect(host.mediaSession?.metadata ?? null).toBeNull();
  });
});
