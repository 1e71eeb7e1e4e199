import type { FakePlayback, Platform } from '../test/fakeAudioBackend';
import { setUp } from '../test/streamPlayerSetUp';

// A pause from the lock screen, a headset or the browser's media keys is the listener's
// word: nothing the player does to mend the stream may start the sound again.
describe.each<Platform>(['android', 'web'])('a system pause on %s', (platform) => {
  // The system pauses mid-mend and `pausedForMs` on the server serves again: it stays off.
  async function pauseHolds(
    { backend, player, clock, told }: ReturnType<typeof setUp>,
    nativePlayer: FakePlayback,
    pausedForMs: number,
  ) {
    nativePlayer.pauseBySystem();
    await clock.advance(pausedForMs);
    backend.setServer('ok');
    await clock.advance(40_000);
    expect(backend.sounding()).toEqual([]);
    expect(player.state).toBe('paused');
    expect(told().at(-1)).toEqual({ type: 'paused' });
    expect(told()).not.toContainEqual({ type: 'resumed' });
  }

  it('while buffering stays a pause, through a stall and the data coming back', async () => {
    const rig = setUp(platform);
    const nativePlayer = await rig.startThenStall();
    expect(rig.player.state).toBe('buffering');
    await pauseHolds(rig, nativePlayer, 20_000);
  });

  it('during a reconnect try stays a pause once the try loads', async () => {
    const rig = setUp(platform);
    const { backend, player, clock } = rig;
    const nativePlayer = await rig.startPlaying();
    backend.setServer('cut');
    await clock.advance(200);
    expect(player.state).toBe('reconnecting');
    backend.setServer('stall'); // the try connects, and waits for data
    await clock.advance(1_500);
    expect(nativePlayer.rejoins).toBe(1);
    await pauseHolds(rig, nativePlayer, 3_000);
  });

  it("after such a pause, the system's play brings the sound back", async () => {
    const { backend, player, clock, startThenStall, soundOver } = setUp(platform);
    const nativePlayer = await startThenStall();
    nativePlayer.pauseBySystem();
    backend.setServer('ok');
    await clock.advance(20_000);
    expect(player.state).toBe('paused');
    nativePlayer.playBySystem();
    await clock.advance(2_000);
    expect(player.state).toBe('playing');
    expect(await soundOver(2_000)).toBeGreaterThan(1.9);
    expect(backend.maxSounding).toBe(1);
  });
});
