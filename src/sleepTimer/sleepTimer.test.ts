import type { Clock } from '../device/clock';
import type { NetworkChange, NetworkMonitor } from '../device/networkMonitor';
import { createStreamPlayer, type StreamPlayerEvent } from '../player/streamPlayer';
import { deviceTime } from '../test/deviceTime';
import { FakeAudioBackend, type FakePlayback, type Platform } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { FakeLifecycle } from '../test/fakeLifecycle';
import { MODULE_STATUS_INTERVAL_MS } from '../test/fakeStationPlayer';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';
import { createSleepTimer } from './sleepTimer';

const URL = 'http://127.0.0.1:9306/stream';
const MINUTE = 60_000;

afterEach(() => jest.restoreAllMocks());

// The device's network: its changes arrive as native events, also with JS timers frozen;
// while it is gone the stream server cannot be reached.
function testNetwork(clock: FakeClock, backend: FakeAudioBackend) {
  let online = true;
  const subscribers = new Set<(change: NetworkChange) => void>();
  // Sent through `clock.native`, so a change arrives even while JS timers are frozen; the advance
  // by 0 lets it be delivered before the test goes on.
  const send = async (change: NetworkChange) => {
    clock.native(() => subscribers.forEach((subscriber) => subscriber(change)), 0);
    await clock.advance(0);
  };
  const monitor: NetworkMonitor = {
    isOnline: () => online,
    subscribe: (subscriber) => {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
  };
  return {
    monitor,
    // The flag and the server change before the event goes out, so a subscriber that asks
    // `isOnline` or tries to connect while handling it meets the new situation.
    lose: () => {
      online = false;
      backend.setServer('down');
      return send({ type: 'offline' });
    },
    restore: () => {
      online = true;
      backend.setServer('ok');
      return send({ type: 'online' });
    },
  };
}

// The real stream player over one platform's model of its player, with the timer on it.
// `deviceClock`: what the player and the timer read, over the fake clock.
function setUp(platform: Platform, clock = new FakeClock(), deviceClock?: Clock) {
  const lifecycle = new FakeLifecycle(clock, platform === 'web');
  const backend = new FakeAudioBackend(platform, clock);
  const network = testNetwork(clock, backend);
  const player = createStreamPlayer({
    backend,
    url: URL,
    clock: deviceClock ?? clock,
    network: network.monitor,
    lifecycle,
    random: () => 0.5,
    mediaControls: { title: 'Example Radio' },
  });
  const timer = createSleepTimer({ player, clock: deviceClock ?? clock });
  const events: StreamPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  const failures = () => events.filter((event) => event.type === 'failed');

  async function startPlaying(): Promise<FakePlayback> {
    const playing = player.play();
    await clock.advance(500);
    await playing;
    return backend.last;
  }
  // Plays, then sets the timer at once: the native player, and when the timer was set.
  async function playWithTimer(minutes = 1) {
    const native = await startPlaying();
    const setAt = clock.now();
    timer.choose(minutes);
    return { native, setAt };
  }
  // Moves the clock to `ms` after `from`.
  const until = (from: number, ms: number) => clock.advance(from + ms - clock.now());
  // As Stop leaves it: nothing sounds, no connection, the native player freed, no message.
  function stoppedLikeStop() {
    expect(player.state).toBe('idle');
    expect(backend.sounding()).toEqual([]);
    expect(backend.openConnections()).toBe(0);
    expect(backend.nativePlayers.every((native) => native.released)).toBe(true);
    expect(failures()).toEqual([]);
    expect(timer.deadline).toBeNull();
  }
  // Within one status interval after a one-minute deadline, it has stopped as Stop does. The
  // web reports at each 500 ms of media time; Android's module a second after its last status
  // (StationPlayerModule.sendStatus posts the next one at each status), whenever that was.
  const statusGapMs = platform === 'android' ? MODULE_STATUS_INTERVAL_MS : 500;
  async function stopsAtDeadline(setAt: number) {
    await until(setAt, MINUTE + statusGapMs + 100);
    stoppedLikeStop();
  }
  return {
    clock,
    lifecycle,
    backend,
    network,
    player,
    timer,
    failures,
    startPlaying,
    playWithTimer,
    until,
    stoppedLikeStop,
    stopsAtDeadline,
  };
}

describe.each<Platform>(['android', 'web'])('sleep timer on %s', (platform) => {
  it('stops at the deadline with JS timers frozen, from native statuses alone', async () => {
    const { clock, lifecycle, until, stopsAtDeadline, backend, playWithTimer } = setUp(platform);
    const { setAt } = await playWithTimer();
    await lifecycle.toBackground();
    // The web keeps its timers in the background: freeze them anyway, to show that the
    // statuses alone are enough.
    clock.jsTimersFrozen = true;
    // Half a second before the deadline it must still sound; without this check a timer that stops
    // too early would pass.
    await until(setAt, MINUTE - 500);
    expect(backend.sounding()).toHaveLength(1);
    await stopsAtDeadline(setAt);
  });

  it('fades out over the last 10 s, then stops; the next play starts at full volume', async () => {
    const { clock, timer, player, until, stopsAtDeadline, backend, playWithTimer } =
      setUp(platform);
    const { native, setAt } = await playWithTimer();
    const levels: number[] = [];
    for (let at = 45_000; at < MINUTE; at += 1_000) {
      await until(setAt, at);
      levels.push(native.volume);
    }
    // Full until the fade, then down step by step, near silence at the end.
    expect(levels.slice(0, 5)).toEqual([1, 1, 1, 1, 1]);
    const fade = levels.slice(5);
    expect(fade.every((level, i) => i === 0 || level < (fade[i - 1] ?? 1))).toBe(true);
    expect(levels[10]).toBeCloseTo(0.5, 1);
    // The level at 59 s is the one set at the last status: on Android up to a second before
    // (StationPlayerModule.sendStatus posts the next one at each status).
    const lag = platform === 'android' ? MODULE_STATUS_INTERVAL_MS / 10_000 : 0;
    expect(levels[14]).toBeLessThanOrEqual(0.1 + lag + 1e-9);
    await stopsAtDeadline(setAt);

    const next = player.play();
    await clock.advance(500);
    await next;
    expect(backend.last.volume).toBe(1);
    expect(timer.deadline).toBeNull();
  });

  it('fades in the background too, and keeps the level down through a reconnect', async () => {
    const { clock, lifecycle, until, backend, stopsAtDeadline, playWithTimer } = setUp(platform);
    const { native, setAt } = await playWithTimer();
    // JS timers stand on Android, not in a browser.
    await lifecycle.toBackground();
    await until(setAt, MINUTE - 5_000);
    // Set at the last native status, which comes every second on Android.
    expect(native.volume).toBeGreaterThanOrEqual(0.5 - 1e-9);
    expect(native.volume).toBeLessThanOrEqual(0.6 + 1e-9);
    // A break in the fade: the web's replace() makes a new element at full volume.
    backend.setServer('cut');
    await clock.advance(50);
    backend.setServer('ok');
    await clock.advance(1_500);
    expect(native.rejoins).toBeGreaterThan(0);
    expect(native.volume).toBeLessThanOrEqual(0.4);
    await stopsAtDeadline(setAt);
  });

  it('is ended by Stop, and the next play starts without one', async () => {
    const { clock, timer, player, startPlaying, backend } = setUp(platform);
    await startPlaying();
    timer.choose(1);
    await clock.advance(30_000);
    await player.stop();
    expect(timer.deadline).toBeNull();
    const next = player.play();
    await clock.advance(500);
    await next;
    // Well past the first timer's deadline, which was 30 s away when Stop was pressed: had it
    // survived, it would end this second play.
    await clock.advance(2 * MINUTE);
    expect(player.state).toBe('playing');
    expect(backend.sounding()).toHaveLength(1);
  });

  it('is ended by a failure, which alone says so', async () => {
    const { clock, timer, player, startPlaying, backend, failures } = setUp(platform);
    await startPlaying();
    timer.choose(15);
    backend.setServer('down');
    // The player gives up long before the 15 minutes are over, so the stop seen here comes from
    // the failure and not from the deadline.
    await clock.advance(2 * MINUTE);
    expect(player.state).toBe('idle');
    expect(failures()).toHaveLength(1);
    expect(timer.deadline).toBeNull();
  });

  it('is replaced by a new choice, back at full volume when chosen in the fade', async () => {
    const { clock, timer, startPlaying, until, stopsAtDeadline } = setUp(platform);
    const native = await startPlaying();
    const firstAt = clock.now();
    timer.choose(30);
    await clock.advance(MINUTE);
    const secondAt = clock.now();
    timer.choose(1);
    expect(timer.remainingMs()).toBe(MINUTE);
    await until(secondAt, MINUTE - 3_000);
    expect(native.volume).toBeLessThan(0.5);
    const thirdAt = clock.now();
    timer.choose(1);
    await clock.advance(0); // Android: the module sets the level on the main thread
    expect(native.volume).toBe(1);
    await until(thirdAt, MINUTE - 30_000);
    expect(native.volume).toBe(1);
    await stopsAtDeadline(thirdAt);
    expect(clock.now() - firstAt).toBeLessThan(30 * MINUTE);
  });

  it('is cancelled by "Off", in the fade too: the sound goes back to full and plays on', async () => {
    const { clock, timer, player, until, backend, playWithTimer } = setUp(platform);
    const { native, setAt } = await playWithTimer();
    await until(setAt, MINUTE - 4_000);
    expect(native.volume).toBeLessThan(0.5);
    timer.choose(null);
    expect(timer.deadline).toBeNull();
    await clock.advance(0); // Android: the module sets the level on the main thread
    expect(native.volume).toBe(1);
    await until(setAt, 3 * MINUTE);
    expect(player.state).toBe('playing');
    expect(backend.sounding()).toHaveLength(1);
  });

  it('runs on through a system pause, and stops at the deadline', async () => {
    const { clock, timer, player, until, stopsAtDeadline, playWithTimer } = setUp(platform);
    const { native, setAt } = await playWithTimer();
    await until(setAt, 20_000);
    native.pauseBySystem();
    await clock.advance(100);
    expect(player.state).toBe('paused');
    await until(setAt, 30_000);
    native.playBySystem();
    await clock.advance(2_000);
    expect(player.state).toBe('playing');
    // 30 s up to the system's play and 2 s after it make 32 s, so 28 s are left: the 10 s of pause
    // count like any others.
    expect(timer.remainingMs()).toBe(MINUTE - 32_000);
    await stopsAtDeadline(setAt);
  });

  it("after a system pause that outlasts the deadline, the system's play starts nothing", async () => {
    const { clock, lifecycle, until, stoppedLikeStop, playWithTimer, backend } = setUp(platform);
    const { native, setAt } = await playWithTimer();
    await lifecycle.toBackground();
    clock.jsTimersFrozen = true;
    native.pauseBySystem();
    await until(setAt, 2 * MINUTE);
    const connections = native.connections;
    native.playBySystem();
    await clock.advance(2_000);
    // The first status after the deadline stops it, before it joins the stream again. On
    // Android the notification's Play reaches the player first, which opens a connection
    // (LivePlayer.play after a pause): the first status closes it, before any sound.
    expect(native.connections).toBe(connections + (platform === 'android' ? 1 : 0));
    expect(backend.maxSounding).toBe(1);
    stoppedLikeStop();
  });

  it('stops at the deadline while reconnecting in the background', async () => {
    const { clock, lifecycle, until, backend, stoppedLikeStop, playWithTimer } = setUp(platform);
    const { native, setAt } = await playWithTimer();
    // Android: JS timers stand, and the first status after the deadline stops it.
    await lifecycle.toBackground();
    await until(setAt, 50_000);
    backend.setServer('down');
    // The server stays down until 20 s after the deadline and then recovers, so a reconnect still
    // alive would find a working stream and sound again.
    await until(setAt, MINUTE + 20_000);
    backend.setServer('ok');
    await clock.advance(20_000);
    expect(native.sounding).toBe(false);
    stoppedLikeStop();
  });

  it('lets nothing start when the network comes back after the deadline', async () => {
    const { clock, lifecycle, network, player, until, stoppedLikeStop, playWithTimer } =
      setUp(platform);
    const { native, setAt } = await playWithTimer();
    await lifecycle.toBackground();
    await until(setAt, 40_000);
    await network.lose();
    expect(player.state).toBe('offline');
    // The network is still gone 30 s after the deadline, so its return is the next thing that
    // could start the stream.
    await until(setAt, 90_000);
    const connections = native.connections;
    await network.restore();
    await clock.advance(10_000);
    expect(native.connections).toBe(connections);
    stoppedLikeStop();
  });

  // Flight mode at bedtime: the timer ends the wait for the network at its deadline,
  // with the screen off and nothing coming from the network.
  it('ends the wait for the network at the deadline, with the screen off', async () => {
    const { clock, lifecycle, network, timer, player, startPlaying, until, stoppedLikeStop } =
      setUp(platform);
    await startPlaying();
    const setAt = clock.now();
    timer.choose(1);
    await lifecycle.toBackground();
    await until(setAt, 20_000);
    await network.lose();
    expect(player.state).toBe('offline');
    // One second after the deadline, with the network still gone: the stop may not wait for it to
    // come back.
    await until(setAt, 61_000);
    stoppedLikeStop();
  });

  it('keeps its deadline when the device clock is set', async () => {
    const fake = new FakeClock();
    const time = deviceTime(fake);
    // The player and the timer read the settable device clock, while `until` moves the fake clock
    // beneath it, so real elapsed time and the wall clock can drift apart.
    const { until, stopsAtDeadline, playWithTimer } = setUp(platform, fake, time.clock);
    const { native, setAt } = await playWithTimer();
    time.setWallClock(2 * 3_600_000);
    await until(setAt, 30_000);
    // A deadline kept in wall-clock time would be long past after the first change and hours away
    // after this one; both have to leave the minute as it was.
    time.setWallClock(-5 * 3_600_000);
    await until(setAt, MINUTE - 1_000);
    expect(native.sounding).toBe(true);
    await stopsAtDeadline(setAt);
  });

  it('lets no reconnect try start after the deadline', async () => {
    const { clock, lifecycle, player, until, backend, stoppedLikeStop, playWithTimer } =
      setUp(platform);
    const { native, setAt } = await playWithTimer();
    await until(setAt, MINUTE - 200);
    backend.setServer('cut');
    await clock.advance(150);
    // The end is seen; the first try waits out its back-off on a JS timer.
    expect(player.state).toBe('reconnecting');
    const tries = native.rejoins;
    // The screen goes off before that timer fires: JS timers stand, past the deadline.
    clock.jsTimersFrozen = true;
    await until(setAt, MINUTE + 5_000);
    backend.setServer('ok');
    // Going to the background runs a waiting try at once; the deadline is past.
    await lifecycle.toBackground();
    await clock.advance(5_000);
    expect(native.rejoins).toBe(tries);
    stoppedLikeStop();
  });
});

describe('sleep timer on the player interface', () => {
  // A bare player that changes state or reports a status when the test says so, which lets a test
  // single out one way of noticing the deadline. `changes` counts what subscribers are told.
  function setUp() {
    const clock = new FakeClock();
    const player = new FakeStreamPlayer();
    const timer = createSleepTimer({ player, clock });
    const changes = jest.fn();
    timer.subscribe(changes);
    return { clock, player, timer, changes };
  }

  it('in the foreground, a JS timer stops it at the deadline with no statuses at all', async () => {
    const { clock, player, timer } = setUp();
    player.setState('playing');
    timer.choose(1);
    // One millisecond short of the minute nothing may have been called; the next one brings the
    // stop, so the deadline is exact.
    await clock.advance(MINUTE - 1);
    expect(player.calls).toEqual([]);
    await clock.advance(1);
    expect(player.calls).toEqual(['stop']);
  });

  it('can only be set while sound is wanted', () => {
    const { player, timer, changes } = setUp();
    timer.choose(15);
    expect(timer.deadline).toBeNull();
    player.setState('paused');
    timer.choose(15);
    expect(timer.deadline).toBeNull();
    // Reconnecting still counts as wanting sound, unlike the fresh player and the paused one
    // above.
    player.setState('reconnecting');
    timer.choose(15);
    expect(timer.remainingMs()).toBe(15 * MINUTE);
    // The two refused choices told nobody; the one that was taken did.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('tells its subscribers when it starts, is replaced and ends, not at every status', async () => {
    const { clock, player, timer, changes } = setUp();
    player.setState('playing');
    timer.choose(15);
    timer.choose(30);
    // Five seconds of statuses while the 30 min timer runs: the time left changes but the deadline
    // does not, so the count stays at 2, for the start and the replacement.
    for (let i = 0; i < 10; i++) {
      await clock.advance(500);
      player.status();
    }
    expect(changes).toHaveBeenCalledTimes(2);
    player.setState('idle');
    expect(changes).toHaveBeenCalledTimes(3);
    // No timer is running any more, so "Off" changes nothing and subscribers hear nothing.
    timer.choose(null);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('ends when a new start begins (a play after a system pause)', () => {
    const { player, timer } = setUp();
    player.setState('playing');
    timer.choose(15);
    player.setState('paused');
    // The pause alone keeps the timer; it is the new start that ends it.
    expect(timer.deadline).not.toBeNull();
    player.setState('starting');
    expect(timer.deadline).toBeNull();
  });

  it('a status or a reconnect try after the deadline stops it: exactly one stop', async () => {
    const { clock, player, timer } = setUp();
    player.setState('reconnecting');
    timer.choose(1);
    clock.jsTimersFrozen = true;
    await clock.advance(MINUTE + 10_000);
    expect(player.calls).toEqual([]);
    player.tryStarting();
    player.status();
    expect(player.calls).toEqual(['stop']);
  });
});
