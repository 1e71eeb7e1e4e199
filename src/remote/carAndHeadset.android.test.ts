// A car (Android Auto) and a headset as a second controller of the media service's library
// session, on the Android model of the patched expo-audio (src/test/fakeMediaLibrary.ts beside
// fakeAndroidPlayer.ts and fakeAndroidSystem.ts). The model shows the JS side and the hand-overs;
// the device test plan (docs/device-test-plan.md) is what shows a phone and a car.
import type { FakeAndroidPlayer } from '../test/fakeAndroidPlayer';
import { FakeAudioBackend } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { FakeLifecycle } from '../test/fakeLifecycle';
import { FakeCarController } from '../test/fakeMediaLibrary';
import { FakeNetwork } from '../test/fakeNetwork';
import { STATION, testPlayer } from '../test/streamPlayerSetUp';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import type { StreamPlayer, StreamPlayerEvent } from '../player/streamPlayer';
import { followStationRemote } from './followStationRemote';

const MINUTE = 60_000;

function setUp({ appUp = true, online = true } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle(clock, false);
  const backend = new FakeAudioBackend('android', clock, lifecycle);
  const android = backend.android!;
  const library = android.library!;
  const car = new FakeCarController(library);
  const network = new FakeNetwork(clock, { platform: 'android' }, online ? 'WIFI' : null);
  if (!online) backend.setServer('down');
  const logged: string[] = [];
  const events: StreamPlayerEvent[] = [];
  let player: StreamPlayer | null = null;

  // The app's JS starts: the module first (AudioModule's OnCreate), then the app's wiring
  // (deviceServices.ts), which follows the remote for the life of the process.
  function startApp(): StreamPlayer {
    library.appStarted();
    const made = testPlayer(backend, clock, lifecycle, { network: network.monitor });
    made.subscribe((event) => events.push(event));
    followStationRemote(made, library, (line) => logged.push(line));
    player = made;
    return made;
  }
  if (appUp) startApp();
  const app = () => {
    if (!player) throw new Error("the app's JS has not started");
    return player;
  };
  const told = () =>
    events.filter((e) => !['state', 'playingTick', 'status', 'try'].includes(e.type));
  async function pressPlay() {
    const playing = app().play();
    await clock.advance(500);
    await playing;
    return backend.last as FakeAndroidPlayer;
  }
  async function pressStop() {
    const stopping = app().stop();
    await clock.advance(100);
    await stopping;
  }
  return {
    clock,
    lifecycle,
    backend,
    android,
    library,
    car,
    network,
    logged,
    told,
    app,
    startApp,
    pressPlay,
    pressStop,
  };
}

describe("Android: with the app's player on the session, a car's controls are the notification's", () => {
  type Rig = ReturnType<typeof setUp>;
  type Controls = {
    pause(rig: Rig, p: FakeAndroidPlayer): void;
    play(rig: Rig, p: FakeAndroidPlayer): void;
  };
  const CONTROLS: [string, Controls][] = [
    ['the notification', { pause: (_, p) => p.pauseBySystem(), play: (_, p) => p.playBySystem() }],
    ['the car', { pause: (rig) => rig.car.pause(), play: (rig) => rig.car.play() }],
    [
      'the car, picking the station',
      { pause: (rig) => rig.car.pause(), play: (rig) => rig.car.playStation() },
    ],
  ];

  // Pause, a minute, play again; then the sleep timer's deadline. What the listener meets.
  async function outcome(controls: Controls) {
    const rig = setUp();
    const { clock, backend, app, library } = rig;
    const timer = createSleepTimer({ player: app(), clock });
    const nativePlayer = await rig.pressPlay();
    timer.choose(3);
    await clock.advance(MINUTE);
    controls.pause(rig, nativePlayer);
    await clock.advance(MINUTE);
    const paused = {
      state: app().state,
      sounding: backend.sounding().length,
      timer: timer.deadline !== null,
    };
    const connections = () => backend.nativePlayers.reduce((n, p) => n + p.connections, 0);
    const connectionsBefore = connections();
    controls.play(rig, nativePlayer);
    await clock.advance(2_000);
    const resumed = {
      state: app().state,
      sounding: backend.sounding().length,
      // Live: a new connection, not the old buffer.
      newConnection: connections() > connectionsBefore,
      session: library.sessionPlayer,
      handOvers: library.handOvers,
    };
    await clock.advance(MINUTE);
    const atDeadline = { state: app().state, connections: backend.openConnections() };
    return { paused, resumed, atDeadline, told: rig.told(), maxSounding: backend.maxSounding };
  }

  // The notification's row is the reference the others are held to.
  it.each(CONTROLS)(
    '%s: a pause shows Play and keeps the sleep timer; play joins live; the timer stops it',
    async (_label, controls) => {
      expect(await outcome(controls)).toEqual({
        paused: { state: 'paused', sounding: 0, timer: true },
        resumed: {
          state: 'playing',
          sounding: 1,
          newConnection: true,
          session: 'app',
          handOvers: 0,
        },
        atDeadline: { state: 'idle', connections: 0 },
        told: [{ type: 'paused' }, { type: 'resumed' }, { type: 'stopping' }],
        maxSounding: 1,
      });
    },
  );

  // While it waits for a lost network, a pause stays a pause when the network comes back.
  it.each(CONTROLS)(
    '%s: a pause while "No connection" shows stays a pause',
    async (_label, controls) => {
      const rig = setUp();
      const { clock, backend, app, network } = rig;
      const nativePlayer = await rig.pressPlay();
      backend.setServer('down');
      await network.lose();
      await clock.advance(2_000);
      expect(app().state).toBe('offline');
      controls.pause(rig, nativePlayer);
      await clock.advance(1_000);
      clock.native(() => backend.setServer('ok'), 0);
      await network.connect('WIFI');
      await clock.advance(MINUTE);
      expect([app().state, backend.sounding().length]).toEqual(['paused', 0]);
    },
  );
});

