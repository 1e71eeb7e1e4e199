// The web export's pre-drawn home screen: pressed before the app's scripts have come (held
// back on the web server), and the app taking over what that press started.
import fs from 'node:fs';

import type { AppPage } from '../rig/browsers/browser';
import { differingOutside, readPng } from '../rig/page/png';
import type { Box } from '../rig/page/target';
import { station } from '../rig/rigConfig';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import { expectNamedAsTheApp } from './support/preDrawnNames';
import { expectPlaying } from './support/sound';
import { sleep, waitFor } from '../rig/processes/wait';

const rig = setUpRig();

const COULD_NOT_PLAY = 'Could not play the stream. Please try again.';
const ERROR_LINE = /^Error playing audio: \S/;

// What the pre-drawn button shows: the spinner while a start is under way, else its glyph.
function preDrawnShows(app: AppPage): Promise<'spinner' | 'play' | 'pause'> {
  return app.preDrawnButton().evaluate((button) => {
    if (button.classList.contains('pd-busy')) return 'spinner';
    return document.getElementById('pd-icon')?.textContent === '\ue034' ? 'pause' : 'play';
  });
}

async function waitForPreDrawn(app: AppPage, shown: 'spinner' | 'play' | 'pause') {
  await waitFor(
    `the pre-drawn button to show ${shown}`,
    async () => (await preDrawnShows(app)) === shown,
    {
      timeoutMs: 10_000,
      intervalMs: 25,
    },
  );
}

async function appHasNotLoaded(c: CaseContext) {
  expect(await c.app.playButton().count()).toBe(0);
}

// Every font in, and two frames drawn since.
async function settled(app: AppPage) {
  // Firefox holds document.fonts.ready until the page has loaded, scripts and all: wait for
  // the icon font itself. No async function: the page gets it as written, without the
  // transpiler's helpers.
  await waitFor(
    'the icon font to be in',
    () =>
      app.driver.evaluate(
        () =>
          Array.from(document.fonts as unknown as Iterable<FontFace>).some(
            (f) => f.family.replace(/["']/g, '') === 'StationIcons' && f.status === 'loaded',
          ),
        undefined,
      ),
    { timeoutMs: 5000, intervalMs: 25 },
  );
  await app.driver.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(1)))),
    undefined,
  );
}

// The whole pixels a box touches, and the one beyond each edge that its anti-aliased edge
// (a turning ring's) may tint.
const around = (box: Box) => ({
  x: Math.floor(box.x) - 1,
  y: Math.floor(box.y) - 1,
  width: Math.ceil(box.x + box.width) - Math.floor(box.x) + 2,
  height: Math.ceil(box.y + box.height) - Math.floor(box.y) + 2,
});

