// Start-up: navigation start to the first screen being ready (see startupProbe), in a fresh
// context each run, so that nothing is cached.
import type { RigBrowser } from '../../rig/browsers/browser';
import { errorLine } from '../../rig/errorText.cjs';
import { openFresh, readStartup, type StartupMarker } from './pages';

const READY_TIMEOUT_MS = 20_000;
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

export type StartupRun = {
  readyMs: number | null;
  markerMs: number | null;
  // When the page's scripts had arrived (the last responseEnd among them).
  scriptsLoadedMs: number | null;
  firstContentfulPaintMs: number | null;
  // Paths of the font and script files the page fetched before it was ready.
  fonts: string[];
  scripts: string[];
  pageErrors: string[];
  error: string | null;
};

export async function startupRun(
  browser: RigBrowser,
  url: string,
  marker: StartupMarker,
): Promise<StartupRun> {
  const fresh = await openFresh(browser, url, marker);
  try {
    const probe = await readStartup(fresh.page, READY_TIMEOUT_MS);
    const ready = probe.readyAt ?? Infinity;
    const before = probe.resources.filter((r) => r.responseEnd <= ready);
    const paths = (test: (p: string, type: string) => boolean) =>
      before
        .map((r) => ({ path: new URL(r.name).pathname, type: r.initiatorType }))
        .filter((r) => test(r.path, r.type))
        .map((r) => r.path);
    const scripts = before.filter((r) => r.initiatorType === 'script');
    return {
      readyMs: probe.readyAt,
      markerMs: probe.markerAt,
      scriptsLoadedMs: scripts.length ? Math.max(...scripts.map((r) => r.responseEnd)) : null,
      firstContentfulPaintMs: probe.firstContentfulPaint,
      fonts: paths((p) => FONT_FILE.test(p)),
      scripts: paths((p, type) => type === 'script' || p.endsWith('.js')),
      pageErrors: fresh.errors,
      error: null,
    };
  } catch (error) {
    return {
      readyMs: null,
      markerMs: null,
      scriptsLoadedMs: null,
      firstContentfulPaintMs: null,
      fonts: [],
      scripts: [],
      pageErrors: fresh.errors,
      error: errorLine(error),
    };
  } finally {
    await fresh.page.close();
  }
}
