import type { StreamReport } from './audioBackend';
import { STATUS_INTERVAL_MS } from './audioMode';
import { HAVE_FUTURE_DATA, type MediaElement, type MediaEventType } from './mediaElement';

// Sound comes out: the element plays, has the data to, and its time has begun to move.
export function sounds(media: MediaElement): boolean {
  return (
    media.currentTime > 0 && !media.paused && !media.ended && media.readyState >= HAVE_FUTURE_DATA
  );
}

// An end pauses the element too, and the ended event that follows tells it. Firefox ESR 153
// (seen in the low-bitrate and network e2e cases) runs an end's pause event while `ended`
// still reads false: a pause is told only once it has stood a moment with no end after it.
export const PAUSE_SETTLES_MS = 100;

// A page's timer: gives back what cancels it.
export type Later = (run: () => void, ms: number) => () => void;

// Reports the element's events as the stream's, each in the element's own task; `onEvent`
// hears every one of them first (the media controls' play or pause button follows them).
// Returns what stops it.
export function reportMediaEvents(
  media: MediaElement,
  send: (report: StreamReport) => void,
  onEvent: () => void,
  later: Later,
): () => void {
  const interval = STATUS_INTERVAL_MS / 1000;
  // The media time of the last report: timeupdate comes every 15-250 ms while the time moves,
  // and reports only each STATUS_INTERVAL_MS of it (the heartbeat).
  let lastReportAt = media.currentTime;
  // A pause not yet told, and what cancels it.
  let pendingPause: (() => void) | null = null;
  const dropPendingPause = () => {
    pendingPause?.();
    pendingPause = null;
  };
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
    play: () => {
      dropPendingPause();
      report(true);
    },
    playing: () => report(true),
    pause: () => {
      if (media.ended) return;
      dropPendingPause();
      pendingPause = later(() => {
        pendingPause = null;
        if (media.paused && !media.ended) report(false);
      }, PAUSE_SETTLES_MS);
    },
    waiting: () => report(false, { waiting: true }),
    ended: () => {
      dropPendingPause();
      report(false, { broke: { kind: 'ended' } });
    },
    error: () =>
      report(false, {
        broke: {
          kind: 'error',
          message: media.error
            ? `Playback error (code ${media.error.code})`
            : 'Unknown playback error',
        },
      }),
    // The heartbeat is of sound: a paused element's timeupdate (an end's, which Firefox runs
    // before `ended` reads true) says nothing the pause or the end will not.
    timeupdate: () => {
      if (media.paused) return;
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
  return () => {
    dropPendingPause();
    listeners.forEach(([type, listener]) => media.removeEventListener(type, listener));
  };
}
