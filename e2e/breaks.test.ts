// A stream that breaks off while playing: the app tries to get it back for a while, then
// gives up and says so; a server that comes back in time brings the sound back.
import type { AppPage } from '../rig/browsers/browser';
import { setUpRig } from '../rig/cases/appCase';
import type { StreamServerMode } from '../rig/servers/streamServer';
import { sleep, waitFor } from '../rig/processes/wait';

const rig = setUpRig();

const COULD_NOT_PLAY = 'Could not play the stream. Please try again.';
const ERROR_LINE = /^Error playing audio: \S/;
// The app retries for about a minute after a break; the last try may take a moment more.
const GIVE_UP_MS = 60_000;

async function startPlaying(app: AppPage) {
  await app.playButton().click();
  await app.waitForIcon('pause-icon', 10_000);
  const first = await app.waitForSound(5000);
  await sleep(1500);
  expect((await app.playbackPoint()).currentTime).toBeGreaterThan(first.currentTime + 1);
}

function reconnecting(app: AppPage) {
  return app.getByTestId('reconnecting-message');
}

const breaks: { mode: StreamServerMode; what: string; closedBy: 'client' | 'server' }[] = [
  { mode: 'cut', what: 'is cut mid-stream', closedBy: 'server' },
  // The app itself has to notice that nothing comes and let the connection go.
  { mode: 'stall', what: 'stops sending but stays open', closedBy: 'client' },
];

describe('a stream that breaks off', () => {
  for (const { mode, what, closedBy } of breaks) {
    rig.appCase(
      `that ${what} and stays down: reconnecting, then the play icon and a message`,
      { build: 'streamServer', timeoutMs: 110_000 },
      async (c) => {
        await startPlaying(c.app);
        const brokeAt = Date.now();
        await c.streamServer.setMode(mode);
        await reconnecting(c.app).waitFor({ timeout: 20_000 });
        const reconnectingAt = Date.now();
        c.note(`reconnecting shown ${reconnectingAt - brokeAt} ms after the break`);
        // The first connection is gone by the first try (within the first back-off):
        // ended by the server or given up by the app.
        const first = await waitFor(
          'the broken connection to close',
          async () => {
            const [connection] = (await c.streamServer.stats()).connections;
            return connection?.closedAt != null ? connection : null;
          },
          { timeoutMs: 3_000 },
        );
        expect(first.closedBy).toBe(closedBy);

        // The server stays down for good.
        await c.streamServer.setMode('refuse');
        await c.app.waitForIcon('play-icon', GIVE_UP_MS + 10_000);
        const gaveUpAt = Date.now();
        c.note(`gave up ${gaveUpAt - reconnectingAt} ms after reconnecting began`);
        expect(await c.app.getByTestId('listener-message').textContent({ timeout: 1000 })).toBe(
          COULD_NOT_PLAY,
        );
        expect(await reconnecting(c.app).count()).toBe(0);
        expect(await c.app.buttonState()).toMatchObject({ label: 'Play', icons: ['play-icon'] });
        const errors = c.app.consoleSince(brokeAt).filter((l) => ERROR_LINE.test(l.text));
        expect(errors).toHaveLength(1);
        expect(gaveUpAt - reconnectingAt).toBeLessThan(GIVE_UP_MS + 5000);
        expect((await c.streamServer.stats()).open).toBe(0);
      },
    );
  }

  rig.appCase(
    'that comes back while reconnecting: the sound returns on a new connection',
    { build: 'streamServer', timeoutMs: 90_000 },
    async (c) => {
      await startPlaying(c.app);
      const elementsBefore = (await c.app.audio())?.elements ?? 0;
      const brokeAt = Date.now();
      await c.streamServer.setMode('refuse');
      await reconnecting(c.app).waitFor({ timeout: 20_000 });
      await sleep(3000);
      const backAt = Date.now();
      await c.streamServer.setMode('ok');

      await reconnecting(c.app).waitFor({ state: 'detached', timeout: 30_000 });
      c.note(`back ${Date.now() - backAt} ms after the server`);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
      const stats = await c.streamServer.stats();
      const open = stats.connections.filter((x) => x.closedAt === null);
      expect(open).toHaveLength(1);
      expect(open[0]?.openedAt).toBeGreaterThanOrEqual(backAt);

      const audio = await c.app.audio();
      expect(audio?.elements).toBeGreaterThan(elementsBefore);
      await c.app.waitForSound(5000);
      const heard = await c.app.listen(1500);
      expect(heard.advanced).toBeGreaterThan(1);
      if (!heard.decoded) throw new Error(`no decoded audio came out (${heard.evidence})`);
      expect(await c.app.getByTestId('listener-message').count()).toBe(0);
      expect(c.app.consoleSince(brokeAt).filter((l) => ERROR_LINE.test(l.text))).toEqual([]);
    },
  );
});
