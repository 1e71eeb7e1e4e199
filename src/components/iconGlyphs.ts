// Material Design icons, cut down to the glyphs the screens show so the first screen loads
// a font of a few KB instead of the whole 350 KB set (scripts/subset-icons.sh).
export const glyphs = {
  'play-arrow': 0xe037,
  pause: 0xe034,
  home: 0xe88a,
  call: 0xe0b0,
  phone: 0xe0cd,
  message: 0xe0c9,
  'arrow-back': 0xe5c4,
  history: 0xe889,
  share: 0xe80d,
  'content-copy': 0xe14d,
  search: 0xe8b6,
  delete: 0xe872,
};

export type IconName = keyof typeof glyphs;

// Glyphs that point along the line of reading turn round in right-to-left text, as
// Material's own auto-mirrored icons do (the back arrow, the speech bubble's tail). Play
// points the way the sound goes, not the way text reads, and the handsets are objects: they
// stay as drawn.
const pointing: ReadonlySet<IconName> = new Set<IconName>(['arrow-back', 'message']);

export const mirrorsInRtl = (name: IconName) => pointing.has(name);

export const iconFontFamily = 'StationIcons';
