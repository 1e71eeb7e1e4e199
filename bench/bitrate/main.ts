// The app against a bare <audio> element on healthy live streams of every format and a
// range of bitrates, in Chromium and Firefox: seconds heard, the longest silence and the
// connections made, with the ratio to the bare element measured in the same run, on the
// same stream, at the same moment (all sides listen side by side, each in a fresh browser
// context). A real Icecast (no burst: a listener starts at the live point) serves each
// stream from a source that sends it at its own pace, Ogg ones with a song change.
//
//   node bench/bitrate/run.cjs
//
// BENCH_PORT (8293) serves the pages and the stream; BENCH_BITRATE_SECONDS (30) is how
// long each side listens; BENCH_BITRATE_ONLY=vorbis-32k-mono,... picks streams;
// BENCH_BITRATE_BUILDS=name=dir,... adds builds of the app to compare (for one made from
// an older commit); the repo's own build is "app".
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { AppPage, type Engine, launchBrowser, type RigBrowser } from '../../rig/browsers/browser';
import { startIcecast } from '../../rig/servers/icecast';
import { startTestSource } from '../../rig/servers/pacedSource';
import { stopGroup } from '../../rig/processes/processes';
import { startPulseAudio } from '../../rig/browsers/pulseAudio';
import { repoRoot } from '../../rig/rigConfig';
import { recipeName, type StreamRecipe, testStream } from '../../rig/media/testStreams';
import { sleep } from '../../rig/processes/wait';
import { exportWeb } from '../../rig/processes/webBuild';
import {
  armDeliveryProbe,
  type DeliveryProbe,
  heard,
  type Heard,
  readDeliveryProbe,
} from './probe';
import { startSite } from './site';

/**
 * The name recipeName gives each entry, such as vorbis-32k-mono, is what BENCH_BITRATE_ONLY
 * matches and what the raw files are named after. Streams run one after another, so these 18 at 30
 * s each mean at least 540 s of listening.
 */
const STREAMS: StreamRecipe[] = [
  { codec: 'mp3', kbps: 24, mono: true },
  { codec: 'mp3', kbps: 32, mono: true },
  { codec: 'mp3', kbps: 64 },
  { codec: 'mp3', kbps: 128 },
  { codec: 'mp3', kbps: 320 },
  { codec: 'aac', kbps: 24, mono: true },
  { codec: 'aac', kbps: 32, mono: true },
  { codec: 'aac', kbps: 64 },
  { codec: 'aac', kbps: 128 },
  { codec: 'aac', kbps: 320 },
  { codec: 'opus', kbps: 24, mono: true },
  { codec: 'opus', kbps: 32 },
  { codec: 'opus', kbps: 64 },
  { codec: 'opus', kbps: 128 },
  { codec: 'vorbis', kbps: 32, mono: true },
  { codec: 'vorbis', kbps: 64 },
  { codec: 'vorbis', kbps: 128 },
  { codec: 'vorbis', kbps: 320 },
];

const port = Number(process.env.BENCH_PORT ?? 8293);
/**
 * Both the length of the wait and the window given to `heard`, so a table made from raw files
 * needs the value the run had. Recordings of 30 s read with 60 would show the missing half as
 * about 30 s of silence.
 */
const listenS = Number(process.env.BENCH_BITRATE_SECONDS ?? 30);
const only = process.env.BENCH_BITRATE_ONLY?.split(',').map((s: string) => s.trim());
const outDir = path.join(repoRoot, 'build', 'bitrate');
const resultsFile = path.join(repoRoot, 'artifacts', 'bench', 'bitrate.json');

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probing server has closed, so that Icecast can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as net.AddressInfo;
      server.close(() => resolve(free));
    });
  });
}

/**
 * Throws on a pair with no name, no folder or no index.html, before the slow export starts. Names
 * should keep to letters, digits, _ and -, because site.ts reads the build's name back from a
 * cookie with that pattern.
 */
function extraBuilds(): Record<string, string> {
  const raw = process.env.BENCH_BITRATE_BUILDS;
  if (!raw) return {};
  return Object.fromEntries(
    raw.split(',').map((pair: string) => {
      const [name, dir] = pair.split('=');
      if (!name || !dir || !fs.existsSync(path.join(dir, 'index.html'))) {
        throw new Error(`BENCH_BITRATE_BUILDS: ${pair} is not name=a web build folder`);
      }
      // The path has to be absolute: site.ts checks that a joined, normalised file path starts
      // with this folder. With ./old the joined path would begin with old/, fail the check, and
      // every script would be answered with index.html.
      return [name, path.resolve(dir)];
    }),
  );
}

type Side = { side: string; url: string };
type Outcome = Heard & { side: string; error: string | null };

