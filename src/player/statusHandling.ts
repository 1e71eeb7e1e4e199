import type { StreamReport } from '../device/audioBackend';
import type { NativePlayback } from './nativePlayback';
import type { createNetworkWait } from './networkWait';
import type { PlayerCore } from './playerCore';
import { SOUND_GONE_MS } from './playerSettings';
import { playbackOf, type Paused, type Sound, type Starting } from './stateData';
import { unhandled } from './streamPlayerState';
import { freshProgress, noteTime } from './streamVerdict';
import type { Reconnect } from './reconnecting';
import type { TitleAndVolume } from './titleAndVolume';
import { judgeSound } from './watchTick';

// What the native player says (its statuses) and what the watch sees of the sound: a
// start that loads or fails, buffering, a break, the system's pause and play.
export function createStatusHandling(
  core: PlayerCore,
  reconnect: Reconnect,
  networkWait: ReturnType<typeof createNetworkWait>,
  titleAndVolume: TitleAndVolume,
) {
  const { network, verdictLimits, prepareTimeoutMs, watchIntervalMs } = core.settings;

  core.armTimers({
    // The start's time limit.
    starting: (starting, now) => [
      {
        ms: starting.deadlineAt - now,
        fire: () => onTrouble(`The stream did not load within ${prepareTimeoutMs / 1000} s`),
      },
    ],
    // The watch over the sound.
    playing: (sound) => [{ ms: watchIntervalMs, repeat: true, fire: () => watch(sound) }],
    buffering: (sound) => [{ ms: watchIntervalMs, repeat: true, fire: () => watch(sound) }],
  });

  function noteProgress(sound: Sound) {
    const noted = noteTime(sound.progress, sound.playback.stream.position, core.now());
    sound.progress = noted.progress;
    if (noted.moved && sound.name === 'buffering') {
      core.markSound(sound, 'playing');
      core.emit({ type: 'resumed' });
    }
  }

  function connected(playback: NativePlayback) {
    const before = core.state;
    core.enterSound(
      playback,
      'playing',
      freshProgress(playback.stream.position, core.now()),
      'loaded',
    );
    titleAndVolume.showInMediaControls(playback);
    titleAndVolume.updateMediaControls(playback);
    if (before.name === 'reconnecting') core.emit({ type: 'resumed' });
    if (before.name === 'starting') before.waiter.resolve();
  }

  // The system's play after its pause: the paused buffer is stale, so the same native
  // player joins the stream live on a new connection, once there is a network to do it on.
  function playedBySystem(paused: Paused) {
    const { playback } = paused;
    if (network && !network.isOnline()) {
      networkWait.waitForNetwork(
        playback,
        {
          outage: null,
          progress: freshProgress(playback.stream.position, core.now()),
          broken: 'The network went away',
        },
        'playedBySystemOffline',
      );
      return;
    }
    const failure = playback.joinLive();
    if (failure !== null) {
      // The sound was wanted again only now: the window counts from here, not from the
      // pause.
      reconnect.startOutage(playback, failure, core.now());
      return;
    }
    // The new source starts at 0.
    core.enterSound(playback, 'buffering', freshProgress(0, core.now()), 'playedBySystem');
    titleAndVolume.updateMediaControls(playback);
  }

  // The buffered sound plays on while the first try's jitter is waited out; "Reconnecting…"
  // shows only once the try replaces it (or it runs out).
  function markBroken(sound: Sound, reason: string) {
    sound.pendingBreak ??= { reason, firstTryAt: core.now() + reconnect.firstTryJitter() };
  }

  function stillSounding(sound: Sound): boolean {
    return (
      sound.playback.stream.status().playing && core.now() - sound.progress.movedAt < SOUND_GONE_MS
    );
  }

  function failStart(starting: Starting, error: Error) {
    core.releaseToIdle(starting.playback, 'startFailed');
    starting.waiter.reject(error);
  }

  function onTrouble(reason: string) {
    const { state } = core;
    switch (state.name) {
      case 'starting':
        failStart(state, new Error(reason));
        break;
      case 'playing':
      case 'buffering':
        if (stillSounding(state)) markBroken(state, reason);
        else reconnect.startOutage(state.playback, reason, state.progress.movedAt);
        break;
      case 'reconnecting':
        reconnect.tryFailed(state, reason);
        break;
      case 'paused':
      case 'offline':
      case 'idle':
      case 'stopping':
      case 'opening':
        // Paused by the system: the next play, by the listener or the system, joins anew.
        break;
      default:
        unhandled(state);
    }
  }

  function onStatus(playback: NativePlayback, report: StreamReport) {
    if (playbackOf(core.state) !== playback) return;
    // A subscriber may stop the player here; the report is then not acted on.
    core.emit({ type: 'status' });
    const state = core.state;
    if (state.name === 'stopping' || state.name === 'opening' || state.name === 'idle') return;
    if (state.playback !== playback) return;
    if (state.name === 'offline') {
      networkWait.onStatus(state, report);
      return;
    }
    const wasPlaying = state.name === 'playing';
    if (state.name === 'playing' || state.name === 'buffering') noteProgress(state);
    const { broke } = report;
    if (broke?.kind === 'error') {
      onTrouble(broke.message);
      return;
    }
    if (broke?.kind === 'ended') {
      onTrouble(
        state.name === 'starting' ? 'The stream ended before it started' : 'The stream ended',
      );
      return;
    }
    if (wasPlaying) core.emit({ type: 'playingTick' });
    switch (state.name) {
      case 'starting':
      case 'reconnecting':
        if (playback.saysPaused(report)) {
          core.pausedBySystem(playback);
          if (state.name === 'starting') state.waiter.resolve();
        } else if (playback.stream.status().loaded) {
          connected(playback);
        }
        break;
      case 'playing':
      case 'buffering':
        if (playback.saysPaused(report)) core.pausedBySystem(playback);
        else if (report.waiting) core.markSound(state, 'buffering');
        break;
      case 'paused':
        if (report.playing) playedBySystem(state);
        break;
      default:
        unhandled(state);
    }
  }

  // A watch tick: the position, and what the connection shows, where it shows.
  function watch(sound: Sound) {
    noteProgress(sound);
    if (core.state !== sound) return;
    const judged = judgeSound(sound, sound.playback.stream.delivery(), {
      now: core.now(),
      limits: verdictLimits,
      firstTryJitter: reconnect.firstTryJitter,
    });
    sound.delivery = judged.delivery;
    sound.idleConnection = judged.idleConnection;
    const { action } = judged;
    switch (action.kind) {
      case 'reconnect':
        reconnect.startOutage(sound.playback, action.reason, sound.progress.movedAt, action.inMs);
        return;
      case 'stalled':
        onTrouble('The stream stalled');
        return;
      case 'quiet':
        core.markSound(sound, 'buffering');
        return;
      case 'none':
        return;
      default:
        unhandled(action);
    }
  }

  return { onStatus, failStart, connected };
}
