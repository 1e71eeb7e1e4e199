import type { ExpoAudioPlayer } from './expoAudioBackend';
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

const presses = new WeakMap<ExpoAudioPlayer, number>();

function pending(): PreStarted | null {
  return typeof window === 'undefined' ? null : (window.stationPreStart ?? null);
}

export function preStartedState(): PreStartedState {
  const started = pending();
  if (!started) return 'none';
  if (started.audio.error) return 'failed';
  return started.audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? 'playing' : 'starting';
}

// expo-audio's web player makes its element with `new Audio(url)` (AudioPlayer.web.ts,
// _createMediaElement); for the one player made here that gives the pre-started element,
// which it then watches as its own.
export function adoptPreStarted(url: string, make: () => ExpoAudioPlayer): ExpoAudioPlayer {
  const started = pending();
  if (!started || started.audio.src !== new URL(url, window.location.href).href) return make();
  window.stationPreStart = null;
  const { audio } = started;
  if (audio.error) {
    audio.removeAttribute('src');
    audio.load();
    throw new Error(`Playback error (code ${audio.error.code})`);
  }
  const MadeBy = window.Audio;
  window.Audio = function adopted() {
    return audio;
  } as unknown as typeof Audio;
  let native: ExpoAudioPlayer;
  try {
    native = make();
  } finally {
    window.Audio = MadeBy;
  }
  // Its data came before the player listened: the player would wait for a loadeddata
  // that has been and gone.
  if (audio.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    audio.onloadeddata?.call(audio, new Event('loadeddata'));
  }
  presses.set(native, started.pressedAt);
  return native;
}

export function pressedAt(native: ExpoAudioPlayer): number | null {
  return presses.get(native) ?? null;
}
