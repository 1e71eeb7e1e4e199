/*
 * Feeds raw ICY metadata blocks, built as byte arrays, to readIcyTitle and checks what comes back
 * for a given charset. One table drives a single test body, so a new case is one more row of name,
 * bytes, charset and expected title. The expected values keep three outcomes apart: a string is a
 * title, null is a title that is empty or blank, and undefined is a block with no complete
 * StreamTitle in it.
 */
import type { TitleCharset } from '../charset/titleCharsets';
import { readIcyTitle } from './icyMetadata';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Joins text and raw byte runs into one block, so a row can set bytes outside ASCII between ASCII
 * delimiters: bytes('A', [0xe9]) gives [0x41, 0xe9].
 */
const bytes = (...parts: (string | number[])[]) =>
  parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part));
/**
 * One byte a letter, and not valid UTF-8, so the charset argument decides how the bytes read.
 */
const PRIVET_1251 = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2];
const CAFE_UTF8 = [0x43, 0x61, 0x66, 0xc3, 0xa9];

describe('the title in an ICY block', () => {
  it.each<[string, number[], TitleCharset, string | null | undefined]>([
    ['a plain title', bytes("StreamTitle='Artist - Song';"), 'iso-8859-1', 'Artist - Song'],
    [
      'with the URL after it',
      bytes("StreamTitle='Artist - Song';StreamUrl='http://x.example/';"),
      'iso-8859-1',
      'Artist - Song',
    ],
    ['the URL before it', bytes("StreamUrl='';StreamTitle='Song';"), 'iso-8859-1', 'Song'],
    // Media3's IcyDecoder: a value ends at the first "';", so quotes inside it stay.
    ['quotes inside', bytes("StreamTitle='Rock 'n' Roll';"), 'iso-8859-1', "Rock 'n' Roll"],
    ['the key in any case', bytes("streamtitle='Song';"), 'iso-8859-1', 'Song'],
    ['an empty title: "Live"', bytes("StreamTitle='';"), 'iso-8859-1', null],
    ['only white space', bytes("StreamTitle='  \t ';"), 'iso-8859-1', null],
    ['no StreamTitle at all', bytes("StreamUrl='http://x.example/';"), 'iso-8859-1', undefined],
    ['a block cut short', bytes("StreamTitle='Song"), 'iso-8859-1', undefined],
    ['not a block', bytes('garbage'), 'iso-8859-1', undefined],
    [
      'UTF-8 bytes, whatever the station says',
      bytes("StreamTitle='", CAFE_UTF8, "';"),
      'windows-1251',
      'Café',
    ],
    ['Latin-1 bytes', bytes("StreamTitle='Caf", [0xe9], "';"), 'iso-8859-1', 'Café'],
    ['windows-1251 bytes', bytes("StreamTitle='", PRIVET_1251, "';"), 'windows-1251', 'Привет'],
    // What Media3's own IcyInfo.title would say.
    [
      'the same bytes read as Latin-1',
      bytes("StreamTitle='", PRIVET_1251, "';"),
      'iso-8859-1',
      'Ïðèâåò',
    ],
    [
      'windows-1256 bytes',
      bytes("StreamTitle='", [0xdd, 0xed, 0xd1, 0xe6, 0xd2], "';"),
      'windows-1256',
      'فيروز',
    ],
    // A Latin-1 mount writes what it cannot hold as entities, in the stream too.
    ['entities', bytes("StreamTitle='A &#8211; B &amp; C';"), 'iso-8859-1', 'A – B & C'],
    ['a line break in the title', bytes("StreamTitle='One\r\nTwo';"), 'iso-8859-1', 'One Two'],
  ])('%s', (_case, raw, charset, title) => {
    // toBe tells null from undefined, which the caller treats differently: null clears the title,
    // undefined leaves it.
    expect(readIcyTitle(raw, charset)).toBe(title);
  });
});
