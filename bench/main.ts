// `npm run bench`: builds what the chosen stages compare, starts the stream servers, runs
// each stage (bench/stages/) against a baseline taken in the same run, prints a table and
// writes bench/results.json. It measures and reports; it asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, type RigBrowser } from '../rig/browsers/browser';
import { ChromiumBrowser } from '../rig/browsers/chromium';
import { BenchProcesses } from './benchProcesses';
import { Builder, type BuildRecipe } from './builds';
import { benchDir, config, resultsFile, STAGES } from './config';
import { formatTable, kb, markdownTable, type Row } from './report';
import type { Stage, StageContext, StartupRuns, StreamUrls } from './stage';
import { stages } from './stages';
import { makeStartupRuns } from './stages/startup';

/**
 * The shape of the JSON that main() writes. The index signature is `unknown`, so code that reads a
 * stage's entry back, as printResults does with `size`, has to cast it first.
 */
type Results = {
  startedAt: string;
  durationS: number;
  machine: Record<string, string | number>;
  config: Record<string, unknown>;
  builds: Record<string, { seconds: number; reused: boolean }>;
  notes: string[];
  table: Row[];
  // Then each stage's own entries (startup, size, treeShaking, sound, stop, memory).
  [stageEntry: string]: unknown;
};

/**
 * Takes the first line a tool prints on stdout. Its stderr is piped too, which keeps it off the
 * terminal.
 */
function version(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
      .split('\n')[0]!
      .trim();
  } catch {
    // A tool that is not installed or exits with an error costs the run only its version string.
    return 'unknown';
  }
}

/**
 * The part of the results known before anything runs; main() fills in the duration, builds, notes
 * and table later. The stages are spread into an array because a Set turns into {} in JSON. Memory
 * is in decimal gigabytes, so a machine with 16 GiB (about 17.18e9 bytes) is recorded as 17.
 */
function freshResults(started: number): Results {
  return {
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
      soak: config.soak,
      ports: config.ports,
    },
    builds: {},
    notes: [],
    table: [],
  };
}

// Each bundle once, in the order the stages first ask for it.
function recipesFor(chosen: Stage[], streams: StreamUrls): BuildRecipe[] {
  const recipes: BuildRecipe[] = [];
  for (const recipe of chosen.flatMap((stage) => stage.builds(streams))) {
    // The name alone decides what counts as the same bundle, and the first recipe wins. Two stages
    // that use one name must therefore mean the same build.
    if (!recipes.some((r) => r.name === recipe.name)) recipes.push(recipe);
  }
  return recipes;
}

function printResults(results: Results): void {
  console.log('');
  console.log(formatTable(results.table));
  // Undefined when the size stage was not among the chosen ones; the package list is then left
  // out.
  const size = results.size as
    { byPackageTop: { name: string; app: number; delta: number }[] } | undefined;
  if (size) {
    console.log('\nWeb bundle, app minus floor, by package (minified bytes, source-map-explorer):');
    for (const d of size.byPackageTop) {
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
}

/**
 * Resolves to 0 whatever the figures are. If a build or a stage throws, the cleanup still runs,
 * but the promise rejects before the results file is written, so an earlier results.json stays as
 * it was.
 */
export async function main(): Promise<number> {
  const started = Date.now();
  const log = (line: string) =>
    console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);
  const { ports } = config;
  const streamUrls: StreamUrls = {
    default: `http://127.0.0.1:${ports.icecastDefault}/stream`,
    big: `http://127.0.0.1:${ports.icecastBurst}/stream`,
    wire: `http://127.0.0.1:${ports.stream}/stream`,
  };
  const results = freshResults(started);
  // Filtering STAGES, not walking the set, keeps the fixed order: BENCH_ONLY=memory,size still
  // runs size first.
  const chosen = STAGES.filter((name) => config.stages.has(name)).map((name) => stages[name]);
  const recipes = recipesFor(chosen, streamUrls);

  const processes = await BenchProcesses.start();
  const builder = new Builder();
  // Each browser is added once it is up, so that the cleanup closes exactly those that were
  // launched.
  const browsers: RigBrowser[] = [];
  try {
    log(
      `building ${recipes.map((s) => s.name).join(', ')}; starting Icecast x2 and the stream server`,
    );
    // Called at once and not awaited here, so the servers come up while the bundles build; both
    // are awaited together below.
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
    const sites = new Map<string, string>();
    // Only web builds get a server, so site() throws for a build of another platform, while
    // build() still finds it.
    for (const b of builds.values()) {
      if (b.platform === 'web') sites.set(b.name, await processes.webServer(b.name, b.outDir));
    }
    const bareSite = await processes.webServer('bare', path.join(benchDir, 'bare'));
    const chromium = await ChromiumBrowser.launch();
    browsers.push(chromium);
    log(`browser: chromium ${chromium.version}`);

    // Holds the promise, not the browser, so that calls made during the launch share it.
    // PulseAudio and Firefox start only if a stage asks for them.
    let firefox: Promise<RigBrowser> | null = null;
    let startupRuns: StartupRuns | null = null;
    const context: StageContext = {
      log,
      streamUrls,
      icecast: { default: servers.icecastDefault, big: servers.icecastBig },
      streamServerControlUrl: servers.wire.controlUrl,
      processes,
      chromium,
      firefox: () =>
        (firefox ??= (async () => {
          // Firefox plays into a null sink of its own (it has no other sound card here).
          const pulse = await processes.pulseAudio();
          const browser = await launchBrowser('firefox', { pulseServer: pulse.server });
          browsers.push(browser);
          log(`browser: firefox ${browser.version}`);
          return browser;
        })()),
      build: (name) => {
        const b = builds.get(name);
        if (!b) throw new Error(`build ${name} was not made`);
        return b;
      },
      site: (name) => {
        const url = sites.get(name);
        if (!url) throw new Error(`no web server for ${name}`);
        return url;
      },
      bare: (streamUrl) => `${bareSite}?src=${encodeURIComponent(streamUrl)}`,
      // The start-up runs are made once. A later call gets the same set whatever `runs` it passes,
      // with its notes emptied so that they are not listed twice.
      startupRuns: async (runs) => {
        if (startupRuns) return { ...startupRuns, notes: [] };
        startupRuns = await makeStartupRuns(context, runs);
        return startupRuns;
      },
      // Gives null if no stage has made the runs yet, and does not start them.
      startupRunsSoFar: () => startupRuns,
    };

    // One stage at a time, so that stages do not compete for the machine while they measure.
    for (const stage of chosen) {
      const outcome = await stage.run(context);
      results.table.push(...outcome.rows);
      results.notes.push(...outcome.notes);
      // A shallow merge into the top level: a stage entry named like an existing key, such as
      // `table` or `notes`, would replace it.
      Object.assign(results, outcome.results);
    }
  } finally {
    // Browsers go before the servers they play from. A failed close is swallowed so that the
    // remaining browsers and the processes are still dealt with.
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await processes.stopAll();
    builder.cleanUp();
  }

  // Taken after the cleanup, so the duration includes it.
  results.durationS = Math.round((Date.now() - started) / 1000);
  fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  printResults(results);
  return 0;
}
