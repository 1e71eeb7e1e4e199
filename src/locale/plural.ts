// Cardinal plural categories of CLDR, for the whole numbers the app counts (minutes). Hermes,
// the engine of the Android build, has no Intl.PluralRules, so the rules of each language
// are written out here from CLDR's plurals.xml (integer operands: v = 0). The unit tests hold
// them against the browser engines' own Intl.PluralRules.
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export type PluralRule<C extends PluralCategory> = (count: number) => C;

// es, pt, fr: "many" is for whole millions ("1 000 000 de minutes").
const millions = (n: number) => n !== 0 && n % 1_000_000 === 0;

// en, de: one: i = 1 and v = 0.
export const pluralOneOther: PluralRule<'one' | 'other'> = (n) => (n === 1 ? 'one' : 'other');

// es: one: n = 1; many: e = 0 and i != 0 and i % 1000000 = 0 and v = 0.
export const pluralSpanish: PluralRule<'one' | 'many' | 'other'> = (n) =>
  n === 1 ? 'one' : millions(n) ? 'many' : 'other';

// pt, fr: one: i = 0,1; many as in Spanish.
export const pluralZeroOneTogether: PluralRule<'one' | 'many' | 'other'> = (n) =>
  n === 0 || n === 1 ? 'one' : millions(n) ? 'many' : 'other';

// ar: zero: n = 0; one: n = 1; two: n = 2; few: n % 100 = 3..10; many: n % 100 = 11..99.
export const pluralArabic: PluralRule<PluralCategory> = (n) => {
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return 'few';
  if (rest >= 11) return 'many';
  return 'other';
};
