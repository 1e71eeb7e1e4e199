import type { AudioBackend } from './audioBackend';
import type { MediaElement } from './mediaElement';
// The browser's own parts: this file is the web's alone, so it names them outright.
import { delivery } from './systemDelivery.web';
import { adoptPreStarted } from './systemPreStartedStream.web';
import { webAudioBackend } from './webAudioBackend';

// Firefox sets up its media stack when a page makes its first media element: 15–25 ms,
// which the press of play would pay when the player makes the stream's element. An element
// with no source, made once the page is idle, pays it before the press and fetches nothing.
let warmElement: HTMLAudioElement | null = null;
function warmUpMediaElements(): void {
  if (typeof document === 'undefined') return;
  const make = () => {
    warmElement ??= document.createElement('audio');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 0);
}

// A new element starts loading at once; it is never put in the document.
const create = (url: string): MediaElement => new Audio(url);

// In the browser: an element of ours and the page's media session. A browser neither asks for
// a stream's ICY metadata nor shows it (and Icecast answers no CORS preflight for the header
// that would ask): the title comes from the status page.
export const systemAudioBackend: AudioBackend = webAudioBackend({
  setUp: () => {
    warmUpMediaElements();
    return Promise.resolve();
  },
  open: (url) => {
    const started = adoptPreStarted(url);
    return started
      ? { element: started.audio, pressedAt: started.pressedAt }
      : { element: create(url), pressedAt: null };
  },
  create,
  delivery,
  mediaSession: {
    mediaSession: typeof navigator === 'undefined' ? undefined : navigator.mediaSession,
    MediaMetadata: typeof MediaMetadata === 'undefined' ? undefined : MediaMetadata,
  },
});
