import type { PreDrawnStreamState } from './preDrawnStream';

// The web export's pre-drawn screen starts the stream in the press itself, before the
// app's JavaScript has arrived (inlineScript.ts), and leaves the element here.
// The app's player takes that element over: no second connection, no gap.
type PreDrawnStream = { audio: HTMLAudioElement; pressedAt: number };

declare global {
  interface Window {
    stationPreDrawnStream?: PreDrawnStream | null;
  }
}

function pending(): PreDrawnStream | null {
  return typeof window === 'undefined' ? null : (window.stationPreDrawnStream ?? null);
}

export function preDrawnStreamState(): PreDrawnStreamState {
  const started = pending();
  if (!started) return 'none';
  if (started.audio.error) return 'failed';
  return started.audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? 'playing' : 'starting';
}

// The page's element, taken over, where it plays `url`; else null. Throws, its connection
// closed, when it has failed.
export function adoptPreDrawnStream(
  url: string,
): { audio: HTMLAudioElement; pressedAt: number } | null {
  const started = pending();
  if (!started || started.audio.src !== new URL(url, window.location.href).href) return null;
  window.stationPreDrawnStream = null;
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
