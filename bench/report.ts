// The printed table. Aims are shown beside the figures; nothing here passes or fails.
import type { Summary } from './stats';

/**
 * Every field is text already formatted, so the two table writers only lay it out and formatTable
 * can measure a column by string length.
 */
export type Row = {
  measure: string;
  baseline: string;
  app: string;
  ratio: string;
  aim: string;
  // 'within' / 'over' the aim, or '' when there is no figure to hold against it.
  versusAim: string;
};

/**
 * Decimal units: 1500 bytes print as 1.5 KB.
 */
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/**
 * Takes milliseconds: median 1234, min 1100, max 1500 give "1.23 s (1.10–1.50)".
 */
export function seconds(s: Summary | null): string {
  if (!s) return 'no data';
  const f = (ms: number) => (ms / 1000).toFixed(2);
  return `${f(s.median)} s (${f(s.min)}–${f(s.max)})`;
}

export function millis(s: Summary | null): string {
  if (!s) return 'no data';
  // Rounding before the fallback keeps -0.3 from printing as "-0"; NaN also becomes 0.
  const f = (ms: number) => (Math.round(ms) || 0).toFixed(0);
  return `${f(s.median)} ms (${f(s.min)}–${f(s.max)})`;
}

export function ratio(s: Summary | null): string {
  if (!s) return 'no data';
  return s.n === 1
    ? s.median.toFixed(2)
    : `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
}

export function versus(value: number | null | undefined, aim: number): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  // The aim itself counts as within. The unrounded value is compared, so against 1.1 a ratio of
  // 1.104 is over although it prints as 1.10.
  return value <= aim ? 'within' : 'over';
}

export function formatTable(rows: Row[]): string {
  const header: Row = {
    measure: 'Measure',
    baseline: 'Baseline: median (min–max)',
    app: 'App: median (min–max)',
    ratio: 'App/baseline',
    aim: 'Aim',
    versusAim: '',
  };
  const keys: (keyof Row)[] = ['measure', 'baseline', 'app', 'ratio', 'aim', 'versusAim'];
  // Measuring the header too keeps titles aligned and gives Math.max a value when there are no
  // rows.
  const widths = keys.map((k) => Math.max(...[header, ...rows].map((r) => r[k].length)));
  const line = (r: Row) =>
    keys
      .map((k, i) => r[k].padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

// The same rows as a Markdown table, for bench/README.md.
export function markdownTable(rows: Row[]): string {
  const cells = (r: string[]) => `| ${r.join(' | ')} |`;
  // The verdict has no column here; it joins the aim, as in "≤ 1.1 (within)", and an empty one
  // adds no brackets.
  return [
    cells(['Measure', 'Baseline', 'App', 'App/baseline', 'Aim']),
    cells(['---', '---', '---', '---', '---']),
    ...rows.map((r) =>
      cells([
        r.measure,
        r.baseline,
        r.app,
        r.ratio,
        r.versusAim ? `${r.aim} (${r.versusAim})` : r.aim,
      ]),
    ),
  ].join('\n');
}
