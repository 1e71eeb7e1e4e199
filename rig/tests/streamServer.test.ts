// The stream server the demo and the other cases stand on: a live stream that starts on
// a frame boundary and runs at the real bitrate, and failures that look like the real ones
// from a plain HTTP client.
import http from 'node:http';

import { readRunState } from '../rigConfig';
import { StreamServer, type StreamServerMode } from '../servers/streamServer';
import { waitFor } from '../processes/wait';

/**
 * Checks the stream server from outside, as a plain HTTP client, while steering it through its
 * control URL. Each case sets the server's state, reads the stream with listen for a fixed time,
 * and compares the outcome with what the server reports of its connections. The server is shared
 * by the cases, so its state is reset between them.
 */
const state = readRunState();
const streamServer = new StreamServer(state.streamServerControlUrl);

type Outcome = {
  error: string | null;
  status: number | null;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  bodyAt: number[]; // when each chunk came (epoch ms)
};

// Reads the stream for `forMs`, then hangs up.
function listen(forMs: number): Promise<Outcome> {
  // A failed connection resolves too, with its code in the outcome, so cases can compare failures
  // like any other result.
  return new Promise((resolve) => {
    const outcome: Outcome = {
      error: null,
      status: null,
      headers: {},
      body: Buffer.alloc(0),
      bodyAt: [],
    };
    const chunks: Buffer[] = [];
    // May run more than once, for instance on an error and again on the timer; the promise keeps
    // its first resolve.
    const done = () => {
      outcome.body = Buffer.concat(chunks);
      resolve(outcome);
    };
    const request = http.get(state.streamUrls.streamServer, (response) => {
      outcome.status = response.statusCode ?? null;
      outcome.headers = response.headers;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        outcome.bodyAt.push(Date.now());
      });
      response.on('end', done);
      // Ends the reading without filling outcome.error, which the request's own handler sets.
      response.on('error', done);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      outcome.error = error.code ?? error.message;
      done();
    });
    // Counts from the request, not the first byte. Without it a live stream, or a server that
    // never answers, would leave the promise pending.
    setTimeout(() => {
      request.destroy();
      done();
    }, forMs);
  });
}

// Returning the promise makes the runner wait, so a reset cannot land after the next case's
// setMode.
afterEach(() => streamServer.reset());

describe('the stream server', () => {
  test('streams from a frame boundary, a small burst, then at 128 kbps', async () => {
    await streamServer.reset();
    const { status, headers, body } = await listen(3000);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('audio/mpeg');
    expect(headers['access-control-allow-origin']).toBe('*');
    // With neither a length nor chunked encoding, the response announces no end: only closing the
    // connection finishes it.
    expect(headers['content-length']).toBeUndefined();
    expect(headers['transfer-encoding']).toBeUndefined();
    // An MPEG-1 Layer III frame header: sync, no CRC, 128 kbps, 44.1 kHz.
    expect(body[0]).toBe(0xff);
    // The mask ignores the lowest bit, so 0xfa and 0xfb both pass. A missing byte counts as 0 and
    // fails.
    expect((body[1] ?? 0) & 0xfe).toBe(0xfa);
    expect((body[2] ?? 0) >> 4).toBe(0x9);
    const { burstBytes } = await streamServer.stats();
    // 128 kbps is 16,000 bytes a second, so three seconds add 48,000 to the burst. With a burst of
    // 32,000 the body must lie between 72,000 and 88,000 bytes.
    const expected = burstBytes + 3 * 16_000;
    expect(body.length).toBeGreaterThan(expected * 0.9);
    expect(body.length).toBeLessThan(expected * 1.1);
  });

  // A row's bytes of 0 demands an empty body; any other number is a minimum.
  const failures: { mode: StreamServerMode; expected: Partial<Outcome>; bytes: number }[] = [
    { mode: 'refuse', expected: { error: 'ECONNREFUSED', status: null }, bytes: 0 },
    { mode: 'hang', expected: { error: null, status: null }, bytes: 0 },
    { mode: '404', expected: { error: null, status: 404 }, bytes: 10 },
    { mode: 'html', expected: { error: null, status: 200 }, bytes: 100 },
    { mode: 'cut', expected: { error: 'ECONNRESET', status: null }, bytes: 0 },
    { mode: 'stall', expected: { error: null, status: 200 }, bytes: 0 },
  ];
  test.each(failures)('$mode: a new listener gets what a broken server gives', async (c) => {
    await streamServer.setMode(c.mode);
    const outcome = await listen(1000);
    expect(outcome).toMatchObject(c.expected);
    if (c.bytes === 0) expect(outcome.body.length).toBe(0);
    else expect(outcome.body.length).toBeGreaterThanOrEqual(c.bytes);
    if (c.mode === 'html') expect(outcome.headers['content-type']).toMatch(/^text\/html/);
  });

  test.each(['cut', 'stall'] as const)(
    '%s: a listener already streaming stops getting data',
    async (mode) => {
      await streamServer.reset();
      const reading = listen(3000);
      // Switches mid-stream, leaving about two of the three seconds to show that nothing more
      // comes.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await streamServer.setMode(mode);
      const switchedAt = Date.now();
      const outcome = await reading;
      // A little may still be in flight when the switch lands.
      expect(outcome.bodyAt.filter((t) => t > switchedAt + 200)).toEqual([]);
      const connection = await waitFor(
        'the connection to be closed',
        async () => (await streamServer.stats()).connections.find((x) => x.closedAt !== null),
        { timeoutMs: 1000, intervalMs: 20 },
      );
      // Under stall the connection stays open until listen's own timer hangs up, hence the client.
      expect(connection.closedBy).toBe(mode === 'cut' ? 'server' : 'client');
    },
  );

  test('drop: the listeners streaming now are cut, and a new one is served at once', async () => {
    const reading = listen(2500);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const droppedAt = Date.now();
    // The count of 1 also proves that the reader was connected when the drop came.
    expect(await streamServer.dropAll()).toEqual({ dropped: 1 });
    const cut = await reading;
    expect(cut.bodyAt.filter((t) => t > droppedAt + 200)).toEqual([]);
    // No reset comes before this, so it shows that a drop leaves the server serving.
    const next = await listen(1000);
    expect(next.status).toBe(200);
    expect(next.body.length).toBeGreaterThan(0);
    const [first] = (await streamServer.stats()).connections;
    expect(first?.closedBy).toBe('server');
  });

  test('freeze: the listeners streaming now get nothing more and stay open; new ones stream', async () => {
    const reading = listen(3000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const frozenAt = Date.now();
    expect(await streamServer.freezeAll()).toEqual({ frozen: 1 });
    // Ends about two seconds into the first reading, so the new listener streams while the frozen
    // one is still connected.
    const next = await listen(1000);
    expect(next.status).toBe(200);
    expect(next.body.length).toBeGreaterThan(0);
    const frozen = await reading;
    expect(frozen.bodyAt.filter((t) => t > frozenAt + 200)).toEqual([]);
    // It was open all along: the reader hung up itself.
    const first = await waitFor(
      'the frozen connection to be closed',
      async () => {
        const [connection] = (await streamServer.stats()).connections;
        // The loose comparison also covers an empty connection list, where closedAt is undefined.
        return connection?.closedAt != null ? connection : null;
      },
      { timeoutMs: 1000, intervalMs: 20 },
    );
    expect(first.closedBy).toBe('client');
  });
});
