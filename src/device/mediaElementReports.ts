import type { StreamReport } from './audioBackend';
import { STATUS_INTERVAL_MS } from './audioMode';
import {
  HAVE_FUTURE_DATA,
  NETWORK_IDLE,
  type MediaElement,
  type MediaEventType,
} from './mediaElement';

// Sound comes out: the element plays, has the data to, and its time has begun to move.
export function sounds(media: MediaElement): boolean {
  return (
    media.currentTime > 0 && !media.paused && !media.ended && media.readyState >= HAVE_FUTURE_DATA
  );
}

// The element has come to the end of the stream. Firefox ESR 153 (seen in the low-bitrate
// e2e case) runs an end's pause event while `ended` still reads false: a pause that comes
// while the element plays (not waiting for data), its connection over and every buffered
// second played, is that end too. A pause while it waits, or after its connection failed
// (the network gone), is a pause.
const PLAYED_OUT_S = 0.25;
function endsHere(media: MediaElement, waitingForData: boolean): boolean {
  if (media.ended) return true;
  if (waitingForData || media.error !== null || media.networkState !== NETWORK_IDLE) return false;
  const { buffered } = media;
  return (
    buffered.length === 0 || media.currentTime >= buffered.end(buffered.length - 1) - PLAYED_OUT_S
  );
}

// Reports the element's events as the stream's, each in the element's own task; `onEvent`
// hears every one of them first (the media controls' play or pause button follows them).
// Returns what stops it.
export function reportMediaEvents(
  media: MediaElement,
  send: (report: StreamReport) => void,
  onEvent: () => void,
): () => void {
  const interval = STATUS_INTERVAL_MS / 1000;
  // The media time of the last report: timeupdate comes every 15-250 ms while the time moves,
  // and reports only each STATUS_INTERVAL_MS of it (the heartbeat).
  let lastReportAt = media.currentTime;
  // Since its last waiting event, the element has not played.
  let waitingForData = false;
  const report = (playing: boolean, extra: Partial<StreamReport> = {}) => {
    lastReportAt = media.currentTime;
    send({ playing, waiting: false, broke: null, ...extra });
  };
  const handlers: Record<Exclude<MediaEventType, 'progress'>, () => void> = {
    // The first data is in: the start counts as done.
    loadeddata: () => report(sounds(media)),
    // The element means to play again (the media controls' play): a stream paused by the
    // system takes it as the listener's wish and joins anew, not waiting for its stale buffer
    // to sound.
    play: () => report(true),
    playing: () => {
      waitingForData = false;
      report(true);
    },
    // An end pauses the element too; the ended event that follows tells it.
    pause: () => {
      if (!endsHere(media, waitingForData)) report(false);
    },
    waiting: () => {
      waitingForData = true;
      report(false, { waiting: true });
    },
    ended: () => report(false, { broke: { kind: 'ended' } }),
    error: () =>
      report(false, {
        broke: {
          kind: 'error',
          message: media.error
            ? `Playback error (code ${media.error.code})`
            : 'Unknown playback error',
        },
      }),
    timeupdate: () => {
      const now = media.currentTime;
      if (now < lastReportAt) lastReportAt = now;
      if (now - lastReportAt >= interval) report(sounds(media));
    },
  };
  const listeners = Object.entries(handlers).map(([type, handle]) => {
    const listener = () => {
      onEvent();
      handle();
    };
    media.addEventListener(type as MediaEventType, listener);
    return [type as MediaEventType, listener] as const;
  });
  return () => listeners.forEach(([type, listener]) => media.removeEventListener(type, listener));
}
