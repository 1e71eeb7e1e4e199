// The app taking over from the pre-drawn screen: what the button shows on every frame
// across it, the layout holding still, and presses made while it happens (the page held at
// a gate of rig/page/takeOverProbe.ts while the press comes in).
import type { AppPage } from '../rig/browsers/browser';
import type { ButtonSnapshot } from '../rig/page/instrument';
import {
  takeOverProbe,
  type TakeOverFrame,
  type TakeOverRecord,
  type TakeOverWindow,
} from '../rig/page/takeOverProbe';
import { waitFor } from '../rig/processes/wait';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';

const rig = setUpRig();

function takeOver(app: AppPage): Promise<TakeOverRecord> {
  return app.evaluate(() => (window as unknown as TakeOverWindow).__takeOver);
}

async function openConnections(c: CaseContext): Promise<number> {
  const { connections } = await c.streamServer.stats();
  return connections.filter((x) => x.closedAt === null).length;
}

async function waitForPreDrawnPlaying(app: AppPage) {
  await waitFor(
    'the pre-drawn button to show Stop',
    async () => (await app.preDrawnButton().getAttribute('aria-label')) === 'Stop',
    { timeoutMs: 10_000, intervalMs: 25 },
  );
}

// The frames from `since` (the scripts let go) to half a second into the app's.
function acrossTheTakeOver(frames: TakeOverFrame[], since: number): TakeOverFrame[] {
  const first = frames.find((f) => f.app);
  if (!first || !frames.some((f) => f.t >= since && f.t < first.t && f.preDrawn)) {
    throw new Error('no frame showed the pre-drawn button and then the app');
  }
  return frames.filter((f) => f.t >= since && f.t < first.t + 500);
}

// The frames the page drew with no button, or with more or less than one thing in it.
const oddFrames = (frames: TakeOverFrame[], shows: 'spinner' | 'icon') =>
  frames.filter(
    (f) =>
      f.preDrawn === f.app ||
      !f.logo ||
      f.spinners !== (shows === 'spinner' ? 1 : 0) ||
      f.icons !== (shows === 'icon' ? 1 : 0),
  );

const appShowed = (history: ButtonSnapshot[]) =>
  history.filter((b) => b.present).map((b) => `${b.label}:${b.icons.join('+')}`);

describe('the take-over, frame by frame', () => {
  rig.appCase(
    'a start under way shows one spinner on every frame, pre-drawn and then the app',
    { build: 'streamServer', holdScripts: true, initScript: takeOverProbe },
    async (c) => {
      // Slow to answer: the start is still under way when the app takes it over.
      await c.streamServer.setDelay(2500);
      await c.app.preDrawnButton().click();
      const released = Date.now();
      await c.app.releaseScripts();
      await c.app.waitForIcon('pause-icon', 10_000);
      const { frames } = await takeOver(c.app);
      expect(oddFrames(acrossTheTakeOver(frames, released), 'spinner')).toEqual([]);
      expect(appShowed(await c.app.buttonHistory())).toEqual([
        'Play:loading-indicator',
        'Stop:pause-icon',
      ]);
      await expectPlaying(c.app);
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a stream already playing shows Stop on every frame, and the app never shows it starting',
    { build: 'streamServer', holdScripts: true, initScript: takeOverProbe },
    async (c) => {
      await c.app.preDrawnButton().click();
      await waitForPreDrawnPlaying(c.app);
      const released = Date.now();
      await c.app.releaseScripts();
      await c.app.waitForIcon('pause-icon', 10_000);
      const { frames } = await takeOver(c.app);
      expect(oddFrames(acrossTheTakeOver(frames, released), 'icon')).toEqual([]);
      expect(appShowed(await c.app.buttonHistory())).toEqual(['Stop:pause-icon']);
      await expectPlaying(c.app);
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'nothing on the screen moves as the app loads and takes over',
    {
      build: 'streamServer',
      holdScripts: true,
      initScript: takeOverProbe,
      engines: ['chromium'],
      why: 'only Chromium reports layout shifts',
    },
    async (c) => {
      await c.streamServer.setDelay(1500);
      await c.app.preDrawnButton().click();
      await c.app.releaseScripts();
      await c.app.waitForIcon('pause-icon', 10_000);
      // The entries of the last frames come with the next one.
      await c.app.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const { shifts } = await takeOver(c.app);
      // Every shift counts, those right after the press too (the page's own CLS leaves them out).
      expect(shifts).toEqual([]);
    },
  );
});

type Before = 'nothing' | 'playing' | 'starting';

// What a press at the gate must lead to, by what the pre-drawn button was doing then.
const PRESSES: { before: Before; does: string }[] = [
  { before: 'nothing', does: 'starts the one stream' },
  { before: 'playing', does: 'stops the stream' },
  { before: 'starting', does: 'is ignored, as a press during a start is' },
];

// Where the press may come down: at the bundle's first line Chromium hands it on before
// React's first commit, to the pre-drawn button, and Firefox after it, to the app's.
const LANDS: Record<'bundle' | 'commit', string[]> = {
  bundle: ['pre-drawn', 'app'],
  commit: ['app'],
};

describe('a press while the app takes over', () => {
  for (const gate of ['bundle', 'commit'] as const) {
    for (const { before, does } of PRESSES) {
      rig.appCase(
        `with ${before} before, a press at the ${gate === 'bundle' ? "bundle's first line" : "app's first frame"} ${does}`,
        {
          build: 'streamServer',
          holdScripts: true,
          initScript: takeOverProbe,
          query: `&gate=${gate}`,
        },
        async (c) => {
          if (before === 'starting') await c.streamServer.setDelay(3000);
          const box = await c.app.preDrawnButton().boundingBox();
          if (!box) throw new Error('no pre-drawn button');
          if (before !== 'nothing') await c.app.preDrawnButton().click();
          if (before === 'playing') await waitForPreDrawnPlaying(c.app);

          await c.app.releaseScripts({ waitForApp: false });
          await c.app.atGate();
          await c.app.clickAt(box.x + box.width / 2, box.y + box.height / 2);
          await c.app.playButton().waitFor({ timeout: 10_000 });

          const { presses } = await takeOver(c.app);
          const at = presses.map((p) => p.on);
          c.note(`the press came down on: ${at.join(', ')}`);
          expect(at.length).toBe(before === 'nothing' ? 1 : 2);
          expect(LANDS[gate]).toContain(at.at(-1));

          if (before === 'playing') {
            await c.app.waitForIcon('play-icon', 10_000);
            await waitFor('the connection to close', async () => (await openConnections(c)) === 0, {
              timeoutMs: 5000,
              intervalMs: 50,
            });
            expect((await c.app.audio())?.paused).toBe(true);
          } else {
            await c.app.waitForIcon('pause-icon', 10_000);
            await expectPlaying(c.app);
            expect(await openConnections(c)).toBe(1);
            // The start went on: the app never showed it stopped.
            if (before === 'starting') {
              expect(appShowed(await c.app.buttonHistory())).not.toContain('Play:play-icon');
            }
          }
          expect((await c.streamServer.stats()).connections).toHaveLength(1);
          expect((await c.app.audio())?.elements).toBe(1);
        },
      );
    }
  }
});
