// Memory: the JS heap of the app and of a bare <audio> playing side by side over a long
// listen, with contact/back round trips on the app after the first sample.
import { config } from '../config';
import { memoryOverTime, type MemoryResult, PER_TRIP_FROM } from '../measure/memory';
import { kb, versus } from '../report';
import { noteTaker, type Stage, webBuild } from '../stage';

// Heap after the first trip, after 10, and after all: the one-off cost of a first visit,
// the warm-up, then what each further trip adds; then what playing on without navigating adds.
function heapSteps(m: MemoryResult): string | null {
  // Samples are found by their exact label, so these strings must match the ones memoryOverTime
  // gives its samples.
  const at = (label: string) => m.app.samples.find((x) => x.label === label)?.usedBytes;
  // A sample that was not taken drops out, and the next leg then spans the wider gap. With 50
  // trips done and all samples present, the legs are trip 1, trips 2–10 and trips 11–50.
  const steps = [
    { trips: 0, bytes: at(`${m.firstMinutes} min`) },
    { trips: 1, bytes: at('after 1 round trip') },
    { trips: 10, bytes: at('after 10 round trips') },
    { trips: m.roundTripsDone, bytes: at(`after ${m.roundTripsDone} round trips`) },
  ].filter((x): x is { trips: number; bytes: number } => x.bytes !== undefined);
  // Because slice(1) shifts the index by one, steps[i] is the step before this one. Growth of
  // 90,000 bytes between trip 1 and trip 10 is spread over 9 trips and reads "trips 2–10 10.0 KB
  // each".
  const legs = steps.slice(1).map((step, i) => {
    const from = steps[i]!;
    const trips = step.trips - from.trips;
    const each = (step.bytes - from.bytes) / trips;
    return trips === 1
      ? `trip ${step.trips} ${kb(each)}`
      : `trips ${from.trips + 1}–${step.trips} ${kb(each)} each`;
  });
  // A leg needs two samples; with fewer there is nothing to compare and the caller adds no note.
  if (legs.length === 0) return null;
  // The span from the last round trip to the final sample, in which the app only plays. It is
  // reported only if both samples exist.
  const idle = [at(`after ${m.roundTripsDone} round trips`), at(`${m.secondMinutes} min`)];
  return (
    `memory (app), heap after forced GC: ${legs.join(', ')}` +
    (idle[0] !== undefined && idle[1] !== undefined
      ? `; then playing without navigating to ${m.secondMinutes} min ${kb(idle[1] - idle[0])}`
      : '')
  );
}

export const memoryStage: Stage = {
  name: 'memory',
  // Built with the big-burst stream, the same one the bare page is given below, so both sides play
  // the same source.
  builds: (streams) => [webBuild('app-web', 'app', streams.big)],
  async run(context) {
    const { log } = context;
    const { notes, note } = noteTaker(log);
    const { memoryFirstMinutes: first, memorySecondMinutes: second, roundTrips } = config;
    log(
      `memory: app and bare page side by side for ${second} min, ` +
        `${roundTrips} contact/back round trips after the ${first} min sample`,
    );
    const m = await memoryOverTime(
      context.chromium,
      { app: context.site('app-web'), baseline: context.bare(context.streamUrls.big) },
      { firstMinutes: first, secondMinutes: second, roundTrips },
      log,
    );
    for (const [side, s] of [
      ['app', m.app],
      ['bare', m.baseline],
    ] as const) {
      if (s.error) note(`memory (${side}): ${s.error}`);
      // A side that was silent for part of the time did not do the full work, so its heap figures
      // need this caveat. A null ratio adds no note.
      if (s.playedRatio !== null && s.playedRatio < 0.95) {
        note(`memory (${side}): played only ${(s.playedRatio * 100).toFixed(0)}% of the time`);
      }
    }
    const steps = heapSteps(m);
    if (steps) note(steps);
    const kinds = m.app.growthByKind?.byKind;
    // Kinds that changed by less than 1000 bytes either way are dropped. The rest run from the
    // largest growth down to the largest shrinkage.
    if (kinds) {
      const parts = Object.entries(kinds)
        .filter(([, bytes]) => Math.abs(bytes) >= 1000)
        .sort((x, y) => y[1] - x[1])
        .map(([kind, bytes]) => `${kind} ${bytes >= 0 ? '+' : ''}${kb(bytes)}`);
      note(`memory (app): heap snapshots, ${first} → ${second} min: ${parts.join(', ')}`);
    }
    if (m.roundTripsDone < roundTrips) {
      note(`memory: only ${m.roundTripsDone} of ${roundTrips} round trips were made`);
    }
    // Only the plus sign is added by hand, since kb already prints a minus. Growth from 5,000,000
    // to 5,250,000 bytes reads "+250.0 KB (5000.0 KB → 5250.0 KB)".
    const growth = (s: typeof m.app) =>
      s.growthBytes === null
        ? 'no data'
        : `${s.growthBytes >= 0 ? '+' : ''}${kb(s.growthBytes)} (${kb(s.firstBytes ?? 0)} → ${kb(s.secondBytes ?? 0)})`;
    const perTrip = (bytes: number | null) =>
      bytes === null ? 'no data' : `${bytes >= 0 ? '+' : ''}${kb(bytes)} per trip`;
    // This compares the heap sizes at the second sample, not the growths, which is why the cell
    // says so. The truthiness test on the baseline rules out zero as well as null, so the division
    // is always defined.
    const heapRatio =
      m.app.secondBytes !== null && m.baseline.secondBytes
        ? m.app.secondBytes / m.baseline.secondBytes
        : null;
    // Only the first row is held against a number, 1,000,000 bytes; the per-trip row leaves its
    // verdict empty because its aim is a trend to be read by eye.
    return {
      rows: [
        {
          measure: `JS heap growth, ${first} → ${second} min (${m.roundTripsDone} round trips)`,
          baseline: `bare <audio> ${growth(m.baseline)}`,
          app: growth(m.app),
          ratio: heapRatio === null ? 'no data' : `${heapRatio.toFixed(1)} (heap at ${second} min)`,
          aim: 'app growth ≤ 1 MB',
          versusAim: versus(m.app.growthBytes, 1_000_000),
        },
        {
          measure: `JS heap per contact/back trip, trips ${PER_TRIP_FROM}–${m.roundTripsDone} (slope after forced GC every ${PER_TRIP_FROM})`,
          baseline: `bare <audio> ${perTrip(m.baseline.perTripBytes)} (read at the same moments)`,
          app: perTrip(m.app.perTripBytes),
          ratio: '',
          aim: 'flat (no growth per trip)',
          versusAim: '',
        },
      ],
      notes,
      results: { memory: m },
    };
  },
};
