import type { StoredLanguage, TextDirection } from './phrases';

// Unicode isolates: a left-to-right run (a phone number) or one of unknown direction (a song
// title, the station's name) inside right-to-left text keeps its own order, and the text
// around it keeps its place.
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
// Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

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
  // The songs heard: time "14:32" or "2:32 PM"; site null where the station has none.
  heardAt: (title: string, time: string) => string;
  songCount: (count: number) => string;
  shareLabel: (title: string) => string;
  copyLabel: (title: string) => string;
  lookUpLabel: (title: string) => string;
  shareText: (title: string, station: string, site: string | null) => string;
};

// The phrases of one language, ready to show: the placeholders filled, the plural form chosen;
// a phrase with nothing to fill is shown as it is written.
type PlainPhrases = Omit<StoredLanguage['phrases'], keyof FilledPhrases | 'shareTextWithSite'>;
export type Phrasebook = { direction: TextDirection } & PlainPhrases & FilledPhrases;

export function phrasebookOf(language: StoredLanguage): Phrasebook {
  const { phrases: p, plural, direction } = language;
  const rtl = direction === 'rtl';
  // Left-to-right text needs no isolates: English keeps its strings exactly.
  const number = (value: string) => (rtl ? `${LRI}${value}${PDI}` : value);
  const free = (value: string) => (rtl ? `${FSI}${value}${PDI}` : value);
  // A song's title may be in any script, whatever the app's language: one with right-to-left
  // letters is isolated in left-to-right text too.
  const song = (value: string) => (rtl || RTL_LETTER.test(value) ? `${FSI}${value}${PDI}` : value);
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
    // A time with a day period ("2:32 م") runs in its own direction, not as a number.
    heardAt: (title, time) => fill(p.heardAt, { title: song(title), time: free(time) }),
    songCount: (count) => counted(p.songCount, count),
    shareLabel: (title) => fill(p.shareLabel, { title: song(title) }),
    copyLabel: (title) => fill(p.copyLabel, { title: song(title) }),
    lookUpLabel: (title) => fill(p.lookUpLabel, { title: song(title) }),
    shareText: (title, station, site) =>
      site === null
        ? fill(p.shareText, { title: song(title), station: free(station) })
        : fill(p.shareTextWithSite, {
            title: song(title),
            station: free(station),
            site: number(site),
          }),
  };
}
