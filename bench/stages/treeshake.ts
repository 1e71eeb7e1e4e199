// Tree shaking: both sides exported with Metro's experimental tree shaking, their sizes,
// and one play check that the shaken app still plays.
import { webSize } from '../builds';
import { kb, versus } from '../report';
import { timeToSound } from '../measure/sound';
import { noteTaker, type Stage, webBuild } from '../stage';

export const treeshakeStage: Stage = {
  name: 'treeshake',
  builds: (streams) => [
    webBuild('app-web-treeshaken', 'app', streams.big, true),
    webBuild('floor-web-treeshaken', 'floor', streams.big, true),
  ],
  async run(context) {
    const { build, log } = context;
    const { notes, note } = noteTaker(log);
    log('tree shaking: sizes of both tree-shaken bundles, and one play check');
    // The first screen's fonts as the start-up runs saw them, when a stage made them.
    const startup = context.startupRunsSoFar();
    const fontsOf = (runs: NonNullable<typeof startup>['app'] = []) => [
      ...new Set(runs.flatMap((r) => r.fonts)),
    ];
    const app = await webSize(build('app-web-treeshaken'), fontsOf(startup?.app));
    const floor = await webSize(build('floor-web-treeshaken'), fontsOf(startup?.floor));
    const plays = await timeToSound(context.chromium, context.site('app-web-treeshaken'));
    const r = app.gzipBytes / floor.gzipBytes;
    if (plays.error) note(`the tree-shaken build did not play: ${plays.error}`);
    const played =
      plays.ms !== null ? `plays (sound in ${(plays.ms / 1000).toFixed(2)} s)` : 'does NOT play';
    return {
      rows: [
        {
          measure: 'Size, tree-shaken: web JS + fonts (gzip -9)',
          baseline: `floor ${kb(floor.gzipBytes)}`,
          app: `${kb(app.gzipBytes)}; ${played}`,
          ratio: r.toFixed(2),
          aim: '≤ 1.5',
          versusAim: versus(r, 1.5),
        },
      ],
      notes,
      results: { treeShaking: { web: { floor, app, ratio: r }, plays } },
    };
  },
};
