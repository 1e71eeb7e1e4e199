// `npm run bench`: builds what it compares, starts the stream servers, measures every
// figure against a baseline taken in the same run, prints a table and writes
// bench/results.json. It measures and reports; it asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, type RigBrowser } from '../rig/browser';
import { ChromiumBrowser } from '../rig/chromium';
import type { Engine } from '../rig/engines';
import { StreamServer } from '../rig/streamServer';
import { icecastCounters } from '../rig/icecast';
import { waitFor } from '../rig/wait';
import {
  type Build,
  Builder,
  type BuildRecipe,
  bundleSizes,
  bytesByPackage,
  type FileSize,
  fontSizes,
  packageDeltas,
} from './builds';
import { BenchProcesses } from './benchProcesses';
import { benchDir, config, resultsFile, type Stage } from './config';
import { memoryOverTime, type MemoryResult } from './memory';
import { formatTable, kb, markdownTable, millis, ratio, type Row, seconds, versus } from './report';
import { type SoundRun, type StopRun, stopToSilence, timeToSound } from './sound';
import { startupRun, type StartupRun } from './startup';
import { alternate, pairRatios, summarize, type Summary } from './stats';

type WebSize = { js: FileSize[]; fonts: FileSize[]; gzipBytes: number };

type Results = {
  startedAt: string;
  durationS: number;
  machine: Record<string, string | number>;
  config: Record<string, unknown>;
  builds: Record<string, { seconds: number; reused: boolean }>;
  startup?: {
    definition: string;
    floor: StartupRun[];
    app: StartupRun[];
    floorMs: Summary | null;
    appMs: Summary | null;
    ratio: Summary | null;
    // Where the time goes: scripts arrived, screen element in the document.
    parts: Record<'floor' | 'app', { scriptsLoadedMs: Summary | null; markerMs: Summary | null }>;
  };
  size?: {
    web: { floor: WebSize; app: WebSize; ratio: number };
    android: { floor: FileSize[]; app: FileSize[]; ratio: number };
    byPackageTop: { name: string; app: number; floor: number; delta: number }[];
  };
  treeShaking?: {
    web: { floor: WebSize; app: WebSize; ratio: number };
    plays: SoundRun;
  };
  // Per engine, per Icecast burst: each engine's app against a bare <audio> in that engine.
  sound?: Record<
    `${Engine}-${'default' | 'big'}`,
    {
      burst: string;
      baseline: SoundRun[];
      app: SoundRun[];
      baselineMs: Summary | null;
      appMs: Summary | null;
      ratio: Summary | null;
    }
  >;
  stop?: {
    baseline: StopRun[];
    app: StopRun[];
    baselineMs: Summary | null;
    appMs: Summary | null;
    ratio: Summary | null;
  };
  memory?: MemoryResult;
  notes: string[];
  table: Row[];
};

const want = (stage: Stage) => config.stages.has(stage);

function version(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
      .split('\n')[0]!
      .trim();
  } catch {
    return 'unknown';
  }
}

function values<T>(runs: T[], pick: (run: T) => number | null): (number | null)[] {
  return runs.map(pick);
}

function present(xs: (number | null)[]): number[] {
  return xs.filter((x): x is number => x !== null);
}

function parts(runs: StartupRun[]) {
  return {
    scriptsLoadedMs: summarize(present(values(runs, (r) => r.scriptsLoadedMs))),
    markerMs: summarize(present(values(runs, (r) => r.markerMs))),
  };
}

async function webSize(build: Build, fontPaths: string[]): Promise<WebSize> {
  const js = await bundleSizes(build);
  const fonts = await fontSizes(build, fontPaths);
  const gzipBytes = [...js, ...fonts].reduce((sum, f) => sum + f.gzip, 0);
  return { js, fonts, gzipBytes };
}

