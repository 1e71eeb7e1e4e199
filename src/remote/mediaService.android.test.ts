// The media service as the phone's other parts meet it (System UI, a car, a headset, other
// apps), on the Android model of the station's player module: the faults the patched
// expo-audio had there, each shown gone. The rest of them are held elsewhere: one player for
// the service's life (streamPlayer.android.test.ts, "one ExoPlayer"), a Stop and a Play in one
// press, and a refused foreground logged (the same file).
import { FakeAudioBackend } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { PACED_RETRY_DELAYS_MS } from '../test/fakeAndroidPlayer';
import { FakeLifecycle } from '../test/fakeLifecycle';
import { FakeCarController, FakeSystemUi } from '../test/fakeMediaLibrary';
import { testPlayer } from '../test/streamPlayerSetUp';
import { followStationRemote } from './followStationRemote';

const MINUTE = 60_000;

/**
 * Starts with the app's JS down, the opposite of what a listener with the app open has, because
 * most of these tests are about the service alone. With appUp the module, the player and the
 * remote are started in that order.
 */
function setUp({ appUp = false } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle(clock, false);
  const backend = new FakeAudioBackend('android', clock, lifecycle, { jsUp: false });
  const android = backend.android!;
  // Without this a bare Play from a headset or car would have nothing to resume, and the tests
  // below would meet silence for the wrong reason.
  android.playedBefore = true;
  const car = new FakeCarController(android);
  const systemUi = new FakeSystemUi(android);
  const app = () => {
    backend.startJs();
    const player = testPlayer(backend, clock, lifecycle);
    followStationRemote(player, backend.remote, () => undefined);
    return player;
  };
  const player = appUp ? app() : null;
  // What the listener has: sound, a notification, the service in the foreground.
  const shown = () => ({
    sounding: backend.sounding().length,
    notification: android.service.notification,
    foreground: android.service.foreground,
  });
  // The three go together: sound without the notification or the foreground counts as a failure,
  // so tests compare the whole object.
  const playing = { sounding: 1, notification: true, foreground: true };
  return { clock, lifecycle, backend, android, car, systemUi, player, shown, playing };
}

describe('Android: System UI binds and unbinds the exported service', () => {
  it("checking a headset's stream for resumption takes nothing down (the app killed)", async () => {
    const { clock, car, systemUi, shown, playing } = setUp();
    car.headsetPlay();
    await clock.advance(1_000);
    expect(shown()).toEqual(playing);
    // A new media notification: System UI binds, looks, and disconnects.
    systemUi.checkResumption();
    // The check binds to the service and lets go again. A minute later the sound must still be
    // there, which it would not be if the last client leaving ended the service.
    await clock.advance(MINUTE);
    expect(shown()).toEqual(playing);
  });

  it("the resume card's Play plays on after System UI has let go", async () => {
    const { clock, systemUi, android, shown, playing } = setUp();
    systemUi.resumeCardPlay();
    await clock.advance(MINUTE);
    expect(shown()).toEqual(playing);
    // No client is bound any more, so it is not a binding that keeps the playing service alive.
    expect(android.boundClients).toEqual([]);
  });

  it('a check with nothing playing leaves no service behind', async () => {
    const { clock, systemUi, android } = setUp();
    systemUi.checkResumption();
    await clock.advance(100);
    // The binding alone brought the service up, so with nothing playing it has to go once System
    // UI lets go.
    expect(android.service.running).toBe(false);
  });
});

describe("Android: a car's Play with the app's JS up and in the background", () => {
  it('keeps the foreground and the notification from the press on, as the app takes it over', async () => {
    const { clock, lifecycle, car, player, shown, playing } = setUp({ appUp: true });
    await lifecycle.toBackground();
    await clock.advance(MINUTE);
    car.playStation();
    const seen = new Set<string>();
    // Looks every 50 ms for 10 s, since a gap in the hand-over from service to app could be too
    // short for one look at the end. The first 200 ms are left out as the time the start may take,
    // so the first look that counts is at 250 ms.
    for (let t = 0; t < 10_000; t += 50) {
      await clock.advance(50);
      if (t >= 200) seen.add(JSON.stringify(shown()));
    }
    // The looks are kept as text because a Set compares objects by identity. One entry equal to
    // the playing state means no look differed; a notification gone for a single look would add a
    // second.
    expect([...seen]).toEqual([JSON.stringify(playing)]);
    expect(player?.state).toBe('playing');
  });
});

