/*
 * Breaks the stream under a fake native player, pauses it from the system's side while the stream
 * player is still mending, and then lets the server serve again. The first two cases check that
 * the pause outlasts the mend, and the third that a play from the system ends it. Each test builds
 * its own rig, and the order of break, pause and repair decides which path is met.
 */
import type { Platform } from '../test/fakeAudioBackend';
import { setUp } from '../test/streamPlayerSetUp';

// A pause from the lock screen, a headset or the browser's media keys is the listener's
// word: nothing the player does to mend the stream may start the sound again.
describe.each<Platform>(['android', 'web'])('a system pause on %s', (platform) => {
  it('while buffering stays a pause, through a stall and the data coming back', async () => {
    const { backend, player, clock, told, startPlaying } = setUp(platform);
    const nativePlayer = await startPlaying();
    backend.setServer('stall');
    await clock.advance(2_000);
    expect(player.state).toBe('buffering');
    nativePlayer.systemPause();
    // The 20 s of silence leave time for the stall to grow into a reconnect while paused, and the
    // 40 s after the repair leave time for a late try to sound.
    await clock.advance(20_000);
    backend.setServer('ok');
    await clock.advance(40_000);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    expect(told().at(-1)).toEqual({ type: 'paused' });
    expect(told()).not.toContainEqual({ type: 'resumed' });
  });

  it('during a reconnect try stays a pause once the try loads', async () => {
    const { backend, player, clock, told, startPlaying } = setUp(platform);
    const nativePlayer = await startPlaying();
    backend.setServer('cut');
    await clock.advance(200);
    expect(player.state).toBe('reconnecting');
    backend.setServer('stall'); // the try connects, and waits for data
    await clock.advance(1_500);
    // One replace call shows that the try has begun, so the pause lands during its load and not
    // during the wait before it.
    expect(nativePlayer.replaceCalls).toBe(1);
    nativePlayer.systemPause();
    await clock.advance(3_000);
    backend.setServer('ok');
    await clock.advance(40_000);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    expect(told().at(-1)).toEqual({ type: 'paused' });
    expect(told()).not.toContainEqual({ type: 'resumed' });
  });

  it("after such a pause, the system's play brings the sound back", async () => {
    const { backend, player, clock, startPlaying, soundOver } = setUp(platform);
    const nativePlayer = await startPlaying();
    backend.setServer('stall');
    await clock.advance(2_000);
    nativePlayer.systemPause();
    backend.setServer('ok');
    await clock.advance(20_000);
    expect(player.state).toBe('paused');
    nativePlayer.systemPlay();
    await clock.advance(2_000);
    expect(player.state).toBe('playing');
    expect(await soundOver(2_000)).toBeGreaterThan(1.9);
    expect(backend.maxSounding).toBe(1);
  });
});
