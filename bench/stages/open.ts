// Open to sound, phone profile: navigation, a press as soon as the button can take one, then
// sound. The finished export (its pre-drawn button) against the bare <audio> page on the same
// stream, each pressed at the moment its button is pressable.
import { config } from '../config';
import { openToSound } from '../measure/openToSound';
import { PHONE_LABEL } from '../profiles';
import { millis, ratio, seconds, versus } from '../report';
import { noteTaker, type Stage, webBuild } from '../stage';
import { compared, figures, summarize } from '../stats';
import { predrawnAgainst } from './predrawnRuns';

const AIM = 1.1;

export const openStage: Stage = {
  name: 'open',
  builds: (streams) => [webBuild('app-predrawn-web', 'app', streams.big, false, true)],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    log(`open to sound, ${PHONE_LABEL}: bare <audio> vs pre-drawn app, ${config.runs} run(s) each`);
    const out = await predrawnAgainst(context, 'bare <audio>', config.runs, (phone) =>
      openToSound(phone, context.bare(context.streamUrls.big), 'bare'),
    );
    for (const line of out.notes) note(line);
    const side = (runs: typeof out.app) => ({
      runs,
      pressableMs: summarize(figures(runs, (r) => r.pressableMs)),
      playCallMs: summarize(figures(runs, (r) => r.playCallMs)),
      soundMs: summarize(figures(runs, (r) => r.soundMs)),
    });
    const bare = side(out.baseline);
    const app = side(out.app);
    const r = compared(out, (x) => x.soundMs).ratio;
    for (const [name, s] of [
      ['bare', bare],
      ['app', app],
    ] as const) {
      log(
        `  ${name}: pressed at ${millis(s.pressableMs)}, play() at ${millis(s.playCallMs)}, ` +
          `sound at ${millis(s.soundMs)}`,
      );
    }
    return {
      rows: [
        {
          measure: 'Open to sound, phone profile: navigation, press once pressable, sound',
          baseline: `bare <audio> ${seconds(bare.soundMs)}`,
          app: seconds(app.soundMs),
          ratio: ratio(r),
          aim: `≤ ${AIM}`,
          versusAim: versus(r?.median, AIM),
        },
      ],
      notes,
      results: { openToSound: { bare, app, ratio: r } },
    };
  },
};
