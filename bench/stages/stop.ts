// Stop to silence: from the press of stop to the stream server seeing the connection
// close, the app against a bare <audio>.
import { StreamServer } from '../../rig/servers/streamServer';
import { config } from '../config';
import { millis, ratio, versus } from '../report';
import { stopToSilence } from '../measure/sound';
import { noteTaker, type Stage, webBuild } from '../stage';
import { alternate, compared } from '../stats';

export const stopStage: Stage = {
  name: 'stop',
  // Only the app's build is needed: the bare side plays the same wire stream from a plain page.
  builds: (streams) => [webBuild('app-web-wire', 'app', streams.wire)],
  async run(context) {
    const { log, streamUrls } = context;
    const { notes, note } = noteTaker(log);
    log(`stop to silence (at the stream server): bare <audio> vs app, ${config.runs} runs each`);
    // Both sides share this one client, so the close is observed in the same place for the app and
    // the bare element.
    const wire = new StreamServer(context.streamServerControlUrl);
    const out = await alternate(
      config.runs,
      () => stopToSilence(context.chromium, context.bare(streamUrls.wire), wire),
      () => stopToSilence(context.chromium, context.site('app-web-wire'), wire),
      (side, i, run) => {
        if (i >= 0 && run.error) note(`stop (${side} run ${i + 1}): ${run.error}`);
        // Checked apart from the error, so one run can give both notes. Such a run still counts in
        // the figures.
        if (i >= 0 && run.connections > 1) {
          note(`stop (${side} run ${i + 1}): ${run.connections} stream connections in one play`);
        }
      },
    );
    const times = compared(out, (r) => r.ms);
    // The aim below is an absolute 500 ms on the app's median. The ratio is shown but not judged,
    // and without any app figure the verdict stays blank rather than passing.
    const s = {
      baseline: out.baseline,
      app: out.app,
      baselineMs: times.baseline,
      appMs: times.app,
      ratio: times.ratio,
    };
    log(`  bare ${millis(s.baselineMs)}, app ${millis(s.appMs)}`);
    return {
      rows: [
        {
          measure: 'Stop to connection closed (stream server)',
          baseline: `bare <audio> ${millis(s.baselineMs)}`,
          app: millis(s.appMs),
          ratio: ratio(s.ratio),
          aim: 'app median ≤ 500 ms',
          versusAim: s.appMs ? versus(s.appMs.median, 500) : '',
        },
      ],
      notes,
      results: { stop: s },
    };
  },
};
