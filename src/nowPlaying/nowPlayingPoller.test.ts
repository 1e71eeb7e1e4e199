/*
 * Runs the status page poller on a fake clock and a fake server, and checks when it asks, when it
 * gives up and which titles it reports. Reads can be started by a timer or by a playing tick, so
 * the tests advance the clock alone to exercise timers, use `play` for both together, and freeze
 * the timers to leave only the ticks. Answers are given by hand and take effect once the promises
 * have been flushed. The list of titles holds reported changes, so a repeated title does not
 * appear in it twice.
 */
import { STATUS_INTERVAL_MS } from '../device/audioMode';
import type { Clock } from '../device/clock';
import { deviceTime } from '../test/deviceTime';
import { FakeClock, flush } from '../test/fakeClock';
import { FakeStatusServer } from '../test/fakeStatusServer';
import { createNowPlayingPoller } from './nowPlayingPoller';

const STATUS_URL = 'http://127.0.0.1:9306/status-json.xsl';

/**
 * `clock` is the one a test moves and `readerClock` the one the poller reads. They are the same
 * unless a test needs to set the wall clock apart from elapsed time.
 */
function setUp(clock = new FakeClock(), readerClock: Clock = clock) {
  const server = new FakeStatusServer();
  const titles: (string | null)[] = [];
  const log: string[] = [];
  const poller = createNowPlayingPoller({
    statusUrl: STATUS_URL,
    streamUrl: 'http://127.0.0.1:9306/stream',
    fetch: server.fetch,
    clock: readerClock,
    onTitle: (title) => titles.push(title),
    log: (line) => log.push(line),
  });
  // Playing ticks as the player sends them while playing: at the backend's status interval.
  const play = async (ms: number) => {
    for (let t = 0; t < ms; t += STATUS_INTERVAL_MS) {
      // The last step is cut short so that exactly `ms` passes. Time moves before the tick, so a
      // timer due within the step fires first and the tick finds its read already begun.
      await clock.advance(Math.min(STATUS_INTERVAL_MS, ms - t));
      poller.playingTick();
      await flush();
    }
  };
  return { clock, server, titles, log, poller, play };
}

describe('when the title is read', () => {
  it('once when sound starts, then every 15 s from the start of the previous read', async () => {
    const { clock, server, titles, poller } = setUp();
    poller.start();
    expect(server.requests.map((r) => r.url)).toEqual([STATUS_URL]);
    await clock.advance(800);
    server.answerTitle('First');
    await flush();
    expect(titles).toEqual(['First']);

    // This makes 14.9 s since the first read began. The interval runs from the start of a read,
    // not from its answer, so the second comes at 15 s and not at 15.8 s.
    await clock.advance(14_100);
    expect(server.requests).toHaveLength(1);
    await clock.advance(100);
    expect(server.requests).toHaveLength(2);
    server.answerTitle('First');
    await clock.advance(15_000);
    server.answerTitle('Second');
    await flush();
    expect(server.requests).toHaveLength(3);
    expect(titles).toEqual(['First', 'Second']);
  });

  it('never has two reads in flight, whether the timer or a playing tick comes first', async () => {
    const { clock, server, titles, poller, play } = setUp();
    poller.start();
    // No answer: given up after 5 s; the next read is due 15 s after the first began.
    await play(15_000);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[0]?.signal.aborted).toBe(true);
    // A slow answer inside the 5 s is taken, and nothing is asked meanwhile.
    await play(4_500);
    server.answerTitle('Slow');
    await play(10_500);
    expect(server.requests).toHaveLength(3);
    expect(server.requests[1]?.signal.aborted).toBe(false);
    // The time-out at 5 s had no good read before it, so it cleared the title. That was null
    // already, and nothing was reported.
    expect(titles).toEqual(['Slow']);
    expect(server.maxOpen).toBe(1);
    // Each read cancels the timer that was to start it, and a finished read clears its time-out.
    // Timers left behind would pile up here.
    expect(clock.pendingTimers).toBeLessThanOrEqual(2);
  });

  it('with the screen off, playing ticks alone keep the reads and time-outs going', async () => {
    const { clock, server, titles, log, poller, play } = setUp();
    poller.start();
    server.answerTitle('Before');
    await flush();
    poller.setForeground(false);
    // Time still moves on while frozen, but timers no longer fire, as on Android with the screen
    // off.
    clock.jsTimersFrozen = true;

    await play(15_000);
    expect(server.requests).toHaveLength(2);
    // No answer: the 5 s time-out timer cannot fire, the next playing tick after it aborts.
    await play(5_000);
    expect(server.requests[1]?.signal.aborted).toBe(true);
    expect(log).toEqual([`Now playing: could not read ${STATUS_URL}: no answer within 5 s`]);
    await play(10_000);
    expect(server.requests).toHaveLength(3);
    server.answerTitle('On the lock screen');
    await flush();
    expect(titles).toEqual(['Before', 'On the lock screen']);

    // No playing ticks (a stalled stream): nothing happens, however long.
    await clock.advance(60_000);
    expect(server.requests).toHaveLength(3);
    // Back in the foreground: the overdue read comes at once.
    clock.jsTimersFrozen = false;
    poller.setForeground(true);
    expect(server.requests).toHaveLength(4);
  });

  it('with the screen off, reads come 15 to 16 s apart at the status interval', async () => {
    const { clock, server, poller } = setUp();
    poller.setForeground(false);
    clock.jsTimersFrozen = true;
    poller.start();
    const times = [clock.now()];
    server.answerTitle('Song');
    for (let t = 0; t < 120_000; t += STATUS_INTERVAL_MS) {
      await clock.advance(STATUS_INTERVAL_MS);
      poller.playingTick();
      await flush();
      if (server.requests.length > times.length) {
        times.push(clock.now());
        server.answerTitle('Song');
        await flush();
      }
    }
    // `i` counts from the second time, so `times[i]` is the read just before `at`.
    const gaps = times.slice(1).map((at, i) => at - (times[i] ?? 0));
    // Even at 16 s apart, 120 s has room for seven gaps.
    expect(gaps.length).toBeGreaterThanOrEqual(7);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(15_000);
      expect(gap).toBeLessThanOrEqual(15_000 + STATUS_INTERVAL_MS);
    }
  });

  it('reads nothing while stopped, and stop ends the read in flight and the title', async () => {
    const { clock, server, titles, poller, play } = setUp();
    await play(20_000);
    expect(server.requests).toEqual([]);

    poller.start();
    server.answerTitle('Song');
    await play(15_000);
    const inFlight = server.last;
    poller.stop();
    expect(inFlight.signal.aborted).toBe(true);
    expect(titles).toEqual(['Song', null]);
    await play(60_000);
    // `play` has covered the playing ticks; this covers a timer that the stop might have left
    // running.
    await clock.advance(60_000);
    expect(server.requests).toHaveLength(2);
    expect(clock.pendingTimers).toBe(0);

    // A new start reads at once, however recently the last read was.
    poller.start();
    expect(server.requests).toHaveLength(3);
  });

  it('holds while the stream is brought back, keeping the title, and reads when sound is back', async () => {
    const { clock, server, titles, poller } = setUp();
    poller.start();
    server.answerTitle('Song');
    await clock.advance(3_000);
    poller.hold();
    await clock.advance(30_000);
    expect(server.requests).toHaveLength(1);
    expect(titles).toEqual(['Song']);
    // 33 s have passed since the first read, but a start after a hold reads at once whatever the
    // time.
    poller.start();
    expect(server.requests).toHaveLength(2);
  });
});

