/*
 * Runs one set of expectations over the Expo and the browser network monitors, each fed by a fake
 * network on a fake clock. A test changes the network, advances the clock far enough for the
 * platform to deliver its events, and compares the list of change types the subscriber received.
 * The last group covers what a monitor answers before any event has come, where the two differ:
 * one asks asynchronously, the other reads navigator.onLine.
 */
import type { NetworkChange } from './networkMonitor';
import { FakeClock } from '../test/fakeClock';
import { ANDROID_EMIT_DELAY_MS, FakeNetwork, type NetworkModel } from '../test/fakeNetwork';

/**
 * Subscribing at once matters for the Expo monitor: its first subscribe or isOnline call is what
 * adds the native listener and asks for the starting state.
 */
function watch(model: NetworkModel, initial: 'WIFI' | null = 'WIFI') {
  const clock = new FakeClock();
  const network = new FakeNetwork(clock, model, initial);
  const changes: NetworkChange['type'][] = [];
  const unsubscribe = network.monitor.subscribe((change) => changes.push(change.type));
  return { clock, network, changes, unsubscribe };
}

/**
 * `settleMs` is how long a test must advance the clock before a change is due at the subscriber.
 * The switch test below picks its expected result by comparing `label`, so a renamed label changes
 * what it expects.
 */
const models: { label: string; model: NetworkModel; settleMs: number }[] = [
  { label: 'Android', model: { platform: 'android' }, settleMs: ANDROID_EMIT_DELAY_MS },
  { label: 'Chromium, typed', model: { platform: 'web', connection: 'typed' }, settleMs: 0 },
  { label: 'Chromium, no type', model: { platform: 'web', connection: 'hidden' }, settleMs: 0 },
  { label: 'Firefox', model: { platform: 'web', connection: 'none' }, settleMs: 0 },
];

describe.each(models)('network monitor, $label', ({ model, settleMs }) => {
  test('an outage and the return each come once, with JS timers frozen', async () => {
    const { clock, network, changes } = watch(model);
    await clock.advance(0);
    clock.jsTimersFrozen = true;
    await network.lose();
    expect(changes).toEqual(['offline']);
    expect(network.monitor.isOnline()).toBe(false);
    await network.connect('CELLULAR');
    await clock.advance(settleMs);
    expect(changes).toEqual(['offline', 'online']);
    expect(network.monitor.isOnline()).toBe(true);
  });

  // A repeated state with the same connection and the same transport matches neither branch of the
  // monitor's comparison, so no change is made of it.
  test('what is no switch of network passes nothing on', async () => {
    const { clock, network, changes } = watch(model);
    await clock.advance(0);
    await network.flicker();
    await network.switchTo('WIFI');
    await clock.advance(1_000);
    expect(changes).toEqual([]);
  });

  test('nothing more is reported while offline', async () => {
    const { clock, network, changes } = watch(model);
    await network.lose();
    await network.flicker();
    await clock.advance(1_000);
    expect(changes).toEqual(['offline']);
  });

  test('unsubscribing stops the events', async () => {
    const { clock, network, changes, unsubscribe } = watch(model);
    await clock.advance(0);
    unsubscribe();
    await network.lose();
    await clock.advance(1_000);
    expect(changes).toEqual([]);
  });
});

describe('a switch of the default network', () => {
  // A switch shows only as a different type between two online states. With the type hidden, or
  // with no connection object, both readings are undefined and the monitor stays silent.
  test.each(
    models.map((m) => ({ ...m, seen: m.label === 'Android' || m.label === 'Chromium, typed' })),
  )('$label: Wi-Fi to mobile data is reported: $seen', async ({ model, settleMs, seen }) => {
    const { clock, network, changes } = watch(model);
    // Lets the starting state arrive first: on Android the transport is undefined until then, and
    // a first known transport is not counted as a switch.
    await clock.advance(0);
    await network.switchTo('CELLULAR');
    await clock.advance(settleMs);
    expect(changes).toEqual(seen ? ['changed'] : []);
  });

  test('Android: changes within 250 ms collapse into the state at the end', async () => {
    const { clock, network, changes } = watch({ platform: 'android' });
    await clock.advance(0);
    // Wi-Fi drops with mobile data up, and comes straight back.
    await network.switchTo('CELLULAR');
    await clock.advance(100);
    await network.switchTo('WIFI');
    await clock.advance(ANDROID_EMIT_DELAY_MS);
    // The state at the end is Wi-Fi again, equal to the last one taken, so the short spell on
    // mobile data leaves no trace.
    expect(changes).toEqual([]);
    await network.switchTo('CELLULAR');
    await clock.advance(ANDROID_EMIT_DELAY_MS - 1);
    expect(changes).toEqual([]);
    await clock.advance(1);
    expect(changes).toEqual(['changed']);
  });
});

describe('the state at start', () => {
  // `online` starts as true, so the answer of no network differs from it and is passed on as an
  // outage, though no event was sent.
  test('Android: the monitor assumes a network until the module answers', async () => {
    const { clock, network, changes } = watch({ platform: 'android' }, null);
    expect(network.monitor.isOnline()).toBe(true);
    await clock.advance(0);
    expect(network.monitor.isOnline()).toBe(false);
    expect(changes).toEqual(['offline']);
  });

  test('Android: an event that comes before the answer wins over it', async () => {
    const clock = new FakeClock();
    let answer: (state: { type: string; isConnected: boolean }) => void = () => undefined;
    let send: (state: { type: string; isConnected: boolean }) => void = () => undefined;
    const { createExpoNetworkMonitor } = jest.requireActual('./networkMonitor');
    const monitor = createExpoNetworkMonitor({
      // The promise is held open, its resolve kept in `answer`, so that the test decides whether
      // the event or the answer comes first. Both `answer` and `send` do nothing until subscribe
      // has started the monitor.
      getNetworkStateAsync: () => new Promise((resolve) => (answer = resolve)),
      addNetworkStateListener: (handler: typeof send) => {
        send = handler;
        return { remove: () => undefined };
      },
    });
    const changes: string[] = [];
    monitor.subscribe((change: NetworkChange) => changes.push(change.type));
    send({ type: 'NONE', isConnected: false });
    // The event has set `heardEvent`, so this older answer is dropped. Were it taken, the list
    // would read offline, online.
    answer({ type: 'WIFI', isConnected: true });
    await clock.advance(0);
    expect(changes).toEqual(['offline']);
    expect(monitor.isOnline()).toBe(false);
  });

  test.each(['typed', 'hidden', 'none'] as const)(
    'web (%s): isOnline reads navigator.onLine, also before anyone subscribes',
    async (connection) => {
      const clock = new FakeClock();
      const network = new FakeNetwork(clock, { platform: 'web', connection }, null);
      expect(network.monitor.isOnline()).toBe(false);
      expect(network.platformListeners).toBe(0);
      const stop = network.monitor.subscribe(() => undefined);
      // Two listeners are the window's online and offline; the third is the connection's change,
      // missing where there is no connection object. They are attached with the first subscriber
      // and removed with the last, and isOnline alone attaches none.
      expect(network.platformListeners).toBe(connection === 'none' ? 2 : 3);
      stop();
      expect(network.platformListeners).toBe(0);
    },
  );
});
