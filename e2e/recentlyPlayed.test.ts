// The songs heard, on the real Icecast with titles set through its admin API: the list fills
// as the titles show, outlives a reload, and hands a song on (copy, share, look-up); in
// Arabic it reads right to left, each title in its own direction.
import type { AppPage } from '../rig/browsers/browser';
import { setUpRig } from '../rig/cases/appCase';
import { serveLocaleBuild } from '../rig/cases/localeBuild';
import { waitFor } from '../rig/processes/wait';
import { station } from '../rig/rigConfig';
import { putTitleOnAir } from '../rig/servers/icecast';

const rig = setUpRig();

// A read when sound starts, then one every 15 s: a change shows within 15 s plus one answer.
const CHANGE_SHOWS_MS = 20_000;

async function waitForLine(app: AppPage, text: string) {
  await waitFor(
    `the on-air line to read ${JSON.stringify(text)}`,
    async () => (await app.nowPlayingText()) === text,
    { timeoutMs: CHANGE_SHOWS_MS, intervalMs: 100 },
  );
}

// The rows as a screen reader has them, top to bottom.
const rows = (app: AppPage) =>
  app.evaluate(
    () =>
      Array.from(document.querySelectorAll('[aria-label*=", heard at "]')).map(
        (row) => row.getAttribute('aria-label') ?? '',
      ),
    undefined,
  );

// What the page puts on the clipboard, noted in the page (a headless browser's clipboard
// cannot be read back in both engines alike). Neither engine here has a share sheet, so a
// share copies too.
const noteCopies = (app: AppPage) =>
  app.evaluate(() => {
    const noted: string[] = [];
    (window as unknown as { copied: string[] }).copied = noted;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      // Not an async function: the page gets this function's text, without Babel's helpers.
      value: {
        writeText: (text: string) => {
          noted.push(text);
          return Promise.resolve();
        },
      },
    });
  }, undefined);
const copies = (app: AppPage) =>
  app.evaluate(() => (window as unknown as { copied: string[] }).copied, undefined);

describe('the songs heard', () => {
  rig.appCase(
    'fill as the titles show, outlive a reload, and are copied, shared and looked up',
    { build: 'icecast', timeoutMs: 120_000 },
    async (c) => {
      const first = 'E2E Artist - Heard First';
      const second = 'E2E Artist - Heard Second & Last';
      await putTitleOnAir(rig.state.icecast, first);
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await waitForLine(c.app, first);
      // A jingle is not a song: it shows on air and stays out of the list.
      await putTitleOnAir(rig.state.icecast, station.jingle);
      await waitForLine(c.app, station.jingle);
      await putTitleOnAir(rig.state.icecast, second);
      await waitForLine(c.app, second);

      await c.app.button('Recently played').click();
      await c.app.getByText('2 songs', { exact: true }).waitFor();
      const heard = await rows(c.app);
      expect(heard.map((row) => row.replace(/, heard at .*$/, ''))).toEqual([second, first]);
      expect(heard[0]).toMatch(/, heard at \d{1,2}:\d{2}( [AP]M)?$/);
      expect(await c.app.title()).toBe(`Recently played – ${station.name}`);

      // Kept on the device: a reload at the list's own address shows it again.
      await c.app.reload();
      await c.app.getByText('2 songs', { exact: true }).waitFor();
      expect(await rows(c.app)).toEqual(heard);

      await noteCopies(c.app);
      await c.app.button(`Copy ${first}`).click();
      await c.app.getByText('Copied', { exact: true }).waitFor();
      await c.app.button(`Share ${second}`).click();
      await waitFor('the share to copy', async () => (await copies(c.app)).length === 2, {
        timeoutMs: 5000,
        intervalMs: 50,
      });
      expect(await copies(c.app)).toEqual([
        first,
        `${second}, heard on ${station.name}: ${station.site}`,
      ]);

      // The look-up opens outside the app; the page itself never loads (off this machine).
      const popup = c.app.waitForPopup(5000);
      await c.app.button(`Look up ${second}`).click();
      const opened = await popup;
      const address = station.search.replace('{title}', encodeURIComponent(second));
      const request = await waitFor(
        'the new window to ask for the look-up',
        () => c.app.blockedRequests.find((r) => r.url === address),
        { timeoutMs: 5000, intervalMs: 50 },
      );
      expect(request.page).toBe(opened);
      expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );
});

describe('the songs heard in Arabic', () => {
  const url = serveLocaleBuild('ar');

  rig.appCase(
    'read right to left, each title in its own direction',
    { build: 'streamServer', url },
    async (c) => {
      // Two songs kept from an earlier visit, one of them in Latin letters.
      await c.app.evaluate(() => {
        const heardAt = new Date(2027, 0, 1, 14, 32).getTime();
        localStorage.setItem(
          'recentlyPlayed',
          JSON.stringify({
            format: 1,
            titles: [
              { title: 'فيروز - نسم علينا الهوى', heardAt },
              { title: 'Daft Punk - One More Time 🎶', heardAt: heardAt - 60_000 },
            ],
          }),
        );
      }, undefined);
      await c.app.load('/recently-played');
      await c.app.getByText('شُغّلت مؤخرًا', { exact: true }).last().waitFor();
      // Where each title's own text runs: a range over its letters, not its box.
      const layout = await c.app.evaluate(() => {
        const titleOf = (text: string) => {
          const el = Array.from(document.querySelectorAll('div, span')).find(
            (e) => e.textContent === text && e.children.length === 0,
          );
          const letters = el?.firstChild;
          if (!el || !letters) return null;
          const range = document.createRange();
          range.selectNodeContents(letters);
          const box = range.getBoundingClientRect();
          return { direction: getComputedStyle(el).direction, left: box.left, right: box.right };
        };
        return {
          page: document.documentElement.dir,
          width: window.innerWidth,
          arabic: titleOf('فيروز - نسم علينا الهوى'),
          latin: titleOf('Daft Punk - One More Time 🎶'),
        };
      }, undefined);
      expect(layout.page).toBe('rtl');
      // Each title reads in its own direction and starts where its own lines start, as
      // Android lays out text by its first strong letter.
      expect(layout.arabic?.direction).toBe('rtl');
      expect(layout.latin?.direction).toBe('ltr');
      expect(layout.width - (layout.arabic?.right ?? 0)).toBeLessThan(40);
      expect(layout.latin?.left ?? layout.width).toBeLessThan(40);
      expect(await c.app.getByText('أغنيتان', { exact: true }).count()).toBe(1);
    },
  );
});
