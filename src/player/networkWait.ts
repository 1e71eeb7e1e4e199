import type { StreamReport } from '../device/audioBackend';
import type { NetworkChange } from '../device/networkMonitor';
import type { NativePlayback } from './nativePlayback';
import type { PlayerCore } from './playerCore';
import { TRY_SPACING_MS } from './playerSettings';
import type { Offline } from './stateData';
import { freshProgress, noteTime, stillness } from './streamVerdict';
import type { Reconnect } from './reconnecting';
import { beginOutage, type Outage } from './retryBudget';
import type { Input } from './transitions';

// The device's network: with none the player waits, trying nothing, and joins again when
// it comes back; a switch of the default network is a reason for a try at once.
export function createNetworkWait(core: PlayerCore, reconnect: Reconnect) {
  const { offlineWaitMs } = core.settings;
  // When the try waiting out the spacing after a network change is due. It goes with the
  // connection: a state without one drops it.
  let changeTryAt: number | null = null;

  core.armTimers({
    offline: (offline, now) => [
      { ms: offlineWaitMs - (now - offline.since), fire: () => waitedTooLong(offline) },
    ],
  });
  core.armAcross((next, now) => {
    if (!core.onAConnection(next)) changeTryAt = null;
    return changeTryAt === null ? [] : [{ ms: changeTryAt - now, fire: tryForChange }];
  });

  function waitForNetwork(
    playback: NativePlayback,
    wait: Pick<Offline, 'outage' | 'progress' | 'broken'>,
    input: Input,
  ) {
    core.enter({ name: 'offline', playback, since: core.now(), ...wait }, input);
  }

  function wentOffline() {
    const { state } = core;
    if (state.name === 'reconnecting') {
      waitForNetwork(
        state.playback,
        {
          outage: state.outage,
          progress: freshProgress(state.playback.stream.position, state.outage.since),
          broken: state.outage.reason,
        },
        'networkLost',
      );
    } else if (state.name === 'playing' || state.name === 'buffering') {
      waitForNetwork(
        state.playback,
        { outage: null, progress: state.progress, broken: state.pendingBreak?.reason ?? null },
        'networkLost',
      );
    }
  }

  // Returns whether the wait is over (and the player has given up).
  function waitedTooLong(offline: Offline): boolean {
    if (core.now() - offline.since < offlineWaitMs) return false;
    core.releaseToIdle(offline.playback, 'gaveUp');
    core.emit({
      type: 'failed',
      reason: `No network for ${Math.round(offlineWaitMs / 60_000)} minutes`,
    });
    return true;
  }

  function cameBack() {
    const offline = core.state;
    if (offline.name !== 'offline' || waitedTooLong(offline)) return;
    const { playback } = offline;
    const now = core.now();
    const noted = noteTime(offline.progress, playback.stream.position, now);
    const limits = core.settings.verdictLimits;
    if (offline.broken === null && stillness(noted.progress, now, limits) === 'moving') {
      // The stream kept coming (the network went only for a moment): nothing to mend.
      core.enterSound(playback, 'playing', noted.progress, 'networkBackSounding');
      core.emit({ type: 'resumed' });
      return;
    }
    const away = now - offline.since;
    const outage: Outage = offline.outage
      ? { ...offline.outage, since: offline.outage.since + away }
      : beginOutage(offline.broken ?? 'The network went away', now);
    // The network can be reported a moment before it carries anything: a try at once,
    // then a few quick ones.
    outage.triesSinceOnline = 0;
    reconnect.beginTries(playback, outage, reconnect.nextTryDelay(outage), 'networkBack', () =>
      core.emit({ type: 'reconnecting', reason: outage.reason }),
    );
  }

  // The default network switched (Wi-Fi to mobile data, a new Wi-Fi): the connection is
  // on the old one and may hang until a read time-out, so the stream is joined again on
  // the new one at once. Such a try comes at least TRY_SPACING_MS after the last; changes
  // that come closer together make one try at the end of the spacing.
  function networkChanged() {
    const { state } = core;
    if (state.name === 'offline') {
      cameBack();
      return;
    }
    if (!core.onAConnection(state)) return;
    const wait = reconnect.lastTryAt + TRY_SPACING_MS - core.now();
    if (wait > 0 && !core.timersStand()) {
      if (changeTryAt === null) {
        changeTryAt = core.now() + wait;
        core.enter(state, 'tryLater');
      }
      return;
    }
    tryForChange();
  }

  function tryForChange() {
    changeTryAt = null;
    const { state } = core;
    if (!core.onAConnection(state)) return;
    const wasReconnecting = state.name === 'reconnecting';
    // Each change starts a fresh budget: a flapping network uses up no tries.
    const outage = beginOutage('The network changed', core.now());
    reconnect.beginTries(state.playback, outage, 0, 'networkChanged', () => {
      if (!wasReconnecting) core.emit({ type: 'reconnecting', reason: outage.reason });
    });
  }

  return {
    waitForNetwork,
    waitedTooLong,

    onChange(change: NetworkChange) {
      if (change.type === 'offline') wentOffline();
      else if (change.type === 'online') cameBack();
      else networkChanged();
    },

    // Native statuses while offline: the position is noted, a break is remembered for the
    // network's return, a pause by the system is taken, and nothing is tried.
    onStatus(offline: Offline, report: StreamReport) {
      if (waitedTooLong(offline)) return;
      const { playback } = offline;
      offline.progress = noteTime(offline.progress, playback.stream.position, core.now()).progress;
      const { broke } = report;
      if (playback.saysPausedWhileAway(report)) core.pausedBySystem(playback);
      else if (broke?.kind === 'error') offline.broken = broke.message;
      else if (broke?.kind === 'ended') offline.broken = 'The stream ended';
    },
  };
}
