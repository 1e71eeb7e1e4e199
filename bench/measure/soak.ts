// Hours of listening, shortened to one: the app and a bare <audio> play the same Icecast
// stream side by side while its title changes every 15 s (through the admin API, as
// playout software sets it), with a short break (Stop, a few seconds, Play) every 10
// minutes. The heap after forced collections is sampled every 5 minutes. The rig's own
// records in the pages (media events, button history) are emptied before each sample,
// so that what grows is the page's, not the probe's.
import { setIcecastTitle } from '../../rig/servers/icecast';
import { sleep, waitFor } from '../../rig/processes/wait';
import { type CompositionGrowth, compositionGrowth, heapComposition } from './heapSnapshot';
import { type HeapSample, type Listener, listenSideBySide, usedHeap } from './memory';
import { kb, type Row, versus } from '../report';
import { slope } from '../stats';
import { waitForSound } from './pages';
import type { RigBrowser } from '../../rig/browsers/browser';
import type { ProbedWindow } from '../../rig/page/instrument';

export type SoakOptions = {
  minutes: number;
  sampleEveryMinutes: number;
  // Growth is judged from this sample on: the first minutes are warm-up.
  warmUpMinutes: number;
  titleEverySeconds: number;
  breakEveryMinutes: number;
  breakSeconds: number;
};

export type SoakSide = {
  samples: HeapSample[];
  // From the warm-up sample to the last, and the least-squares slope over those samples.
  growthBytes: number | null;
  slopeBytesPerHour: number | null;
  breaksDone: number;
  error: string | null;
};

export type SoakResult = SoakOptions & {
  titlesSet: number;
  titleErrors: number;
  // Samples at which the app showed one of the last two titles set.
  titleShown: { atS: number; shown: string; ok: boolean }[];
  app: SoakSide;
  baseline: SoakSide;
  // What the app's heap growth is made of, warm-up sample to last (heap snapshots).
  growthByKind: CompositionGrowth | null;
};

type Side = 'app' | 'baseline';

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

// Least squares over (seconds, bytes), in bytes per hour.
export function slopePerHour(points: { atS: number; usedBytes: number }[]): number | null {
  const perSecond = slope(points.map((p) => ({ x: p.atS, y: p.usedBytes })));
  return perSecond === null ? null : perSecond * 3600;
}

// Break times, away from the samples: half a sample period before each break mark.
export function breakTimes(opts: SoakOptions): number[] {
  const times: number[] = [];
  for (let at = opts.breakEveryMinutes; at < opts.minutes; at += opts.breakEveryMinutes) {
    times.push(at - opts.sampleEveryMinutes / 2);
  }
  return times.filter((at) => at > 0);
}

// Empties what the rig's probe keeps in the page: every media record but the newest, and
// the logs of events, time updates, button states and samples.
function trimProbe(): void {
  const probe = (window as unknown as ProbedWindow).__e2e;
  probe.media.splice(0, Math.max(0, probe.media.length - 1));
  for (const record of probe.media) {
    record.events.length = 0;
    record.times.length = 0;
  }
  probe.button.length = 0;
  probe.samples.length = 0;
}

async function pause(listener: Listener, breakMs: number): Promise<void> {
  const { app } = listener;
  await app.playButton().click();
  await waitFor(
    'the button to show Play',
    async () => (await app.playButton().getAttribute('aria-label')) === 'Play',
    { timeoutMs: 10_000, intervalMs: 50 },
  );
  await sleep(breakMs);
  await app.playButton().click();
  await waitForSound(app, 30_000);
}