describe("Android: every pause of the service's player ends playback, the app's JS not running", () => {
  // Each row pauses by another way into the player: the audio output lost, the audio focus taken,
  // the notification's button. None of them passes through the app, so closing the connection is
  // up to the service.
  it.each([
    ['headphones out', (rig: ReturnType<typeof setUp>) => rig.android.player?.audioBecomingNoisy()],
    [
      'another music app',
      (rig: ReturnType<typeof setUp>) => void rig.android.focus.otherApp('music', 'gain'),
    ],
    [
      "the notification's Pause",
      (rig: ReturnType<typeof setUp>) => rig.android.notificationPause(),
    ],
  ])('%s: the connection closes, and the next Play joins live', async (_label, pause) => {
    const rig = setUp();
    const { clock, backend, android, car } = rig;
    car.playStation();
    await clock.advance(30_000);
    pause(rig);
    await clock.advance(100);
    expect([backend.sounding().length, backend.openConnections()]).toEqual([0, 0]);
    const connections = android.connectionsOpened;
    car.play();
    await clock.advance(1_000);
    expect(backend.sounding().length).toBe(1);
    expect(android.connectionsOpened).toBe(connections + 1);
    // The stream had played for 30 s before the pause. A position under 1,000 ms after one second
    // of the new Play shows it began afresh and did not go on from the old place.
    expect(android.player!.position).toBeLessThan(1_000);
  });
});

describe("Android 8 to 12L: the notification's buttons", () => {
  it.each([26, 29, 32])(
    'API %i: Pause and Play reach the stream a headset started',
    async (sdkInt) => {
      const { clock, backend, android, car } = setUp();
      // Set before the headset's Play, so that the stream and its notification are made under that
      // API level.
      android.sdkInt = sdkInt;
      car.headsetPlay();
      await clock.advance(1_000);
      android.notificationPause();
      await clock.advance(100);
      expect(backend.sounding()).toEqual([]);
      android.notificationPlay();
      await clock.advance(1_000);
      expect(backend.sounding()).toEqual([android.player]);
    },
  );
});

describe("Android: a clean close by the server, the app's JS not running", () => {
  // Icecast ends the stream cleanly when its source reconnects or it restarts: no IOException,
  // so no load error policy sees it. The service joins again at the same pace.
  it.each([
    ['comes back at once', 0, 1],
    ['comes back within the paced tries', 5_000, 1],
    ['stays gone past them', 20_000, 0],
  ])('a server that closes and %s', async (_label, goneMs, after) => {
    const { clock, backend, android, car } = setUp();
    car.playStation();
    await clock.advance(30_000);
    backend.setServer('cut');
    await clock.advance(goneMs);
    backend.setServer('ok');
    // Waits out the last paced delay and a second more, so a try scheduled just before the server
    // came back still has time to connect.
    await clock.advance(PACED_RETRY_DELAYS_MS.at(-1)! + 1_000);
    expect([backend.sounding().length, backend.openConnections()]).toEqual([after, after]);
    // Given up, it ends as a pause does: nothing means to play on a closed stream.
    expect(android.player?.playWhenReady).toBe(after === 1);
  });
});

describe('Android: an old Recents entry swiped away while a headset plays', () => {
  it('plays on', async () => {
    const { clock, android, car, shown, playing } = setUp();
    car.headsetPlay();
    await clock.advance(1_000);
    // The app's JS was not started in this test, so the task swiped away has no part in the sound,
    // and its removal must not stop the service.
    android.taskRemoved();
    await clock.advance(MINUTE);
    expect(shown()).toEqual(playing);
  });
});

describe('Android: intents from other apps', () => {
  it.each([
    'expo.modules.audio.action.PLAY',
    'expo.modules.audio.action.PAUSE',
    'expo.modules.audio.action.SEEK',
  ])('%s plays, pauses and seeks nothing', async (action) => {
    const { clock, backend, android, car } = setUp();
    android.startWithAction(action);
    await clock.advance(1_000);
    // Checked first with nothing playing: the intent must start no sound, and must not leave the
    // service running either.
    expect([backend.sounding().length, android.service.running]).toEqual([0, false]);
    car.playStation();
    await clock.advance(1_000);
    // Sent again while the station plays, since a PAUSE can only show its effect on a stream that
    // sounds.
    android.startWithAction(action);
    await clock.advance(1_000);
    expect(backend.sounding()).toEqual([android.player]);
    expect(android.player!.position).toBeGreaterThan(500);
  });
});

describe('Android: a build without the stream URL meta-data', () => {
  it("plays the app's own Play, offers a car nothing, and says why in logcat", async () => {
    const { clock, backend, android, car } = setUp();
    // The service reads the stream's address from the manifest, as it has to start without the
    // app's JS. Taking it away leaves the service with nothing to play.
    android.manifest.streamUrl = null;
    car.playStation();
    car.headsetPlay();
    await clock.advance(1_000);
    expect(backend.sounding()).toEqual([]);
    expect(car.browse().children).toEqual([]);
    expect(android.logcat).toContainEqual(expect.stringMatching(/no http\(s\) .*STREAM_URL/));
    // The car is let go before the app starts, so what plays next is the app's doing.
    car.disconnect();
    await clock.advance(100);

    backend.startJs();
    const player = testPlayer(backend, clock, new FakeLifecycle(clock, false));
    // The app's player has its address from the JS side, so its Play works without the manifest's.
    // The promise is awaited after the clock has moved, as the start may need that time.
    const started = player.play();
    await clock.advance(1_000);
    await started;
    expect([player.state, backend.sounding().length]).toEqual(['playing', 1]);
  });
});
