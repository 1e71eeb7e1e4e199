/*
 * Pins down the sleep timer's wording and the moment it changes, first in English and then in
 * other languages. The two functions are tested as a pair: one gives the text for the milliseconds
 * left, the other how long that text stays true.
 */
import { phrasebookFor } from '../locale/languages';
import { choiceLabel, timeLeftText, untilTextChanges } from './sleepTimerText';

describe('the time left', () => {
  // Above 60,000 ms the text counts minutes, and from there down it counts seconds, both rounded
  // up. So 61,000 ms reads 2 min, and 1,000 ms later, at exactly 60,000, it turns to 1:00.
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
    // The wait must be exact: the text is new once it has passed and still old one millisecond
    // before. With a wait of 1 that earlier moment is the starting point, already checked.
    expect(timeLeftText(ms - wait)).not.toBe(text);
    if (wait > 1) expect(timeLeftText(ms - wait + 1)).toBe(text);
  });
});

describe('the time left in other languages', () => {
  // The marks that isolate left-to-right text, expected around the Arabic m:ss time so that its
  // digits are not reordered.
  const LRI = '\u2066';
  const PDI = '\u2069';
  it.each([
    ['es', 14 * 60_000 + 30_000, 'Se apaga en 15 min'],
    ['es', 59_000, 'Se apaga en 0:59'],
    ['de', 61_000, 'Endet in 2 Min.'],
    ['fr', 90 * 60_000, 'Arrêt dans 90\u00a0min'],
    ['pt-BR', 9_500, 'Desliga em 0:10'],
    // Two minutes is the dual, three to ten the plural, eleven and more the singular.
    ['ar', 61_000, 'يتوقف بعد دقيقتين'],
    ['ar', 2 * 60_000 + 1, 'يتوقف بعد 3 دقائق'],
    ['ar', 14 * 60_000 + 1, 'يتوقف بعد 15 دقيقة'],
    ['ar', 59_000, `يتوقف بعد ${LRI}0:59${PDI}`],
  ] as const)('%s: %j ms reads %j', (language, ms, text) => {
    expect(timeLeftText(ms, phrasebookFor(language))).toBe(text);
  });

  it('labels the choices in the language', () => {
    // The four numbers each call for a different Arabic form: one, two, three to ten, and eleven
    // or more.
    expect([1, 2, 5, 45].map((m) => choiceLabel(m, phrasebookFor('ar')))).toEqual([
      'دقيقة واحدة',
      'دقيقتان',
      '5 دقائق',
      '45 دقيقة',
    ]);
    // With no phrasebook passed, the label comes out in English.
    expect(choiceLabel(45)).toBe('45 min');
  });
});
