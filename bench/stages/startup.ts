// Start-up: navigation start to the first screen being ready, the floor against the app.
import { config } from '../config';
import { millis, ratio, versus } from '../report';
import type { Stage, StageContext, StartupRuns } from '../stage';
import { noteTaker, webBuild } from '../stage';
import { startupRun, type StartupRun } from '../startup';
import { alternate, figures, pairRatios, summarize } from '../stats';

const DEFINITION =
  'navigation start to the first animation frame at which the screen is ready: the ' +
  'app shows its play button, enabled, with the play glyph drawn in its loaded icon ' +
  'font; the floor shows its empty view; on both, no font is still loading';

// The floor and the app take turns; the size stage also reads the fonts these runs fetched.
export async function makeStartupRuns(context: StageContext, runs: number): Promise<StartupRuns> {
  context.log(`start-up: floor vs app, ${runs} run(s) each, alternating`);
  const out = await alternate(
    runs,
    () => startupRun(context.chromium, context.site('floor-web'), 'floor'),
    () => startupRun(context.chromium, context.site('app-web'), 'app'),
  );
  const notes: string[] = [];
  for (const r of [...out.app, ...out.baseline]) {
    if (r.error) notes.push(`start-up run failed: ${r.error}`);
    for (const e of r.pageErrors) notes.push(`page error during start-up: ${e}`);
  }
  return { floor: out.baseline, app: out.app, notes };
}

// Where the time goes: scripts arrived, screen element in the document.
function parts(runs: StartupRun[]) {
  return {
    scriptsLoadedMs: summarize(figures(runs, (r) => r.scriptsLoadedMs)),
    markerMs: summarize(figures(runs, (r) => r.markerMs)),
  };
}

export const startupStage: Stage = {
  name: 'startup',
  builds: (streams) => [
    webBuild('app-web', 'app', streams.big),
    webBuild('floor-web', 'floor', streams.big),
  ],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    const runs = await context.startupRuns(config.runs);
    for (const line of runs.notes) note(line);
    const floorMs = runs.floor.map((r) => r.readyMs);
    const appMs = runs.app.map((r) => r.readyMs);
    const s = {
      definition: DEFINITION,
      floor: runs.floor,
      app: runs.app,
      floorMs: summarize(figures(runs.floor, (r) => r.readyMs)),
      appMs: summarize(figures(runs.app, (r) => r.readyMs)),
      ratio: summarize(pairRatios(appMs, floorMs)),
      parts: { floor: parts(runs.floor), app: parts(runs.app) },
    };
    log(`start-up: floor ${millis(s.floorMs)}, app ${millis(s.appMs)}, ratio ${ratio(s.ratio)}`);
    for (const side of ['floor', 'app'] as const) {
      const p = s.parts[side];
      log(
        `  ${side}: scripts loaded ${millis(p.scriptsLoadedMs)}, ` +
          `screen element ${millis(p.markerMs)}`,
      );
    }
    return {
      rows: [
        {
          measure: 'Start-up: navigation to play button ready',
          baseline: `floor ${millis(s.floorMs)}`,
          app: millis(s.appMs),
          ratio: ratio(s.ratio),
          aim: '≤ 1.2',
          versusAim: versus(s.ratio?.median, 1.2),
        },
      ],
      notes,
      results: { startup: s },
    };
  },
};
