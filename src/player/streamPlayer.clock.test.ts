/*
 * Jumps the device's wall clock by an hour, on both platforms, and checks that a stall is still
 * noticed and mended. One fake clock counts the time that goes by; the device time wraps it, and
 * the player reads only the wrapped one. The tests start playback, then stall the server and move
 * the wall clock, in either order.
 */
import type { Platform } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { deviceTime } from '../test/deviceTime';
import { setUp } from '../test/streamPlayerSetUp';

const HOUR = 3_600_000;

afterEach(() => jest.restoreAllMocks());

// Setting the device's clock (by hand, or by the network's time service) moves the wall
// clock, not the time that has gone by.
describe.each<Platform>(['android', 'web'])(
  'the wall clock set during playback on %s',
  (platform) => {
    function playerOnDeviceTime() {
      const fake = new FakeClock();
      const time = deviceTime(fake);
      return { ...setUp(platform, { clock: time.clock }, fake), setWallClock: time.setWallClock };
    }

    it('forward during a stall: the player still tries, and the sound comes back', async () => {
      const { backend, player, clock, setWallClock, startPlaying, soundOver } =
        playerOnDeviceTime();
      const nativePlayer = await startPlaying();
      backend.setServer('stall');
      await clock.advance(3_000);
      // A stall measured by wall time would seem an hour old here, past the point of giving up.
      setWallClock(+HOUR);
      await clock.advance(7_000);
      backend.setServer('ok');
      await clock.advance(20_000);
      expect(nativePlayer.rejoins).toBeGreaterThan(0);
      expect(player.state).toBe('playing');
      expect(await soundOver(2_000)).toBeGreaterThan(1.9);
    });

    it('back while playing: a stall after it is still seen and mended', async () => {
      const { backend, player, clock, setWallClock, startPlaying, told } = playerOnDeviceTime();
      const nativePlayer = await startPlaying();
      await clock.advance(2_000);
      // Measured by wall time, the silence would have a negative length for the next hour.
      setWallClock(-HOUR);
      backend.setServer('stall');
      await clock.advance(2_000);
      expect(player.state).toBe('buffering');
      await clock.advance(15_000);
      expect(told()).toContainEqual(expect.objectContaining({ type: 'reconnecting' }));
      expect(nativePlayer.rejoins).toBeGreaterThan(0);
    });
  },
);
