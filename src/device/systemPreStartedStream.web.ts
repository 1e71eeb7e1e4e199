import type { PreStartedState } from './preStartedStream';

// The web export's pre-drawn screen starts the stream in the press itself, before the
// app's JavaScript has arrived (scripts/predraw-inline.js), and leaves the element here.
// The app's player takes that element over: no second connection, no gap.
type PreStarted = { audio: HTMLAudioElement; pressedAt: number };

declare global {
  interface Window {
    stationPreStart?: PreStarted | null;
  }
}

function pending(): PreStarted | null {
  return typeof window === 'undefined' ? null : (window.stationPreStart ?? null);
}

export function preStartedState(): PreStartedState {
  const started = pending();
  if (!started) return 'none';
  if (started.audio.error) return 'failed';
  return started.audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? 'playing' : 'starting';
}

// The page's element, taken over, where it plays `url`; else null. Throws, its connection
// closed, when it has failed.
export function adoptPreStarted(
  url: string,
): { audio: HTMLAudioElement; pressedAt: number } | null {
  const started = pending();
  if (!started || started.audio.src !== new URL(url, window.location.href).href) return null;
  window.stationPreStart = null;
  const { audio } = started;
  if (audio.error) {
    audio.removeAttribute('src');
    audio.load();
    throw new Error(`Playback error (code ${audio.error.code})`);
  }
  // The page's own button follows these two; the player's reports take over from them.
  audio.onloadeddata = null;
  audio.onerror = null;
  return started;
}
