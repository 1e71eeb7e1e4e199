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
    expect(reading.ok === false && reading.reason).toContain(reason);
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
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