describe('Android: the app up and stopped, a car or a headset plays through its own player', () => {
  it("the car's play is the button's: one stream, the states shown, the car sees the app's player", async () => {
    const { clock, backend, library, car, app, told, pressPlay, pressStop } = setUp();
    await pressPlay();
    await pressStop();
    car.play();
    await clock.advance(10);
    expect(app().state).toBe('starting');
    await clock.advance(1_000);
    expect(app().state).toBe('playing');
    expect(library.handOvers).toBe(1);
    // The service's own player never opened a connection: the app's did.
    expect(library.own.connections).toBe(0);
    expect([backend.sounding().length, backend.openConnections(), backend.maxSounding]).toEqual([
      1, 1, 1,
    ]);
    expect(library.sessionPlayer).toBe('app');
    // And its pause is the notification's.
    car.pause();
    await clock.advance(100);
    expect(app().state).toBe('paused');
    expect(told()).toContainEqual({ type: 'paused' });
  });

  it("a car-started stream waits for a lost network as the button's does, then joins", async () => {
    // States every few seconds: playing, then a minute with no network, then with it back.
    async function course(start: (rig: ReturnType<typeof setUp>) => void) {
      const rig = setUp();
      const { clock, backend, app, network } = rig;
      rig.library.playedBefore = true;
      start(rig);
      await clock.advance(5_000);
      const states: string[] = [app().state];
      backend.setServer('down');
      await network.lose();
      for (let i = 0; i < 12; i += 1) {
        await clock.advance(5_000);
        states.push(app().state);
      }
      clock.native(() => backend.setServer('ok'), 0);
      await network.connect('WIFI');
      await clock.advance(3_000);
      states.push(app().state);
      return { states, maxSounding: backend.maxSounding };
    }
    const button = await course((rig) => void rig.app().play());
    expect(button.states).toEqual(['playing', ...Array<string>(12).fill('offline'), 'playing']);
    expect(await course((rig) => rig.car.play())).toEqual(button);
  });

  it("a car's play that cannot start shows Play again, and says why in the log", async () => {
    const { clock, backend, library, car, app, logged } = setUp();
    library.playedBefore = true;
    backend.setServer('blocked');
    car.play();
    await clock.advance(35_000);
    expect([app().state, backend.openConnections()]).toEqual(['idle', 0]);
    expect(logged).toEqual([expect.stringMatching(/^Error playing audio: /)]);
  });

  it.each([
    ['a play', false],
    ['the station picked', true],
  ])('a listener who never played: %s from the car', async (_label, picked) => {
    const { clock, backend, library, car, app } = setUp();
    if (picked) car.playStation();
    else car.play();
    await clock.advance(2_000);
    // Picking the station is asking for it; a bare Play has nothing to resume.
    expect([app().state, backend.sounding().length]).toEqual(picked ? ['playing', 1] : ['idle', 0]);
    expect(library.playedBefore).toBe(picked);
  });
});

