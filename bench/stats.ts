// Summaries of repeated runs: median with min and max, and the ratio of each app run to
// the baseline run next to it.

export type Summary = { median: number; min: number; max: number; n: number };

export function summarize(values: number[]): Summary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, n: sorted.length };
}

// Run i of the app over run i of the baseline (they ran back to back, A B A B).
export function pairRatios(app: (number | null)[], baseline: (number | null)[]): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, baseline.length); i += 1) {
    const a = app[i];
    const b = baseline[i];
    if (a !== null && a !== undefined && b !== null && b !== undefined && b > 0) {
      ratios.push(a / b);
    }
  }
  return ratios;
}

// Runs `baseline` and `app` alternately, `runs` times each, after one discarded warm-up
// of each (the first page of a fresh browser pays for things later ones do not).
export async function alternate<T>(
  runs: number,
  baseline: (i: number) => Promise<T>,
  app: (i: number) => Promise<T>,
  onRun?: (side: 'baseline' | 'app', i: number, value: T) => void,
): Promise<{ baseline: T[]; app: T[] }> {
  await baseline(-1);
  await app(-1);
  const out = { baseline: [] as T[], app: [] as T[] };
  for (let i = 0; i < runs; i += 1) {
    const b = await baseline(i);
    out.baseline.push(b);
    onRun?.('baseline', i, b);
    const a = await app(i);
    out.app.push(a);
    onRun?.('app', i, a);
  }
  return out;
}

// One figure from each run, leaving out the runs that have none.
export function figures<T>(runs: T[], pick: (run: T) => number | null): number[] {
  return runs.map(pick).filter((x): x is number => x !== null);
}

export type Compared = { baseline: Summary | null; app: Summary | null; ratio: Summary | null };

// One figure of alternated runs on each side, and the ratio of each app run to the
// baseline run beside it. `pickApp` when the app's figure is another than the baseline's.
export function compared<T>(
  runs: { baseline: T[]; app: T[] },
  pick: (run: T) => number | null,
): Compared;
export function compared<B, A>(
  runs: { baseline: B[]; app: A[] },
  pickBaseline: (run: B) => number | null,
  pickApp: (run: A) => number | null,
): Compared;
export function compared(
  runs: { baseline: unknown[]; app: unknown[] },
  pickBaseline: (run: unknown) => number | null,
  pickApp: (run: unknown) => number | null = pickBaseline,
): Compared {
  return {
    baseline: summarize(figures(runs.baseline, pickBaseline)),
    app: summarize(figures(runs.app, pickApp)),
    ratio: summarize(pairRatios(runs.app.map(pickApp), runs.baseline.map(pickBaseline))),
  };
}

// The least-squares slope of y over x; null with fewer than two distinct x.
export function slope(points: { x: number; y: number }[]): number | null {
  if (points.length < 2) return null;
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  if (sxx === 0) return null;
  return points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0) / sxx;
}
