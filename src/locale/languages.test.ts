/*
 * Checks the stored texts of each language, its plural rule and the finished strings. The first
 * block reads the templates straight from `languages` and measures them against English. The
 * second compares each plural rule with the engine's own over a list of counts. The last two go
 * through `phrasebookFor`, so they see what a listener would: the form chosen, the values filled
 * in and the direction marks around them.
 */
import english from './languages/en';
import { languageKeys, languages, phrasebookFor, type LanguageKey } from './languages';
import type { PluralCategory } from './plural';

/**
 * Names come back without braces and sorted, so a translation may put them in another order.
 * Repeats are kept: a name written twice does not match one written once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Texts that are rightly the same as English: brand names, and words the language shares.
const sameAsEnglish: Record<LanguageKey, string[]> = {
  en: [],
  es: ['facebook', 'whatsAppLine'],
  'pt-BR': ['facebook', 'whatsAppLine'],
  fr: ['contact', 'facebook'],
  de: ['facebook', 'live', 'whatsAppLine'],
  ar: [],
};

describe.each(languageKeys)('the %s texts', (key) => {
  const { phrases, plural } = languages[key];
  const englishPhrases = english.phrases as Record<string, unknown>;

  // metro.config.js picks a build's language file by its key.
  test('are in languages/<key>.ts, the file a build in this language takes', () => {
    // `toBe` compares identity, so a key wired to another language's import fails even if the
    // texts were alike.
    expect(jest.requireActual<{ default: unknown }>(`./languages/${key}`).default).toBe(
      languages[key],
    );
  });

  test('have every text English has, and no other', () => {
    expect(Object.keys(phrases).sort()).toEqual(Object.keys(englishPhrases).sort());
  });

  test('fill the same placeholders as English, and every one is written', () => {
    for (const [name, text] of Object.entries(phrases)) {
      const english = englishPhrases[name];
      if (typeof text === 'string') {
        // The name sits on both sides only so that a failure says which phrase it was.
        expect({ name, text: text.trim() === '' }).toEqual({ name, text: false });
        expect({ name, placeholders: placeholders(text) }).toEqual({
          name,
          placeholders: placeholders(String(english)),
        });
        continue;
      }
      // What is left is a record of forms, held to {count} itself because English writes these
      // phrases as one text. Arabic "few" must carry the number, while its "one" may give an empty
      // list.
      for (const [category, form] of Object.entries(text)) {
        // A form for one or two alone may say the number in words ("دقيقتان").
        const expected = ['one', 'two'].includes(category) ? [[], ['count']] : [['count']];
        expect(expected).toContainEqual(placeholders(form ?? ''));
      }
    }
  });

  test('give a form for every plural category the language has', () => {
    const categories = new Set<PluralCategory>();
    for (let n = 0; n <= 1000; n += 1) categories.add(plural(n));
    for (const counted of [phrases.minutesChoice, phrases.stopsInMinutes]) {
      // A single text is the form of every category.
      const forms = typeof counted === 'string' ? [...categories] : Object.keys(counted);
      // Extra forms are allowed: Spanish, French and Brazilian Portuguese carry a "many" that
      // their rules give only from a million on, beyond the counts tried here.
      expect(forms.sort()).toEqual(expect.arrayContaining([...categories].sort()));
    }
  });

  test('are translated, but for the words the language shares with English', () => {
    // Counted phrases may be objects, so they are compared as JSON, by content.
    const same = Object.keys(phrases).filter(
      (name) =>
        JSON.stringify(phrases[name as keyof typeof phrases]) ===
        JSON.stringify(englishPhrases[name]),
    );
    // The match is exact both ways: an untranslated phrase fails, and so does a listed one that
    // has since been translated. The lists above must stay in alphabetical order, as `same` is
    // sorted.
    expect(same.sort()).toEqual(key === 'en' ? Object.keys(phrases).sort() : sameAsEnglish[key]);
  });
});

describe('the plural rules', () => {
  // Node carries full ICU, as the browsers do; Hermes has no Intl.PluralRules.
  const counts = [
    ...Array.from({ length: 1201 }, (_, n) => n),
    100_000,
    1_000_000,
    2_000_000,
    1_000_001,
  ];
  test.each(languageKeys)('of %s agree with Intl.PluralRules', (key) => {
    const rules = new Intl.PluralRules(key === 'en' ? 'en-US' : key);
    // Collecting the counts that differ makes a failure show all of them at once. 1,000,000 is
    // "many" in Spanish, while 1,000,001 is "other" again.
    const differing = counts.filter((n) => languages[key].plural(n) !== rules.select(n));
    expect(differing).toEqual([]);
  });
});

describe('the counted texts', () => {
  // The Arabic rows sit at the edges of the rule: 102 leaves 2 after % 100 and is "other", since
  // "two" is for 2 alone, while 103 leaves 3 and is "few".
  test.each<[LanguageKey, number, string, string]>([
    ['en', 1, '1 min', 'Stops in 1 min'],
    ['en', 15, '15 min', 'Stops in 15 min'],
    ['es', 1, '1 min', 'Se apaga en 1 min'],
    ['fr', 30, '30\u00a0min', 'Arrêt dans 30\u00a0min'],
    ['de', 45, '45 Min.', 'Endet in 45 Min.'],
    ['pt-BR', 90, '90 min', 'Desliga em 90 min'],
    ['ar', 1, 'دقيقة واحدة', 'يتوقف بعد دقيقة واحدة'],
    ['ar', 2, 'دقيقتان', 'يتوقف بعد دقيقتين'],
    ['ar', 3, '3 دقائق', 'يتوقف بعد 3 دقائق'],
    ['ar', 10, '10 دقائق', 'يتوقف بعد 10 دقائق'],
    ['ar', 11, '11 دقيقة', 'يتوقف بعد 11 دقيقة'],
    ['ar', 90, '90 دقيقة', 'يتوقف بعد 90 دقيقة'],
    ['ar', 100, '100 دقيقة', 'يتوقف بعد 100 دقيقة'],
    ['ar', 102, '102 دقيقة', 'يتوقف بعد 102 دقيقة'],
    ['ar', 103, '103 دقائق', 'يتوقف بعد 103 دقائق'],
    ['ar', 600, '600 دقيقة', 'يتوقف بعد 600 دقيقة'],
  ])('%s, %d minutes: %j, %j', (key, minutes, choice, left) => {
    const phrases = phrasebookFor(key);
    expect(phrases.minutesChoice(minutes)).toBe(choice);
    expect(phrases.stopsInMinutes(minutes)).toBe(left);
  });
});

describe('station values inside the texts', () => {
  // Written as escapes because these characters are invisible in an editor.
  const LRI = '\u2066';
  const FSI = '\u2068';
  const PDI = '\u2069';

  test('English keeps its texts exactly as they were', () => {
    const phrases = phrasebookFor('en');
    expect([
      phrases.phoneLine('+1 555 010 0142'),
      phrases.callLabel('+1 555 010 0142'),
      phrases.whatsAppLine('+1 555 010 0187'),
      phrases.onAir('Artist - Title'),
      phrases.stationLogo('Example Radio'),
      phrases.stopsInTime('0:59'),
      phrases.play,
      phrases.stop,
      phrases.live,
      phrases.buffering,
      phrases.reconnecting,
      phrases.noConnection,
      phrases.couldNotPlay,
      phrases.sleepTimer,
      phrases.sleepTimerOff,
      phrases.contactTitle,
      phrases.chatLabel,
      phrases.goBack,
    ]).toEqual([
      'Phone: +1 555 010 0142',
      'Call +1 555 010 0142',
      'WhatsApp: +1 555 010 0187',
      'On air: Artist - Title',
      'Example Radio logo',
      'Stops in 0:59',
      'Play',
      'Stop',
      'Live',
      'Buffering…',
      'Reconnecting…',
      'No connection',
      'Could not play the stream. Please try again.',
      'Sleep timer',
      'Off',
      'Contact Information',
      'Chat on WhatsApp',
      'Go back',
    ]);
  });

  // Without the isolates, the spaced digit groups of a phone number could be laid out in reverse
  // order inside Arabic text.
  test('in Arabic, numbers are kept left to right and names in their own direction', () => {
    const phrases = phrasebookFor('ar');
    expect(phrases.phoneLine('+212 522 123 456')).toBe(`الهاتف: ${LRI}+212 522 123 456${PDI}`);
    expect(phrases.callLabel('+212 522 123 456')).toBe(
      `الاتصال بالرقم ${LRI}+212 522 123 456${PDI}`,
    );
    expect(phrases.whatsAppLine('+212 600 000 001')).toBe(`واتساب: ${LRI}+212 600 000 001${PDI}`);
    expect(phrases.onAir('Artist - Title')).toBe(`على الهواء: ${FSI}Artist - Title${PDI}`);
    expect(phrases.stationLogo('Radio Casa')).toBe(`شعار ${FSI}Radio Casa${PDI}`);
    expect(phrases.stopsInTime('0:59')).toBe(`يتوقف بعد ${LRI}0:59${PDI}`);
  });

  test('a station value that looks like a placeholder is left as it is', () => {
    // `fill` goes over the template once and never rescans what it put in, so the braces in the
    // title survive.
    expect(phrasebookFor('es').onAir('{count} {title}')).toBe('Sonando: {count} {title}');
  });
});
