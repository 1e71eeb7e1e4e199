// A car (Android Auto) and a headset as further controllers of the media service's library
// session, on the Android model of the station's player module (src/test/fakeMediaLibrary.ts
// beside fakeStationPlayer.ts, fakeAndroidPlayer.ts and fakeAndroidSystem.ts). The model shows
// the JS side and the hand-overs; the device test plan (docs/device-test-plan.md) is what shows a
// phone and a car.
import type { FakeAndroidPlayback } from '../test/fakeAudioBackend';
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

/**
 * Builds one phone with a fake clock, network, audio backend and car, and with the app's JS
 * running unless appUp is false. A cold-start test leaves the JS down, drives the car first, and
 * may call startApp later.
 */
function setUp({ appUp = true, online = true } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle(clock, false);
  // Down even when the app is to run, so that startApp is the one place that brings the JS up, and
  // the order of module, player and remote is the same for an early and a late start.
  const backend = new FakeAudioBackend('android', clock, lifecycle, { jsUp: false });
  const android = backend.android!;
  const car = new FakeCarController(android);
  const network = new FakeNetwork(clock, { platform: 'android' }, online ? 'WIFI' : null);
  if (!online) backend.setServer('down');
  const logged: string[] = [];
  const events: StreamPlayerEvent[] = [];
  let player: StreamPlayer | null = null;

  // The app's JS starts: the module first (its OnCreate), then the app's wiring
  // (deviceServices.ts), which follows the remote for the life of the process.
  function startApp(): StreamPlayer {
    backend.startJs();
    const made = testPlayer(backend, clock, lifecycle, { network: network.monitor });
    made.subscribe((event) => events.push(event));
    // Asks the remote at once as well as subscribing, so a stream the car began before the JS was
    // up is taken over here. Its lines are collected so that a test can tell a reported failure
    // from silence.
    followStationRemote(made, backend.remote, (line) => logged.push(line));
    player = made;
    return made;
  }
  if (appUp) startApp();
  // A function, not a value: startApp can fill the player after setUp has returned, and a copy
  // taken out of the rig before that would stay null.
  const app = () => {
    if (!player) throw new Error("the app's JS has not started");
    return player;
  };
  // With state changes, ticks, status and tries left out, a pause, a play and the timer's stop
  // leave just paused, resumed and stopping, a list short enough to compare whole.
  const told = () =>
    events.filter((e) => !['state', 'playingTick', 'status', 'try'].includes(e.type));
  // The promise is awaited after the clock has moved, not before: the test itself moves the fake
  // time, so waiting first on a start that needs some of it would hang. pressStop keeps the same
  // order. Gives back the newest native playback, for the controls that act on it directly.
  async function pressPlay() {
    const playing = app().play();
    await clock.advance(500);
    await playing;
    return backend.last as FakeAndroidPlayback;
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

describe("Android: with the app's stream on the player, a car's controls are the notification's", () => {
  type Rig = ReturnType<typeof setUp>;
  type Controls = {
    pause(rig: Rig, p: FakeAndroidPlayback): void;
    play(rig: Rig, p: FakeAndroidPlayback): void;
  };
  // The notification's controls act on the app's native playback, the car's go through its
  // controller. The third row differs from the second in its play alone, where the car picks the
  // station instead of pressing Play.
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
    const { clock, backend, app, android } = rig;
    const timer = createSleepTimer({ player: app(), clock });
    const nativePlayer = await rig.pressPlay();
    // Chosen as the stream plays, so the pause counts against it too: one minute of sound, one
    // paused, 2 s resumed and one more minute come to 3:02, just past the deadline. A timer that
    // stood still during the pause would have a minute left, and the last state would still be
    // playing.
    timer.choose(3);
    await clock.advance(MINUTE);
    controls.pause(rig, nativePlayer);
    await clock.advance(MINUTE);
    const paused = {
      state: app().state,
      sounding: backend.sounding().length,
      connections: backend.openConnections(),
      timer: timer.deadline !== null,
    };
    // Counted once the pause has closed the old connection, so a rise can only come from the play
    // that follows. Going on from the old buffer would leave the number as it was.
    const connectionsBefore = android.connectionsOpened;
    controls.play(rig, nativePlayer);
    await clock.advance(2_000);
    const resumed = {
      state: app().state,
      sounding: backend.sounding().length,
      // Live: a new connection, not the old buffer.
      newConnection: android.connectionsOpened > connectionsBefore,
      // The same stream of the app's: no new start.
      playbacks: backend.nativePlayers.length,
    };
    await clock.advance(MINUTE);
    const atDeadline = { state: app().state, connections: backend.openConnections() };
    return { paused, resumed, atDeadline, told: rig.told(), players: android.exoPlayersBuilt };
  }

  // The notification's row is the reference the others are held to.
  it.each(CONTROLS)(
    '%s: a pause shows Play, closes the connection and keeps the sleep timer; play joins live; the timer stops it',
    async (_label, controls) => {
      // One expected value for all the rows, so no route can drift from the others. A single
      // player built means that pause and play go on with the same ExoPlayer.
      expect(await outcome(controls)).toEqual({
        paused: { state: 'paused', sounding: 0, connections: 0, timer: true },
        resumed: { state: 'playing', sounding: 1, newConnection: true, playbacks: 1 },
        atDeadline: { state: 'idle', connections: 0 },
        told: [{ type: 'paused' }, { type: 'resumed' }, { type: 'stopping' }],
        players: 1,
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
      // The server goes as well as the network, so no try can get through while the phone is cut
      // off and the player has to settle in offline before the pause.
      backend.setServer('down');
      await network.lose();
      await clock.advance(2_000);
      expect(app().state).toBe('offline');
      controls.pause(rig, nativePlayer);
      await clock.advance(1_000);
      clock.native(() => backend.setServer('ok'), 0);
      await network.connect('WIFI');
      // A whole minute with server and network back: a retry left over from before the pause would
      // be sounding by now.
      await clock.advance(MINUTE);
      expect([app().state, backend.sounding().length]).toEqual(['paused', 0]);
    },
  );
});

describe('Android: the app up and stopped, a car or a headset plays the one player', () => {
  it("the car's play becomes the button's: one stream, the states shown", async () => {
    const { clock, backend, android, car, app, told, pressPlay, pressStop } = setUp();
    await pressPlay();
    await pressStop();
    // Taken after the app's own stream was stopped, so the one connection allowed below is the
    // car's. Had the app opened its own on top of it, the count would be up by two.
    const connectionsBefore = android.connectionsOpened;
    car.play();
    await clock.advance(10);
    await clock.advance(1_000);
    expect(app().state).toBe('playing');
    // The app took the car's stream over: no second connection.
    expect(android.connectionsOpened).toBe(connectionsBefore + 1);
    // The third number is the peak, so two streams overlapping during the hand-over would show
    // even if one had ended by now.
    expect([backend.sounding().length, backend.openConnections(), backend.maxSounding]).toEqual([
      1, 1, 1,
    ]);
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
      // A bare Play from the car needs something to resume, and nobody has played on this fresh
      // rig. It is set for the button's course too, so that both begin alike.
      rig.android.playedBefore = true;
      start(rig);
      await clock.advance(5_000);
      const states: string[] = [app().state];
      backend.setServer('down');
      await network.lose();
      // Twelve steps of 5 s make up the minute without a network. Noting the state after each
      // shows a course that gives up halfway, which a look at the end alone could miss.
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
    // One state before the loss, twelve during it and one after. The button's course is pinned
    // first, because comparing the two courses alone would also pass if both went wrong in the
    // same way.
    expect(button.states).toEqual(['playing', ...Array<string>(12).fill('offline'), 'playing']);
    expect(await course((rig) => rig.car.play())).toEqual(button);
  });

  it("a car's play that cannot start shows Play again, and says why in the log", async () => {
    const { clock, backend, android, car, app, logged } = setUp();
    android.playedBefore = true;
    backend.setServer('blocked');
    car.play();
    // Nobody presses Stop in this time, so the idle state below is the start giving up by itself.
    await clock.advance(35_000);
    expect([app().state, backend.openConnections()]).toEqual(['idle', 0]);
    // The prefix is the one followStationRemote puts before a failed play. Comparing the whole
    // list also holds it to a single line, however many tries were made.
    expect(logged).toEqual([expect.stringMatching(/^Error playing audio: /)]);
  });

  it.each([
    ['a play', false],
    ['the station picked', true],
  ])('a listener who never played: %s from the car', async (_label, picked) => {
    // playedBefore is left as the rig has it, which is what makes this a listener who never
    // played.
    const { clock, backend, android, car, app } = setUp();
    if (picked) car.playStation();
    else car.play();
    await clock.advance(2_000);
    // Picking the station is asking for it; a bare Play has nothing to resume.
    expect([app().state, backend.sounding().length]).toEqual(picked ? ['playing', 1] : ['idle', 0]);
    // Picking the station also marks the listener as one who has played; the refused Play must
    // leave no such mark, or the next one would start the sound.
    expect(android.playedBefore).toBe(picked);
  });
});

describe("Android: a cold start by the car, the app's JS not running", () => {
  it('the service plays the station itself; connecting and browsing alone play nothing', async () => {
    const { clock, backend, android, car } = setUp({ appUp: false });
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
    // Time enough for a start set off by the browsing to be heard.
    await clock.advance(MINUTE);
    expect(backend.sounding()).toEqual([]);

    car.playStation();
    await clock.advance(500);
    // The sound comes from the service's own player; no app player exists here, as startApp was
    // not called.
    expect(backend.sounding()).toEqual([android.player]);
    // Stop from the car closes the connection; Play joins the stream live again.
    car.pause();
    // Looked at without moving the clock: the connection closes with the pause itself, not after
    // some delay.
    expect([backend.sounding().length, backend.openConnections()]).toEqual([0, 0]);
    car.play();
    await clock.advance(500);
    // Two connections on the one player: the first from picking the station, the second from this
    // Play, which therefore did not go on from an old buffer.
    expect([backend.sounding().length, android.player?.connections]).toEqual([1, 2]);
  });

  // The last number is how many streams sound at the end. Down for 5 s, the server is back while
  // the service still tries; down for 30 s, it comes back too late, and the 20 s that follow must
  // not revive the sound.
  it.each([
    ['heals within its retries', 5_000, 1],
    ['does not', 30_000, 0],
  ])(
    "a break of the service's stream that %s: it plays on, or ends as a Stop",
    async (_label, downMs, after) => {
      const { clock, backend, android, car } = setUp({ appUp: false });
      car.playStation();
      await clock.advance(1_000);
      backend.setServer('down');
      await clock.advance(downMs);
      backend.setServer('ok');
      await clock.advance(20_000);
      // Giving up has to clear playWhenReady too, otherwise the car would go on showing a station
      // that means to play while nothing sounds.
      expect([backend.sounding().length, android.player?.playWhenReady]).toEqual([
        after,
        after === 1,
      ]);
      expect(backend.openConnections()).toBe(after);
    },
  );

  it('when the app opens, it takes the stream over: no second connection, and it shows Playing', async () => {
    const { clock, backend, android, car, startApp } = setUp({ appUp: false });
    car.playStation();
    await clock.advance(30_000);
    const connections = android.connectionsOpened;
    // Wiring the remote asks for a waiting play, finds the car's stream and calls the app's own
    // play, without any press in the app. That play has to adopt the open connection, so the count
    // taken just before must not change.
    const app = startApp();
    await clock.advance(1_000);
    expect(app.state).toBe('playing');
    expect(android.connectionsOpened).toBe(connections);
    expect([backend.sounding().length, backend.openConnections(), backend.maxSounding]).toEqual([
      1, 1, 1,
    ]);
    // From now on the car's controls reach the app's stream.
    car.pause();
    await clock.advance(100);
    expect(app.state).toBe('paused');
  });

  it('an app opened with the station not playing starts nothing', async () => {
    const { clock, backend, android, car, startApp } = setUp({ appUp: false });
    android.playedBefore = true;
    car.playStation();
    await clock.advance(1_000);
    // Paused before the JS starts, so the question asked at the start finds no play to take over.
    // Having played before is not reason enough for the app to start the sound.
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
    const { clock, backend, android, car, app, pressPlay, pressStop } = setUp();
    await pressPlay();
    await pressStop();
    // Takes the app's JS away with the process, so only the service is left to answer the headset.
    if (removed) android.processDied();
    await clock.advance(30 * MINUTE);
    // The starting point has to be silent and out of the foreground, or the checks after the
    // headset's Play would prove nothing.
    expect([backend.sounding().length, android.service.foreground]).toEqual([0, false]);
    const connectionsBefore = android.connectionsOpened;
    car.headsetPlay();
    await clock.advance(1_000);
    expect([backend.sounding().length, backend.maxSounding]).toEqual([1, 1]);
    expect(android.service.foreground).toBe(true);
    expect(android.connectionsOpened).toBe(connectionsBefore + 1);
    // Who plays depends on whether the JS is there: without it the service's player sounds alone,
    // with it the app takes the play and must show it in its own state.
    if (removed) {
      expect(backend.sounding()).toEqual([android.player]);
      // Its Stop from the headset or the car ends the sound, and the foreground after
      // Media3's timeout.
      car.pause();
      expect(backend.openConnections()).toBe(0);
    } else {
      expect(app().state).toBe('playing');
    }
  });

  it.each([
    ['swiped away while playing, then paused from the notification', true],
    ['paused from the notification, then swiped away', false],
  ])('%s: a headset later starts the station live', async (_label, swipedFirst) => {
    const { clock, lifecycle, backend, android, car, app, pressPlay } = setUp();
    const nativePlayer = await pressPlay();
    await lifecycle.toBackground();
    // The swipe comes either before or after the pause, and the ten minutes later must find the
    // same thing both times: the app paused, no sound, no foreground.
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
    // The state is checked beside the sound because the JS is still up: a paused app has to take
    // the headset's play as its own, not sit at paused while the service plays.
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
      const { clock, backend, android, car, logged } = setUp({ appUp });
      car.headsetPlay();
      await clock.advance(MINUTE);
      expect([backend.sounding().length, backend.openConnections()]).toEqual([0, 0]);
      // The empty log matters as well: having nothing to resume is no error, so none is reported
      // with the app up either.
      expect([android.service.foreground, logged]).toEqual([false, []]);
    },
  );
});