describe('the pre-drawn screen, before the app has loaded', () => {
  rig.appCase(
    "looks exactly as the app's first screen does",
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.app.preDrawnButton().waitFor();
      await settled(c.app);
      const drawn = await c.app.screenshot(`pre-drawn-${c.engine}`);
      await c.app.releaseScripts();
      await c.app.waitForIcon('play-icon', 5000);
      await settled(c.app);
      const app = await c.app.screenshot(`app-first-screen-${c.engine}`);
      // Same pixels, same encoder: the same bytes.
      expect(fs.readFileSync(drawn).equals(fs.readFileSync(app))).toBe(true);
    },
  );

  rig.appCase(
    "its buttons have the names and roles of the app's, through a start and after load",
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await expectNamedAsTheApp(c.app, c.streamServer, {
        play: 'Play',
        stop: 'Stop',
        home: 'Home',
        contact: 'Contact',
      });
    },
  );

  rig.appCase(
    "a start under way looks the same pre-drawn and in the app, but for the spinner's turn",
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      // Slow to answer: both screenshots are taken while the start is under way.
      await c.streamServer.setDelay(5000);
      await c.app.preDrawnButton().click();
      await waitForPreDrawn(c.app, 'spinner');
      await settled(c.app);
      // The button's content: the spinner, which turns, is all that may differ.
      const content = await c.app.preDrawnButton().evaluate((button) => {
        const box = (button.firstElementChild ?? button).getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      });
      const drawn = readPng(await c.app.screenshot(`pre-drawn-starting-${c.engine}`));
      await c.app.releaseScripts();
      const shown = await c.app.buttonState();
      expect(shown.icons).toEqual(['loading-indicator']);
      const appContent = await c.app.getByTestId('loading-indicator').boundingBox();
      await settled(c.app);
      const app = readPng(await c.app.screenshot(`app-starting-${c.engine}`));
      expect((await c.streamServer.stats()).connections.every((x) => x.bytes === 0)).toBe(true);
      // The app's spinner sits inside the same box.
      expect(appContent!.x).toBeGreaterThanOrEqual(content.x);
      expect(appContent!.y).toBeGreaterThanOrEqual(content.y);
      expect(appContent!.x + appContent!.width).toBeLessThanOrEqual(content.x + content.width);
      expect(appContent!.y + appContent!.height).toBeLessThanOrEqual(content.y + content.height);
      expect(differingOutside(drawn, app, around(content))).toBeNull();
    },
  );

  rig.appCase(
    'a stream playing looks the same pre-drawn and in the app, but for the Sleep timer it adds',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.app.preDrawnButton().click();
      await waitForPreDrawn(c.app, 'pause');
      expect(await c.app.getByText('Live', { exact: true }).count()).toBe(1);
      await settled(c.app);
      const drawn = readPng(await c.app.screenshot(`pre-drawn-playing-${c.engine}`));
      await c.app.releaseScripts();
      await c.app.waitForIcon('pause-icon', 5000);
      expect(await c.app.nowPlayingText()).toBe('Live');
      // The app's own control, over the foot of the screen: the one thing it adds.
      await c.app.getByTestId('sleep-timer-area').waitFor();
      const timer = await c.app.boxOf('sleep-timer-area');
      await settled(c.app);
      const app = readPng(await c.app.screenshot(`app-playing-${c.engine}`));
      const differs = differingOutside(drawn, app, around(timer));
      if (c.engine === 'firefox') {
        expect(differs).toBeNull();
      } else if (differs) {
        // Chromium 156 tints a few pixels of the button's rounded edge a level or a few
        // apart once the pre-drawn button has been pressed (7 pixels in one run); nothing
        // outside the button differs.
        c.note(`${differs.count} pixels differ, in ${JSON.stringify(differs.box)}`);
        const button = around(await c.app.boxOf('play-button'));
        expect(differs.box.x).toBeGreaterThanOrEqual(button.x);
        expect(differs.box.y).toBeGreaterThanOrEqual(button.y);
        expect(differs.box.x + differs.box.width).toBeLessThanOrEqual(button.x + button.width);
        expect(differs.box.y + differs.box.height).toBeLessThanOrEqual(button.y + button.height);
        expect(differs.count).toBeLessThan(50);
      }
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a press plays at once, and the app takes over the same connection',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.app.preDrawnButton().waitFor();
      await c.app.preDrawnButton().click();
      expect(await preDrawnShows(c.app)).toBe('spinner');
      await expectPlaying(c.app);
      await waitForPreDrawn(c.app, 'pause');
      await appHasNotLoaded(c);

      const before = await c.app.audio();
      await c.app.releaseScripts();
      await c.app.waitForIcon('pause-icon', 10_000);
      const state = await c.app.buttonState();
      expect(state).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
      // The same element plays on, with no gap: its position went on from where it was.
      const after = await c.app.audio();
      expect(after?.elements).toBe(1);
      expect(after!.currentTime).toBeGreaterThan(before!.currentTime);
      await expectPlaying(c.app);
      const { connections } = await c.streamServer.stats();
      expect(connections).toHaveLength(1);

      // The app's own stop closes that connection: it holds the element.
      await c.app.playButton().click();
      await c.app.waitForIcon('play-icon', 5000);
      await waitFor(
        'the connection to close',
        async () => (await c.streamServer.stats()).connections.every((x) => x.closedAt !== null),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a start still under way when the app loads stays a start, on its one connection',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      // The server answers late: the start is still under way when the scripts come (they
      // wait for it at most 1.5 s after the press).
      await c.streamServer.setDelay(4000);
      await c.app.preDrawnButton().waitFor();
      await c.app.preDrawnButton().click();
      await c.app.releaseScripts();
      const shown = await c.app.buttonState();
      expect(shown.icons).toEqual(['loading-indicator']);
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      expect((await c.app.audio())?.elements).toBe(1);
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'after a press the scripts wait for the stream to play, then the app comes on it',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.streamServer.setDelay(1000);
      await c.app.preDrawnButton().waitFor();
      await c.app.preDrawnButton().click();
      // Free to come, but the start goes first.
      await c.app.releaseScripts({ waitForApp: false });
      await sleep(500);
      await appHasNotLoaded(c);
      expect(await preDrawnShows(c.app)).toBe('spinner');
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      expect((await c.app.audio())?.elements).toBe(1);
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a second press stops it; the app then opens silent',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.app.preDrawnButton().waitFor();
      await c.app.preDrawnButton().click();
      await expectPlaying(c.app);
      await c.app.preDrawnButton().click();
      await waitForPreDrawn(c.app, 'play');
      await waitFor(
        'the connection to close',
        async () => (await c.streamServer.stats()).connections.every((x) => x.closedAt !== null),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect((await c.app.audio())?.paused).toBe(true);

      await c.app.releaseScripts();
      const state = await c.app.buttonState();
      expect(state).toMatchObject({ label: 'Play', icons: ['play-icon'] });
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a start that never answers fails 30 s after the press, not 30 s after the app came',
    { build: 'streamServer', holdScripts: true, timeoutMs: 90_000 },
    async (c) => {
      await c.streamServer.setMode('hang');
      await c.app.preDrawnButton().click();
      // The app comes 18 s after the press: its limit has 12 s left, not 30.
      await sleep(18_000);
      await c.app.releaseScripts();
      expect((await c.app.buttonState()).icons).toEqual(['loading-indicator']);
      await waitFor(
        'the start to fail at its limit',
        () => c.app.consoleSince(c.started).some((l) => ERROR_LINE.test(l.text)),
        { timeoutMs: 20_000, intervalMs: 100 },
      );
      await c.app.waitForIcon('play-icon', 2000);
      expect(await c.app.getByTestId('listener-message').textContent({ timeout: 1000 })).toBe(
        COULD_NOT_PLAY,
      );
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  rig.appCase(
    'a stream that fails before load gives the same message once the app is up',
    { build: 'streamServer', holdScripts: true },
    async (c) => {
      await c.streamServer.setMode('404');
      await c.app.preDrawnButton().waitFor();
      await c.app.preDrawnButton().click();
      await waitForPreDrawn(c.app, 'play');

      await c.app.releaseScripts();
      await waitFor(
        'the failed start to be reported',
        () => c.app.consoleSince(c.started).some((l) => ERROR_LINE.test(l.text)),
        { timeoutMs: 10_000, intervalMs: 50 },
      );
      await c.app.waitForIcon('play-icon', 2000);
      expect(await c.app.getByTestId('listener-message').textContent({ timeout: 1000 })).toBe(
        COULD_NOT_PLAY,
      );
      expect(c.app.consoleSince(c.started).filter((l) => ERROR_LINE.test(l.text))).toHaveLength(1);
      // No second try behind the listener's back.
      expect((await c.streamServer.stats()).connections).toHaveLength(1);
    },
  );

  // What the pre-drawn Play had done when Contact was pressed, and which back the listener
  // takes from the contact screen: the app's header or the browser's.
  const CONTACT_PRESSES: {
    before: 'nothing' | 'starting' | 'playing';
    back: 'header' | 'browser';
  }[] = [
    { before: 'playing', back: 'header' },
    { before: 'starting', back: 'browser' },
    { before: 'nothing', back: 'header' },
  ];

  for (const { before, back } of CONTACT_PRESSES) {
    rig.appCase(
      `Contact with ${before} before opens the contact screen on the same page; ${back} back shows home${before === 'nothing' ? '' : ' playing'}`,
      { build: 'streamServer', holdScripts: true },
      async (c) => {
        // Slow to answer: the start is still under way when the app comes (1.5 s after Play).
        if (before === 'starting') await c.streamServer.setDelay(3000);
        // Gone if the page loads again.
        await c.app.evaluate(() => {
          (window as unknown as { pageMark?: number }).pageMark = 1;
        });
        const pageMark = () =>
          c.app.evaluate(() => (window as unknown as { pageMark?: number }).pageMark ?? 0);
        if (before !== 'nothing') await c.app.preDrawnButton().click();
        if (before === 'playing') {
          await waitForPreDrawn(c.app, 'pause');
          await expectPlaying(c.app);
        }
        const heard = await c.app.audio();

        await c.app.button('Contact').click();
        await appHasNotLoaded(c);
        expect(await pageMark()).toBe(1);
        // The press is taken at once, though the screen must wait for the app.
        expect(await c.app.button('Contact').getAttribute('aria-busy')).toBe('true');
        if (before === 'starting') expect(await preDrawnShows(c.app)).toBe('spinner');

        // The app's home screen is beneath the contact screen, hidden: wait for the latter.
        await c.app.releaseScripts({ waitForApp: false });
        await c.app.getByText(`Phone: ${station.phone}`).last().waitFor({ timeout: 20_000 });
        expect(await pageMark()).toBe(1);
        expect(new URL(await c.app.url()).pathname).toBe('/contact');
        if (before !== 'nothing') {
          await expectPlaying(c.app);
          const playing = await c.app.audio();
          // The element the pre-drawn Play made, its position gone on.
          expect(playing?.elements).toBe(1);
          if (heard) expect(playing!.currentTime).toBeGreaterThan(heard.currentTime);
        }

        if (back === 'header') await c.app.getByLabel('Go back', { exact: true }).click();
        else await c.app.goBack();
        await c.app
          .getByText(`Phone: ${station.phone}`)
          .last()
          .waitFor({ state: 'detached', timeout: 5000 });
        expect(new URL(await c.app.url()).pathname).toBe('/');
        expect(await pageMark()).toBe(1);
        if (before === 'nothing') {
          expect(await c.app.buttonState()).toMatchObject({ label: 'Play', icons: ['play-icon'] });
          expect(await c.app.audio()).toBeNull();
          expect((await c.streamServer.stats()).connections).toHaveLength(0);
          return;
        }
        await c.app.waitForIcon('pause-icon', 10_000);
        await expectPlaying(c.app);
        expect((await c.app.audio())?.elements).toBe(1);
        expect((await c.streamServer.stats()).connections).toHaveLength(1);
      },
    );
  }
});