/**
 * Nothing here empties this folder: a later run overwrites the files of the same stream, engine
 * and side, and leaves the others for tableFromRaw to find.
 */
const rawDir = path.join(repoRoot, 'artifacts', 'bench', 'bitrate-raw');

/**
 * Failures come back as an outcome with `error` set instead of a rejection, so one broken side
 * does not end the Promise.all that the other sides are listening in.
 */
async function listenSide(browser: RigBrowser, side: Side, stream: string): Promise<Outcome> {
  let app: AppPage | null = null;
  try {
    app = await AppPage.open(browser, side.url);
    // Armed before the press, so that the first connection's events and the silent start are
    // recorded. `heard` drops the samples taken before pressedAt.
    await app.driver.evaluate(armDeliveryProbe, undefined);
    await app.playButton().click();
    const pressedAt = Date.now();
    await sleep(listenS * 1000);
    const probe = await readDeliveryProbe(app);
    fs.mkdirSync(rawDir, { recursive: true });
    // tableFromRaw finds the side by the engine's name in this file name, so the two patterns must
    // change together.
    const raw = path.join(rawDir, `${stream}-${browser.engine}-${side.side}.json`);
    fs.writeFileSync(raw, JSON.stringify({ pressedAt, ...probe }));
    return { side: side.side, error: null, ...heard(probe, pressedAt, pressedAt + listenS * 1000) };
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    return {
      side: side.side,
      error: message,
      heardS: 0,
      longestSilenceS: listenS,
      longestGapS: 0,
      firstSoundS: null,
      connections: 0,
    };
  } finally {
    // A rejection in here would replace the outcome already being returned, so a failed close is
    // swallowed.
    await app?.close().catch(() => undefined);
  }
}

type Row = { stream: string; kbps: number; engine: Engine; outcomes: Outcome[] };

/**
 * The first two lines are the headings; main cuts them off when it prints one stream's rows, so
 * their number matters there.
 */
function table(rows: Row[], sides: string[]): string {
  const lines = [
    `Seconds heard of ${listenS} s / longest silence (s, from the press) / longest gap once ` +
      'sound had come (s) / connections / heard ÷ the bare element’s heard in the same run',
    ['stream', 'kbit/s', 'engine', ...sides.map((s) => `${s}: heard/silence/gap/conn/ratio`)]
      .map((c) => c.padEnd(14))
      .join(' | '),
  ];
  for (const row of rows) {
    // The ratio's divisor comes from the same row, hence the same stream and engine: 29.4 s heard
    // against the bare element's 28.0 s prints 1.05.
    const bare = row.outcomes.find((o) => o.side === 'bare');
    const cells = sides.map((side) => {
      const o = row.outcomes.find((x) => x.side === side);
      if (!o) return '-';
      if (o.error) return `error: ${o.error.slice(0, 40)}`;
      // A bare element that never played (Chromium's decoder refused an ADTS stream
      // joined mid-frame) gives no ratio.
      const ratio = bare && bare.heardS > 0 ? (o.heardS / bare.heardS).toFixed(2) : '-';
      return [
        o.heardS.toFixed(1),
        o.longestSilenceS.toFixed(1),
        o.longestGapS.toFixed(1),
        o.connections,
        ratio,
      ].join(' / ');
    });
    lines.push(
      [row.stream, String(row.kbps), row.engine, ...cells].map((c) => c.padEnd(14)).join(' | '),
    );
  }
  return lines.join('\n');
}

// The table again from a run's raw files (BENCH_BITRATE_FROM_RAW=1), without listening.
function tableFromRaw(): number {
  const files = fs.readdirSync(rawDir);
  // From vorbis-32k-mono-firefox-bare.json this takes "bare"; names that do not fit give undefined
  // and are filtered out. The bare side is sorted first, as in a live run's table.
  const sides = [...new Set(files.map((f) => /-(chromium|firefox)-(.+)\.json$/.exec(f)?.[2]))]
    .filter((side): side is string => side !== undefined)
    .sort((a, b) => (a === 'bare' ? -1 : b === 'bare' ? 1 : a.localeCompare(b)));
  const rows: Row[] = [];
  for (const recipe of STREAMS.filter((s) => !only || only.includes(recipeName(s)))) {
    for (const engine of ['chromium', 'firefox'] as const) {
      const outcomes = sides.flatMap((side) => {
        const file = path.join(rawDir, `${recipeName(recipe)}-${engine}-${side}.json`);
        if (!fs.existsSync(file)) return [];
        // The figures are worked out again from the samples, so a change to `heard` shows on old
        // recordings too. A side without a file is left out of the row and printed as "-".
        const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as DeliveryProbe & {
          pressedAt: number;
        };
        return [
          { side, error: null, ...heard(raw, raw.pressedAt, raw.pressedAt + listenS * 1000) },
        ];
      });
      if (outcomes.length === 0) continue;
      // The raw files do not hold the bitrate, so it is taken from the test stream again.
      const { kbps } = testStream(recipe, path.join(outDir, 'streams'));
      rows.push({ stream: recipeName(recipe), kbps, engine, outcomes });
    }
  }
  console.log(table(rows, sides));
  return 0;
}

