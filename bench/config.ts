// What a benchmark run measures and where it puts things. Every knob is an environment
// variable, so that `npm run bench` needs no arguments.
import path from 'node:path';

import { repoRoot, reuseBuilds } from '../rig/rigConfig';

export const benchDir = path.join(repoRoot, 'bench');
export const buildRoot = path.join(repoRoot, 'build', 'bench');
export const benchArtifacts = path.join(repoRoot, 'artifacts', 'bench');
export const benchLogs = path.join(benchArtifacts, 'logs');
export const runStateFile = path.join(buildRoot, 'run.json');
export const resultsFile = path.join(benchDir, 'results.json');

function numberEnv(
  name: string,
  raw: string | undefined,
  fallback: number,
  { min = 0 }: { min?: number } = {},
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) throw new Error(`${name} must be a number >= ${min}`);
  return value;
}

// Every stage, in the order a run takes them (bench/stages/index.ts has one entry for each).
export const STAGES = [
  'startup',
  'size',
  'treeshake',
  'sound',
  'open',
  'stop',
  'memory',
  'wave',
  'soak',
  'press',
] as const;
export type StageName = (typeof STAGES)[number];
// The hour-long soak and the press profile (a tool, not a figure) run only when named.
const BY_DEFAULT = STAGES.filter((stage) => stage !== 'soak' && stage !== 'press');

function stagesEnv(): Set<StageName> {
  const raw: string | undefined = process.env.BENCH_ONLY;
  if (!raw) return new Set(BY_DEFAULT);
  const picked = raw.split(',').map((s) => s.trim());
  const unknown = picked.filter((s) => !(STAGES as readonly string[]).includes(s));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; choose from ${STAGES.join(', ')}`);
  }
  return new Set(picked as StageName[]);
}

const portBase = numberEnv('BENCH_PORT_BASE', process.env.BENCH_PORT_BASE, 9400, { min: 1024 });

export const config = {
  stages: stagesEnv(),
  // Runs per side of every timed comparison.
  runs: numberEnv('BENCH_RUNS', process.env.BENCH_RUNS, 10, { min: 1 }),
  memoryFirstMinutes: numberEnv('BENCH_MEMORY_FIRST_MIN', process.env.BENCH_MEMORY_FIRST_MIN, 1),
  memorySecondMinutes: numberEnv('BENCH_MEMORY_SECOND_MIN', process.env.BENCH_MEMORY_SECOND_MIN, 5),
  roundTrips: numberEnv('BENCH_ROUND_TRIPS', process.env.BENCH_ROUND_TRIPS, 50),
  // The soak: an hour by default; shorten it for a smoke run (BENCH_SOAK_MIN=3
  // BENCH_SOAK_SAMPLE_MIN=1 BENCH_SOAK_WARMUP_MIN=1 BENCH_SOAK_BREAK_EVERY_MIN=2).
  soak: {
    minutes: numberEnv('BENCH_SOAK_MIN', process.env.BENCH_SOAK_MIN, 60, { min: 1 }),
    sampleEveryMinutes: numberEnv('BENCH_SOAK_SAMPLE_MIN', process.env.BENCH_SOAK_SAMPLE_MIN, 5, {
      min: 0.5,
    }),
    warmUpMinutes: numberEnv('BENCH_SOAK_WARMUP_MIN', process.env.BENCH_SOAK_WARMUP_MIN, 5),
    titleEverySeconds: numberEnv('BENCH_SOAK_TITLE_S', process.env.BENCH_SOAK_TITLE_S, 15, {
      min: 1,
    }),
    breakEveryMinutes: numberEnv(
      'BENCH_SOAK_BREAK_EVERY_MIN',
      process.env.BENCH_SOAK_BREAK_EVERY_MIN,
      10,
      { min: 1 },
    ),
    breakSeconds: numberEnv('BENCH_SOAK_BREAK_S', process.env.BENCH_SOAK_BREAK_S, 5),
  },
  // The reconnect wave: simulated listeners, and real ones on the wave's own Icecast.
  waveListeners: numberEnv('BENCH_WAVE_LISTENERS', process.env.BENCH_WAVE_LISTENERS, 10_000, {
    min: 1,
  }),
  waveRealListeners: numberEnv(
    'BENCH_WAVE_REAL_LISTENERS',
    process.env.BENCH_WAVE_REAL_LISTENERS,
    300,
    { min: 1 },
  ),
  // REUSE_BUILDS=1, shared with the e2e rig.
  reuseBuilds,
  ports: {
    icecastDefault: portBase,
    icecastBurst: portBase + 1,
    stream: portBase + 2,
    streamControl: portBase + 3,
    // The reconnect wave's Icecast, restarted during the stage.
    icecastWave: portBase + 4,
    // Static servers take the ports from portBase + 10 on, one per build.
    webFirst: portBase + 10,
  },
};

if (config.memorySecondMinutes <= config.memoryFirstMinutes) {
  throw new Error('BENCH_MEMORY_SECOND_MIN must be greater than BENCH_MEMORY_FIRST_MIN');
}

if (config.soak.warmUpMinutes >= config.soak.minutes) {
  throw new Error('BENCH_SOAK_WARMUP_MIN must be less than BENCH_SOAK_MIN');
}

// The big burst of the second Icecast configuration.
export const BIG_BURST = 256 * 1024;

// Bundles are made with the same station values on both sides of every comparison.
export const stationEnv = {
  EXPO_PUBLIC_STATION_NAME: 'Bench Radio',
  EXPO_PUBLIC_PHONE_NUMBER: '+1 555 010 0133',
  EXPO_PUBLIC_WHATSAPP_NUMBER: '+1 555 010 0144',
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: 'https://www.facebook.com/benchradio?mibextid=Bench01',
};
