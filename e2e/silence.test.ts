// Silence is admitted: after a cut or a stall the screen never shows "Stop" for long
// while no sound comes and nothing says so (the spinner, "Buffering…" or
// "Reconnecting…"), through the break, the reconnect and the sound coming back.
import type { AppPage } from '../rig/browsers/browser';
import { longestUnadmittedSilence } from '../rig/page/silence';
import type { StreamServerMode } from '../rig/servers/streamServer';
import { sleep, waitFor } from '../rig/processes/wait';
import { setUpRig } from '../rig/cases/appCase';

const rig = setUpRig();

// The screen must admit silence within 2 s; the sampling and the browser's own
// reporting of its position get half a second on top.
const LIMIT_MS = 2_500;

async function moving(app: AppPage, forMs: number) {
  const first = await app.playbackPoint();
  await sleep(forMs);
  const second = await app.playbackPoint();
  return second.currentTime - first.currentTime > (forMs / 1000) * 0.5;
}

describe('silence is admitted', () => {
  for (const mode of ['cut', 'stall'] as StreamServerMode[]) {
    rig.appCase(
      `within 2 s, after a ${mode} and until the sound is back`,
      { build: 'streamServer', timeoutMs: 90_000 },
      async (c) => {
        await c.app.playButton().click();
        await c.app.waitForIcon('pause-icon', 10_000);
        await c.app.waitForSound(5000);
        expect(await moving(c.app, 1500)).toBe(true);
        const status = c.app.getByTestId('playback-status');
        expect(await status.getAttribute('aria-live')).toBe('polite');

        const brokeAt = Date.now();
        await c.streamServer.setMode(mode);
        await c.app.getByTestId('reconnecting-message').waitFor({ timeout: 20_000 });
        c.note(`reconnecting shown ${Date.now() - brokeAt} ms after the ${mode}`);
        await sleep(2_000);
        await c.streamServer.setMode('ok');
        await waitFor('the sound to come back', async () => (await moving(c.app, 500)) || null, {
          timeoutMs: 30_000,
          intervalMs: 100,
        });
        await sleep(2_000);

        const samples = await c.app.playbackSamples(brokeAt);
        expect(samples.length).toBeGreaterThan(50);
        const silence = longestUnadmittedSilence(samples);
        c.note(
          `longest unadmitted silence after the ${mode}: ${silence.ms} ms ` +
            `(${silence.from - brokeAt}..${silence.to - brokeAt} ms after it)`,
        );
        expect(silence.ms).toBeLessThanOrEqual(LIMIT_MS);
        expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
      },
    );
  }
});
