/*
 * Holds what the app builds from a song's title to exact strings: the look-up address, and the
 * English and Arabic phrasebooks' shared text, row text and song count. Both kinds take a title
 * nobody controls, so the rows pick ones that could do harm, with characters that mean something
 * in an address or with letters running against the sentence's direction.
 */
import { phrasebookFor } from '../locale/languages';
import { lookUpUrl } from './songLinks';

/**
 * First strong isolate: the text up to PDI takes its direction from its own first strong letter
 * and leaves the sentence around it alone.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe("a song's look-up address", () => {
  it.each([
    [
      'https://search.example.org/?q={title}',
      'Tom & Jerry #1',
      'https://search.example.org/?q=Tom%20%26%20Jerry%20%231',
    ],
    [
      'https://search.example.org/find/{title}',
      'a/b?c',
      'https://search.example.org/find/a%2Fb%3Fc',
    ],
    [
      'https://search.example.org/?q={title}&x=1',
      'أغنية 🎵',
      'https://search.example.org/?q=%D8%A3%D8%BA%D9%86%D9%8A%D8%A9%20%F0%9F%8E%B5&x=1',
    ],
  ])('%s with %j', (searchUrl, title, url) => {
    expect(lookUpUrl(searchUrl, title)).toBe(url);
  });
});

describe("a song's texts", () => {
  it.each([
    // English keeps its strings exactly; a right-to-left title in it is isolated.
    ['en', 'Song B', null, 'Song B, heard on Example Radio'],
    [
      'en',
      'Song B',
      'https://radio.example.org',
      'Song B, heard on Example Radio: https://radio.example.org',
    ],
    ['en', 'أغنية', null, `${FSI}أغنية${PDI}, heard on Example Radio`],
    ['ar', 'Song B', null, `${FSI}Song B${PDI}، على ${FSI}Example Radio${PDI}`],
  ] as const)('%s shares %j (site %j)', (language, title, site, text) => {
    expect(phrasebookFor(language).shareText(title, 'Example Radio', site)).toBe(text);
  });

  it('says a row with the time in its own direction in Arabic', () => {
    expect(phrasebookFor('ar').heardAt('Song B', '2:32 م')).toBe(
      `${FSI}Song B${PDI}، استمعت إليها الساعة ${FSI}2:32 م${PDI}`,
    );
    // Arabic has a dual, so two songs are one word without a numeral.
    expect(phrasebookFor('ar').songCount(2)).toBe('أغنيتان');
    expect(phrasebookFor('en').songCount(1)).toBe('1 song');
  });
});
