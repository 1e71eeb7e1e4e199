// JS heap over a long listen. The app and the bare page play at the same time, each in a
// context of its own in one browser, so that the stage takes its length once, not twice.
// Heap = Runtime.getHeapUsage().usedSize right after two forced collections.
import type { CDPSession, Page } from 'playwright-core';

import { AppPage, type RigBrowser } from '../../rig/browsers/browser';
import { errorLine } from '../../rig/errorText.cjs';
import { sleep } from '../../rig/processes/wait';
import {
  type Composition,
  type CompositionGrowth,
  compositionGrowth,
  heapComposition,
} from './heapSnapshot';
import { slope } from '../stats';
import { armSoundProbe, waitForSound } from './pages';

// `trips`: the app's contact/back round trips made when the sample was taken.
export type HeapSample = { label: string; atS: number; usedBytes: number; trips?: number };

// Per-trip growth is fitted from this trip on: the first visits compile the screens.
export const PER_TRIP_FROM = 5;
const PER_TRIP_EVERY = 5;

export type MemorySide = {
  samples: HeapSample[];
  firstBytes: number | null;
  secondBytes: number | null;
  growthBytes: number | null;
  // Seconds of audio played over seconds of wall clock, start to end.
  playedRatio: number | null;
  mediaElements: number;
  // From heap snapshots taken right after the two samples: what the growth is made of.
  growthByKind: CompositionGrowth | null;
  // The least-squares slope of the heap over the round trips, from PER_TRIP_FROM on (the
  // bare page is read at the same moments: its slope is what the time alone adds).
  perTripBytes: number | null;
  error: string | null;
};

export type MemoryResult = {
  firstMinutes: number;
  secondMinutes: number;
  roundTrips: number;
  roundTripsDone: number;
  roundTripMs: number[];
  app: MemorySide;
  baseline: MemorySide;
};

export async function usedHeap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

// Home -> Contact -> back to Home, each step waited for. On web the header's back control
// ("Go back") pops the stack without a page load.
async function roundTrip(page: Page): Promise<void> {
  const step = { timeout: 10_000 };
  await page.getByRole('button', { name: 'Contact', exact: true }).click(step);
  const title = page.getByText('Contact Information', { exact: true }).first();
  await title.waitFor({ state: 'visible', ...step });
  const back = page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .first();
  await back.click(step);
  await title.waitFor({ state: 'hidden', ...step });
  await page.getByTestId('play-button').waitFor({ state: 'visible', ...step });
  // Still the same document: the back link must not have reloaded the page.
  const same = await page.evaluate(() => '__benchSound' in window);
  if (!same) throw new Error('going back reloaded the page');
}

export type Listener = { app: AppPage; session: CDPSession; startedAt: number; startTime: number };

export async function startListening(browser: RigBrowser, url: string): Promise<Listener> {
  const app = await AppPage.open(browser, url);
  const { context, page } = app.chromium();
  const session = await context.newCDPSession(page);
  await app.evaluate(armSoundProbe);
  await app.playButton().click();
  await waitForSound(app, 30_000);
  const point = await app.playbackPoint();
  return { app, session, startedAt: point.t, startTime: point.currentTime };
}

// The app and the bare page started side by side and put in `listeners` (the caller closes
// them in the end), and the clock both are sampled on: `until(m)` waits for minute m from
// the first sound of the two.
export async function listenSideBySide(
  browser: RigBrowser,
  urls: { app: string; baseline: string },
  listeners: Partial<Record<'app' | 'baseline', Listener>>,
) {
  const [app, baseline] = await Promise.all([
    startListening(browser, urls.app),
    startListening(browser, urls.baseline),
  ]);
  listeners.app = app;
  listeners.baseline = baseline;
  const t0 = Math.min(app.startedAt, baseline.startedAt);
  const until = (minutes: number) => sleep(Math.max(0, t0 + minutes * 60_000 - Date.now()));
  return { app, t0, until };
}

