// What a benchmark stage is given and what it hands back. A stage measures one thing
// against a baseline taken in the same run and returns its table rows, its notes and its
// entries of results.json; main.ts runs the chosen stages in turn and puts those together.
import type { ChromiumBrowser } from '../rig/browsers/chromium';
import type { RigBrowser } from '../rig/page/pageDriver';
import type { BenchProcesses, IcecastServer } from './benchProcesses';
import type { Build, BuildRecipe } from './builds';
import type { StageName } from './config';
import type { Row } from './report';
import type { StartupRun } from './measure/startup';

// The three streams of a run: Icecast with its default burst, with the big one, and the
// paced stream server.
export type StreamUrls = { default: string; big: string; wire: string };

// Start-up runs of the floor and of the app, made once per run for whichever stage asks
// first. `notes` holds their failures, for the stage that made them (empty for the others).
export type StartupRuns = { floor: StartupRun[]; app: StartupRun[]; notes: string[] };

export type StageContext = {
  log: (line: string) => void;
  streamUrls: StreamUrls;
  icecast: { default: IcecastServer; big: IcecastServer };
  streamServerControlUrl: string;
  // For a stage that needs a process of its own (the supervisor stops it with the rest).
  processes: BenchProcesses;
  chromium: ChromiumBrowser;
  // Firefox (with the sound sink it plays into), launched the first time a stage asks.
  firefox: () => Promise<RigBrowser>;
  build: (name: string) => Build;
  // Where a web build is served, and the bare <audio> page set to play `streamUrl`.
  site: (name: string) => string;
  bare: (streamUrl: string) => string;
  // `runs` of each side the first time; later calls get the same runs back.
  startupRuns: (runs: number) => Promise<StartupRuns>;
  // The start-up runs if a stage has made them already.
  startupRunsSoFar: () => StartupRuns | null;
};

export type StageOutcome = {
  rows: Row[];
  notes: string[];
  // Top-level entries of results.json: the raw runs and their summaries.
  results: Record<string, unknown>;
};

export type Stage = {
  name: StageName;
  // The bundles the stage measures; each is built once, whichever stages ask for it.
  builds: (streams: StreamUrls) => BuildRecipe[];
  run: (context: StageContext) => Promise<StageOutcome>;
};

// A stage's notes: logged as they come, and handed back with its outcome.
export function noteTaker(log: (line: string) => void) {
  const notes: string[] = [];
  const note = (line: string) => {
    notes.push(line);
    log(`note: ${line}`);
  };
  return { notes, note };
}

// A web build of the app or the floor, made with one of the run's stream addresses.
export function webBuild(
  name: string,
  entry: 'app' | 'floor',
  streamUrl: string,
  treeShaking = false,
  finished = false,
): BuildRecipe {
  return { name, entry, platform: 'web', streamUrl, treeShaking, finished };
}
