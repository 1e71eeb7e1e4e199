import arabic from './languages/ar';
import german from './languages/de';
import english from './languages/en';
import spanish from './languages/es';
import french from './languages/fr';
import brazilianPortuguese from './languages/pt-BR';
import { phrasebookOf, type Phrasebook } from './phrasebook';
import type { StoredLanguage } from './phrases';

// The languages the app speaks, by the tag that picks them. A tag with only a language picks
// it for any region ("es-MX" takes "es"); Portuguese is written for Brazil only. Each one's
// file is languages/<key>.ts: a build takes the station's alone (stationLanguage.ts); all six
// are for the build's checks and the tests.
export const languages = {
  en: english,
  es: spanish,
  'pt-BR': brazilianPortuguese,
  fr: french,
  de: german,
  ar: arabic,
} satisfies Record<string, StoredLanguage>;

export type LanguageKey = keyof typeof languages;

export const languageKeys = Object.keys(languages) as LanguageKey[];

// "es-MX" → "es", "pt-BR" → "pt-BR", "pt-PT" → null. The tag is in its normal case already.
export function languageKeyOf(tag: string): LanguageKey | null {
  const [language, region] = tag.split('-');
  const full = `${language}-${region}`;
  if (full in languages) return full as LanguageKey;
  if (language !== undefined && language in languages) return language as LanguageKey;
  return null;
}

export const phrasebookFor = (key: LanguageKey): Phrasebook => phrasebookOf(languages[key]);