export async function memoryOverTime(
  browser: RigBrowser,
  urls: { app: string; baseline: string },
  opts: { firstMinutes: number; secondMinutes: number; roundTrips: number },
  log: (line: string) => void,
): Promise<MemoryResult> {
  const sides = { app: emptySide(), baseline: emptySide() };
  const result: MemoryResult = {
    ...opts,
    roundTripsDone: 0,
    roundTripMs: [],
    app: sides.app,
    baseline: sides.baseline,
  };
  const listeners: Partial<Record<'app' | 'baseline', Listener>> = {};
  try {
    const { app, t0, until } = await listenSideBySide(browser, urls, listeners);
    const compositions: Record<'app' | 'baseline', Composition[]> = { app: [], baseline: [] };
    const sample = async (label: string, withSnapshot = false, trips?: number) => {
      const atS = (Date.now() - t0) / 1000;
      for (const side of ['app', 'baseline'] as const) {
        const listener = listeners[side];
        if (!listener) continue;
        const usedBytes = await usedHeap(listener.session);
        sides[side].samples.push({ label, atS, usedBytes, trips });
        if (withSnapshot) compositions[side].push(await heapComposition(listener.session));
      }
    };

    await sample('start');
    await until(opts.firstMinutes);
    await sample(`${opts.firstMinutes} min`, true);
    try {
      for (let i = 0; i < opts.roundTrips; i += 1) {
        const started = Date.now();
        await roundTrip(app.app.chromium().page);
        result.roundTripMs.push(Date.now() - started);
        result.roundTripsDone = i + 1;
        // Separates what the first visit costs once from what every later visit adds.
        const done = i + 1;
        if (done < opts.roundTrips && (done === 1 || done % PER_TRIP_EVERY === 0)) {
          await sample(`after ${done} round trip${done === 1 ? '' : 's'}`, false, done);
        }
      }
    } catch (error) {
      sides.app.error = `round trip ${result.roundTripsDone + 1}: ${errorLine(error)}`;
    }
    await sample(`after ${result.roundTripsDone} round trips`, false, result.roundTripsDone);
    // One sample a minute in between, to show a trend rather than two points.
    for (let m = Math.floor(opts.firstMinutes) + 1; m < opts.secondMinutes; m += 1) {
      if (t0 + m * 60_000 <= Date.now()) continue;
      await until(m);
      await sample(`${m} min`);
    }
    await until(opts.secondMinutes);
    await sample(`${opts.secondMinutes} min`, true);
    log(`memory: sampled at ${opts.firstMinutes} and ${opts.secondMinutes} min`);

    for (const side of ['app', 'baseline'] as const) {
      const listener = listeners[side];
      if (!listener) continue;
      const s = sides[side];
      s.firstBytes =
        s.samples.find((x) => x.label === `${opts.firstMinutes} min`)?.usedBytes ?? null;
      s.secondBytes =
        s.samples.find((x) => x.label === `${opts.secondMinutes} min`)?.usedBytes ?? null;
      s.growthBytes =
        s.firstBytes !== null && s.secondBytes !== null ? s.secondBytes - s.firstBytes : null;
      const point = await listener.app.playbackPoint();
      s.playedRatio =
        (point.currentTime - listener.startTime) / ((point.t - listener.startedAt) / 1000);
      s.mediaElements = (await listener.app.audio())?.elements ?? 0;
      s.perTripBytes = slope(
        s.samples
          .filter((x) => x.trips !== undefined && x.trips >= PER_TRIP_FROM)
          .map((x) => ({ x: x.trips!, y: x.usedBytes })),
      );
      const [from, to] = compositions[side];
      if (from && to) s.growthByKind = compositionGrowth(from, to);
    }
  } catch (error) {
    for (const side of Object.values(sides)) side.error ??= errorLine(error);
  } finally {
    await Promise.all(Object.values(listeners).map((l) => l.app.close()));
  }
  return result;
}

function emptySide(): MemorySide {
  return {
    samples: [],
    firstBytes: null,
    secondBytes: null,
    growthBytes: null,
    playedRatio: null,
    mediaElements: 0,
    growthByKind: null,
    perTripBytes: null,
    error: null,
  };
}
