import type { Platform } from '../test/fakeAudioBackend';
import type { ServerMode } from '../test/fakeNativePlayer';
import { setUp } from '../test/streamPlayerSetUp';
import { SLOW_START_MS } from './streamPlayer';

// A break in the path while the server stays up: what the listener hears is the silence
// from the moment the old sound stopped to the new sound.
describe.each<Platform>(['android', 'web'])('a break in the path on %s', (platform) => {
  async function silenceAfter(mode: ServerMode, random = 0.5) {
    const rig = setUp(platform, { random: () => random });
    const nativePlayer = await rig.startPlaying();
    await rig.clock.advance(3_000);
    const states: string[] = [];
    rig.player.subscribe((e) => {
      if (e.type === 'state') states.push(e.state);
    });
    rig.backend.setServer(mode);
    let stoppedAt: number | null = null;
    let backAt: number | null = null;
    let reconnectingWhileSounding = false;
    for (let step = 0; step < 200 && backAt === null; step++) {
      const sounding = rig.backend.sounding().length > 0;
      if (!sounding && stoppedAt === null) stoppedAt = rig.clock.now();
      if (sounding && stoppedAt !== null) backAt = rig.clock.now();
      if (sounding && rig.player.state === 'reconnecting') reconnectingWhileSounding = true;
      await rig.clock.advance(50);
    }
    return {
      ...rig,
      nativePlayer,
      states,
      silenceMs: backAt! - stoppedAt!,
      reconnectingWhileSounding,
    };
  }

  it.each<[ServerMode, number]>([
    ['drop', 3_000],
    ['freeze', 5_000],
  ])('after a "%s", the sound is back within %i ms', async (mode, limitMs) => {
    // The slowest draw of the first try's jitter.
    const { silenceMs, backend, player, reconnectingWhileSounding } = await silenceAfter(
      mode,
      0.999,
    );
    expect(silenceMs).toBeLessThanOrEqual(limitMs);
    expect(player.state).toBe('playing');
    expect(backend.openConnections()).toBe(1);
    expect(backend.maxSounding).toBe(1);
    expect(reconnectingWhileSounding).toBe(false);
  });

  // Android reports the end of a dropped stream once its buffer has played out.
  if (platform === 'web') {
    // A closed connection and a download the browser suspended (enough buffered) look
    // the same while the buffer plays: the stream is joined again only once it runs out,
    // and then at once.
    it('a dropped connection is left to play its buffer, then joined again at once', async () => {
      const rig = setUp(platform);
      const nativePlayer = await rig.startPlaying();
      rig.backend.setServer('drop');
      await rig.clock.advance(3_000);
      expect(nativePlayer.rejoins).toBe(0);
      expect(rig.player.state).toBe('playing');
      const { silenceMs } = await silenceAfter('drop', 0.999);
      expect(silenceMs).toBeLessThanOrEqual(1_000);
    });

    // Firefox's end pauses the element before `ended` reads true: still an end, not the
    // system's pause.
    it.each([false, true])(
      'a stream that ends is joined again, ended read late: %s',
      async (endedReadsLate) => {
        const rig = setUp(platform);
        rig.backend.endedReadsLate = endedReadsLate;
        await rig.startPlaying();
        const states: string[] = [];
        rig.player.subscribe((e) => void (e.type === 'state' && states.push(e.state)));
        // The server closes the connection, and takes the next one.
        rig.backend.setServer('cut');
        await rig.clock.advance(50);
        rig.backend.setServer('ok');
        await rig.clock.advance(30_000);
        expect(states).not.toContain('paused');
        expect([rig.player.state, rig.backend.elements.length]).toEqual(['playing', 2]);
      },
    );
  }

  it('a stream that comes back by itself within a moment makes no try', async () => {
    const { player, clock, startPlaying, breakServer } = setUp(platform);
    const nativePlayer = await startPlaying();
    await breakServer('stall', 1_500);
    await clock.advance(5_000);
    expect(player.state).toBe('playing');
    expect(nativePlayer.rejoins).toBe(0);
  });
});

