import { timeLeftText, untilTextChanges } from './sleepTimerText';

describe('the time left', () => {
  it.each([
    [90 * 60_000, 'Stops in 90 min', 60_000],
    [15 * 60_000, 'Stops in 15 min', 60_000],
    // Rounded up: just after choosing 15 min it still says 15.
    [14 * 60_000 + 30_000, 'Stops in 15 min', 30_000],
    [14 * 60_000 + 1, 'Stops in 15 min', 1],
    [61_000, 'Stops in 2 min', 1_000],
    [60_500, 'Stops in 2 min', 500],
    [60_000, 'Stops in 1:00', 1_000],
    [59_001, 'Stops in 1:00', 1],
    [59_000, 'Stops in 0:59', 1_000],
    [9_500, 'Stops in 0:10', 500],
    [1, 'Stops in 0:01', 1],
  ])('%j ms reads %j and changes %j ms later', (ms, text, wait) => {
    expect(timeLeftText(ms)).toBe(text);
    expect(untilTextChanges(ms)).toBe(wait);
    expect(timeLeftText(ms - wait)).not.toBe(text);
    if (wait > 1) expect(timeLeftText(ms - wait + 1)).toBe(text);
  });
});
