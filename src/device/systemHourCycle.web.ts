// The browser's habit for its own language: a clock without a day period is a 24-hour one.
export function uses24hourClock(): boolean | null {
  if (typeof Intl === 'undefined') return null;
  const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  return hourCycle ? hourCycle === 'h23' || hourCycle === 'h24' : null;
}
