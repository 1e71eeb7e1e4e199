import type { StoredLanguage, TextDirection } from './phrases';

// Unicode isolates: a left-to-right run (a phone number) or one of unknown direction (a song
// title, the station's name) inside right-to-left text keeps its own order, and the text
// around it keeps its place.
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

// The phrases with a placeholder or a count, as functions of what fills them.
type FilledPhrases = {
  onAir: (title: string) => string;
  stationLogo: (station: string) => string;
  minutesChoice: (minutes: number) => string;
  stopsInMinutes: (minutes: number) => string;
  // time: "0:59".
  stopsInTime: (time: string) => string;
  phoneLine: (number: string) => string;
  callLabel: (number: string) => string;
  whatsAppLine: (number: string) => string;
};

// The phrases of one language, ready to show: the placeholders filled, the plural form chosen;
// a phrase with nothing to fill is shown as it is written.
type PlainPhrases = Omit<StoredLanguage['phrases'], keyof FilledPhrases>;
export type Phrasebook = { direction: TextDirection } & PlainPhrases & FilledPhrases;

export function phrasebookOf(language: StoredLanguage): Phrasebook {
  const { phrases: p, plural, direction } = language;
  const rtl = direction === 'rtl';
  // Left-to-right text needs no isolates: English keeps its strings exactly.
  const number = (value: string) => (rtl ? `${LRI}${value}${PDI}` : value);
  const free = (value: string) => (rtl ? `${FSI}${value}${PDI}` : value);
  const counted = (forms: string | Partial<Record<string, string>>, count: number) =>
    fill(typeof forms === 'string' ? forms : (forms[plural(count)] ?? forms.other ?? ''), {
      count: String(count),
    });
  return {
    direction,
    ...p,
    onAir: (title) => fill(p.onAir, { title: free(title) }),
    stationLogo: (station) => fill(p.stationLogo, { station: free(station) }),
    minutesChoice: (minutes) => counted(p.minutesChoice, minutes),
    stopsInMinutes: (minutes) => counted(p.stopsInMinutes, minutes),
    stopsInTime: (time) => fill(p.stopsInTime, { time: number(time) }),
    phoneLine: (value) => fill(p.phoneLine, { number: number(value) }),
    callLabel: (value) => fill(p.callLabel, { number: number(value) }),
    whatsAppLine: (value) => fill(p.whatsAppLine, { number: number(value) }),
  };
}
