// Keeps the on-air title current while sound plays: one read when sound starts, then one
// every 15 s. Reads are due on the clock, and are started by whichever comes first: a
// playing tick of the player (its native status updates while playing, which keep coming
// with the screen off, when JS timers stop on Android) or, in the foreground, a timer. A read never overlaps
// another, never waits more than 5 s, and never does anything to playback.
import type { TitleCharset } from '../charset/titleCharsets';
import type { Clock } from '../device/clock';
import { pathOf, readStatusJson } from './statusJson';

export const READ_INTERVAL_MS = 15_000;
export const READ_TIMEOUT_MS = 5_000;
// A title is kept through a run of failed reads (one slow answer should not blank it), but
// not for longer than this after the last good one: by then the song has likely changed.
export const KEEP_TITLE_MS = 60_000;

export type StatusResponse = { ok: boolean; status: number; text(): Promise<string> };
// No cache directive: Icecast's answer already forbids caching, and React Native's fetch
// would turn one into a "?_=<time>" query that no CDN in front of Icecast could cache.
export type FetchStatus = (url: string, init: { signal: AbortSignal }) => Promise<StatusResponse>;

type TimerHandle = unknown;

export type NowPlayingPollerOptions = {
  statusUrl: string;
  streamUrl: string;
  fetch: FetchStatus;
  clock: Clock;
  onTitle: (title: string | null) => void;
  log: (line: string) => void;
  // What the titles are in when they are not UTF-8.
  charset?: TitleCharset;
  intervalMs?: number;
  timeoutMs?: number;
  keepTitleMs?: number;
};

export interface NowPlayingPoller {
  // Sound started (or came back): read now (or after `firstReadAfterMs`), then keep reading.
  start(firstReadAfterMs?: number): void;
  // Sound is being brought back (the player reconnects): no reads, the title stays.
  hold(): void;
  // Stopped: no reads, no title.
  stop(): void;
  // The title comes from elsewhere now (the stream itself): no reads, and the title shown
  // is not this poller's; its next read reports what it finds, even what it last found.
  standAside(): void;
  // A playing tick of the player: a status update from it while it plays.
  playingTick(): void;
  setForeground(foreground: boolean): void;
}

type Read = { controller: AbortController; startedAt: number; timeout: TimerHandle };

export function createNowPlayingPoller(options: NowPlayingPollerOptions): NowPlayingPoller {
  const {
    statusUrl,
    fetch,
    clock,
    onTitle,
    log,
    intervalMs = READ_INTERVAL_MS,
    timeoutMs = READ_TIMEOUT_MS,
    keepTitleMs = KEEP_TITLE_MS,
  } = options;
  // Read as the listenurl it is looked for by, not as a URL the platform would re-encode.
  const streamPath = pathOf(options.streamUrl) ?? '';

  let playing = false;
  let foreground = true;
  let inFlight: Read | null = null;
  let lastReadAt = -Infinity;
  let lastGoodAt = -Infinity;
  let timer: TimerHandle | null = null;
  let failing = false;
  // undefined: nothing reported since the poller stood aside.
  let title: string | null | undefined = null;

  const setTitle = (next: string | null) => {
    if (next === title) return;
    title = next;
    onTitle(next);
  };

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const abortRead = () => {
    if (!inFlight) return;
    clock.clearTimeout(inFlight.timeout);
    inFlight.controller.abort();
    inFlight = null;
  };

  const isDue = () => clock.now() - lastReadAt >= intervalMs;

  // Only the foreground has a timer: in the background it would not fire on Android.
  const scheduleNext = () => {
    cancelTimer();
    if (!playing || !foreground || inFlight) return;
    const wait = Math.max(0, lastReadAt + intervalMs - clock.now());
    timer = clock.setTimeout(() => {
      timer = null;
      readIfDue();
    }, wait);
  };

  const succeeded = (next: string | null) => {
    failing = false;
    lastGoodAt = clock.now();
    setTitle(next);
  };

  const failed = (reason: string) => {
    // One line per run of failures; the next good read ends the run.
    if (!failing) log(`Now playing: could not read ${statusUrl}: ${reason}`);
    failing = true;
    if (clock.now() - lastGoodAt >= keepTitleMs) setTitle(null);
  };

  const read = () => {
    cancelTimer();
    const controller = new AbortController();
    const mine: Read = {
      controller,
      startedAt: clock.now(),
      timeout: clock.setTimeout(() => expire(mine), timeoutMs),
    };
    inFlight = mine;
    lastReadAt = mine.startedAt;
    const finish = (apply: () => void) => {
      if (inFlight !== mine) return;
      clock.clearTimeout(mine.timeout);
      inFlight = null;
      apply();
      scheduleNext();
    };
    fetch(statusUrl, { signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`the server answered ${response.status}`);
        return readStatusJson(await response.text(), streamPath, options.charset);
      })
      .then(
        (reading) => finish(() => (reading.ok ? succeeded(reading.title) : failed(reading.reason))),
        (error: unknown) =>
          finish(() => failed(error instanceof Error ? error.message : String(error))),
      );
  };

  const expire = (mine: Read) => {
    if (inFlight !== mine) return;
    abortRead();
    failed(`no answer within ${timeoutMs / 1000} s`);
    scheduleNext();
  };

  const readIfDue = () => {
    if (!playing) return;
    // A time-out timer that could not fire (screen off) is caught up with here.
    if (inFlight && clock.now() - inFlight.startedAt >= timeoutMs) expire(inFlight);
    if (!inFlight && isDue()) read();
  };

  function start(firstReadAfterMs = 0) {
    if (playing) return;
    playing = true;
    // Taking over from the stream's own title: that one is kept through failed reads as a
    // title of ours would be.
    if (title === undefined) lastGoodAt = clock.now();
    lastReadAt = firstReadAfterMs > 0 ? clock.now() - intervalMs + firstReadAfterMs : -Infinity;
    readIfDue();
    scheduleNext();
  }

  function hold() {
    playing = false;
    cancelTimer();
    abortRead();
  }

  function stop() {
    hold();
    failing = false;
    lastGoodAt = -Infinity;
    setTitle(null);
  }

  function standAside() {
    hold();
    failing = false;
    lastGoodAt = -Infinity;
    title = undefined;
  }

  function setForeground(next: boolean) {
    foreground = next;
    if (!next) {
      cancelTimer();
      return;
    }
    readIfDue();
    scheduleNext();
  }

  return { start, hold, stop, standAside, playingTick: readIfDue, setForeground };
}
