import { deferred, sleep } from '../test/deferred';
import { FakeAudioBackend, type FakeTrack } from '../test/fakeAudioBackend';
import {
  createStreamPlayer,
  type StreamPlayer,
  type StreamPlayerEvent,
  type StreamPlayerOptions,
} from './streamPlayer';

const URL = 'http://127.0.0.1:9306/stream';

const players: StreamPlayer[] = [];
afterEach(async () => {
  await Promise.all(players.splice(0).map((player) => player.stop().catch(() => undefined)));
});

function setUp(options: Partial<StreamPlayerOptions> = {}) {
  const backend = new FakeAudioBackend();
  const player = createStreamPlayer({
    backend,
    prepareTimeoutMs: 200,
    stallTimeoutMs: 60,
    watchIntervalMs: 10,
    reconnect: { baseDelayMs: 10, maxDelayMs: 20, giveUpAfterMs: 150 },
    random: () => 0.5,
    lockScreen: { title: 'Example Radio' },
    ...options,
    // Injected options may replace the backend; keep ours unless told.
    ...(options.backend ? {} : { backend }),
  });
  players.push(player);
  const events: StreamPlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  return { backend, player, events };
}

async function startPlaying(backend: FakeAudioBackend, player: ReturnType<typeof setUp>['player']) {
  const playing = player.play(URL);
  await sleep(0);
  backend.last.load();
  await playing;
  return backend.last;
}

describe('starting', () => {
  it('hands the URL to a native player, starts it and completes once it is loaded', async () => {
    const { backend, player } = setUp();
    let completed = false;
    const playing = player.play(URL).then(() => (completed = true));
    await sleep(5);
    expect(backend.tracks).toHaveLength(1);
    expect(backend.last.url).toBe(URL);
    expect(backend.last.playCalls).toBe(1);
    expect(completed).toBe(false);
    expect(player.state).toBe('starting');

    backend.last.load();
    await playing;
    expect(player.state).toBe('playing');
    expect(backend.last.lockScreen).toEqual([true]);
  });

  it.each([
    [
      'an error reported for the source',
      (t: FakeTrack) => t.fail('Playback error (code 4)'),
      'Playback error (code 4)',
    ],
    [
      'the source ending before it loads',
      (t: FakeTrack) => t.emit({ didJustFinish: true }),
      'The stream ended before it started',
    ],
    ['no load within the time limit', () => undefined, 'The stream did not load within 0.2 s'],
  ])('fails on %s and releases the native player', async (_case, script, message) => {
    const { backend, player } = setUp();
    backend.onTrack = (track) => setTimeout(() => script(track), 5);
    await expect(player.play(URL)).rejects.toThrow(message);
    expect(backend.last.removed).toBe(true);
    expect(player.state).toBe('idle');
  });

  it('counts the time limit from the moment the source was accepted, not from set-up', async () => {
    const { backend } = setUp();
    const setUpDone = deferred();
    backend.setUpResult = setUpDone.promise;
    const player = createStreamPlayer({ backend, prepareTimeoutMs: 50 });
    players.push(player);
    backend.onTrack = (track) => setTimeout(() => track.load(), 30);
    const playing = player.play(URL);
    await sleep(80); // longer than the limit, but set-up is still running
    expect(backend.tracks).toHaveLength(0);
    setUpDone.resolve();
    await expect(playing).resolves.toBeUndefined();
  });

  it('fails every operation when set-up failed', async () => {
    const backend = new FakeAudioBackend();
    backend.setUpResult = Promise.reject(new Error('audio session refused'));
    const player = createStreamPlayer({ backend });
    await expect(player.play(URL)).rejects.toThrow('audio session refused');
    await expect(player.stop()).rejects.toThrow('audio session refused');
    expect(backend.tracks).toHaveLength(0);
  });

  it('fails when the native player refuses the source', async () => {
    const { backend, player } = setUp();
    backend.createTrack = () => {
      throw new Error('unsupported source');
    };
    await expect(player.play(URL)).rejects.toThrow('unsupported source');
    expect(player.state).toBe('idle');
  });
});

describe('stopping', () => {
  it('releases the native player, and the next start joins the stream on a fresh one', async () => {
    const { backend, player } = setUp();
    const first = await startPlaying(backend, player);
    await player.stop();
    expect(first.removed).toBe(true);
    expect(first.lockScreen).toEqual([true, false]);
    expect(player.state).toBe('idle');

    const second = await startPlaying(backend, player);
    expect(second).not.toBe(first);
    expect(backend.tracks).toHaveLength(2);
  });

  it('reports a failed stop and stays accounted as playing when the sound goes on', async () => {
    const { backend, player } = setUp();
    const track = await startPlaying(backend, player);
    track.remove = () => {
      throw new Error('native stop failed');
    };
    track.pause = () => undefined; // still audible
    await expect(player.stop()).rejects.toThrow('native stop failed');
    expect(player.state).toBe('playing');
  });
});

