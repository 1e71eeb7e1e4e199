import type { AppLifecycle } from '../device/appLifecycle';
import type { AudioBackend, MediaControlsInfo } from '../device/audioBackend';
import type { Clock } from '../device/clock';
import { systemClock } from '../device/systemClock';
import type { NetworkMonitor } from '../device/networkMonitor';
import type { VerdictLimits } from './streamVerdict';
import { DEFAULT_RECONNECT_POLICY, type ReconnectPolicy } from './reconnectSchedule';
import type { RetryBudget } from './retryBudget';

// How long a source may take to report itself loaded, counted from the moment the
// native player accepted it.
export const PREPARE_TIMEOUT_MS = 30_000;
// Sound that stops coming for this long is shown as buffering.
export const BUFFERING_AFTER_MS = 1_000;
// A live stream whose position stops moving for this long has broken off, even when
// the native player reports nothing (where the connection cannot be seen: Android).
export const STALL_TIMEOUT_MS = 3_500;
// Where the connection can be seen (the web), one that brings neither bytes nor sound for
// this long has stalled; one that still brings bytes is left alone.
export const NO_DATA_MS = 2_500;
// How long a new connection of a low-bitrate stream with no burst may take to bring its
// first sound: the browsers want about 32 KiB first (11 s at 24 kbit/s, 8 s at 32).
export const SLOW_START_MS = 12_000;
// A position still for this long: the sound has stopped (the web moves it in steps of a
// quarter second). A break that the native player reports while the sound still plays
// from its buffer is acted on only then.
export const SOUND_GONE_MS = 500;
// However fast the errors come back (a refused host, a 404), no more tries than this.
export const MAX_RECONNECT_TRIES = 8;
// With no network the player waits for one, without tries, for this long.
export const OFFLINE_WAIT_MS = 10 * 60_000;
// A try for a network change comes no sooner than this after the last try: a flapping
// network makes a bounded number of connections.
export const TRY_SPACING_MS = 1_000;
const WATCH_INTERVAL_MS = 250;

export type StreamPlayerOptions = {
  backend: AudioBackend;
  // The station's stream.
  url: string;
  clock?: Clock;
  network?: NetworkMonitor;
  lifecycle?: AppLifecycle;
  prepareTimeoutMs?: number;
  bufferingAfterMs?: number;
  stallTimeoutMs?: number;
  watchIntervalMs?: number;
  maxReconnectTries?: number;
  offlineWaitMs?: number;
  reconnect?: ReconnectPolicy;
  mediaControls?: MediaControlsInfo;
  random?: () => number;
};

// The options with every default filled in, and what follows from them.
export type PlayerSettings = Required<
  Omit<StreamPlayerOptions, 'network' | 'lifecycle' | 'mediaControls'>
> &
  Pick<StreamPlayerOptions, 'network' | 'lifecycle' | 'mediaControls'> & {
    budget: RetryBudget;
    verdictLimits: VerdictLimits;
  };

export function playerSettings(options: StreamPlayerOptions): PlayerSettings {
  const settings = {
    ...options,
    clock: options.clock ?? systemClock,
    offlineWaitMs: options.offlineWaitMs ?? OFFLINE_WAIT_MS,
    prepareTimeoutMs: options.prepareTimeoutMs ?? PREPARE_TIMEOUT_MS,
    bufferingAfterMs: options.bufferingAfterMs ?? BUFFERING_AFTER_MS,
    stallTimeoutMs: options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    watchIntervalMs: options.watchIntervalMs ?? WATCH_INTERVAL_MS,
    maxReconnectTries: options.maxReconnectTries ?? MAX_RECONNECT_TRIES,
    reconnect: options.reconnect ?? DEFAULT_RECONNECT_POLICY,
    random: options.random ?? Math.random,
  };
  return {
    ...settings,
    budget: {
      policy: settings.reconnect,
      maxTries: settings.maxReconnectTries,
      prepareTimeoutMs: settings.prepareTimeoutMs,
    },
    verdictLimits: {
      quietAfterMs: settings.bufferingAfterMs,
      stalledAfterMs: settings.stallTimeoutMs,
      soundGoneMs: SOUND_GONE_MS,
      noDataMs: NO_DATA_MS,
    },
  };
}