export async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) =>
    console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  const { ports } = config;
  const streamUrls = {
    default: `http://127.0.0.1:${ports.icecastDefault}/stream`,
    big: `http://127.0.0.1:${ports.icecastBurst}/stream`,
    wire: `http://127.0.0.1:${ports.stream}/stream`,
  };
  const results: Results = {
    startedAt: new Date(started).toISOString(),
    durationS: 0,
    machine: {
      node: process.version,
      cpus: os.cpus().length,
      memoryGB: Math.round(os.totalmem() / 1e9),
      chromium: version('chromium', ['--version']),
      firefox: version('firefox-esr', ['--version']),
      ffmpeg: version('ffmpeg', ['-version']),
    },
    config: {
      runs: config.runs,
      stages: [...config.stages],
      memoryMinutes: [config.memoryFirstMinutes, config.memorySecondMinutes],
      roundTrips: config.roundTrips,
      ports,
    },
    builds: {},
    notes: [],
    table: [],
  };
  const note = (line: string) => {
    results.notes.push(line);
    log(`note: ${line}`);
  };

  // Which bundles the chosen stages need.
  const recipes: BuildRecipe[] = [];
  const add = (recipe: BuildRecipe) => {
    if (!recipes.some((s) => s.name === recipe.name)) recipes.push(recipe);
  };
  const web = (name: string, entry: 'app' | 'floor', streamUrl: string, treeShaking = false) =>
    add({ name, entry, platform: 'web', streamUrl, treeShaking });
  if (want('size') || want('startup') || want('sound') || want('memory')) {
    web('app-web', 'app', streamUrls.big);
  }
  if (want('size') || want('startup')) web('floor-web', 'floor', streamUrls.big);
  if (want('size')) {
    add({ name: 'app-android', entry: 'app', platform: 'android', streamUrl: streamUrls.big });
    add({ name: 'floor-android', entry: 'floor', platform: 'android', streamUrl: streamUrls.big });
  }
  if (want('sound')) web('app-web-default-burst', 'app', streamUrls.default);
  if (want('stop')) web('app-web-wire', 'app', streamUrls.wire);
  if (want('treeshake')) {
    web('app-web-treeshaken', 'app', streamUrls.big, true);
    web('floor-web-treeshaken', 'floor', streamUrls.big, true);
  }

  const processes = await BenchProcesses.start();
  const builder = new Builder();
  let browser: ChromiumBrowser | null = null;
  let firefox: RigBrowser | null = null;
  try {
    log(
      `building ${recipes.map((s) => s.name).join(', ')}; starting Icecast x2 and the stream server`,
    );
    const streams = (async () => {
      const [icecastDefault, icecastBig] = await Promise.all([
        processes.icecast('default'),
        processes.icecast('big'),
      ]);
      const wire = await processes.streamServer();
      // Both bursts come from the live queue: let it fill while the bundles build.
      await Promise.all([processes.fullBurst(icecastDefault), processes.fullBurst(icecastBig)]);
      return { icecastDefault, icecastBig, wire };
    })();
    const [builds, servers] = await Promise.all([builder.buildAll(recipes), streams]);
    for (const [name, b] of builds) results.builds[name] = { seconds: b.seconds, reused: b.reused };
    log(
      `built: ${[...builds.values()].map((b) => `${b.name} ${b.reused ? '(reused)' : `${b.seconds.toFixed(0)} s`}`).join(', ')}`,
    );
    const build = (name: string): Build => {
      const b = builds.get(name);
      if (!b) throw new Error(`build ${name} was not made`);
      return b;
    };
    const site: Record<string, string> = {};
    for (const b of builds.values()) {
      if (b.platform === 'web') site[b.name] = await processes.webServer(b.name, b.outDir);
    }
    const bareSite = await processes.webServer('bare', path.join(benchDir, 'bare'));
    const bare = (streamUrl: string) => `${bareSite}?src=${encodeURIComponent(streamUrl)}`;
    const siteOf = (name: string) => {
      const url = site[name];
      if (!url) throw new Error(`no web server for ${name}`);
      return url;
    };
    browser = await ChromiumBrowser.launch();
    log(`browser: chromium ${browser.version}`);
    const b = browser;
    const rows: Row[] = results.table;

    // --- Start-up -----------------------------------------------------------------------
    let appFonts: string[] = [];
    let floorFonts: string[] = [];
    if (want('startup') || want('size')) {
      const runs = want('startup') ? config.runs : 1;
      log(`start-up: floor vs app, ${runs} run(s) each, alternating`);
      const out = await alternate(
        runs,
        () => startupRun(b, siteOf('floor-web'), 'floor'),
        () => startupRun(b, siteOf('app-web'), 'app'),
      );
      const fontsOf = (list: StartupRun[]) => [...new Set(list.flatMap((r) => r.fonts))];
      appFonts = fontsOf(out.app);
      floorFonts = fontsOf(out.baseline);
      for (const r of [...out.app, ...out.baseline]) {
        if (r.error) note(`start-up run failed: ${r.error}`);
        for (const e of r.pageErrors) note(`page error during start-up: ${e}`);
      }
      if (want('startup')) {
        const floorMs = values(out.baseline, (r) => r.readyMs);
        const appMs = values(out.app, (r) => r.readyMs);
        const s = {
          definition:
            'navigation start to the first animation frame at which the screen is ready: the ' +
            'app shows its play button, enabled, with the play glyph drawn in its loaded icon ' +
            'font; the floor shows its empty view; on both, no font is still loading',
          floor: out.baseline,
          app: out.app,
          floorMs: summarize(present(floorMs)),
          appMs: summarize(present(appMs)),
          ratio: summarize(pairRatios(appMs, floorMs)),
          parts: { floor: parts(out.baseline), app: parts(out.app) },
        };
        results.startup = s;
        rows.push({
          measure: 'Start-up: navigation to play button ready',
          baseline: `floor ${millis(s.floorMs)}`,
          app: millis(s.appMs),
          ratio: ratio(s.ratio),
          aim: '≤ 1.2',
          versusAim: versus(s.ratio?.median, 1.2),
        });
        log(
          `start-up: floor ${millis(s.floorMs)}, app ${millis(s.appMs)}, ratio ${ratio(s.ratio)}`,
        );
        for (const side of ['floor', 'app'] as const) {
          const p = s.parts[side];
          log(
            `  ${side}: scripts loaded ${millis(p.scriptsLoadedMs)}, ` +
              `screen element ${millis(p.markerMs)}`,
          );
        }
      }
    }

    // --- Size ---------------------------------------------------------------------------
    if (want('size')) {
      log('size: gzip -9 of the web bundles and first-screen fonts; Hermes bundles');
      const appWeb = await webSize(build('app-web'), appFonts);
      const floorWeb = await webSize(build('floor-web'), floorFonts);
      const appAndroid = await bundleSizes(build('app-android'));
      const floorAndroid = await bundleSizes(build('floor-android'));
      const total = (xs: FileSize[]) => xs.reduce((sum, f) => sum + f.bytes, 0);
      const webRatio = appWeb.gzipBytes / floorWeb.gzipBytes;
      const androidRatio = total(appAndroid) / total(floorAndroid);
      const deltas = packageDeltas(
        await bytesByPackage(build('app-web')),
        await bytesByPackage(build('floor-web')),
      );
      results.size = {
        web: { floor: floorWeb, app: appWeb, ratio: webRatio },
        android: { floor: floorAndroid, app: appAndroid, ratio: androidRatio },
        byPackageTop: deltas.slice(0, 15),
      };
      const fontNote = appWeb.fonts.length
        ? ` + ${appWeb.fonts.map((f) => path.basename(f.file).replace(/\.[0-9a-f]{32}\./, '.')).join(', ')}`
        : '';
      rows.push({
        measure: `Size: web JS${fontNote} (gzip -9)`,
        baseline: `floor ${kb(floorWeb.gzipBytes)}`,
        app: kb(appWeb.gzipBytes),
        ratio: webRatio.toFixed(2),
        aim: '≤ 2.0',
        versusAim: versus(webRatio, 2.0),
      });
      rows.push({
        measure: 'Size: Android Hermes bundle (.hbc)',
        baseline: `floor ${kb(total(floorAndroid))}`,
        app: kb(total(appAndroid)),
        ratio: androidRatio.toFixed(2),
        aim: '≤ 1.35',
        versusAim: versus(androidRatio, 1.35),
      });
    }

    // --- Tree-shaken variant ------------------------------------------------------------
    if (want('treeshake')) {
      log('tree shaking: sizes of both tree-shaken bundles, and one play check');
      const app = await webSize(build('app-web-treeshaken'), appFonts);
      const floor = await webSize(build('floor-web-treeshaken'), floorFonts);
      const plays = await timeToSound(b, siteOf('app-web-treeshaken'));
      const r = app.gzipBytes / floor.gzipBytes;
      results.treeShaking = { web: { floor, app, ratio: r }, plays };
      if (plays.error) note(`the tree-shaken build did not play: ${plays.error}`);
      rows.push({
        measure: 'Size, tree-shaken: web JS + fonts (gzip -9)',
        baseline: `floor ${kb(floor.gzipBytes)}`,
        app: `${kb(app.gzipBytes)}; ${plays.ms !== null ? `plays (sound in ${(plays.ms / 1000).toFixed(2)} s)` : 'does NOT play'}`,
        ratio: r.toFixed(2),
        aim: '≤ 2.0',
        versusAim: versus(r, 2.0),
      });
    }

    // --- Time to sound ------------------------------------------------------------------
    if (want('sound')) {
      const kinds = [
        {
          key: 'default',
          build: 'app-web-default-burst',
          stream: streamUrls.default,
          server: servers.icecastDefault,
        },
        { key: 'big', build: 'app-web', stream: streamUrls.big, server: servers.icecastBig },
      ] as const;
      const sound = {} as NonNullable<Results['sound']>;
      // Firefox plays into a null sink of its own (it has no other sound card here).
      const pulse = await processes.pulseAudio();
      firefox = await launchBrowser('firefox', { pulseServer: pulse.server });
      log(`browser: firefox ${firefox.version}`);
      const engines: { engine: Engine; name: string; browser: RigBrowser }[] = [
        { engine: 'chromium', name: 'Chromium', browser: b },
        { engine: 'firefox', name: 'Firefox', browser: firefox },
      ];
      for (const { engine, name, browser: eb } of engines) {
        for (const kind of kinds) {
          const key = `${engine}-${kind.key}` as const;
          log(
            `time to sound, ${name}, ${kind.server.burstLabel}: bare <audio> vs app, ` +
              `${config.runs} runs each`,
          );
          const out = await alternate(
            config.runs,
            () => timeToSound(eb, bare(kind.stream)),
            () => timeToSound(eb, siteOf(kind.build)),
            (side, i, run) => {
              if (i >= 0 && run.error)
                note(`time to sound (${key}, ${side} run ${i + 1}): ${run.error}`);
            },
          );
          const baseMs = values(out.baseline, (r) => r.ms);
          const appMs = values(out.app, (r) => r.ms);
          const extra = out.app.filter((r) => r.mediaElements > 1).length;
          if (extra > 0)
            note(
              `time to sound (${key}): the app made more than one audio element in ${extra} run(s)`,
            );
          const s = {
            burst: kind.server.burstLabel,
            baseline: out.baseline,
            app: out.app,
            baselineMs: summarize(present(baseMs)),
            appMs: summarize(present(appMs)),
            ratio: summarize(pairRatios(appMs, baseMs)),
          };
          sound[key] = s;
          rows.push({
            measure: `Time to sound, ${kind.server.burstLabel}, ${name}`,
            baseline: `bare <audio> ${seconds(s.baselineMs)}`,
            app: seconds(s.appMs),
            ratio: ratio(s.ratio),
            aim: '≤ 1.05',
            versusAim: versus(s.ratio?.median, 1.05),
          });
          log(`  bare ${seconds(s.baselineMs)}, app ${seconds(s.appMs)}, ratio ${ratio(s.ratio)}`);
          for (const [side, list] of [
            ['bare', out.baseline],
            ['app', out.app],
          ] as const) {
            const call = summarize(present(values(list, (r) => r.playCallMs)));
            const playing = summarize(present(values(list, (r) => r.playingEventMs)));
            log(`    ${side}: play() called ${millis(call)}, 'playing' event ${millis(playing)}`);
          }
        }
      }
      results.sound = sound;
      // Every run closed its page: Icecast should soon count no listener on either server.
      const closedAt = Date.now();
      for (const server of [servers.icecastDefault, servers.icecastBig]) {
        let listeners = -1;
        await waitFor(
          'Icecast to count no listener',
          async () => {
            listeners = (await icecastCounters(server)).listeners;
            return listeners === 0;
          },
          { timeoutMs: 5000, intervalMs: 100 },
        ).catch(() => undefined);
        if (listeners !== 0) {
          note(
            `${server.burstLabel} Icecast still counted ${listeners} listener(s) ` +
              `${((Date.now() - closedAt) / 1000).toFixed(1)} s after the last page closed`,
          );
        }
      }
    }

    // --- Stop to silence ----------------------------------------------------------------
    if (want('stop')) {
      log(`stop to silence (at the stream server): bare <audio> vs app, ${config.runs} runs each`);
      const wire = new StreamServer(servers.wire.controlUrl);
      const out = await alternate(
        config.runs,
        () => stopToSilence(b, bare(streamUrls.wire), wire),
        () => stopToSilence(b, siteOf('app-web-wire'), wire),
        (side, i, run) => {
          if (i >= 0 && run.error) note(`stop (${side} run ${i + 1}): ${run.error}`);
          if (i >= 0 && run.connections > 1) {
            note(`stop (${side} run ${i + 1}): ${run.connections} stream connections in one play`);
          }
        },
      );
      const baseMs = values(out.baseline, (r) => r.ms);
      const appMs = values(out.app, (r) => r.ms);
      const s = {
        baseline: out.baseline,
        app: out.app,
        baselineMs: summarize(present(baseMs)),
        appMs: summarize(present(appMs)),
        ratio: summarize(pairRatios(appMs, baseMs)),
      };
      results.stop = s;
      rows.push({
        measure: 'Stop to connection closed (stream server)',
        baseline: `bare <audio> ${millis(s.baselineMs)}`,
        app: millis(s.appMs),
        ratio: ratio(s.ratio),
        aim: 'app median ≤ 500 ms',
        versusAim: s.appMs ? versus(s.appMs.median, 500) : '',
      });
      log(`  bare ${millis(s.baselineMs)}, app ${millis(s.appMs)}`);
    }

    // --- Memory -------------------------------------------------------------------------
    if (want('memory')) {
      const { memoryFirstMinutes: first, memorySecondMinutes: second, roundTrips } = config;
      log(
        `memory: app and bare page side by side for ${second} min, ` +
          `${roundTrips} contact/back round trips after the ${first} min sample`,
      );
      const m = await memoryOverTime(
        b,
        { app: siteOf('app-web'), baseline: bare(streamUrls.big) },
        { firstMinutes: first, secondMinutes: second, roundTrips },
        log,
      );
      results.memory = m;
      for (const [side, s] of [
        ['app', m.app],
        ['bare', m.baseline],
      ] as const) {
        if (s.error) note(`memory (${side}): ${s.error}`);
        if (s.playedRatio !== null && s.playedRatio < 0.95) {
          note(`memory (${side}): played only ${(s.playedRatio * 100).toFixed(0)}% of the time`);
        }
      }
      const at = (label: string) => m.app.samples.find((x) => x.label === label)?.usedBytes;
      // Heap after the first trip, after 10, and after all: the one-off cost of a first
      // visit, the warm-up, then what each further trip adds.
      const steps = [
        { trips: 0, bytes: at(`${first} min`) },
        { trips: 1, bytes: at('after 1 round trip') },
        { trips: 10, bytes: at('after 10 round trips') },
        { trips: m.roundTripsDone, bytes: at(`after ${m.roundTripsDone} round trips`) },
      ].filter((x): x is { trips: number; bytes: number } => x.bytes !== undefined);
      const legs = steps.slice(1).map((step, i) => {
        const from = steps[i]!;
        const trips = step.trips - from.trips;
        const each = (step.bytes - from.bytes) / trips;
        return trips === 1
          ? `trip ${step.trips} ${kb(each)}`
          : `trips ${from.trips + 1}–${step.trips} ${kb(each)} each`;
      });
      const idle = [at(`after ${m.roundTripsDone} round trips`), at(`${second} min`)];
      if (legs.length > 0) {
        note(
          `memory (app), heap after forced GC: ${legs.join(', ')}` +
            (idle[0] !== undefined && idle[1] !== undefined
              ? `; then playing without navigating to ${second} min ${kb(idle[1] - idle[0])}`
              : ''),
        );
      }
      const kinds = m.app.growthByKind?.byKind;
      if (kinds) {
        const parts = Object.entries(kinds)
          .filter(([, bytes]) => Math.abs(bytes) >= 1000)
          .sort((x, y) => y[1] - x[1])
          .map(([kind, bytes]) => `${kind} ${bytes >= 0 ? '+' : ''}${kb(bytes)}`);
        note(`memory (app): heap snapshots, ${first} → ${second} min: ${parts.join(', ')}`);
      }
      if (m.roundTripsDone < roundTrips) {
        note(`memory: only ${m.roundTripsDone} of ${roundTrips} round trips were made`);
      }
      const growth = (s: typeof m.app) =>
        s.growthBytes === null
          ? 'no data'
          : `${s.growthBytes >= 0 ? '+' : ''}${kb(s.growthBytes)} (${kb(s.firstBytes ?? 0)} → ${kb(s.secondBytes ?? 0)})`;
      const heapRatio =
        m.app.secondBytes !== null && m.baseline.secondBytes
          ? m.app.secondBytes / m.baseline.secondBytes
          : null;
      rows.push({
        measure: `JS heap growth, ${first} → ${second} min (${m.roundTripsDone} round trips)`,
        baseline: `bare <audio> ${growth(m.baseline)}`,
        app: growth(m.app),
        ratio: heapRatio === null ? 'no data' : `${heapRatio.toFixed(1)} (heap at ${second} min)`,
        aim: 'app growth ≤ 1 MB',
        versusAim: versus(m.app.growthBytes, 1_000_000),
      });
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await firefox?.close().catch(() => undefined);
    await processes.stopAll();
    builder.cleanUp();
  }

  results.durationS = Math.round((Date.now() - started) / 1000);
  fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  console.log('');
  console.log(formatTable(results.table));
  if (results.size) {
    console.log('\nWeb bundle, app minus floor, by package (minified bytes, source-map-explorer):');
    for (const d of results.size.byPackageTop) {
      console.log(`  ${d.name.padEnd(44)} ${`+${kb(d.delta)}`.padStart(11)}   (app ${kb(d.app)})`);
    }
  }
  if (results.notes.length > 0) {
    console.log('\nNotes:');
    for (const line of results.notes) console.log(`  - ${line}`);
  }
  console.log(`\nMarkdown:\n${markdownTable(results.table)}`);
  console.log(
    `\n${path.relative(process.cwd(), resultsFile)} written; ${results.durationS} s in all.`,
  );
  return 0;
}
