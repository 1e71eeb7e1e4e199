import type { LanguageKey } from './languages';
import { languages } from './languages';
import type { StoredLanguage, TextDirection } from './words';

// Unicode isolates: a left-to-right run (a phone number) or one of unknown direction (a song
// title, the station's name) inside right-to-left text keeps its own order, and the text
// around it keeps its place.
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

// The texts of one language, ready to show: the placeholders filled, the plural form chosen.
export type Phrasebook = {
  direction: TextDirection;
  play: string;
  stop: string;
  live: string;
  onAir: (title: string) => string;
  stationLogo: (station: string) => string;
  buffering: string;
  reconnecting: string;
  noConnection: string;
  couldNotPlay: string;
  home: string;
  contact: string;
  sleepTimer: string;
  sleepTimerOff: string;
  minutesChoice: (minutes: number) => string;
  stopsInMinutes: (minutes: number) => string;
  // time: "0:59".
  stopsInTime: (time: string) => string;
  contactTitle: string;
  phoneLine: (number: string) => string;
  callLabel: (number: string) => string;
  whatsAppLine: (number: string) => string;
  chatLabel: string;
  facebook: string;
  goBack: string;
};

export function phrasebookOf(language: StoredLanguage): Phrasebook {
  const { phrases: p, plural, direction } = language;
  const rtl = direction === 'rtl';
  // Left-to-right text needs no isolates: English keeps its strings exactly.
  const number = (value: string) => (rtl ? `${LRI}${value}${PDI}` : value);
  const free = (value: string) => (rtl ? `${FSI}${value}${PDI}` : value);
  const counted = (forms: Partial<Record<string, string>>, count: number) =>
    fill(forms[plural(count)] ?? forms.other ?? '', { count: String(count) });
  return {
    direction,
    play: p.play,
    stop: p.stop,
    live: p.live,
    onAir: (title) => fill(p.onAir, { title: free(title) }),
    stationLogo: (station) => fill(p.stationLogo, { station: free(station) }),
    buffering: p.buffering,
    reconnecting: p.reconnecting,
    noConnection: p.noConnection,
    couldNotPlay: p.couldNotPlay,
    home: p.home,
    contact: p.contact,
    sleepTimer: p.sleepTimer,
    sleepTimerOff: p.sleepTimerOff,
    minutesChoice: (minutes) => counted(p.minutesChoice, minutes),
    stopsInMinutes: (minutes) => counted(p.stopsInMinutes, minutes),
    stopsInTime: (time) => fill(p.stopsInTime, { time: number(time) }),
    contactTitle: p.contactTitle,
    phoneLine: (value) => fill(p.phoneLine, { number: number(value) }),
    callLabel: (value) => fill(p.callLabel, { number: number(value) }),
    whatsAppLine: (value) => fill(p.whatsAppLine, { number: number(value) }),
    chatLabel: p.chatLabel,
    facebook: p.facebook,
    goBack: p.goBack,
  };
}

export const phrasebookFor = (key: LanguageKey): Phrasebook => phrasebookOf(languages[key]);
