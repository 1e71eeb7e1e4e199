import { languageKeyOf, languageKeys } from '../locale/languages';

// A BCP 47 tag of a language and, if wanted, a region: "ar", "es-MX", "pt-BR", "es-419".
const TAG = /^([a-z]{2,3})(?:-([a-z]{2}|\d{3}))?$/i;

// Language in lower case, region in upper case, as Android and the web's lang expect.
export function normalLocaleTag(value: string): string {
  const trimmed = value.trim();
  const match = TAG.exec(trimmed);
  if (!match) return trimmed;
  const [, language = '', region] = match;
  return region === undefined
    ? language.toLowerCase()
    : `${language.toLowerCase()}-${region.toUpperCase()}`;
}

export function checkLocaleTag(value: string): string | null {
  if (!TAG.test(value)) return 'must be a language tag such as "es" or "pt-BR"';
  if (languageKeyOf(value) === null) {
    return `must name one of the app's languages (${languageKeys.join(', ')}), with a region or not`;
  }
  return null;
}
