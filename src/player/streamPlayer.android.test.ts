// The stream player on the Android model of the station's player module (src/test/
// fakeStationPlayer.ts, fakeAndroidPlayer.ts, fakeAndroidSystem.ts, fakeAudioFocus.ts): what a
// listener meets when the headphones come out, another app takes the sound, the screen goes
// off or the app is swiped away. A model shows the JS side; the device test plan
// (docs/device-test-plan.md) is what shows the phone.
import { DUCKED_VOLUME } from '../test/fakeAndroidPlayer';
import {
  IDLE_REAP_MS,
  STATION_ARTWORK_URI,
  type FakeAndroidSystem,
} from '../test/fakeAndroidSystem';
import { FakeAudioBackend, type FakeAndroidPlayback } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { FakeLifecycle } from '../test/fakeLifecycle';
import { MODULE_STATUS_INTERVAL_MS } from '../test/fakeStationPlayer';
import { STATION, testPlayer } from '../test/streamPlayerSetUp';
import { MAX_RECONNECT_TRIES, type StreamPlayerEvent } from './streamPlayer';

const MINUTE = 60_000;

function setUp() {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle(clock, false);
  const backend = new FakeAudioBackend('android', clock, lifecycle);
  const android = backend.android!;
  const player = testPlayer(backend, clock, lifecycle);
  const events: StreamPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  const told = () =>
    events.filter((e) => e.type !== 'state' && e.type !== 'playingTick' && e.type !== 'status');
  const playingTicks = () => events.filter((e) => e.type === 'playingTick').length;
  const last = () => backend.last as FakeAndroidPlayback;

  async function startPlaying(): Promise<FakeAndroidPlayback> {
    const playing = player.play();
    await clock.advance(500);
    await playing;
    return last();
  }
  // Moves time on in small steps, checking at each that the radio holds focus.
  async function holdingFocus(ms: number) {
    for (let t = 0; t < ms; t += 250) {
      await clock.advance(250);
      expect([clock.now(), android.focus.holder()]).toEqual([clock.now(), 'media3']);
    }
  }
  return {
    clock,
    lifecycle,
    backend,
    android,
    player,
    told,
    playingTicks,
    last,
    startPlaying,
    holdingFocus,
  };
}

describe('Android: a noisy output (wired headphones out, a Bluetooth sink gone)', () => {
  it.each([
    ['in front', false],
    ['with the screen off', true],
  ])(
    'pauses %s, shows Play, never tries by itself, and Play joins the stream live',
    async (_label, screenOff) => {
      const { clock, lifecycle, backend, android, player, told, startPlaying, last } = setUp();
      const first = await startPlaying();
      if (screenOff) await lifecycle.toBackground();
      await clock.advance(5_000);

      first.audioBecomingNoisy();
      await clock.advance(50);
      expect(backend.sounding()).toEqual([]);
      // Every pause ends playback: the connection is closed, not held paused.
      expect(backend.openConnections()).toBe(0);
      expect(player.state).toBe('paused'); // the button shows Play
      expect(told()).toEqual([{ type: 'paused' }]);

      // Not a navigation prompt coming and going, nor a minute, brings it back.
      const prompt = android.focus.otherApp('maps', 'gainTransientMayDuck');
      await clock.advance(3_000);
      prompt.done();
      await clock.advance(MINUTE);
      expect(backend.sounding()).toEqual([]);
      expect(first.rejoins).toBe(0);
      expect(player.state).toBe('paused');

      if (screenOff) await lifecycle.toForeground();
      const playing = player.play();
      await clock.advance(500);
      await playing;
      expect(backend.sounding()).toEqual([last()]);
      expect(last()).not.toBe(first);
      expect(last().currentTime).toBeLessThan(1);
      expect(first.released).toBe(true);
    },
  );
});

