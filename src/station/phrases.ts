import { phrasebookOf } from '../locale/phrasebook';
import stationLanguage from '../locale/stationLanguage';

// The phrases of the station's one language (EXPO_PUBLIC_LOCALE), whatever the phone's is:
// the build has put that language in stationLanguage's place.
export const phrases = phrasebookOf(stationLanguage);

export const isRightToLeft = phrases.direction === 'rtl';
