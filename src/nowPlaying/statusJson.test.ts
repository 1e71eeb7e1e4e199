/*
 * Checks how the text of a status page turns into a title or into a reason for failure, with no
 * network involved. Small builders make bodies shaped like Icecast's, so a case spells out just
 * the fields it is about, and the reader gets the body as a string together with the path of the
 * wanted mount. The earlier tables leave the charset at its default, a later one names it per
 * case, and the last goes straight to the entity decoder that text titles pass through.
 */
import type { TitleCharset } from '../charset/titleCharsets';
import { decodeHtmlEntities } from './htmlEntities';
import { readStatusJson } from './statusJson';

// The fields Icecast 2.4.4 sends for one mount (its XSL closes each object with "dummy").
function mount(listenurl: string, extra: Record<string, unknown> = {}) {
  return {
    audio_info: 'channels=2;samplerate=44100;bitrate=128',
    listener_peak: 1,
    listeners: 1,
    listenurl,
    server_name: 'E2E Test Radio',
    server_type: 'audio/mpeg',
    ...extra,
    dummy: null,
  };
}
/**
 * Without an argument the `source` key is left out altogether, which the reader takes as an empty
 * list; an object or an array goes in as given.
 */
const status = (source?: unknown) =>
  JSON.stringify({
    icestats: {
      admin: 'icemaster@localhost',
      host: '127.0.0.1',
      server_id: 'Icecast 2.4.4',
      ...(source === undefined ? {} : { source }),
      dummy: null,
    },
  });

const STREAM = 'http://127.0.0.1:9306/stream';

describe('reading the status page', () => {
  it.each([
    ['one mount (an object)', status(mount(STREAM, { title: 'Artist - Song' })), 'Artist - Song'],
    [
      'several mounts (an array), matched by path',
      status([
        mount('http://127.0.0.1:9306/stream.ogg', { title: 'Wrong mount' }),
        mount('http://127.0.0.1:9306/streamed', { title: 'Prefix only' }),
        mount('http://radio.local:8000/stream', { title: 'Our mount' }),
      ]),
      'Our mount',
    ],
    ['a mount with no title yet', status(mount(STREAM)), null],
    ['a title of white space', status(mount(STREAM, { title: '  ' })), null],
    [
      'separate artist and title',
      status(mount(STREAM, { artist: 'Ana', title: 'Song' })),
      'Ana - Song',
    ],
    ['a title of digits, sent as a number', status(mount(STREAM, { title: 1999 })), '1999'],
    [
      'numeric entities from a mount without a UTF-8 charset',
      status(mount(STREAM, { title: 'Bj&#246;rk &#8211; J&#xF3;ga &amp; more' })),
      'Björk – Jóga & more',
    ],
    [
      'UTF-8 passed through as it is',
      status(mount(STREAM, { title: 'Café – Ñandú' })),
      'Café – Ñandú',
    ],
  ])('%s', (_case, body, title) => {
    // A null title still comes with `ok: true`: the poller counts that as a good read and clears
    // the title at once, where a failure would keep the old one for a while.
    expect(readStatusJson(body, '/stream')).toEqual({ ok: true, title });
  });

  // The listenurl's host is Icecast's own <hostname>, written as it is: only its path counts.
  it.each([
    ['a container name', 'http://icecast_1:8000/stream'],
    ['a name with a trailing dot', 'http://radio.example.org.:8000/stream'],
    ['a bare IPv6 address', 'http://::1:8000/stream'],
    ['an internationalized name', 'http://radio-bücher.example:8000/stream'],
    ['no port', 'http://localhost/stream'],
  ])('finds the mount whatever its <hostname>: %s', (_case, listenurl) => {
    expect(readStatusJson(status(mount(listenurl, { title: 'On air' })), '/stream')).toEqual({
      ok: true,
      title: 'On air',
    });
  });

  // The cut at 60 characters falls inside the `host` string, so parsing throws. `[1,2,3]` and
  // `null` do parse, and are turned away before `icestats` is read from them.
  it.each([
    ['no source connected', status(), 'no mount /stream'],
    [
      'only other mounts',
      status([mount('http://h:1/a'), mount('http://h:1/b')]),
      'no mount /stream',
    ],
    ['a mount with no listenurl', status({ title: 'x' }), 'no mount /stream'],
    ['an HTML page', '<!doctype html><html><body>Sign in</body></html>', 'not JSON'],
    ['cut-off JSON', status(mount(STREAM, { title: 'x' })).slice(0, 60), 'not JSON'],
    ['an empty body', '', 'not JSON'],
    ['JSON of another kind', '[1,2,3]', 'no icestats'],
    ['icestats that is not an object', '{"icestats":"down"}', 'no icestats'],
    ['null', 'null', 'no icestats'],
  ])('fails on %s', (_case, body, reason) => {
    const reading = readStatusJson(body, '/stream');
    expect(reading.ok).toBe(false);
    // The comparison narrows the union so that `reason` can be read; the expected text is only a
    // fragment of the full reason.
    expect(reading.ok === false && reading.reason).toContain(reason);
  });
});

// What Icecast 2.4.4 showed on its status page for titles set through /admin/metadata
// (tried on 127.0.0.1; rig/tests/icyTitles.test.ts holds the server to it).
describe("the station's charset, on the status page", () => {
  // Each byte becomes the character with the same code, 0xCF giving "Ï" (U+00CF), so the reader
  // can turn the characters back into bytes and decode those: 0xCF is "П" in windows-1251.
  const latin1Reading = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('latin1');
  const cp1251 = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2];
  it.each<[string, string, TitleCharset, string]>([
    // A mount without a <charset> shows the source's bytes one character each.
    ['windows-1251 bytes on a Latin-1 mount', latin1Reading(cp1251), 'windows-1251', 'Привет'],
    ['the same, had the station not said', latin1Reading(cp1251), 'iso-8859-1', 'Ïðèâåò'],
    [
      'UTF-8 bytes on a Latin-1 mount',
      latin1Reading(Buffer.from('Привет – Café')),
      'iso-8859-1',
      'Привет – Café',
    ],
    // Icecast converted these itself (the request named its charset): already right.
    ['a UTF-8 mount, converted', 'Привет', 'windows-1251', 'Привет'],
    ['entities from a Latin-1 mount', '&#1055;&#1088;&#1080;', 'windows-1251', 'При'],
    ['plain ASCII', 'Artist - Song', 'windows-1256', 'Artist - Song'],
    ['Latin-1 text, the default', 'Café Ñandú', 'iso-8859-1', 'Café Ñandú'],
  ])('%s', (_case, shown, charset, title) => {
    // Recoding comes before entities are decoded: `&#1055;` is still plain ASCII then, so the
    // charset leaves it alone and it becomes "П" afterwards.
    expect(readStatusJson(status(mount(STREAM, { title: shown })), '/stream', charset)).toEqual({
      ok: true,
      title,
    });
  });
});

describe('HTML entities', () => {
  it.each([
    ['&#8211;', '–'],
    ['&#x2013;&#X2014;', '–—'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', `<b> "x" 'y'`],
    // Not characters: left as they came.
    ['&#0; &#xD800; &#1114112; &nbsp; &#; & #65;', '&#0; &#xD800; &#1114112; &nbsp; &#; & #65;'],
    ['&amp;#8211;', '&#8211;'],
  ])('%s', (text, decoded) => {
    // Decoding is a single pass, so `&amp;#8211;` stops at `&#8211;` and does not go on to a dash.
    // 1114112 is 0x110000, one past the last code point, and 0xD800 is a lone surrogate.
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