describe("Android: a cold start by the car, the app's JS not running", () => {
  it('the service plays the station itself; connecting and browsing alone play nothing', async () => {
    const { clock, backend, library, car } = setUp({ appUp: false });
    const { root, children } = car.browse();
    expect(root).toMatchObject({ title: STATION, browsable: true, playable: false });
    expect(children).toEqual([
      expect.objectContaining({
        mediaId: 'station',
        title: STATION,
        playable: true,
        browsable: false,
      }),
    ]);
    expect(children[0]?.artwork).toMatch(/^android\.resource:\/\/.+\/drawable\/station_artwork$/);
    await clock.advance(MINUTE);
    expect(backend.sounding()).toEqual([]);

    car.playStation();
    await clock.advance(500);
    expect(backend.sounding()).toEqual([library.own]);
    expect(library.sessionPlayer).toBe('own');
    // Stop from the car closes the connection; Play joins the stream live again.
    car.pause();
    expect([backend.sounding().length, backend.openConnections()]).toEqual([0, 0]);
    car.play();
    await clock.advance(500);
    expect([backend.sounding().length, library.own.connections]).toEqual([1, 2]);
  });

  it.each([
    ['heals within its retries', 5_000, 1],
    ['does not', 30_000, 0],
  ])(
    "a break of the service's stream that %s: it plays on, or ends as a Stop",
    async (_label, downMs, after) => {
      const { clock, backend, library, car } = setUp({ appUp: false });
      car.playStation();
      await clock.advance(1_000);
      backend.setServer('down');
      await clock.advance(downMs);
      backend.setServer('ok');
      await clock.advance(20_000);
      expect([backend.sounding().length, library.own.playWhenReady]).toEqual([after, after === 1]);
      expect(backend.openConnections()).toBe(after);
    },
  );

  it('when the app opens, it takes the stream over: never two at once, and it shows Playing', async () => {
    const { clock, backend, library, car, startApp } = setUp({ appUp: false });
    car.playStation();
    await clock.advance(30_000);
    const app = startApp();
    await clock.advance(1);
    expect(library.own.sounding).toBe(false);
    await clock.advance(1_000);
    expect(app.state).toBe('playing');
    expect([backend.sounding().length, backend.openConnections(), backend.maxSounding]).toEqual([
      1, 1, 1,
    ]);
    expect(library.sessionPlayer).toBe('app');
    // From now on the car's controls reach the app's player.
    car.pause();
    await clock.advance(100);
    expect(app.state).toBe('paused');
  });

  it('an app opened with the station not playing starts nothing', async () => {
    const { clock, backend, library, car, startApp } = setUp({ appUp: false });
    library.playedBefore = true;
    car.playStation();
    await clock.advance(1_000);
    car.pause();
    const app = startApp();
    await clock.advance(2_000);
    expect([app.state, backend.sounding().length]).toEqual(['idle', 0]);
  });
});

describe('Android: playback resumption, Play on a headset after the app was stopped or removed', () => {
  it.each([
    ['stopped, the app still up', false],
    ['removed from memory', true],
  ])('%s: it starts the station live, with its notification', async (_label, removed) => {
    const { clock, backend, android, library, car, app, pressPlay, pressStop } = setUp();
    await pressPlay();
    await pressStop();
    if (removed) library.processDied();
    await clock.advance(30 * MINUTE);
    expect([backend.sounding().length, android.service.foreground]).toEqual([0, false]);
    const connections = () => backend.nativePlayers.reduce((n, p) => n + p.connections, 0);
    const connectionsBefore = connections();
    car.headsetPlay();
    await clock.advance(1_000);
    expect([backend.sounding().length, backend.maxSounding]).toEqual([1, 1]);
    expect(android.service.foreground).toBe(true);
    if (removed) {
      expect(backend.sounding()).toEqual([library.own]);
      // Its Stop from the headset or the car ends the notification with the sound.
      car.pause();
      expect([backend.openConnections(), android.service.foreground]).toEqual([0, false]);
    } else {
      expect(app().state).toBe('playing');
      expect(connections()).toBe(connectionsBefore + 1);
    }
  });

  it.each([
    ['swiped away while playing, then paused from the notification', true],
    ['paused from the notification, then swiped away', false],
  ])('%s: a headset later starts the station live', async (_label, swipedFirst) => {
    const { clock, lifecycle, backend, android, car, app, pressPlay } = setUp();
    const nativePlayer = await pressPlay();
    await lifecycle.toBackground();
    if (swipedFirst) android.taskRemoved();
    nativePlayer.pauseBySystem();
    await clock.advance(100);
    if (!swipedFirst) android.taskRemoved();
    await clock.advance(10 * MINUTE);
    expect([app().state, backend.sounding().length, android.service.foreground]).toEqual([
      'paused',
      0,
      false,
    ]);
    car.headsetPlay();
    await clock.advance(2_000);
    expect([app().state, backend.sounding().length, backend.maxSounding]).toEqual([
      'playing',
      1,
      1,
    ]);
    expect(android.service.foreground).toBe(true);
  });

  it.each([
    ['the app up', true],
    ['no app running', false],
  ])(
    'a listener who never played hears nothing from a headset, with %s, and no notification stays',
    async (_label, appUp) => {
      const { clock, backend, android, library, car, logged } = setUp({ appUp });
      car.headsetPlay();
      await clock.advance(MINUTE);
      expect([backend.sounding().length, backend.openConnections(), library.handOvers]).toEqual([
        0, 0, 0,
      ]);
      expect([android.service.foreground, logged]).toEqual([false, []]);
    },
  );
});
