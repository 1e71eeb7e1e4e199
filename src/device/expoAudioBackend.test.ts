/*
 * Runs releaseExpoAudioPlayer against the fake's Android and web players, each brought to a
 * playing state on a fake clock first. The first case takes the plain path. The other two make one
 * step throw and check both halves of the contract: the later steps still run, and the caller
 * still gets the error.
 */
import { FakeAudioBackend, type Platform } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import { releaseExpoAudioPlayer } from './expoAudioBackend';

describe.each<Platform>(['android', 'web'])('releasing an expo-audio player on %s', (platform) => {
  async function playingPlayer() {
    const clock = new FakeClock();
    const backend = new FakeAudioBackend(platform, clock);
    const nativePlayer = backend.createNativePlayer('http://127.0.0.1:9306/stream');
    nativePlayer.play();
    await clock.advance(500);
    return { clock, nativePlayer };
  }

  it('silences it and closes its connection', async () => {
    const { clock, nativePlayer } = await playingPlayer();
    releaseExpoAudioPlayer(nativePlayer);
    await clock.advance(0);
    expect(nativePlayer.sounding).toBe(false);
    expect(nativePlayer.connectionOpen).toBe(false);
  });

  it('still releases it when remove() throws, then reports the error', async () => {
    const { clock, nativePlayer } = await playingPlayer();
    const release = jest.spyOn(nativePlayer, 'release');
    // Only the call from the adapter throws (the web model's release() calls remove() too).
    jest.spyOn(nativePlayer, 'remove').mockImplementationOnce(() => {
      throw new Error('remove failed');
    });
    expect(() => releaseExpoAudioPlayer(nativePlayer)).toThrow('remove failed');
    // The error from remove() is held back until release() has had its turn, so the throw above
    // and this single call belong together.
    expect(release).toHaveBeenCalledTimes(1);
    await clock.advance(0);
    expect(nativePlayer.released).toBe(true);
    expect(nativePlayer.connectionOpen).toBe(false);
  });

  it('still removes and releases it when pause() throws', async () => {
    const { clock, nativePlayer } = await playingPlayer();
    // Replaced on the instance for good, unlike the one-time mock above, so a later pause() on
    // this player throws as well.
    nativePlayer.pause = () => {
      throw new Error('pause failed');
    };
    expect(() => releaseExpoAudioPlayer(nativePlayer)).toThrow('pause failed');
    await clock.advance(0);
    // At least one rather than exactly one: the web model's release() calls remove() again.
    expect(nativePlayer.removeCalls).toBeGreaterThanOrEqual(1);
    expect(nativePlayer.released).toBe(true);
  });
});
