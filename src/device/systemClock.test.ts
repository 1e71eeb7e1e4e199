/*
 * Checks that time measured between two systemClock.now() readings follows performance.now()
 * alone, by moving a mocked wall clock apart from it.
 */
import { systemClock } from './systemClock';

// The spies replace methods on global objects, so they must be undone.
afterEach(() => jest.restoreAllMocks());

describe('the system clock', () => {
  it('counts elapsed time from the monotonic clock, not the wall clock', () => {
    let monotonic = 5_000;
    let wall = 1_700_000_000_000;
    jest.spyOn(performance, 'now').mockImplementation(() => monotonic);
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    const before = systemClock.now();
    monotonic += 1_000;
    wall -= 3_600_000; // the wall clock set back an hour
    expect(systemClock.now() - before).toBe(1_000);
    wall += 7_200_000; // and forward two
    expect(systemClock.now() - before).toBe(1_000);
  });
});
