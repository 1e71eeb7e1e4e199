// What the benchmark runs inside the page, and how it opens pages. Functions handed to
// page.evaluate or addInitScript run in the browser: they use nothing from outside their
// own body. Times are taken in the page (performance.now()) so that the round trips of
// the driver do not count.
import type { AppPage, RigBrowser } from '../../rig/browsers/browser';
import type { ProbedWindow } from '../../rig/page/instrument';
import type { PageDriver } from '../../rig/page/pageDriver';
import { waitFor } from '../../rig/processes/wait';

// --- Press and first sound ---------------------------------------------------------------

export type SoundProbe = {
  // Every press (pointerdown) so far, as performance.now() and as wall-clock ms.
  presses: { at: number; wall: number }[];
  // First moment after the latest press at which an audio element played with its
  // position past 0, and which poll saw it.
  soundAt: number | null;
  soundVia: 'frame' | 'interval' | null;
  decodedBytesAtSound: number | null;
};

type SoundWindow = ProbedWindow & { __benchSound: SoundProbe };

// Installed once the page is loaded and before the press: polls every animation frame and
// every 4 ms (whichever sees it first) for an audio element whose position has moved.
export function armSoundProbe(): void {
  const w = window as unknown as SoundWindow;
  const probe: SoundProbe = {
    presses: [],
    soundAt: null,
    soundVia: null,
    decodedBytesAtSound: null,
  };
  w.__benchSound = probe;
  window.addEventListener(
    'pointerdown',
    () => {
      const at = performance.now();
      probe.presses.push({ at, wall: performance.timeOrigin + at });
      probe.soundAt = null;
      probe.soundVia = null;
    },
    { capture: true },
  );
  const check = (via: 'frame' | 'interval') => {
    if (probe.presses.length === 0 || probe.soundAt !== null) return;
    for (const record of w.__e2e.media) {
      const el = record.el as HTMLMediaElement & { webkitAudioDecodedByteCount?: number };
      if (!el.paused && el.currentTime > 0) {
        probe.soundAt = performance.now();
        probe.soundVia = via;
        probe.decodedBytesAtSound = el.webkitAudioDecodedByteCount ?? null;
        return;
      }
    }
  };
  const frame = () => {
    check('frame');
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  setInterval(() => check('interval'), 4);
}

export function readSoundProbe(app: AppPage): Promise<SoundProbe> {
  return app.evaluate(() => (window as unknown as SoundWindow).__benchSound);
}

// Waits for sound after the latest press; returns ms from that press.
export async function waitForSound(app: AppPage, timeoutMs: number): Promise<number> {
  const probe = await waitFor(
    'sound (an audio element playing with its position past 0)',
    async () => {
      const p = await readSoundProbe(app);
      return p.soundAt !== null ? p : null;
    },
    { timeoutMs, intervalMs: 50 },
  );
  const press = probe.presses.at(-1);
  if (!press || probe.soundAt === null) throw new Error('no press was seen');
  return probe.soundAt - press.at;
}

// --- Start-up ------------------------------------------------------------------------------

export type StartupMarker = 'app' | 'floor' | 'predrawn';

export type StartupProbe = {
  // performance.now() (ms since navigation start) of the first animation frame at which
  // the first screen was ready.
  readyAt: number | null;
  // The same, for the screen's element alone (the app's button before its glyph and font).
  markerAt: number | null;
  firstContentfulPaint: number | null;
  resources: { name: string; initiatorType: string; transferSize: number; responseEnd: number }[];
};

type StartupWindow = Window & { __benchStartup: StartupProbe };

// Ready means: the screen's marker is in the document (the app: the play button, enabled,
// with its play glyph drawn in the loaded icon font; the floor: its empty view), no font
// is still loading, checked on every animation frame from navigation start.
export function startupProbe(marker: StartupMarker): void {
  const w = window as unknown as StartupWindow;
  const probe: StartupProbe = {
    readyAt: null,
    markerAt: null,
    firstContentfulPaint: null,
    resources: [],
  };
  w.__benchStartup = probe;
  const fonts = () => Array.from(document.fonts as unknown as Iterable<FontFace>);
  const ready = () => {
    if (marker === 'floor') {
      if (document.querySelector('[data-testid="floor-screen"]') === null) return false;
      probe.markerAt ??= performance.now();
      return !fonts().some((f) => f.status === 'loading');
    }
    // The pre-drawn screen's button is pressable once its inline script has run on it.
    if (marker === 'predrawn') {
      const drawn = document.getElementById('pd-play');
      if (!drawn || drawn.dataset.c === undefined) return false;
      probe.markerAt ??= performance.now();
      return !fonts().some((f) => f.status === 'loading');
    }
    const button = document.querySelector('[data-testid="play-button"]');
    if (!button || button.getAttribute('aria-disabled') === 'true') return false;
    probe.markerAt ??= performance.now();
    if (fonts().some((f) => f.status === 'loading')) return false;
    const icon = button.querySelector('[data-testid="play-icon"]');
    if (!icon || (icon.textContent ?? '').length === 0) return false;
    return fonts().some(
      (f) => f.family.replace(/["']/g, '') === 'StationIcons' && f.status === 'loaded',
    );
  };
  const frame = () => {
    if (ready()) {
      probe.readyAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function readStartup(page: PageDriver, timeoutMs: number): Promise<StartupProbe> {
  await waitFor(
    'the first screen to be ready',
    () =>
      page.evaluate(
        () => (window as unknown as StartupWindow).__benchStartup.readyAt !== null,
        undefined,
      ),
    { timeoutMs, intervalMs: 50 },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as StartupWindow).__benchStartup;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => ({
        name: r.name,
        initiatorType: r.initiatorType,
        transferSize: r.transferSize,
        responseEnd: r.responseEnd,
      }),
    );
    return { ...probe, firstContentfulPaint: fcp ? fcp.startTime : null, resources };
  }, undefined);
}

// --- Opening a page with probes in place before navigation ------------------------------------

export type FreshPage = { page: PageDriver; errors: string[] };

// A fresh page from the rig's driver (empty cache, loopback only, the e2e probe installed),
// with the start-up probe installed before the first byte of the page arrives, which
// AppPage.open cannot do.
export function openFresh(
  browser: RigBrowser,
  url: string,
  marker: StartupMarker,
): Promise<FreshPage> {
  return openFreshWith(browser, url, startupProbe, marker);
}

// The same with another probe of the bench's.
export async function openFreshWith<A>(
  browser: RigBrowser,
  url: string,
  probe: (arg: A) => void,
  arg: A,
): Promise<FreshPage> {
  const errors: string[] = [];
  const page = await browser.newPage({
    console: () => undefined,
    pageError: (message) => errors.push(message),
    blocked: () => undefined,
    popup: () => undefined,
  });
  await page.addInitScript(probe, arg);
  await page.goto(url);
  return { page, errors };
}
