// A title the listener heard, and when, on the device's own clock (milliseconds since the
// epoch: shown as a time of day, so it is the wall clock the listener reads).
export type HeardTitle = { title: string; heardAt: number };

// How many the list keeps, newest first.
export const KEPT_TITLES = 50;

// The list with `heard` at its head: a title that is the newest one already is the same
// song still (a repeat, or the same song after a stop), not a new entry.
export function withHeard(list: readonly HeardTitle[], heard: HeardTitle): HeardTitle[] {
  if (list[0]?.title === heard.title) return [...list];
  return [heard, ...list].slice(0, KEPT_TITLES);
}

// Titles heard since the app started, put before those kept from earlier runs.
export function joined(newer: readonly HeardTitle[], older: readonly HeardTitle[]): HeardTitle[] {
  return [...newer].reverse().reduce((list, heard) => withHeard(list, heard), [...older]);
}