export async function main(): Promise<number> {
  if (process.env.BENCH_BITRATE_FROM_RAW === '1') return tableFromRaw();
  const logsDir = path.join(repoRoot, 'artifacts', 'bench', 'bitrate-logs');
  const builds: Record<string, string> = { ...extraBuilds() };
  const appDir = path.join(outDir, 'web-app');
  // The address is compiled into the app, so it stays the same for all streams and setUpstream
  // changes what lies behind it. Builds from BENCH_BITRATE_BUILDS must have been exported for this
  // address too.
  const streamUrl = `http://127.0.0.1:${port}/stream`;
  console.log(`bitrate: building the app for ${streamUrl}`);
  await exportWeb('bitrate-app', appDir, streamUrl);
  // Set after the extra builds, so an extra one named "app" gives way to the repo's own.
  builds.app = appDir;
  const sideNames = ['bare', ...Object.keys(builds)];

  // Each stop is pushed once its process is up, so a failure halfway still stops what had started.
  // They run in reverse, browsers before the servers they use, and splice empties the list, so a
  // second call, after a signal and then the finally, repeats none.
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopAll().then(() => process.exit(130)));
  }
  try {
    const site = await startSite({
      port,
      builds,
      barePage: path.join(repoRoot, 'bench', 'bare', 'index.html'),
    });
    stops.push(site.close);
    const icecastPort = await freePort();
    const icecast = await startIcecast(icecastPort, {
      burstSize: 0,
      processName: 'bitrate-icecast',
      logsDir,
    });
    stops.push(async () => {
      await stopGroup(icecast.source.pid);
      await stopGroup(icecast.icecast.pid);
      fs.rmSync(icecast.configDir, { recursive: true, force: true });
    });
    const pulse = await startPulseAudio({ logsDir });
    stops.push(async () => {
      await stopGroup(pulse.daemon.pid);
      fs.rmSync(pulse.dir, { recursive: true, force: true });
    });
    // One browser per side: Firefox throttles the timers of a tab in the background to
    // once a second and holds back its media until the tab comes to the front.
    const launchAll = (engine: Engine) =>
      Promise.all(sideNames.map(() => launchBrowser(engine, { pulseServer: pulse.server })));
    const browsers = { chromium: await launchAll('chromium'), firefox: await launchAll('firefox') };
    stops.push(async () => {
      await Promise.all([...browsers.chromium, ...browsers.firefox].map((b) => b.close()));
    });
    console.log(
      `bitrate: chromium ${browsers.chromium[0]!.version}, firefox ${browsers.firefox[0]!.version}`,
    );

    // Must keep the order of sideNames: side n listens in browser n of each engine.
    const sides: Side[] = [
      { side: 'bare', url: `${site.url}/bare/?src=${encodeURIComponent('/stream')}` },
      ...Object.keys(builds).map((name) => ({ side: name, url: `${site.url}/?build=${name}` })),
    ];
    const rows: Row[] = [];
    const streams = STREAMS.filter((s) => !only || only.includes(recipeName(s)));
    for (const [i, recipe] of streams.entries()) {
      const mount = `/s${i}-${recipeName(recipe)}`;
      const { source, stream: made } = await startTestSource({
        icecast,
        mount,
        recipe,
        dir: path.join(outDir, 'streams'),
      });
      try {
        // Only requests made from now on reach the new mount, so this comes before any page of
        // this stream is opened.
        site.setUpstream(`${icecast.baseUrl}${mount}`);
        await sleep(1000);
        const results = await Promise.all(
          (['chromium', 'firefox'] as const).map(async (engine) => {
            const outcomes = await Promise.all(
              sides.map((side, n) => listenSide(browsers[engine][n]!, side, recipeName(recipe))),
            );
            return { stream: recipeName(recipe), kbps: made.kbps, engine, outcomes };
          }),
        );
        rows.push(...results);
        console.log(table(results, sideNames).split('\n').slice(2).join('\n'));
      } finally {
        source.stop();
      }
      await sleep(500);
    }
    console.log(`\n${table(rows, sideNames)}`);
    fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
    // Written only when all streams are done; after an interrupted run, the raw files of the
    // finished sides can still give a table.
    fs.writeFileSync(resultsFile, `${JSON.stringify({ listenS, rows }, null, 2)}\n`);
    console.log(`bitrate: raw results in ${path.relative(repoRoot, resultsFile)}`);
    return 0;
  } finally {
    await stopAll();
  }
}
