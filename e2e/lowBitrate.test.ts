// A healthy stream at a low bitrate, served at its own pace by Icecast from the live point:
// both engines start it only once about 32 KiB has come (7-9 s at 32 kbit/s) and rebuffer
// for a moment now and then, as a bare <audio> element does too, while bytes still come.
// The app must sit that out on the one connection (a new one would cost the whole slow
// start again), and still notice at once when such a connection really dies.
import path from 'node:path';

import { LIVE_EDGE_MOUNT } from '../rig/servers/icecast';
import { startTestSource } from '../rig/servers/pacedSource';
import {
  longestSilence,
  signShownAt,
  soundFrom,
  soundStoppedAt,
} from '../rig/page/playbackTimeline';
import { buildDir } from '../rig/rigConfig';
import type { StreamRecipe } from '../rig/media/testStreams';
import { sleep, waitFor } from '../rig/processes/wait';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';

const rig = setUpRig();

// Ogg Vorbis at about 32 kbit/s, a new chain (the next song's title) every 12 s.
const STREAM: StreamRecipe = { codec: 'vorbis', kbps: 32, mono: true };
const LISTEN_MS = 30_000;
// The bare element's own rebuffers on this stream last 0.5-1.5 s (bench/bitrate); a
// rejoin costs a new slow start, 7 s or more.
const OWN_REBUFFER_MS = 3_000;
const RECONNECTING = 'Reconnecting…';
// The probe samples every 100 ms and positions move in steps of up to 250 ms.
const SLACK_MS = 500;
// When the server comes back after a break: late in the reconnect window's minute.
const BACK_AFTER_MS = 52_000;

// The stream on air through the stream server, and play pressed: `body` runs from the
// moment of the press, and the source stops after it, however it ends.
async function pressedOnAir(c: CaseContext, body: (pressedAt: number) => Promise<void>) {
  const { icecast } = rig.state;
  const { source, stream } = await startTestSource({
    icecast,
    mount: LIVE_EDGE_MOUNT,
    recipe: STREAM,
    dir: path.join(buildDir, 'streams'),
    chainSeconds: 12,
  });
  try {
    c.note(`${stream.kbps} kbit/s Ogg Vorbis from ${path.basename(stream.file)}`);
    await c.streamServer.setUpstream(`${icecast.baseUrl}${LIVE_EDGE_MOUNT}`);
    await c.streamServer.setMode('proxy');
    await c.app.playButton().click();
    await body(Date.now());
  } finally {
    source.stop();
  }
}

// The slow start waited out.
async function steadySound(c: CaseContext, pressedAt: number) {
  await waitFor(
    'steady sound',
    async () => soundFrom(await c.app.playbackSamples(pressedAt), pressedAt, 2_000),
    { timeoutMs: 25_000, intervalMs: 200 },
  );
}

describe('a healthy stream at a low bitrate', () => {
  rig.appCase(
    'plays on one connection, its own rebuffers sat out, through song changes',
    { build: 'streamServer', timeoutMs: 70_000 },
    (c) =>
      pressedOnAir(c, async (pressedAt) => {
        await sleep(LISTEN_MS);
        const samples = await c.app.playbackSamples(pressedAt);
        const firstSound = soundFrom(samples, pressedAt, 1_000);
        expect(firstSound).not.toBeNull();
        const silence = longestSilence(samples, firstSound!, pressedAt + LISTEN_MS);
        c.note(
          `sound ${firstSound! - pressedAt} ms after the press; longest silence after it ` +
            `${silence.ms} ms`,
        );
        const stats = await c.streamServer.stats();
        expect(stats.connections.map((x) => x.kind)).toEqual(['proxy']);
        expect((await c.app.audio())?.elements).toBe(1);
        expect(signShownAt(samples, RECONNECTING, pressedAt)).toBeNull();
        expect(silence.ms).toBeLessThan(OWN_REBUFFER_MS);
      }),
  );

  rig.appCase(
    'that dies without a word: a new connection as soon as the sound runs out',
    { build: 'streamServer', timeoutMs: 70_000 },
    (c) =>
      pressedOnAir(c, async (pressedAt) => {
        await steadySound(c, pressedAt);
        const frozenAt = Date.now();
        await c.streamServer.freezeAll();
        const second = await waitFor(
          'a second connection',
          async () => (await c.streamServer.stats()).connections[1] ?? null,
          { timeoutMs: 20_000, intervalMs: 100 },
        );
        const samples = await c.app.playbackSamples(pressedAt);
        const stoppedAt = soundStoppedAt(samples, frozenAt);
        expect(stoppedAt).not.toBeNull();
        c.note(
          `sound ran out ${stoppedAt! - frozenAt} ms after the freeze; new connection ` +
            `${second.openedAt - stoppedAt!} ms after that`,
        );
        // Half a second without sound (no bytes for far longer by then), a watch tick,
        // and the first try's jitter of up to a second.
        expect(second.openedAt - stoppedAt!).toBeLessThan(2_000 + SLACK_MS);
      }),
  );

  // The minute's last try starts 58-60 s after the sound stopped, and a try before it is
  // cut as the last try's seconds begin: neither leaves a slow start the 7-9 s it needs.
  // A try whose connection is bringing the stream must be let finish.
  rig.appCase(
    'back late in the minute after a break: the try that brings it is let start the sound',
    { build: 'streamServer', timeoutMs: 120_000 },
    (c) =>
      pressedOnAir(c, async (pressedAt) => {
        await steadySound(c, pressedAt);
        const downAt = Date.now();
        await c.streamServer.setMode('refuse');
        const stoppedAt = await waitFor(
          'the sound to stop',
          async () => soundStoppedAt(await c.app.playbackSamples(pressedAt), downAt),
          { timeoutMs: 20_000, intervalMs: 200 },
        );
        await sleep(Math.max(0, stoppedAt + BACK_AFTER_MS - Date.now()));
        await c.streamServer.setMode('proxy');
        const backAt = Date.now();
        const soundBack = await waitFor(
          'the sound to come back',
          async () => soundFrom(await c.app.playbackSamples(backAt), backAt, 1_000),
          { timeoutMs: 40_000, intervalMs: 200 },
        );
        c.note(
          `server back ${backAt - stoppedAt} ms after the sound stopped; sound again ` +
            `${soundBack - stoppedAt} ms after it stopped`,
        );
        expect(await c.app.getByTestId('listener-message').count()).toBe(0);
        expect(await c.app.buttonState()).toMatchObject({ label: 'Stop' });
      }),
  );
});
