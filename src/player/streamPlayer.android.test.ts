// The stream player on the Android model of the patched expo-audio (src/test/
// fakeAndroidPlayer.ts, fakeAndroidSystem.ts, fakeAudioFocus.ts): what a listener meets when
// the headphones come out, another app takes the sound, the screen goes off or the app is
// swiped away. A model shows the JS side; the device test plan (docs/device-test-plan.md) is
// what shows the phone.
import { audioModeFor, STATUS_INTERVAL_MS } from '../device/audioMode';
import { DUCKED_VOLUME, type FakeAndroidPlayer } from '../test/fakeAndroidPlayer';
import {
  IDLE_REAP_MS,
  SERVICE_CONNECT_MS,
  STATION_ARTWORK_URI,
  type FakeAndroidSystem,
} from '../test/fakeAndroidSystem';
import { FakeAudioBackend } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { FakeLifecycle } from '../test/fakeLifecycle';
import { STATION, testPlayer, URL } from '../test/streamPlayerSetUp';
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
  const last = () => backend.last as FakeAndroidPlayer;

  async function startPlaying(): Promise<FakeAndroidPlayer> {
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
      expect(player.state).toBe('paused'); // the button shows Play
      expect(told()).toEqual([{ type: 'paused' }]);

      // Not a navigation prompt coming and going, nor a minute, brings it back.
      const prompt = android.focus.otherApp('maps', 'gainTransientMayDuck');
      await clock.advance(3_000);
      prompt.done();
      await clock.advance(MINUTE);
      expect(backend.sounding()).toEqual([]);
      expect(first.replaceCalls).toBe(0);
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
    // One request for good, one abandon at Stop; expo-audio's own code asked for nothing.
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
  // would come at hang-up; the patched player waits for one of its own.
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
    expect(nativePlayer.replaceCalls).toBe(0);
  });

  // Why Android gets 'mixWithOthers': in any other mode expo-audio asks for transient focus
  // at each play, Media3 takes it for good a moment later, and expo-audio's listener pauses
  // every player on the loss.
  it.each([
    ['the app’s mode', 'mixWithOthers', true],
    ['doNotMix', 'doNotMix', false],
  ] as const)('with %s, the radio sounds: %s', async (_label, mode, sounds) => {
    const { clock, backend, android, player } = setUp();
    backend.audioModeFor = (os) => ({ ...audioModeFor(os), interruptionMode: mode });
    player.play().catch(() => undefined);
    await clock.advance(3_000);
    expect(backend.sounding().length).toBe(sounds ? 1 : 0);
    expect(android.focus.log.some((entry) => entry.startsWith('expo-audio'))).toBe(!sounds);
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
    expect(android.serviceErrors).toEqual([]);
    await clock.advance(10 * MINUTE);
    expect(android.reaped).toBe(false);
    expect(backend.sounding()).toHaveLength(1);
  });

  // What the order above protects against, on the same model.
  it('started with the app in the background, it is refused and the player falls silent', async () => {
    const { clock, lifecycle, backend, android } = setUp();
    await backend.setUp();
    const nativePlayer = backend.createNativePlayer(URL) as FakeAndroidPlayer;
    nativePlayer.play();
    await clock.advance(500);
    await lifecycle.toBackground();
    nativePlayer.setActiveForLockScreen(true, { title: STATION });
    expect(android.serviceErrors).toHaveLength(1);
    await clock.advance(IDLE_REAP_MS + 2_000);
    expect(android.reaped).toBe(true);
    expect(backend.sounding()).toEqual([]);
  });

  // The release is posted to the main thread (BaseAudioPlayer.sharedObjectDidRelease); the
  // service's connection may be queued there first, and then finds the player released.
  it.each([
    ['before the service connects', SERVICE_CONNECT_MS / 2],
    ['just as the service connects, behind its connection', SERVICE_CONNECT_MS],
    ['after the service connected', 10 * SERVICE_CONNECT_MS],
  ])(
    'a player released %s leaves no bind and no notification behind',
    async (_label, releaseAt) => {
      const { clock, backend, android } = setUp();
      await backend.setUp();
      const nativePlayer = backend.createNativePlayer(URL) as FakeAndroidPlayer;
      clock.native(() => nativePlayer.release(), releaseAt);
      nativePlayer.setActiveForLockScreen(true, { title: STATION });
      // The bind's own start put the placeholder notification in the foreground.
      expect(android.service.foreground).toBe(true);
      await clock.advance(MINUTE);
      expect(android.boundClients).toBe(0);
      expect(android.service).toEqual({ foreground: false, player: null });
    },
  );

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
    expect(first.lockScreen.active).toBe(false);
    expect(android.service).toEqual({ foreground: false, player: null });

    const playing = player.play();
    await clock.advance(500);
    await playing;
    expect(last()).not.toBe(first);
    expect(last().lockScreen.active).toBe(true);
    expect(android.service).toEqual({ foreground: true, player: last() });
  });

  it.each([
    ['from the notification', (nativePlayer: FakeAndroidPlayer) => nativePlayer.pauseBySystem()],
    [
      'by another music app',
      (_nativePlayer: FakeAndroidPlayer, android: FakeAndroidSystem) =>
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
      expect(android.service).toEqual({ foreground: false, player: null });

      // Opened again, Play starts afresh, with its notification.
      await lifecycle.toForeground();
      const playing = player.play();
      await clock.advance(500);
      await playing;
      expect(last()).not.toBe(first);
      expect(android.service).toEqual({ foreground: true, player: last() });
      // ...which a later pause no longer takes down.
      last().pauseBySystem();
      await clock.advance(50);
      expect(android.service).toEqual({ foreground: true, player: last() });
    },
  );

  it('swiped away while playing, a call only holds it back: it plays on after the call', async () => {
    const { clock, lifecycle, backend, android, startPlaying } = setUp();
    const nativePlayer = await startPlaying();
    await lifecycle.toBackground();
    android.taskRemoved();
    const call = android.focus.otherApp('phone', 'gainTransient', { call: true });
    await clock.advance(MINUTE);
    expect(android.service).toEqual({ foreground: true, player: nativePlayer });
    call.done();
    await clock.advance(3_000);
    expect(backend.sounding()).toEqual([nativePlayer]);
    expect(android.service).toEqual({ foreground: true, player: nativePlayer });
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
});

describe('Android: the media session', () => {
  it.each([
    [
      'has its lock-screen controls turned off',
      (nativePlayer: FakeAndroidPlayer) =>
        nativePlayer.setActiveForLockScreen(false, { title: STATION }),
    ],
    [
      'is swiped away while paused',
      (nativePlayer: FakeAndroidPlayer, android: FakeAndroidSystem) => {
        nativePlayer.pauseBySystem();
        android.taskRemoved();
      },
    ],
  ])(
    'a player that %s gets its basic session back, and the service stops listening to it',
    async (_label, clear) => {
      const { clock, android, startPlaying } = setUp();
      const nativePlayer = await startPlaying();
      expect(nativePlayer.mediaSession).toBe('service');
      expect(android.listenedPlayers).toEqual([nativePlayer]);
      clear(nativePlayer, android);
      await clock.advance(50);
      expect(android.service).toEqual({ foreground: false, player: null });
      expect(nativePlayer.mediaSession).toBe('basic');
      expect(android.listenedPlayers).toEqual([]);
    },
  );

  // The app hands Android no artwork: the patched service shows the drawable the APK's
  // manifest names, so no title change and no lack of network can take it away.
  it.each([
    ['the logo the APK names', STATION_ARTWORK_URI],
    ['an APK built without a logo', null],
  ])(
    'with %s, every title shows the same artwork, and nothing is fetched',
    async (_label, artwork) => {
      const { clock, android, lifecycle, player, startPlaying } = setUp();
      android.stationArtwork = artwork;
      await startPlaying();
      await clock.advance(SERVICE_CONNECT_MS);
      const shown = () => android.mediaControls();
      expect(shown()).toEqual({
        title: STATION,
        artist: STATION,
        artworkUri: artwork,
        largeIcon: artwork,
      });
      await lifecycle.toBackground();
      player.setTitle('Blue Train');
      await clock.advance(1_000);
      expect(shown()).toEqual({
        title: 'Blue Train',
        artist: STATION,
        artworkUri: artwork,
        largeIcon: artwork,
      });
      expect(android.artworkFetches).toEqual([]);
    },
  );

  it('a new player takes the service over: the old one is no longer listened to', async () => {
    const { clock, android, player, startPlaying, last } = setUp();
    const first = await startPlaying();
    const playing = player.play();
    await clock.advance(500);
    await playing;
    expect(last()).not.toBe(first);
    expect(android.listenedPlayers).toEqual([last()]);
    expect(last().mediaSession).toBe('service');
    expect(first.mediaSession).toBe('released');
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
      expect(nativePlayer.replaceCalls).toBeLessThanOrEqual(MAX_RECONNECT_TRIES);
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
    const perTenSeconds = 10_000 / STATUS_INTERVAL_MS;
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
    await clock.advance(1_000 + 100 + STATUS_INTERVAL_MS + 50);
    expect(player.state).toBe('playing');
  });
});
