/*
 * Holds the title decoding to outside references. The single-byte charsets are checked over all
 * 256 byte values, then strict UTF-8 is compared between Node's decoder and Expo's, on picked
 * sequences and on seeded random ones. The last group runs decodeTitleBytes itself, where UTF-8 is
 * tried first and the given charset is only the fallback.
 */
import { TextDecoder } from 'node:util';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeSingleByte, decodeTitleBytes, TITLE_CHARSETS } from './titleCharsets';

const ALL_BYTES = Array.from({ length: 256 }, (_, byte) => byte);
// The references: Node's ICU for the Windows charsets; for ISO-8859-1, Node's own latin1
// (a TextDecoder labelled iso-8859-1 is windows-1252 by the WHATWG standard).
const reference = (charset: string) => (bytes: number[]) =>
  charset === 'iso-8859-1'
    ? Buffer.from(bytes).toString('latin1')
    : new TextDecoder(charset).decode(Uint8Array.from(bytes));

describe('the single-byte charsets', () => {
  it.each(TITLE_CHARSETS)('%s reads every byte as ICU does', (charset) => {
    const decode = reference(charset);
    // Collects the bytes that differ, in hex, so a failure names each wrong table entry instead of
    // stopping at the first.
    const differing = ALL_BYTES.filter(
      (byte) => decodeSingleByte([byte], charset) !== decode([byte]),
    ).map((byte) => byte.toString(16));
    expect(differing).toEqual([]);
  });
});

// Titles are read as UTF-8 by the platform's strict decoder: on Android the one Expo
// installs, which must read as the browsers' (here Node's, ICU's) does.
describe("strict UTF-8, Android's as the browsers'", () => {
  // A fatal decoder throws on malformed input; turning that into null lets a refusal be compared
  // like any other result. The options match those decodeTitleBytes decodes with.
  const fatalWith =
    (Decoder: typeof TextDecoder | typeof ExpoTextDecoder) =>
    (bytes: number[]): string | null => {
      try {
        return new Decoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
          Uint8Array.from(bytes),
        );
      } catch {
        return null;
      }
    };
  const fatal = fatalWith(TextDecoder);
  const decodeUtf8 = fatalWith(ExpoTextDecoder);

  // No expected text is listed: a case passes when both decoders give the same string or both
  // refuse, as with the cut-short e2 80.
  it.each<[string, number[]]>([
    ['ASCII', [0x41, 0x42]],
    ['two bytes', [0xc3, 0xa9]],
    ['three bytes', [0xe2, 0x80, 0x93]],
    ['four bytes', [0xf0, 0x9f, 0x8e, 0xb5]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte that never starts one', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['windows-1251 text', [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x41]],
  ])('%s', (_case, bytes) => {
    expect(decodeUtf8(bytes)).toBe(fatal(bytes));
  });

  it('agrees with a fatal TextDecoder on 20,000 random runs of high bytes', () => {
    // A fixed seed: the same runs every time.
    let seed = 0x2545f491;
    // A xorshift generator. The state must not start at zero, or it would stay there; >>> 0 makes
    // the signed result unsigned, so the quotient lies in [0, 1).
    const random = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    const disagreements: string[] = [];
    for (let run = 0; run < 20_000; run += 1) {
      // One to six bytes, about a fifth of them ASCII, so that valid and broken sequences both
      // turn up.
      const bytes = Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
        random() < 0.2 ? Math.floor(random() * 0x80) : 0x80 + Math.floor(random() * 0x80),
      );
      if (decodeUtf8(bytes) !== fatal(bytes))
        disagreements.push(Buffer.from(bytes).toString('hex'));
    }
    expect(disagreements).toEqual([]);
  });
});

describe("a title's bytes", () => {
  // Not UTF-8: cf opens a two-byte sequence, but f0 is no continuation byte, so the charset
  // decides.
  const cp1251 = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]; // Привет
  const cp1256 = [0xdd, 0xed, 0xd1, 0xe6, 0xd2]; // فيروز
  const utf8 = [...Buffer.from('Привет – Café', 'utf8')];
  it.each<[string, number[], (typeof TITLE_CHARSETS)[number], string]>([
    ['Cyrillic playout, read as the station says', cp1251, 'windows-1251', 'Привет'],
    ['the same, read as Media3 reads it', cp1251, 'iso-8859-1', 'Ïðèâåò'],
    ['Arabic playout', cp1256, 'windows-1256', 'فيروز'],
    ['UTF-8 from a UTF-8 mount, whatever the station says', utf8, 'windows-1251', 'Привет – Café'],
    ['Latin-1 from a mount without a charset', [0x43, 0x61, 0x66, 0xe9], 'iso-8859-1', 'Café'],
  ])('%s', (_case, bytes, charset, title) => {
    expect(decodeTitleBytes(bytes, charset)).toBe(title);
  });
});
