import type { PluralCategory, PluralRule } from './plural';

// Everything a listener reads or hears from the app, in one language. Placeholders in braces
// are filled in when the text is used: {station}, {title}, {number}, {count}, {time},
// {site}. Log lines are not here: they stay in English for the station's developers.
export type Phrases<C extends PluralCategory> = {
  // The play button, as screen readers say it.
  play: string;
  stop: string;
  // Under the button while the station has set no song title.
  live: string;
  // Said for the song line: {title}.
  onAir: string;
  // The logo's description: {station}.
  stationLogo: string;
  // The live region's lines.
  buffering: string;
  reconnecting: string;
  noConnection: string;
  // The message when the stream cannot be started or brought back.
  couldNotPlay: string;
  // The bottom bar.
  home: string;
  contact: string;
  // The sleep timer: its button, the choice that turns it off, a choice of {count} minutes,
  // the time left in whole minutes ({count}) and in the last minute ({time}, as 0:59).
  sleepTimer: string;
  sleepTimerOff: string;
  minutesChoice: Counted<C>;
  stopsInMinutes: Counted<C>;
  stopsInTime: string;
  // The contact screen: its title, the two rows ({number}) and what each row does.
  contactTitle: string;
  phoneLine: string;
  callLabel: string;
  whatsAppLine: string;
  chatLabel: string;
  facebook: string;
  // The web header's back button.
  goBack: string;
  // The songs heard: the screen's title and the bottom bar's, a row as a screen reader says it
  // ({title}, {time} as a time of day), how many there are, and the text while there are none.
  recentlyPlayed: string;
  heardAt: string;
  songCount: Counted<C>;
  noSongsYet: string;
  // A row's actions, shown and as a screen reader names them ({title}), and the notice after a
  // copy.
  share: string;
  shareLabel: string;
  copy: string;
  copyLabel: string;
  copied: string;
  lookUp: string;
  lookUpLabel: string;
  // What a share says: {title}, {station}, and {site} where the station has a site.
  shareText: string;
  shareTextWithSite: string;
  // Emptying the list, behind a question.
  clearList: string;
  clearListQuestion: string;
  clear: string;
  cancel: string;
};

// A phrase with {count}: a form for each plural category of the language, or a single text
// where every form reads the same (an abbreviation such as "{count} min").
export type Counted<C extends PluralCategory> = string | Record<C, string>;

export type TextDirection = 'ltr' | 'rtl';

export type Language<C extends PluralCategory> = {
  direction: TextDirection;
  plural: PluralRule<C>;
  phrases: Phrases<C>;
};

// The plural categories come from the rule, so a language that lacks a form its rule can
// give (or carries one it cannot) does not compile.
export function defineLanguage<C extends PluralCategory>(language: Language<C>): StoredLanguage {
  return language;
}

type CountedPhrase = 'minutesChoice' | 'stopsInMinutes';

// A language as the app keeps it, whatever its plural categories.
export type StoredLanguage = {
  direction: TextDirection;
  plural: (count: number) => PluralCategory;
  phrases: Omit<Phrases<never>, CountedPhrase> &
    Record<CountedPhrase, string | Partial<Record<PluralCategory, string>>>;
};