describe('while playing', () => {
  it.each([
    ['an error from the native player', (t: FakeTrack) => t.fail('Source error'), 'Source error'],
    ['the stream ending', (t: FakeTrack) => t.emit({ didJustFinish: true }), 'The stream ended'],
    ['the position standing still', (t: FakeTrack) => t.stall(), 'The stream stalled'],
  ])('reconnects on %s and resumes on a new connection', async (_case, breakIt, reason) => {
    const { backend, player, events } = setUp();
    const broken = await startPlaying(backend, player);
    backend.onTrack = (track) => setTimeout(() => track.load(), 5);
    breakIt(broken);
    await sleep(120);
    expect(events[0]).toEqual({ type: 'reconnecting', reason });
    expect(events).toContainEqual({ type: 'resumed' });
    expect(broken.removed).toBe(true);
    expect(backend.tracks).toHaveLength(2);
    expect(player.state).toBe('playing');
  });

  it('gives up after the reconnect window and reports why', async () => {
    const { backend, player, events } = setUp();
    const broken = await startPlaying(backend, player);
    backend.onTrack = (track) => setTimeout(() => track.fail('Connection refused'), 2);
    broken.fail('Network lost');
    await sleep(300);
    expect(events.at(-1)).toEqual({
      type: 'failed',
      reason: 'Network lost (reconnecting failed: Connection refused)',
    });
    expect(player.state).toBe('idle');
    const tries = backend.tracks.length - 1;
    expect(tries).toBeGreaterThan(1);
    await sleep(100);
    expect(backend.tracks).toHaveLength(tries + 1); // nothing after giving up
  });

  it('stops retrying the moment the listener stops', async () => {
    const { backend, player, events } = setUp();
    const broken = await startPlaying(backend, player);
    backend.onTrack = (track) => setTimeout(() => track.fail('Connection refused'), 2);
    broken.fail('Network lost');
    await sleep(15);
    await player.stop();
    const count = backend.tracks.length;
    await sleep(200);
    expect(backend.tracks).toHaveLength(count);
    expect(backend.tracks.every((t) => t.removed)).toBe(true);
    expect(events.some((e) => e.type === 'failed')).toBe(false);
    expect(player.state).toBe('idle');
  });

  it('tells when the backend pauses the sound and when it gives it back', async () => {
    const { backend, player, events } = setUp();
    const track = await startPlaying(backend, player);
    track.paused = true;
    track.emit({ playing: false });
    expect(player.state).toBe('paused');
    await sleep(100); // a paused stream is not a stalled one
    expect(events).toEqual([{ type: 'interrupted' }]);

    track.paused = false;
    track.emit({ playing: true });
    expect(events).toEqual([{ type: 'interrupted' }, { type: 'resumed' }]);
    expect(backend.tracks).toHaveLength(1);
  });

  it('closes the connection when stopped from the system media controls', async () => {
    const { backend, player, events } = setUp();
    let systemStop: (() => void) | null = null;
    backend.setSystemStopHandler = (handler) => (systemStop = handler);
    const track = await startPlaying(backend, player);
    expect(systemStop).not.toBeNull();
    systemStop!();
    expect(track.removed).toBe(true);
    expect(player.state).toBe('idle');
    expect(events).toEqual([{ type: 'interrupted' }]);
    expect(systemStop).toBeNull();
  });

  it('does not mistake a stream whose position moves for a stall', async () => {
    const { backend, player, events } = setUp();
    await startPlaying(backend, player);
    await sleep(150);
    expect(events).toEqual([]);
  });
});

describe('what the lock screen and the heartbeat say', () => {
  it('beats once per native status update while playing, and never otherwise', async () => {
    const { backend, player, events } = setUp();
    const playing = player.play(URL);
    await sleep(0);
    backend.last.emit({}); // still starting
    backend.last.load();
    await playing;
    const track = backend.last;
    track.emit({});
    track.emit({});
    const beats = () => events.filter((e) => e.type === 'heartbeat').length;
    expect(beats()).toBe(2);

    track.paused = true;
    track.emit({ playing: false }); // the system paused it
    track.emit({ playing: false });
    track.paused = false;
    track.emit({ playing: true }); // back: this update says so, the next one beats
    track.emit({});
    expect(events.filter((e) => e.type !== 'heartbeat')).toEqual([
      { type: 'interrupted' },
      { type: 'resumed' },
    ]);
    expect(beats()).toBe(3);
    track.fail('Source error'); // a breaking update is no beat either
    expect(beats()).toBe(3);
  });

  it('shows the song with the station as artist, and keeps it across a reconnect', async () => {
    const { backend, player } = setUp();
    player.setNowPlaying('Before the start');
    const first = await startPlaying(backend, player);
    player.setNowPlaying('Artist - Song');
    player.setNowPlaying(null);
    player.setNowPlaying('Next Song');
    expect(first.lockScreenShown).toEqual([
      { title: 'Before the start', artist: 'Example Radio' },
      { title: 'Artist - Song', artist: 'Example Radio' },
      { title: 'Example Radio', artist: 'Example Radio' },
      { title: 'Next Song', artist: 'Example Radio' },
    ]);

    backend.onTrack = (track) => setTimeout(() => track.load(), 5);
    first.fail('Network lost');
    await sleep(100);
    expect(player.state).toBe('playing');
    expect(backend.last.lockScreenShown).toEqual([{ title: 'Next Song', artist: 'Example Radio' }]);
  });
});
