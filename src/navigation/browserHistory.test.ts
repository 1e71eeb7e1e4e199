/*
 * Checks how a path picks its screen: one trailing slash is dropped, then the whole path must
 * match, case included, else home.
 */
import { screenAtPath } from './browserHistory';

describe('the screen at an address', () => {
  it.each([
    ['/', 'Home'],
    ['/contact', 'Contact'],
    ['/contact/', 'Contact'],
    ['/recently-played', 'RecentlyPlayed'],
    ['/recently-played/', 'RecentlyPlayed'],
    ['/recently-played/x', 'Home'],
    ['/Contact', 'Home'],
    ['/anything', 'Home'],
  ])('%s is %s', (path, screen) => {
    expect(screenAtPath(path)).toBe(screen);
  });
});
