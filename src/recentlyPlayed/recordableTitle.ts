// Which shown titles go into the list. What the status page or the stream shows when no song
// is named (nothing, "Live", the station's own name) is no song, and a station names its
// jingles and ads (a build setting) so that they stay out too.

// Case, spacing and the punctuation around a title do not make it another one.
function key(title: string): string {
  return title
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

export function titleFilter(
  stationName: string,
  neverRecord: readonly string[],
): (title: string | null) => title is string {
  const skipped = new Set(['', 'live', key(stationName), ...neverRecord.map(key)]);
  return (title): title is string => title !== null && !skipped.has(key(title));
}
