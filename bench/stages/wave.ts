// The reconnect wave: a whole audience loses the stream at once (a server restart) and comes
// back on the app's own schedule. The baseline is the same schedule without its jitter
// (every wait the longest it may be, the same for everyone), in the same run.
import { config } from '../config';
import { noJitter, seededRandom, simulateWave, type WaveResult } from '../measure/reconnectWave';
import { runRealWave, type RealWaveResult } from '../measure/reconnectWaveIcecast';
import { noteTaker, type Stage } from '../stage';

// The simulated server is back this long after it went, and a refused try takes a round
// trip on a phone network to fail.
const SIMULATED_DOWN_MS = 10_000;
const REFUSED_AFTER_MS = 100;
const SEED = 16;

const back = (r: { allBackMs: number | null; gaveUp: number }) =>
  r.allBackMs === null ? `${r.gaveUp} gave up` : `all back by ${(r.allBackMs / 1000).toFixed(1)} s`;

export const waveStage: Stage = {
  name: 'wave',
  builds: () => [],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    const listeners = config.waveListeners;
    log(`reconnect wave: ${listeners} simulated listeners, the server back after 10 s`);
    const simulate = (random: () => number) =>
      simulateWave({
        listeners,
        downMs: SIMULATED_DOWN_MS,
        refusedAfterMs: REFUSED_AFTER_MS,
        random,
      });
    const simulated: Record<'jitter' | 'noJitter', WaveResult> = {
      jitter: simulate(seededRandom(SEED)),
      noJitter: simulate(noJitter),
    };
    for (const [side, r] of Object.entries(simulated)) {
      log(`  ${side}: peak ${r.peakConnects} per 100 ms at ${r.peakAtMs} ms; ${back(r)}`);
      if (r.gaveUp > 0) note(`wave (simulated, ${side}): ${r.gaveUp} of ${listeners} gave up`);
    }

    const realListeners = config.waveRealListeners;
    log(`reconnect wave: ${realListeners} real listeners on Icecast, restarted`);
    const icecast = await context.processes.waveIcecast(realListeners);
    const real: Partial<Record<'jitter' | 'noJitter', RealWaveResult>> = {};
    for (const [side, random] of [
      ['jitter', seededRandom(SEED)],
      ['noJitter', noJitter],
    ] as const) {
      const r = await runRealWave({
        streamUrl: icecast.streamUrl,
        listeners: realListeners,
        restart: icecast.restart,
        random,
      });
      real[side] = r;
      log(
        `  ${side}: ${r.connected} joined; restart took ${r.restartMs} ms; peak ${r.peakConnects} ` +
          `per 100 ms at ${r.peakAtMs} ms; ${r.tries} tries; ${back(r)}`,
      );
      if (r.connected < realListeners) {
        note(`wave (Icecast, ${side}): only ${r.connected} of ${realListeners} joined`);
      }
    }

    const ratio = (a: number | undefined, b: number | undefined) =>
      a !== undefined && b ? (a / b).toFixed(2) : 'no data';
    const peak = (r: { peakConnects: number; peakAtMs: number } | undefined) =>
      r ? `${r.peakConnects} (at ${(r.peakAtMs / 1000).toFixed(1)} s)` : 'no data';
    return {
      rows: [
        {
          measure: `Reconnect wave, ${listeners} simulated listeners, server back after 10 s: peak connects per 100 ms`,
          baseline: `no jitter ${peak(simulated.noJitter)}`,
          app: `${peak(simulated.jitter)}; ${back(simulated.jitter)}`,
          ratio: ratio(simulated.jitter.peakConnects, simulated.noJitter.peakConnects),
          aim: '',
          versusAim: '',
        },
        {
          measure: `Reconnect wave, ${realListeners} listeners on a restarted Icecast: peak connects per 100 ms`,
          baseline: `no jitter ${peak(real.noJitter)}`,
          app: real.jitter ? `${peak(real.jitter)}; ${back(real.jitter)}` : 'no data',
          ratio: ratio(real.jitter?.peakConnects, real.noJitter?.peakConnects),
          aim: '',
          versusAim: '',
        },
      ],
      notes,
      results: {
        wave: {
          simulated: {
            listeners,
            downMs: SIMULATED_DOWN_MS,
            refusedAfterMs: REFUSED_AFTER_MS,
            jitter: summaryOf(simulated.jitter),
            noJitter: summaryOf(simulated.noJitter),
          },
          icecast: { listeners: realListeners, ...real },
        },
      },
    };
  },
};

// The per-bucket counts for the first 20 s, not the whole tail.
function summaryOf(r: WaveResult) {
  return { ...r, connectsPerBucket: r.connectsPerBucket.slice(0, 200) };
}
