/*
 * Checks how reportMediaEvents tells a pause from an end when the element pauses in both cases. A
 * scripted element fires its listeners by hand and a plain queue takes the place of the page's
 * timer, so a test sets the element's fields, fires events in order, then runs what is queued. The
 * tests share that queue, and each empties it before it finishes.
 */
import type { StreamReport } from './audioBackend';
import type { MediaElement, MediaEventType } from './mediaElement';
import { PAUSE_SETTLES_MS, reportMediaEvents } from './mediaElementReports';

// An element driven event by event, as Firefox ESR 153 ends a live stream whose server closed
// it (seen in the breaks, network and low-bitrate e2e cases): `paused` is true and `ended` still
// false while the end's timeupdate and pause run; `ended` reads true once ended is dispatched.
function scriptedElement() {
  const listeners = new Map<MediaEventType, (() => void)[]>();
  let position = 0;
  // The readonly marks are stripped so that a test can set `paused` and `ended` between two
  // events.
  const element: { -readonly [K in keyof MediaElement]: MediaElement[K] } = {
    paused: false,
    ended: false,
    get currentTime() {
      return position;
    },
    set currentTime(value: number) {
      position = value;
    },
    readyState: 4,
    networkState: 1,
    buffered: { length: 1, end: () => position },
    error: null,
    volume: 1,
    play: () => Promise.resolve(),
    pause: () => undefined,
    load: () => undefined,
    removeAttribute: () => undefined,
    addEventListener: (type: MediaEventType, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: () => undefined,
  };
  const fire = (type: MediaEventType) => listeners.get(type)?.forEach((listener) => listener());
  return { element, fire };
}

describe("the element's events as reports", () => {
  const timers: (() => void)[] = [];
  const later = (run: () => void) => {
    // The delay is ignored: a callback waits here until a test runs it, or until its cancel takes
    // it out.
    timers.push(run);
    return () => void timers.splice(timers.indexOf(run), 1);
  };

  it.each([false, true])(
    "a stream's end is told as an end, never as a pause (its timeupdate a heartbeat: %s)",
    (heartbeat) => {
      const { element, fire } = scriptedElement();
      const reports: StreamReport[] = [];
      reportMediaEvents(
        element,
        (r) => reports.push(r),
        () => undefined,
        later,
      );
      // `paused` is already true when timeupdate fires, so its handler returns before comparing
      // 6.8 or 0.5 with the last report at 0. The pause is then queued, and ended cancels it
      // before reporting the break.
      element.currentTime = heartbeat ? 6.8 : 0.5;
      element.paused = true;
      fire('timeupdate');
      fire('pause');
      element.ended = true;
      fire('ended');
      timers.splice(0).forEach((run) => run());
      expect(reports.filter((r) => !r.playing && r.broke === null)).toEqual([]);
      expect(reports.at(-1)?.broke).toEqual({ kind: 'ended' });
    },
  );

  it(`a pause with no end after it is told, ${PAUSE_SETTLES_MS} ms on`, () => {
    const { element, fire } = scriptedElement();
    const reports: StreamReport[] = [];
    reportMediaEvents(
      element,
      (r) => reports.push(r),
      () => undefined,
      later,
    );
    element.paused = true;
    fire('pause');
    expect(reports).toEqual([]);
    timers.splice(0).forEach((run) => run());
    expect(reports).toEqual([{ playing: false, waiting: false, broke: null }]);
  });
});
