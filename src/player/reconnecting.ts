import type { NativePlayback } from './nativePlayback';
import type { PlayerCore } from './playerCore';
import type { Reconnecting, ReconnectStep } from './stateData';
import { noteDelivery } from './streamVerdict';
import { SLOW_START_MS } from './playerSettings';
import { reconnectDelay } from './reconnectSchedule';
import { beginOutage, nextTry, tryTimeLimit, type Outage } from './retryBudget';
import type { Input } from './transitions';

export type Reconnect = ReturnType<typeof createReconnecting>;

type TryingStep = Extract<ReconnectStep, { kind: 'trying' }>;

// Bringing a broken-off stream back: tries on the same native player, within the retry
// budget (retryBudget.ts), and the end when it is used up.
export function createReconnecting(core: PlayerCore) {
  const { budget, reconnect, random, verdictLimits } = core.settings;
  const deliveryOf = (playback: NativePlayback) => playback.stream.delivery();
  // When the last try was made (the tries for network changes are spaced from it).
  let lastTryAt = -Infinity;

  core.armTimers({
    // The back-off's end, or the try's time limit.
    reconnecting: (reconnecting, now) => {
      const { step } = reconnecting;
      return [
        step.kind === 'backOff'
          ? { ms: step.tryAt - now, fire: () => startTry(reconnecting) }
          : { ms: step.failAt - now, fire: () => tryTimeUp(reconnecting) },
      ];
    },
  });

  // The wait before the next try, or null when none is left.
  function nextTryDelay(outage: Outage, atMostMs?: number): number | null {
    const drawn = nextTry(outage, core.now(), budget, !core.timersStand(), random);
    if (drawn.kind === 'giveUp') return null;
    return atMostMs === undefined ? drawn.delayMs : Math.min(drawn.delayMs, atMostMs);
  }

  // Enters reconnecting with the next try `delayMs` from now (null: none is left);
  // `tell` says so to the subscribers once the state is entered.
  function beginTries(
    playback: NativePlayback,
    outage: Outage,
    delayMs: number | null,
    input: Input,
    tell?: () => void,
  ) {
    const reconnecting = core.enterReconnecting(
      playback,
      outage,
      { kind: 'backOff', tryAt: core.now() + (delayMs ?? 0) },
      input,
    );
    tell?.();
    if (core.state !== reconnecting) return;
    if (delayMs === null) giveUp(reconnecting);
    else if (delayMs === 0) startTry(reconnecting);
  }

  function startTry(reconnecting: Reconnecting) {
    core.emit({ type: 'try' });
    if (core.state !== reconnecting) return;
    const { outage, playback } = reconnecting;
    outage.tries += 1;
    if (outage.triesSinceOnline !== undefined) outage.triesSinceOnline += 1;
    lastTryAt = core.now();
    const now = core.now();
    const limitMs = tryTimeLimit(outage, now, budget);
    const step: TryingStep = {
      kind: 'trying',
      startedAt: now,
      limitMs,
      failAt: now + limitMs,
      delivery: null,
    };
    const trying = core.enterReconnecting(playback, outage, step, 'tryBegun');
    const failure = playback.joinLive();
    if (core.state !== trying) return;
    if (failure !== null) {
      tryFailed(trying, failure);
      return;
    }
    // The new connection's first reading: what it brings from here on counts.
    const reading = deliveryOf(playback);
    step.delivery = reading && { ...reading, grewAt: -Infinity };
  }

  // A try's limit keeps a server that stays down from holding the last seconds of the
  // window, and the window from being overrun. A connection that may be bringing the stream
  // is neither (a slow mount with no burst takes seconds to start sound), and is given up to
  // a start's time: one still loading that has shown no bytes yet, for as long as a slow
  // start takes (Chromium shows none before the first sound); one that has shown bytes, a
  // few seconds at a time for as long as they keep coming. Where nothing of the connection
  // shows (Android), or it failed or closed, the limit stands.
  function tryTimeUp(reconnecting: Reconnecting) {
    const { step, playback, outage } = reconnecting;
    if (step.kind !== 'trying') return;
    const now = core.now();
    const delivery = noteDelivery(step.delivery, deliveryOf(playback), now);
    const endAt = step.startedAt + budget.prepareTimeoutMs;
    const until =
      delivery === null || !delivery.loading
        ? null
        : delivery.grewAt === -Infinity
          ? step.startedAt + SLOW_START_MS
          : delivery.grewAt + verdictLimits.noDataMs;
    if (until === null || now >= until || now >= endAt) {
      tryFailed(
        reconnecting,
        `The stream did not load within ${Math.round((now - step.startedAt) / 100) / 10} s`,
      );
      return;
    }
    const failAt = Math.min(until, endAt);
    core.enterReconnecting(
      playback,
      outage,
      { ...step, limitMs: failAt - step.startedAt, failAt, delivery },
      'stillLoading',
    );
  }

  function tryFailed(reconnecting: Reconnecting, error: string) {
    const { playback, outage } = reconnecting;
    outage.lastError = error;
    beginTries(playback, outage, nextTryDelay(outage), 'waitForTry');
  }

  function giveUp(reconnecting: Reconnecting) {
    const { outage } = reconnecting;
    core.releaseToIdle(reconnecting.playback, 'gaveUp');
    core.emit({
      type: 'failed',
      reason: `${outage.reason} (reconnecting failed: ${outage.lastError})`,
    });
  }

  return {
    nextTryDelay,
    beginTries,
    startTry,
    tryFailed,
    get lastTryAt() {
      return lastTryAt;
    },

    // The stream broke off. `firstDelayMs`: the first try's wait, where part of it was
    // already spent.
    startOutage(
      playback: NativePlayback,
      reason: string,
      soundStoppedAt: number,
      firstDelayMs?: number,
    ) {
      // The window counts from the moment the sound stopped, which may be long before the
      // native player gave up its own retries.
      const outage = beginOutage(reason, Math.min(soundStoppedAt, core.now()));
      const delayMs = firstDelayMs === 0 ? 0 : nextTryDelay(outage, firstDelayMs);
      beginTries(playback, outage, delayMs, 'broke', () =>
        core.emit({ type: 'reconnecting', reason }),
      );
    },

    // The first try's jitter, or none where no timer would end it.
    firstTryJitter() {
      return core.timersStand() ? 0 : reconnectDelay(0, reconnect, random);
    },
  };
}
