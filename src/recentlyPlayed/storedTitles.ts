import { KEPT_TITLES, type HeardTitle } from './heardTitles';

// The list as it is kept on the device: one JSON value under one key, with the version of its
// format. A list in another format (an older or a newer app's) is not guessed at.
export const STORAGE_KEY = 'recentlyPlayed';
const FORMAT = 1;
// Far more than any title; a value past it was not written by this app.
const LONGEST_TITLE = 1_000;

export function storedForm(list: readonly HeardTitle[]): string {
  return JSON.stringify({ format: FORMAT, titles: list });
}

const isHeardTitle = (value: unknown): value is HeardTitle => {
  if (typeof value !== 'object' || value === null) return false;
  const { title, heardAt } = value as Record<string, unknown>;
  return (
    typeof title === 'string' &&
    title.length > 0 &&
    title.length <= LONGEST_TITLE &&
    typeof heardAt === 'number' &&
    Number.isFinite(heardAt)
  );
};

// The list kept, or why what was kept cannot be used.
export function readStored(text: string | null): { list: HeardTitle[] } | { unusable: string } {
  if (text === null) return { list: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { unusable: 'it is not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { unusable: 'it is not a list' };
  const { format, titles } = value as Record<string, unknown>;
  if (format !== FORMAT) return { unusable: `it is in format ${String(format)}, not ${FORMAT}` };
  if (!Array.isArray(titles) || titles.length > KEPT_TITLES || !titles.every(isHeardTitle)) {
    return { unusable: 'its titles are damaged' };
  }
  return { list: titles.map(({ title, heardAt }) => ({ title, heardAt })) };
}