// A server that refuses every connection (restarting, or down for maintenance): the tries
// spread over the whole minute, the last at its end.
describe.each<Platform>(['android', 'web'])('a server that is down on %s', (platform) => {
  // `backAs`: what the server is once back; `connectMs`: how long its new connections take
  // to start sound, bringing bytes meanwhile (a low-bitrate mount with no burst).
  async function downFor(
    backAfterMs: number | null,
    random: number,
    { backAs = 'ok', connectMs }: { backAs?: ServerMode; connectMs?: number } = {},
  ) {
    const rig = setUp(platform, { random: () => random });
    await rig.startPlaying();
    await rig.clock.advance(2_000);
    rig.backend.connectMs = connectMs;
    rig.backend.setServer('down');
    let stoppedAt: number | null = null;
    let failedAt: number | null = null;
    rig.player.subscribe((event) => {
      if (event.type === 'failed') failedAt ??= rig.clock.now();
    });
    const brokeAt = rig.clock.now();
    for (let step = 0; step < 1_600 && failedAt === null; step++) {
      if (stoppedAt === null && rig.backend.sounding().length === 0) stoppedAt = rig.clock.now();
      if (backAfterMs !== null && rig.clock.now() - brokeAt >= backAfterMs) {
        if (rig.backend.mode !== backAs) rig.backend.setServer(backAs);
        if (rig.player.state === 'playing' && rig.backend.sounding().length > 0) break;
      }
      await rig.clock.advance(50);
    }
    return { ...rig, failedAfterMs: failedAt === null ? null : failedAt - stoppedAt! };
  }

  it.each([0.01, 0.5, 0.99])(
    'back 58 s after the break, it is joined again (jitter draws %d)',
    async (random) => {
      const { player, backend, told } = await downFor(58_000, random);
      expect(player.state).toBe('playing');
      expect(backend.sounding()).toHaveLength(1);
      expect(told().some((e) => e.type === 'failed')).toBe(false);
    },
  );

  it.each([0.01, 0.99])(
    'staying down, it gives up about a minute after the sound stopped (draws %d)',
    async (random) => {
      const { failedAfterMs, backend, silentAndClosed } = await downFor(null, random);
      expect(failedAfterMs).toBeGreaterThanOrEqual(60_000);
      expect(failedAfterMs).toBeLessThan(75_000);
      expect(backend.last.rejoins).toBeLessThanOrEqual(8);
      silentAndClosed();
    },
  );

  // Only the web shows JS what a try's connection brings (mediaDelivery.web.ts); Android's
  // module shows nothing of it, so there a try ends at its limit whatever it brings.
  if (platform === 'web') {
    it.each([0.01, 0.5, 0.99])(
      'back 45 s after the break but slow to start sound, the try bringing it is not cut at the minute (draws %d)',
      async (random) => {
        const { player, backend, told } = await downFor(45_000, random, { connectMs: 9_000 });
        expect(player.state).toBe('playing');
        expect(backend.sounding()).toHaveLength(1);
        expect(told().some((e) => e.type === 'failed')).toBe(false);
      },
    );
  }

  // Where the connection shows, one still loading may be a slow start: Chromium shows no
  // byte of one before its first sound, so it gets a slow start's time before it is given
  // up. Android shows nothing: the window's end stands.
  it('back 45 s after the break on connections that bring nothing, it gives up soon after the minute', async () => {
    const { failedAfterMs, silentAndClosed } = await downFor(45_000, 0.5, { backAs: 'stall' });
    const grace = platform === 'web' ? SLOW_START_MS : 0;
    expect(failedAfterMs).toBeGreaterThanOrEqual(60_000);
    expect(failedAfterMs).toBeLessThan(63_000 + grace);
    silentAndClosed();
  });
});
