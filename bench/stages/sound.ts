// Time to sound: the app against a bare <audio> in the same engine, in Chromium and in
// Firefox, from each of the two Icecast servers (default burst and 256 KiB).
import type { Engine } from '../../rig/browsers/engines';
import { icecastCounters } from '../../rig/servers/icecast';
import type { RigBrowser } from '../../rig/page/pageDriver';
import { waitFor } from '../../rig/processes/wait';
import type { IcecastServer } from '../benchProcesses';
import { config } from '../config';
import { asPhone } from '../profiles';
import { millis, ratio, type Row, seconds, versus } from '../report';
import { type SoundRun, timeToSound } from '../measure/sound';
import { noteTaker, type Stage, type StageContext, webBuild } from '../stage';
import { alternate, compared, figures, summarize, type Summary } from '../stats';

/**
 * The loops in run build the first form from engine and burst, as in 'firefox-big'. The phone run
 * has a key of its own so that it does not overwrite 'chromium-big'.
 */
type SoundKey = `${Engine}-${'default' | 'big'}` | 'chromium-big-phone';

/**
 * The raw runs stay beside their summaries. A side's summary is null when none of its runs gave a
 * figure, and the ratio is null when no pair of runs had both.
 */
type SoundComparison = {
  burst: string;
  baseline: SoundRun[];
  app: SoundRun[];
  baselineMs: Summary | null;
  appMs: Summary | null;
  ratio: Summary | null;
};

// Every run closed its page: Icecast should soon count no listener. A note if it does not.
async function listenersLeft(server: IcecastServer, closedAt: number): Promise<string | null> {
  // Starts at an impossible count, so counters that could not be read are not taken for zero
  // below.
  let listeners = -1;
  // A timeout must not fail the stage: the rejection is dropped, and the last count read decides
  // what is returned.
  await waitFor(
    'Icecast to count no listener',
    async () => {
      listeners = (await icecastCounters(server)).listeners;
      return listeners === 0;
    },
    { timeoutMs: 5000, intervalMs: 100 },
  ).catch(() => undefined);
  if (listeners === 0) return null;
  // The time runs from one moment shared by both servers, so the second one's figure includes the
  // wait for the first: if both time out, about 5 s and then about 10 s.
  return (
    `${server.burstLabel} Icecast still counted ${listeners} listener(s) ` +
    `${((Date.now() - closedAt) / 1000).toFixed(1)} s after the last page closed`
  );
}

export const soundStage: Stage = {
  name: 'sound',
  // The stream is an argument of the build, so each burst needs a build of its own. The names must
  // match those in kinds, which context.site looks up.
  builds: (streams) => [
    webBuild('app-web', 'app', streams.big),
    webBuild('app-web-default-burst', 'app', streams.default),
  ],
  async run(context: StageContext) {
    const { log, streamUrls } = context;
    const { notes, note } = noteTaker(log);
    // The const assertion keeps the keys literal, so engine and key join into a valid SoundKey,
    // and fixes the order that kinds[1] relies on below.
    const kinds = [
      {
        key: 'default',
        build: 'app-web-default-burst',
        stream: streamUrls.default,
        server: context.icecast.default,
      },
      { key: 'big', build: 'app-web', stream: streamUrls.big, server: context.icecast.big },
    ] as const;
    const firefox = await context.firefox();
    const engines: { engine: Engine; name: string; browser: RigBrowser }[] = [
      { engine: 'chromium', name: 'Chromium', browser: context.chromium },
      { engine: 'firefox', name: 'Firefox', browser: firefox },
    ];
    const sound: Partial<Record<SoundKey, SoundComparison>> = {};
    const rows: Row[] = [];
    const compare = async (
      key: SoundKey,
      label: string,
      browser: RigBrowser,
      kind: (typeof kinds)[number],
    ) => {
      log(`time to sound, ${label}: bare <audio> vs app, ${config.runs} runs each`);
      // A run with an error is noted but stays in its list, since dropping it would pair later app
      // runs with the wrong bare runs.
      const out = await alternate(
        config.runs,
        () => timeToSound(browser, context.bare(kind.stream)),
        () => timeToSound(browser, context.site(kind.build)),
        (side, i, run) => {
          if (i >= 0 && run.error)
            note(`time to sound (${key}, ${side} run ${i + 1}): ${run.error}`);
        },
      );
      // With bare runs of 1000 and 1200 ms and app runs of 1100 ms and null, both medians are
      // 1100, but the ratio comes from the first pair alone: 1.1.
      const times = compared(out, (r) => r.ms);
      const extra = out.app.filter((r) => r.mediaElements > 1).length;
      if (extra > 0)
        note(`time to sound (${key}): the app made more than one audio element in ${extra} run(s)`);
      const s: SoundComparison = {
        burst: kind.server.burstLabel,
        baseline: out.baseline,
        app: out.app,
        baselineMs: times.baseline,
        appMs: times.app,
        ratio: times.ratio,
      };
      sound[key] = s;
      rows.push({
        measure: `Time to sound, ${label}`,
        baseline: `bare <audio> ${seconds(s.baselineMs)}`,
        app: seconds(s.appMs),
        ratio: ratio(s.ratio),
        aim: '≤ 1.05',
        versusAim: versus(s.ratio?.median, 1.05),
      });
      log(`  bare ${seconds(s.baselineMs)}, app ${seconds(s.appMs)}, ratio ${ratio(s.ratio)}`);
      // These figures explain a result and go to the log, not into the table rows.
      for (const [side, list] of [
        ['bare', out.baseline],
        ['app', out.app],
      ] as const) {
        const call = summarize(figures(list, (r) => r.playCallMs));
        const playing = summarize(figures(list, (r) => r.playingEventMs));
        log(`    ${side}: play() called ${millis(call)}, 'playing' event ${millis(playing)}`);
      }
    };
    // Comparisons are awaited one by one, so two never compete for the machine or the network.
    for (const { engine, name, browser } of engines) {
      for (const kind of kinds) {
        await compare(`${engine}-${kind.key}`, `${kind.server.burstLabel}, ${name}`, browser, kind);
      }
    }
    // Under the phone's CPU and network too: Chromium only (Firefox's driver can slow neither),
    // and the 256 KiB burst only (with the default one, Chromium's wait for more data sets the
    // time, as above).
    await compare(
      'chromium-big-phone',
      '256 KiB burst, Chromium, phone profile',
      asPhone(context.chromium),
      kinds[1],
    );
    const closedAt = Date.now();
    for (const server of [context.icecast.default, context.icecast.big]) {
      const left = await listenersLeft(server, closedAt);
      if (left) note(left);
    }
    return { rows, notes, results: { sound } };
  },
};
