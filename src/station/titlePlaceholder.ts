// Where a song's title goes in the station's search address (EXPO_PUBLIC_TITLE_SEARCH_URL).
// Its own file: the app fills it in, the rules (run at build only) check it is there.
export const TITLE_PLACEHOLDER = '{title}';
