// Where the CPU goes between a press of play and the audio element's play(), under the
// phone profile: a few profiled presses, their time summed by frame. Runs only when named
// (BENCH_ONLY=press); it prints what it found and puts no row in the table.
import { config } from '../config';
import { PHONE_LABEL, asPhone } from '../profiles';
import { profilePress, type FrameTime, type PressProfile } from '../measure/pressProfile';
import { noteTaker, type Stage, webBuild } from '../stage';
import { summarize } from '../stats';

// Each frame's time, summed over the runs and divided by their number.
function mean(lists: FrameTime[][], runs: number): FrameTime[] {
  const sums = new Map<string, number>();
  for (const list of lists)
    for (const f of list) sums.set(f.frame, (sums.get(f.frame) ?? 0) + f.ms);
  return [...sums.entries()]
    .map(([frame, ms]) => ({ frame, ms: ms / runs }))
    .sort((a, b) => b.ms - a.ms);
}

export const pressStage: Stage = {
  name: 'press',
  builds: (streams) => [webBuild('app-web', 'app', streams.big)],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    log(`press profile, ${PHONE_LABEL}: ${config.runs} profiled press(es)`);
    const phone = asPhone(context.chromium);
    const runs: PressProfile[] = [];
    for (let i = 0; i < config.runs; i += 1) {
      try {
        runs.push(await profilePress(phone, context.site('app-web'), context.build('app-web')));
      } catch (error) {
        note(`press profile run ${i + 1}: ${String(error)}`);
      }
    }
    const n = runs.length;
    const window = summarize(runs.map((r) => r.windowMs));
    const beforeClick = summarize(
      runs.map((r) => r.beforeClickMs).filter((x): x is number => x !== null),
    );
    log(
      `press to play(), profiled: median ${window?.median.toFixed(1)} ms over ${n} run(s), ` +
        `of which pointerdown to click ${beforeClick?.median.toFixed(1)} ms`,
    );
    for (const [title, pick, count] of [
      ['by package (self time)', (r: PressProfile) => r.byPackage, 12],
      ['inclusive', (r: PressProfile) => r.inclusive, 40],
      ['self', (r: PressProfile) => r.self, 25],
    ] as const) {
      log(`  ${title}, mean ms per press:`);
      for (const f of mean(runs.map(pick), n).slice(0, count)) {
        log(`    ${f.ms.toFixed(2).padStart(7)}  ${f.frame}`);
      }
    }
    const afterPlay = runs.flatMap((r) => (r.toLoadStart ? [r.toLoadStart] : []));
    const toLoad = summarize(afterPlay.map((r) => r.windowMs));
    log(`play() to loadstart: median ${toLoad?.median.toFixed(1)} ms over ${afterPlay.length}`);
    log('  inclusive, mean ms per press:');
    for (const f of mean(
      afterPlay.map((r) => r.inclusive),
      afterPlay.length,
    ).slice(0, 25)) {
      log(`    ${f.ms.toFixed(2).padStart(7)}  ${f.frame}`);
    }
    return { rows: [], notes, results: { pressProfile: { window, beforeClick, runs } } };
  },
};