describe('a status page that fails', () => {
  type Outcome = (server: FakeStatusServer) => void;
  const down: Outcome = (s) => s.fail(new TypeError('Network request failed'));
  // These fail at different steps: the fetch rejects, a status that is not ok throws before the
  // body is read, and a body sent with 200 gives no title for the mount. They share one outcome,
  // so one test serves them all.
  const outcomes: [string, Outcome][] = [
    ['is down', down],
    ['answers 500', (s) => s.answer(500, 'Internal Server Error')],
    ['answers an HTML page', (s) => s.answer(200, '<html><body>Login</body></html>')],
    ['answers malformed JSON', (s) => s.answer(200, '{"icestats":{"source":')],
    ['has no matching mount', (s) => s.answer(200, '{"icestats":{"source":{"listenurl":"x"}}}')],
  ];

  it.each(outcomes)(
    'that %s logs one line per run of failures and keeps the title a while',
    async (_case, fail) => {
      const { clock, server, titles, log, poller } = setUp();
      poller.start();
      server.answerTitle('Song');
      // Failures at 15, 30 and 45 s after the good read are all inside the 60 s for which a title
      // is kept. The fourth, at 60 s, reaches the limit.
      for (let i = 0; i < 3; i += 1) {
        await clock.advance(15_000);
        fail(server);
        await flush();
      }
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(new RegExp(`^Now playing: could not read ${STATUS_URL}: \\S`));
      expect(titles).toEqual(['Song']);
      // A minute after the last good read the old title goes.
      await clock.advance(15_000);
      fail(server);
      await flush();
      expect(titles).toEqual(['Song', null]);

      await clock.advance(15_000);
      server.answerTitle('Back');
      await clock.advance(15_000);
      fail(server);
      await flush();
      // "Back" ended the first run of failures, so this failure is logged again.
      expect(log).toHaveLength(2);
      expect(titles).toEqual(['Song', null, 'Back']);
      expect(server.requests).toHaveLength(7);
    },
  );
});

describe('with the wall clock set while sound plays', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])('set %s, it still reads every 15 s and keeps the title', async (_, byMs) => {
    const fake = new FakeClock();
    const time = deviceTime(fake);
    const { server, titles, poller, play } = setUp(fake, time.clock);
    poller.start();
    server.answerTitle('Song');
    await play(1_000);
    time.setWallClock(byMs);
    // Reads are due at 15, 30 and 45 s and counted at 16, 31 and 46 s. If the poller followed the
    // wall clock, an hour back would put off the second read by an hour, and an hour forward would
    // bring it at once, one too many by the first count.
    for (let read = 2; read <= 4; read++) {
      await play(15_000);
      expect(server.requests).toHaveLength(read);
      server.answerTitle('Song');
    }
    await flush();
    expect(titles).toEqual(['Song']);
  });
});
