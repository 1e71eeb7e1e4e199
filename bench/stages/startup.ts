// Start-up: navigation start to the first screen being ready, the floor against the app, on
// this machine as it is and under a phone's CPU and network.
import { config } from '../config';
import { browserFor, PHONE_LABEL, type ProfileName } from '../profiles';
import { millis, ratio, type Row, versus } from '../report';
import type { Stage, StageContext, StartupRuns } from '../stage';
import { noteTaker, webBuild } from '../stage';
import { startupRun, type StartupRun } from '../measure/startup';
import { predrawnAgainst } from './predrawnRuns';
import { alternate, compared, figures, summarize } from '../stats';

/**
 * Text for the results only; it steers nothing. If startupRun changes what counts as ready, this
 * has to be changed by hand.
 */
const DEFINITION =
  'navigation start to the first animation frame at which the screen is ready: the ' +
  'app shows its play button, enabled, with the play glyph drawn in its loaded icon ' +
  'font; the floor shows its empty view; on both, no font is still loading';

// The aims: 1.2 on this machine; under the phone profile 1.5 for now, on the way to 1.2.
const AIM: Record<ProfileName, number> = { desktop: 1.2, phone: 1.5 };

// The floor and the app take turns; the size stage also reads the fonts these runs fetched.
export async function makeStartupRuns(
  context: StageContext,
  runs: number,
  profile: ProfileName = 'desktop',
): Promise<StartupRuns> {
  // Only the phone profile is named in the log; a desktop run logs plain "start-up".
  const label = profile === 'phone' ? `, ${PHONE_LABEL}` : '';
  context.log(`start-up${label}: floor vs app, ${runs} run(s) each, alternating`);
  const browser = browserFor(context.chromium, profile);
  // The floor goes first because alternate returns its first side as baseline, which is handed
  // back below as floor. Swapping the two calls would turn every ratio upside down.
  const out = await alternate(
    runs,
    () => startupRun(browser, context.site('floor-web'), 'floor'),
    () => startupRun(browser, context.site('app-web'), 'app'),
  );
  const notes: string[] = [];
  // A failed run adds a note but stays in its list, so the floor and app lists still line up when
  // they are paired. One run can add both an error note and several page error notes.
  for (const r of [...out.app, ...out.baseline]) {
    if (r.error) notes.push(`start-up run failed (${profile}): ${r.error}`);
    for (const e of r.pageErrors) notes.push(`page error during start-up (${profile}): ${e}`);
  }
  return { floor: out.baseline, app: out.app, notes };
}

// Where the time goes: scripts arrived, screen element in the document.
function parts(runs: StartupRun[]) {
  // Each figure is summarized on its own, so the two medians can come from different runs, and
  // their difference is not the gap within any one run.
  return {
    scriptsLoadedMs: summarize(figures(runs, (r) => r.scriptsLoadedMs)),
    markerMs: summarize(figures(runs, (r) => r.markerMs)),
  };
}

function summary(runs: StartupRuns) {
  const ready = compared({ baseline: runs.floor, app: runs.app }, (r) => r.readyMs);
  return {
    floor: runs.floor,
    app: runs.app,
    floorMs: ready.baseline,
    appMs: ready.app,
    ratio: ready.ratio,
    parts: { floor: parts(runs.floor), app: parts(runs.app) },
  };
}

export const startupStage: Stage = {
  name: 'startup',
  builds: (streams) => [
    webBuild('app-web', 'app', streams.big),
    webBuild('floor-web', 'floor', streams.big),
    webBuild('app-predrawn-web', 'app', streams.big, false, true),
  ],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    const desktopRuns = await context.startupRuns(config.runs);
    for (const line of desktopRuns.notes) note(line);
    const phoneRuns = await makeStartupRuns(context, config.runs, 'phone');
    for (const line of phoneRuns.notes) note(line);
    // The export as a station ships it: its pre-drawn button, pressable before the scripts.
    // Pressable is proven, not assumed: each run presses at that moment, and a run counts
    // only if sound follows.
    log(`start-up, ${PHONE_LABEL}: floor vs pre-drawn screen, ${config.runs} run(s) each`);
    const drawn = await predrawnAgainst(context, 'floor', config.runs, (phone) =>
      startupRun(phone, context.site('floor-web'), 'floor'),
    );
    for (const line of drawn.notes) note(line);
    // The floor ready against the app's button pressable.
    const drawnTimes = compared(
      drawn,
      (r) => r.readyMs,
      (r) => r.pressableMs,
    );
    const predrawn = {
      floor: drawn.baseline,
      app: drawn.app,
      floorMs: drawnTimes.baseline,
      appMs: drawnTimes.app,
      ratio: drawnTimes.ratio,
    };
    const rows: Row[] = [];
    const profiles = { desktop: summary(desktopRuns), phone: summary(phoneRuns) };
    for (const profile of ['desktop', 'phone'] as const) {
      const s = profiles[profile];
      log(
        `start-up, ${profile}: floor ${millis(s.floorMs)}, app ${millis(s.appMs)}, ` +
          `ratio ${ratio(s.ratio)}`,
      );
      for (const side of ['floor', 'app'] as const) {
        const p = s.parts[side];
        log(
          `  ${side}: scripts loaded ${millis(p.scriptsLoadedMs)}, ` +
            `screen element ${millis(p.markerMs)}`,
        );
      }
      rows.push({
        measure:
          profile === 'phone'
            ? 'Start-up, phone profile: navigation to play button ready'
            : 'Start-up: navigation to play button ready',
        baseline: `floor ${millis(s.floorMs)}`,
        app: millis(s.appMs),
        ratio: ratio(s.ratio),
        aim: `≤ ${AIM[profile]}`,
        versusAim: versus(s.ratio?.median, AIM[profile]),
      });
    }
    log(
      `start-up, phone: floor ${millis(predrawn.floorMs)}, pre-drawn button pressed ` +
        `(sound followed) at ${millis(predrawn.appMs)}, ratio ${ratio(predrawn.ratio)}`,
    );
    rows.push({
      measure:
        'Start-up, phone profile: navigation to pre-drawn play button pressable (pressed then, sound followed)',
      baseline: `floor ${millis(predrawn.floorMs)}`,
      app: millis(predrawn.appMs),
      ratio: ratio(predrawn.ratio),
      aim: '≤ 0.5',
      versusAim: versus(predrawn.ratio?.median, 0.5),
    });
    return {
      rows,
      notes,
      results: {
        startup: {
          definition: DEFINITION,
          ...profiles.desktop,
          phone: profiles.phone,
          phonePredrawn: predrawn,
        },
      },
    };
  },
};
