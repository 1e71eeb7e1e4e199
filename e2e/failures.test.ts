// Starts that cannot succeed: the station's server is down, answers with the wrong thing,
// or accepts the connection and never answers.
import type { AppPage } from '../rig/browsers/browser';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import type { StreamServerMode } from '../rig/servers/streamServer';
import { waitFor } from '../rig/processes/wait';

const rig = setUpRig();

const COULD_NOT_PLAY = 'Could not play the stream. Please try again.';
const ERROR_LINE = /^Error playing audio: \S/;

// After a failed start: the play icon alone, no spinner, the listener told, the reason
// in the console.
async function expectFailedStart(c: CaseContext, app: AppPage) {
  const state = await app.buttonState();
  expect(state).toMatchObject({ label: 'Play', icons: ['play-icon'] });
  expect(state.busy).not.toBe('true');
  // The message goes away by itself after a few seconds: read it straight away.
  expect(await app.getByTestId('listener-message').textContent({ timeout: 1000 })).toBe(
    COULD_NOT_PLAY,
  );
  const errors = app.consoleSince(c.started).filter((l) => ERROR_LINE.test(l.text));
  expect(errors).toHaveLength(1);
  return errors[0]!;
}

const refusedStarts: { mode: StreamServerMode; what: string; answered: number | null }[] = [
  { mode: 'refuse', what: 'the server is down', answered: null },
  { mode: '404', what: 'the stream is not found', answered: 404 },
  { mode: 'html', what: 'an HTML page comes instead of audio', answered: 200 },
];

describe('a start that fails', () => {
  for (const { mode, what, answered } of refusedStarts) {
    rig.appCase(`says so when ${what}`, { build: 'streamServer' }, async (c) => {
      await c.streamServer.setMode(mode);
      const pressed = Date.now();
      await c.app.playButton().click();
      await waitFor(
        'the failed start to be reported',
        () => c.app.consoleSince(pressed).some((l) => ERROR_LINE.test(l.text)),
        { timeoutMs: 10_000, intervalMs: 50 },
      );
      await c.app.waitForIcon('play-icon', 2000);
      await expectFailedStart(c, c.app);
      expect(await c.app.getByTestId('loading-indicator').count()).toBe(0);

      const { connections } = await c.streamServer.stats();
      if (answered === null) {
        expect(connections).toEqual([]);
      } else {
        expect(connections.length).toBeGreaterThanOrEqual(1);
        expect(connections.every((x) => x.status === answered)).toBe(true);
        expect(connections.every((x) => x.closedAt !== null)).toBe(true);
      }
    });
  }

  rig.appCase(
    'gives up on a server that accepts and never answers after 30 s',
    { build: 'streamServer', timeoutMs: 60_000 },
    async (c) => {
      await c.streamServer.setMode('hang');
      await c.app.playButton().click();
      const accepted = await waitFor(
        'the stream connection to be accepted',
        async () => (await c.streamServer.stats()).connections[0],
        { timeoutMs: 5000, intervalMs: 50 },
      );
      await waitFor(
        'the time-out to be reported',
        () => c.app.consoleSince(accepted.openedAt).find((l) => ERROR_LINE.test(l.text)),
        { timeoutMs: 40_000, intervalMs: 100 },
      );
      await c.app.waitForIcon('play-icon', 2000);
      const line = await expectFailedStart(c, c.app);
      // Counted from the press as the page saw it: the connection may open a while after it
      // on a busy machine, and the time-out runs from the start, not from the connection.
      const [press] = await c.app.buttonPresses(c.started);
      expect(press).toBeDefined();
      expect(line.t - press!.t).toBeGreaterThanOrEqual(29_900);

      // The spinner stayed on, busy, the whole time, and went when the time-out came.
      const history = await c.app.buttonHistory(c.started);
      const spinnerFrom = history.find((b) => b.icons[0] === 'loading-indicator');
      const spinnerTo = history.find(
        (b) => b.t > (spinnerFrom?.t ?? 0) && b.icons[0] !== 'loading-indicator',
      );
      expect(spinnerFrom).toBeDefined();
      expect(spinnerFrom!.t).toBeLessThanOrEqual(accepted.openedAt + 500);
      expect(spinnerTo?.icons).toEqual(['play-icon']);
      // The page's own clock at both ends: only the page's timer can be late here.
      expect(spinnerTo!.t - press!.t).toBeLessThan(33_000);
      expect(spinnerTo!.t - line.t).toBeLessThan(1000);
      expect(spinnerTo!.t - line.t).toBeGreaterThan(-1000);

      // The hung connection was let go of, and no other was tried.
      const { connections } = await waitFor(
        'the hung connection to be closed',
        async () => {
          const stats = await c.streamServer.stats();
          return stats.connections.every((x) => x.closedAt !== null) ? stats : null;
        },
        { timeoutMs: 2000, intervalMs: 50 },
      );
      expect(connections).toHaveLength(1);
      expect(connections[0]?.closedBy).toBe('client');
      const spinning = history.filter((b) => b.icons[0] === 'loading-indicator');
      expect(spinning.map((b) => b.busy)).toEqual(spinning.map(() => 'true'));
    },
  );
});
