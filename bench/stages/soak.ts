// Soak: an hour of listening, the app beside a bare <audio> on the same Icecast stream,
// with the title changing every 15 s and a short break every 10 minutes (bench/soak.ts).
import { config } from '../config';
import { soak, soakReport } from '../measure/soak';
import { noteTaker, type Stage, webBuild } from '../stage';

export const soakStage: Stage = {
  name: 'soak',
  builds: (streams) => [webBuild('app-web', 'app', streams.big)],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    const opts = config.soak;
    log(
      `soak: app and bare page side by side for ${opts.minutes} min, a new title every ` +
        `${opts.titleEverySeconds} s, a ${opts.breakSeconds} s break every ` +
        `${opts.breakEveryMinutes} min, the heap every ${opts.sampleEveryMinutes} min`,
    );
    const result = await soak(
      context.chromium,
      { app: context.site('app-web'), baseline: context.bare(context.streamUrls.big) },
      context.icecast.big,
      opts,
      log,
    );
    const report = soakReport(result);
    report.notes.forEach(note);
    return { rows: [report.row], notes, results: { soak: result } };
  },
};
