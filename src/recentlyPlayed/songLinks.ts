import { TITLE_PLACEHOLDER } from '../station/titlePlaceholder';

// The station's search address with the title in the place it names, encoded so that the
// title can change nothing but what is searched for.
export function lookUpUrl(searchUrl: string, title: string): string {
  return searchUrl.replace(TITLE_PLACEHOLDER, encodeURIComponent(title));
}