export async function soak(
  browser: RigBrowser,
  urls: { app: string; baseline: string },
  icecast: { baseUrl: string; adminUser: string; adminPassword: string },
  opts: SoakOptions,
  log: (line: string) => void,
): Promise<SoakResult> {
  const empty = (): SoakSide => ({
    samples: [],
    growthBytes: null,
    slopeBytesPerHour: null,
    breaksDone: 0,
    error: null,
  });
  const result: SoakResult = {
    ...opts,
    titlesSet: 0,
    titleErrors: 0,
    titleShown: [],
    app: empty(),
    baseline: empty(),
    growthByKind: null,
  };
  const listeners: Partial<Record<Side, Listener>> = {};
  let titles = true;
  const recent: string[] = [];
  let titleLoop: Promise<void> = Promise.resolve();
  try {
    const { t0, until } = await listenSideBySide(browser, urls, listeners);

    titleLoop = (async () => {
      for (let n = 1; titles; n += 1) {
        const song = `Soak Artist ${n % 7} - Song number ${n}`;
        try {
          await setIcecastTitle(icecast, song);
          result.titlesSet += 1;
          recent.push(song);
          if (recent.length > 2) recent.shift();
        } catch {
          result.titleErrors += 1;
        }
        const next = t0 + n * opts.titleEverySeconds * 1000;
        while (titles && Date.now() < next) await sleep(Math.min(500, next - Date.now()));
      }
    })();

    const compositions: Awaited<ReturnType<typeof heapComposition>>[] = [];
    const sample = async (minute: number) => {
      const atS = (Date.now() - t0) / 1000;
      for (const side of ['app', 'baseline'] as const) {
        const listener = listeners[side];
        if (!listener || result[side].error) continue;
        try {
          await listener.app.evaluate(trimProbe);
          result[side].samples.push({
            label: `${minute} min`,
            atS,
            usedBytes: await usedHeap(listener.session),
          });
          if (side === 'app' && (minute === opts.warmUpMinutes || minute === opts.minutes)) {
            compositions.push(await heapComposition(listener.session));
          }
        } catch (error) {
          result[side].error = `sample at ${minute} min: ${firstLine(error)}`;
        }
      }
      if (listeners.app && !result.app.error) {
        const shown = (await listeners.app.app.nowPlayingText().catch(() => '')).trim();
        result.titleShown.push({ atS, shown, ok: recent.includes(shown) });
      }
    };

    const events: { at: number; kind: 'sample' | 'break' }[] = [];
    for (let m = 0; m <= opts.minutes + 1e-9; m += opts.sampleEveryMinutes) {
      events.push({ at: m, kind: 'sample' });
    }
    for (const at of breakTimes(opts)) events.push({ at, kind: 'break' });
    events.sort((a, b) => a.at - b.at);

    for (const event of events) {
      await until(event.at);
      if (event.kind === 'sample') {
        await sample(Math.round(event.at * 100) / 100);
        const last = (side: Side) => result[side].samples.at(-1)?.usedBytes;
        log(
          `soak ${event.at} min: heap app ${((last('app') ?? 0) / 1e6).toFixed(2)} MB, ` +
            `bare ${((last('baseline') ?? 0) / 1e6).toFixed(2)} MB, titles ${result.titlesSet}`,
        );
        continue;
      }
      await Promise.all(
        (['app', 'baseline'] as const).map(async (side) => {
          const listener = listeners[side];
          if (!listener || result[side].error) return;
          try {
            await pause(listener, opts.breakSeconds * 1000);
            result[side].breaksDone += 1;
          } catch (error) {
            result[side].error = `break at ${event.at} min: ${firstLine(error)}`;
          }
        }),
      );
    }

    for (const side of ['app', 'baseline'] as const) {
      const s = result[side];
      const judged = s.samples.filter((x) => x.atS >= opts.warmUpMinutes * 60 - 30);
      const first = judged[0];
      const last = judged.at(-1);
      s.growthBytes = first && last && first !== last ? last.usedBytes - first.usedBytes : null;
      s.slopeBytesPerHour = slopePerHour(judged);
    }
    const [from, to] = compositions;
    if (from && to) result.growthByKind = compositionGrowth(from, to, 15);
  } catch (error) {
    for (const side of ['app', 'baseline'] as const) result[side].error ??= firstLine(error);
  } finally {
    titles = false;
    await titleLoop;
    await Promise.all(Object.values(listeners).map((l) => l.app.close()));
  }
  return result;
}

const mbPerHour = (bytes: number | null) =>
  bytes === null ? 'no data' : `${bytes >= 0 ? '+' : ''}${(bytes / 1e6).toFixed(2)} MB/h`;

// The soak's row of the table and its notes: every sample, what was shown, what grew.
export function soakReport(s: SoakResult): { row: Row; notes: string[] } {
  const notes: string[] = [];
  for (const [side, r] of [
    ['app', s.app],
    ['bare', s.baseline],
  ] as const) {
    if (r.error) notes.push(`soak (${side}): ${r.error}`);
    notes.push(
      `soak (${side}), heap after forced GC: ` +
        r.samples.map((x) => `${x.label} ${kb(x.usedBytes)}`).join(', '),
    );
  }
  const shown = s.titleShown.filter((x) => x.ok).length;
  notes.push(
    `soak: ${s.titlesSet} titles set (${s.titleErrors} refused); the app showed one of the ` +
      `last two at ${shown} of ${s.titleShown.length} samples; breaks made: ` +
      `${s.app.breaksDone} (app), ${s.baseline.breaksDone} (bare)`,
  );
  if (s.growthByKind) {
    const kinds = Object.entries(s.growthByKind.byKind)
      .filter(([, bytes]) => Math.abs(bytes) >= 1000)
      .sort((x, y) => y[1] - x[1])
      .map(([kind, bytes]) => `${kind} ${bytes >= 0 ? '+' : ''}${kb(bytes)}`);
    notes.push(
      `soak (app): heap snapshots, ${s.warmUpMinutes} → ${s.minutes} min: ${kinds.join(', ')}`,
    );
    const top = s.growthByKind.top.filter((x) => Math.abs(x.bytes) >= 1000).slice(0, 8);
    if (top.length > 0) {
      notes.push(
        `soak (app): grew most: ${top
          .map((x) => `${x.name} ${x.count >= 0 ? '+' : ''}${x.count} (${kb(x.bytes)})`)
          .join('; ')}`,
      );
    }
  }
  const growth = (r: SoakSide) =>
    r.growthBytes === null
      ? 'no data'
      : `${r.growthBytes >= 0 ? '+' : ''}${kb(r.growthBytes)}, slope ${mbPerHour(r.slopeBytesPerHour)}`;
  const appLast = s.app.samples.at(-1)?.usedBytes ?? null;
  const bareLast = s.baseline.samples.at(-1)?.usedBytes ?? null;
  return {
    row: {
      measure: `Soak: JS heap, ${s.warmUpMinutes} → ${s.minutes} min of play, titles and breaks`,
      baseline: `bare <audio> ${growth(s.baseline)}`,
      app: growth(s.app),
      ratio:
        appLast !== null && bareLast
          ? `heap ${(appLast / bareLast).toFixed(1)}× at ${s.minutes} min`
          : 'no data',
      aim: 'app slope < 1 MB/h',
      versusAim: versus(s.app.slopeBytesPerHour, 1_000_000),
    },
    notes,
  };
}
