import { languageKeyOf } from '../locale/languages';
import { phrasebookFor } from '../locale/phrasebook';
import { locale } from './settings';

// The words of the station's one language (EXPO_PUBLIC_LOCALE), whatever the phone's is.
export const words = phrasebookFor(languageKeyOf(locale) ?? 'en');

export const isRightToLeft = words.direction === 'rtl';
