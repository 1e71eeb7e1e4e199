import {
  createStreamPlayer,
  type StreamPlayerEvent,
  type StreamPlayerOptions,
} from '../player/streamPlayer';
import { FakeAudioBackend, type FakePlayback, type Platform } from './fakeAudioBackend';
import { FakeClock } from './fakeClock';
import { FakeLifecycle } from './fakeLifecycle';
import type { ServerMode } from './fakeNativePlayer';

export const URL = 'http://127.0.0.1:9306/stream';
export const STATION = 'Example Radio';
export const WINDOW_MS = 60_000;

// The player of the tests: the station's stream, the station's name on the lock screen,
// and every jitter drawn at its middle.
export function testPlayer(
  backend: FakeAudioBackend,
  clock: FakeClock,
  lifecycle: FakeLifecycle,
  options: Partial<StreamPlayerOptions> = {},
) {
  return createStreamPlayer({
    backend,
    url: URL,
    clock,
    lifecycle,
    random: () => 0.5,
    mediaControls: { title: STATION },
    ...options,
  });
}

// Every timing is the player's real one; the clock is moved by hand.
// `clock` drives the fakes and the timers; the player reads `options.clock` when given.
export function setUp(
  platform: Platform,
  options: Partial<StreamPlayerOptions> = {},
  clock = new FakeClock(),
) {
  const lifecycle = new FakeLifecycle(clock, platform === 'web');
  const backend = new FakeAudioBackend(platform, clock);
  const player = testPlayer(backend, clock, lifecycle, options);
  const events: StreamPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  // What the screen would be told, without the state changes and playing ticks.
  const told = () =>
    events.filter((e) => !['state', 'playingTick', 'status', 'try'].includes(e.type));
  const playingTicks = () => events.filter((e) => e.type === 'playingTick').length;

  async function startPlaying(): Promise<FakePlayback> {
    const playing = player.play();
    await clock.advance(500);
    await playing;
    return backend.last;
  }
  // Playing, then the server stops sending: 2 s on, the player has said it is buffering.
  async function startThenStall(): Promise<FakePlayback> {
    const nativePlayer = await startPlaying();
    backend.setServer('stall');
    await clock.advance(2_000);
    return nativePlayer;
  }
  // The server goes `mode` for `ms`, then serves again.
  async function breakServer(mode: ServerMode, ms: number) {
    backend.setServer(mode);
    await clock.advance(ms);
    backend.setServer('ok');
  }
  // How far the sound moved on while `ms` went by.
  async function soundOver(ms: number) {
    const nativePlayer = backend.last;
    const before = nativePlayer.currentTime;
    await clock.advance(ms);
    return nativePlayer.currentTime - before;
  }
  // Nothing sounds, no connection is open, every native player is freed.
  function silentAndClosed() {
    expect(backend.sounding()).toEqual([]);
    expect(backend.openConnections()).toBe(0);
    expect(backend.nativePlayers.every((t) => t.released)).toBe(true);
  }
  return {
    clock,
    lifecycle,
    backend,
    player,
    events,
    told,
    playingTicks,
    startPlaying,
    startThenStall,
    breakServer,
    soundOver,
    silentAndClosed,
  };
}
