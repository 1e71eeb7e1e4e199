import { languageKeyOf } from '../locale/languages';
import { phrasebookFor } from '../locale/phrasebook';
import { locale } from './settings';

// The phrases of the station's one language (EXPO_PUBLIC_LOCALE), whatever the phone's is.
export const phrases = phrasebookFor(languageKeyOf(locale) ?? 'en');

export const isRightToLeft = phrases.direction === 'rtl';