describe('Android: audio focus', () => {
  it('holds long-term focus from Play to Stop, through a rebuffer and a reconnect', async () => {
    const { clock, backend, android, player, startPlaying, holdingFocus } = setUp();
    await startPlaying();
    await holdingFocus(3_000);
    backend.setServer('stall');
    await holdingFocus(3_000);
    expect(player.state).toBe('buffering');
    backend.setServer('ok');
    await holdingFocus(3_000);
    expect(player.state).toBe('playing');
    backend.setServer('cut');
    await clock.advance(100);
    expect(player.state).toBe('reconnecting');
    backend.setServer('ok');
    await holdingFocus(5_000);
    expect(player.state).toBe('playing');

    await player.stop();
    await clock.advance(0);
    expect(android.focus.holder()).toBeNull();
    // One request for good, one abandon at Stop: a reconnect sets the item again rather than
    // stopping (LivePlayer.rejoin), and nothing but Media3 asks for focus.
    expect(android.focus.log).toEqual(['media3: gain', 'media3: abandon']);
  });

  it('with the screen off, asks for focus again at the moment an error is followed by the next try', async () => {
    const { lifecycle, backend, android, player, startPlaying, holdingFocus, last } = setUp();
    await startPlaying();
    await lifecycle.toBackground();
    backend.setServer('down');
    // Media3 retries (buffering, focus held), gives up with an error (idle: focus and locks
    // let go), and the next try comes at once: at no sampled moment is focus free.
    await holdingFocus(20_000);
    expect(android.focus.log.filter((entry) => entry === 'media3: abandon').length).toBe(1);
    expect(last().locks.cpu).toBe(true);
    backend.setServer('ok');
    await holdingFocus(5_000);
    expect(player.state).toBe('playing');
    expect(android.focus.log.at(-1)).toBe('media3: gain');
  });

  it('a call pauses it, and it comes back live when the call ends', async () => {
    const { clock, backend, android, player, told, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    await clock.advance(5_000);
    const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
    await clock.advance(50);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    await clock.advance(3 * MINUTE);
    const connections = nativePlayer.connections;

    call.done();
    await clock.advance(2_000);
    expect(player.state).toBe('playing');
    expect(backend.sounding()).toEqual([nativePlayer]);
    // Live: a new connection, not the buffer paused three minutes ago.
    expect(nativePlayer.connections).toBe(connections + 1);
    expect(nativePlayer.currentTime).toBeLessThan(2);
    expect(android.focus.holder()).toBe('media3');
    expect(told()).toEqual([{ type: 'paused' }, { type: 'resumed' }]);
  });

  // Media3 lets focus go at the error (idle) and asks for no delayed focus, so no gain
  // would come at hang-up; our player waits for one of its own (StreamRecovery.kt).
  it.each([
    ['in front', false],
    ['with the screen off', true],
  ])(
    'a stream error during a call (%s): after the call it plays again by itself, live',
    async (_label, screenOff) => {
      const { clock, lifecycle, backend, android, player, told, startPlaying } = setUp();
      const nativePlayer = await startPlaying();
      if (screenOff) await lifecycle.toBackground();
      const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
      await clock.advance(50);
      expect(player.state).toBe('paused');
      // The server restarts while the call lasts: Media3's own retries run out.
      backend.setServer('down');
      await clock.advance(MINUTE);
      backend.setServer('ok');
      await clock.advance(MINUTE);
      expect(backend.sounding()).toEqual([]);

      call.done();
      await clock.advance(3_000);
      expect(player.state).toBe('playing');
      expect(backend.sounding()).toEqual([nativePlayer]);
      expect(nativePlayer.currentTime).toBeLessThan(3);
      expect(android.focus.holder()).toBe('media3');
      expect(told()).toEqual([{ type: 'paused' }, { type: 'resumed' }]);
    },
  );

  it('a stream error during a call, then a pause from the notification: it stays paused after the call', async () => {
    const { clock, backend, android, player, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
    await clock.advance(50);
    backend.setServer('down');
    await clock.advance(MINUTE);
    backend.setServer('ok');
    nativePlayer.pauseBySystem();
    await clock.advance(1_000);
    call.done();
    await clock.advance(MINUTE);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    expect(android.focus.holder()).toBeNull();
  });

  // StuckPlayerDetector.StuckSuppressedDetector skips a transient focus loss: however long
  // the call, Media3 never gives the player up as stuck.
  it('after a call of twenty minutes it comes back live, as after a short one', async () => {
    const { clock, backend, android, player, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
    await clock.advance(20 * MINUTE);
    expect(player.state).toBe('paused');
    call.done();
    await clock.advance(2_000);
    expect(player.state).toBe('playing');
    expect(backend.sounding()).toEqual([nativePlayer]);
    expect(nativePlayer.currentTime).toBeLessThan(2);
  });

  it('a navigation prompt ducks it and leaves it playing', async () => {
    const { clock, backend, android, player, told, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    const prompt = android.focus.otherApp('maps', 'gainTransientMayDuck');
    await clock.advance(50);
    expect(nativePlayer.outputVolume).toBe(DUCKED_VOLUME);
    expect(backend.sounding()).toEqual([nativePlayer]);
    await clock.advance(4_000);
    prompt.done();
    await clock.advance(50);
    expect(nativePlayer.outputVolume).toBe(1);
    expect(player.state).toBe('playing');
    expect(told()).toEqual([]);
  });

  it('another music app stops it for good: the screen shows Play, and it stays stopped', async () => {
    const { clock, backend, android, player, told, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    const music = android.focus.otherApp('music', 'gain');
    await clock.advance(50);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    expect(told()).toEqual([{ type: 'paused' }]);
    music.done(); // the music app stops: focus is nobody's, the radio does not start by itself
    await clock.advance(MINUTE);
    expect(backend.sounding()).toEqual([]);
    expect(nativePlayer.rejoins).toBe(0);
  });
});

describe('Android: locks with the screen off', () => {
  // WifiLockManager takes WIFI_MODE_FULL_HIGH_PERF, which Android 14 (API 34) and later
  // treat as WIFI_MODE_FULL_LOW_LATENCY: in effect only with the screen on and the app in front.
  it.each([
    [33, 'with the screen off', true, true],
    [34, 'with the screen off', true, false],
    [35, 'with the screen off', true, false],
    [35, 'in front', false, true],
  ])(
    'API %i, %s: the Wi-Fi lock is held, and keeps Wi-Fi out of power save: %s',
    async (sdkInt, _label, screenOff, inEffect) => {
      const { lifecycle, android, startPlaying } = setUp();
      android.sdkInt = sdkInt;
      const nativePlayer = await startPlaying();
      if (screenOff) await lifecycle.toBackground();
      expect(nativePlayer.locks.wifi).toBe(true);
      expect(nativePlayer.wifiKeptAwake).toBe(inEffect);
    },
  );

  it('holds the CPU and Wi-Fi locks while streaming and buffering, and none after Stop', async () => {
    const { clock, lifecycle, backend, player, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    await lifecycle.toBackground();
    expect(nativePlayer.locks).toEqual({ cpu: true, wifi: true });
    backend.setServer('stall');
    await clock.advance(3_000);
    expect(player.state).toBe('buffering');
    expect(nativePlayer.locks).toEqual({ cpu: true, wifi: true });
    backend.setServer('ok');
    await clock.advance(3_000);
    await player.stop();
    await clock.advance(0);
    expect(nativePlayer.locks).toEqual({ cpu: false, wifi: false });
  });
});

describe('Android: the media service', () => {
  it('is in the foreground from the first press, even when the phone is locked at once', async () => {
    const { clock, lifecycle, backend, android, player } = setUp();
    const playing = player.play();
    await clock.advance(10); // pressed; the stream has not loaded yet
    await lifecycle.toBackground();
    await clock.advance(500);
    await playing;
    expect(android.service.foreground).toBe(true);
    expect(android.logcat).toEqual([]);
    await clock.advance(10 * MINUTE);
    expect(android.reaped).toBe(false);
    expect(backend.sounding()).toHaveLength(1);
  });

  // What the order above protects against, on the same model: the app's own command, long
  // after it left the front, gets no foreground, and Android says so in logcat.
  it('started by the app long in the background, it is refused, logged, and falls silent', async () => {
    const { clock, lifecycle, backend, android, player } = setUp();
    await lifecycle.toBackground();
    await clock.advance(30_000);
    player.play().catch(() => undefined);
    await clock.advance(500);
    expect(android.service.foreground).toBe(false);
    expect(android.logcat).toContainEqual(
      expect.stringMatching(/Android refused the media service the foreground/),
    );
    await clock.advance(IDLE_REAP_MS);
    expect(android.reaped).toBe(true);
    expect(backend.sounding()).toEqual([]);
  });

  it('a Stop and a Play in one press keep the statuses coming and one stream playing', async () => {
    const { clock, backend, player, startPlaying, playingTicks } = setUp();
    await startPlaying();
    void player.stop();
    const playing = player.play();
    await clock.advance(500);
    await playing;
    const ticks = playingTicks();
    await clock.advance(5_000);
    expect(playingTicks() - ticks).toBeGreaterThanOrEqual(4);
    expect([player.state, backend.sounding().length, backend.openConnections()]).toEqual([
      'playing',
      1,
      1,
    ]);
  });

  it('swiped away while playing, it plays on with its notification', async () => {
    const { clock, backend, android, player, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    android.taskRemoved();
    await clock.advance(MINUTE);
    expect(backend.sounding()).toEqual([nativePlayer]);
    expect(nativePlayer.lockScreen.active).toBe(true);
    expect(android.service.foreground).toBe(true);
    expect(player.state).toBe('playing');
  });

  it('swiped away while paused, it leaves no notification, and Play later starts afresh', async () => {
    const { clock, android, player, startPlaying, last } = setUp();
    const first = await startPlaying();
    first.pauseBySystem();
    await clock.advance(50);
    expect(player.state).toBe('paused');
    android.taskRemoved();
    await clock.advance(50);
    expect(first.lockScreen.active).toBe(false);
    expect(android.service).toMatchObject({ foreground: false, notification: false });

    const playing = player.play();
    await clock.advance(500);
    await playing;
    expect(last()).not.toBe(first);
    expect(last().lockScreen.active).toBe(true);
    expect(android.service).toMatchObject({ foreground: true, notification: true });
  });

  it.each([
    ['from the notification', (nativePlayer: FakeAndroidPlayback) => nativePlayer.pauseBySystem()],
    [
      'by another music app',
      (_nativePlayer: FakeAndroidPlayback, android: FakeAndroidSystem) =>
        void android.focus.otherApp('music', 'gain'),
    ],
  ])(
    'swiped away while playing, then paused %s: it ends as a swipe-away while paused does',
    async (_label, pause) => {
      const { clock, lifecycle, backend, android, player, startPlaying, last } = setUp();
      const first = await startPlaying();
      await lifecycle.toBackground();
      android.taskRemoved();
      await clock.advance(MINUTE);
      expect(android.service.foreground).toBe(true);

      pause(first, android);
      await clock.advance(50);
      expect(backend.sounding()).toEqual([]);
      expect(first.lockScreen.active).toBe(false);
      expect(android.service).toMatchObject({ foreground: false, notification: false });

      // Opened again, Play starts afresh, with its notification.
      await lifecycle.toForeground();
      const playing = player.play();
      await clock.advance(500);
      await playing;
      expect(last()).not.toBe(first);
      expect(android.service).toMatchObject({ foreground: true, notification: true });
      // ...which a later pause no longer takes down.
      last().pauseBySystem();
      await clock.advance(50);
      expect(android.service).toMatchObject({ foreground: true, notification: true });
    },
  );

  it('swiped away while playing, a call only holds it back: it plays on after the call', async () => {
    const { clock, lifecycle, backend, android, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    await lifecycle.toBackground();
    android.taskRemoved();
    const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
    await clock.advance(MINUTE);
    expect(android.service).toMatchObject({ foreground: true, notification: true });
    call.done();
    await clock.advance(3_000);
    expect(backend.sounding()).toEqual([nativePlayer]);
    expect(android.service).toMatchObject({ foreground: true, notification: true });
  });

  it('stays in the foreground with the screen off through rebuffers, reconnects and network gaps', async () => {
    const { clock, lifecycle, backend, android, player, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    await lifecycle.toBackground();
    // Twenty minutes, past the 10-15 minutes after which a service out of the foreground
    // was seen reaped: each five minutes a rebuffer, a dropped connection, and 40 s without
    // network.
    for (let round = 0; round < 4; round++) {
      await clock.advance(2 * MINUTE);
      backend.setServer('stall');
      await clock.advance(4_000);
      backend.setServer('ok');
      await clock.advance(10_000);
      // A server that drops its listeners and takes new ones at once.
      backend.setServer('cut');
      backend.setServer('ok');
      await clock.advance(10_000);
      backend.setServer('down');
      await clock.advance(40_000);
      expect(player.state).toBe('reconnecting');
      expect(android.service.foreground).toBe(true);
      backend.setServer('ok');
      await clock.advance(2 * MINUTE - 65_000);
      expect(player.state).toBe('playing');
      expect(android.service.foreground).toBe(true);
    }
    expect(android.reaped).toBe(false);
    expect(backend.sounding()).toEqual([nativePlayer]);
  });

  it('one ExoPlayer for the service: plays, stops and new plays never build another', async () => {
    const { clock, android, player, startPlaying } = setUp();
    for (let round = 0; round < 3; round++) {
      await startPlaying();
      await player.stop();
      await clock.advance(100);
    }
    await startPlaying();
    // The service ended after each Stop (nothing held it), and made its one player again.
    expect(android.exoPlayersBuilt).toBe(4);
    await clock.advance(MINUTE);
    expect(android.exoPlayersBuilt).toBe(4);
  });
});

describe('Android: the media session', () => {
  // The app hands Android no artwork: the module's Station.kt puts the drawable the APK's
  // manifest names on every item, so no title change and no lack of network can take it away.
  it.each([
    ['the logo the APK names', STATION_ARTWORK_URI],
    ['an APK built without a logo', null],
  ])('with %s, every title shows the same artwork', async (_label, artwork) => {
    const { clock, android, lifecycle, player, startPlaying } = setUp();
    android.manifest.artwork = artwork;
    await startPlaying();
    const shown = () => android.mediaControls();
    expect(shown()).toEqual({
      title: STATION,
      artist: STATION,
      station: STATION,
      artworkUri: artwork,
    });
    await lifecycle.toBackground();
    player.setTitle('Blue Train');
    await clock.advance(1_000);
    expect(shown()).toEqual({
      title: 'Blue Train',
      artist: STATION,
      station: STATION,
      artworkUri: artwork,
    });
  });

  it('the app’s Stop takes the notification down and ends the service', async () => {
    const { clock, android, player, startPlaying } = setUp();
    await startPlaying();
    await player.stop();
    await clock.advance(100);
    expect(android.service).toEqual({ running: false, foreground: false, notification: false });
    expect(android.boundClients).toEqual([]);
  });
});

// JS timers stand still with the screen off, so the player's own tries come one after
// another; only the native player's pacing spaces them.
describe('Android: errors that come back at once', () => {
  it.each([
    ['in front', 5_000, false],
    ['with the screen off', 5_000, true],
    ['with the screen off', 30_000, true],
  ])(
    'a server that closes every connection at once (%s, for %i ms), then serves, is joined again by a try',
    async (_label, outageMs, screenOff) => {
      const { clock, lifecycle, backend, player, told, startPlaying } = setUp();
      const nativePlayer = await startPlaying();
      if (screenOff) await lifecycle.toBackground();
      backend.setServer('empty');
      await clock.advance(outageMs);
      backend.setServer('ok');
      await clock.advance(20_000);
      expect(told().filter((event) => event.type === 'failed')).toEqual([]);
      expect(player.state).toBe('playing');
      expect(backend.sounding()).toEqual([nativePlayer]);
      expect(nativePlayer.rejoins).toBeLessThanOrEqual(MAX_RECONNECT_TRIES);
    },
  );

  it('with the screen off, a refused cleartext host (which never heals) still ends the listening', async () => {
    const { clock, lifecycle, backend, player, told, startPlaying } = setUp();
    await startPlaying();
    await lifecycle.toBackground();
    backend.setServer('blocked');
    await clock.advance(5_000);
    expect(player.state).toBe('idle');
    expect(told().filter((event) => event.type === 'failed')).toHaveLength(1);
  });
});

describe('Android: the status interval', () => {
  it('with the screen off: a status a second while sound comes, silence shown at once, sound back within a status', async () => {
    const { clock, lifecycle, backend, player, playingTicks, startPlaying } = setUp();
    await startPlaying();
    await lifecycle.toBackground();
    const before = playingTicks();
    await clock.advance(10_000);
    const perTenSeconds = 10_000 / MODULE_STATUS_INTERVAL_MS;
    expect(playingTicks() - before).toBeGreaterThanOrEqual(perTenSeconds - 1);
    expect(playingTicks() - before).toBeLessThanOrEqual(perTenSeconds + 1);

    // The player's BUFFERING is a native event: no status tick is waited for.
    backend.setServer('stall');
    await clock.advance(50);
    expect(player.state).toBe('buffering');
    const buffering = playingTicks();
    await clock.advance(5_000);
    expect(playingTicks()).toBe(buffering);

    // Sound back: Media3's next retry (within 1 s), the connection, then one status.
    backend.setServer('ok');
    await clock.advance(1_000 + 100 + MODULE_STATUS_INTERVAL_MS + 50);
    expect(player.state).toBe('playing');
  });
});
