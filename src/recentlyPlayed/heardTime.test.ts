import { heardTimeText } from './heardTime';

// 14:05 local time, whatever zone the tests run in.
const AT = new Date(2027, 0, 1, 14, 5).getTime();

describe('the time a song was heard', () => {
  it.each([
    ['en-US', true, '14:05'],
    ['en-US', false, '2:05 PM'],
    ['de', true, '14:05'],
    ['de', false, '2:05 PM'],
    ['fr', null, '14:05'],
    ['en-US', null, '2:05 PM'],
    ['ar', false, '2:05 م'],
    ['ar', true, '14:05'],
  ])('%s, 24-hour clock %s: %j', (locale, uses24, text) => {
    // Engines differ in the space before the day period (U+202F or U+0020).
    expect(heardTimeText(AT, locale, uses24).replace(/\s/g, ' ')).toBe(text);
  });
});
