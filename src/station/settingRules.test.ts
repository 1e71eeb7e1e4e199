/*
 * Holds the loading of station settings to its contract by running tables of inputs through
 * loadStationSettings and loadAndroidPackage. Accepted rows pair a raw value with the exact form
 * that must be stored, refused rows with a piece of the error message. Every case goes through the
 * public loaders, so normalizing, checking and converting are tested together and in that order.
 * Calls share no state: a setting left out takes its default, and the default status URL follows
 * the stream URL given in the same call.
 */
import { defaultStationSettings, loadAndroidPackage, loadStationSettings } from './settingRules';

/**
 * This is regular expression source, spliced into a RegExp by the refusal test. The dots before
 * "UTF-8" and after "first" stand for the message's parentheses, which would form a group if
 * written plainly.
 */
const NOT_A_TITLE_CHARSET =
  'must be one of iso-8859-1, windows-1251, windows-1256 .UTF-8 is always read first.';

describe('station settings', () => {
  // Defaults go through the same normalizers and checks as given values, so a malformed
  // placeholder fails here too. The status URL in defaultStationSettings is written out by hand
  // but derived from the stream URL on loading; the two must stay in step for this to pass.
  it('takes the placeholders when nothing is set, and a station value when one is', () => {
    expect(loadStationSettings({})).toEqual(defaultStationSettings);
    expect(loadStationSettings({ streamUrl: 'http://127.0.0.1:9306/stream' }).streamUrl).toBe(
      'http://127.0.0.1:9306/stream',
    );
  });

  it('reads the on-air title from the stream server unless told otherwise', () => {
    const read = (input: Parameters<typeof loadStationSettings>[0]) =>
      loadStationSettings(input).nowPlayingUrl;
    // Only scheme, host and port survive from the stream URL: the whole path /live/stream.mp3
    // gives way to the status path, while port 9306 stays.
    expect(read({ streamUrl: 'http://127.0.0.1:9306/live/stream.mp3' })).toBe(
      'http://127.0.0.1:9306/status-json.xsl',
    );
    // Without a port in the stream URL, the derived address must have no colon or port either.
    expect(read({ streamUrl: 'http://radio.example.org/stream' })).toBe(
      'http://radio.example.org/status-json.xsl',
    );
    // The word is compared before any URL parsing and is stored as null, so it never reaches the
    // host rules.
    expect(read({ nowPlayingUrl: 'off' })).toBeNull();
    // https may go anywhere; http only to the stream's host, the one cleartext host on Android.
    expect(read({ nowPlayingUrl: 'https://cdn.example.net/status-json.xsl' })).toBe(
      'https://cdn.example.net/status-json.xsl',
    );
    // The default stream is on port 9306 and this status page on 8000: plain http is held to the
    // stream's host name, not to its port.
    expect(read({ nowPlayingUrl: 'http://stream.example.com:8000/status-json.xsl' })).toBe(
      'http://stream.example.com:8000/status-json.xsl',
    );
  });

  // The mibextid parameter is optional for a handle and for profile.php alike, and the order of
  // parameters is free. The last row shows how far lower-casing goes: the host changes, the path
  // /ExampleRadio keeps its capitals.
  it.each([
    ['https://www.facebook.com/exampleradio', 'https://www.facebook.com/exampleradio'],
    [
      'https://m.facebook.com/exampleradio?mibextid=Xk7pQ2',
      'https://m.facebook.com/exampleradio?mibextid=Xk7pQ2',
    ],
    [
      'https://www.facebook.com/profile.php?id=100064',
      'https://www.facebook.com/profile.php?id=100064',
    ],
    [
      'https://www.facebook.com/profile.php?mibextid=Ab1&id=100064',
      'https://www.facebook.com/profile.php?mibextid=Ab1&id=100064',
    ],
    // Android matches the scheme and host of an intent case-sensitively.
    ['HTTPS://WWW.Facebook.com/ExampleRadio', 'https://www.facebook.com/ExampleRadio'],
  ])('accepts the Facebook page %j as %j', (given, kept) => {
    expect(loadStationSettings({ facebookPageUrl: given }).facebookPageUrl).toBe(kept);
  });

  // An unset value becomes an empty string inside the loader and is then stored as null for the
  // two links, or as an empty list for the titles. Titles are split at "|" and trimmed, so the
  // comma in "Ads, short" stays part of one title.
  it.each([
    ['stationSiteUrl', undefined, null],
    ['stationSiteUrl', 'HTTPS://Radio.Example.org/Live', 'https://radio.example.org/Live'],
    ['titleSearchUrl', undefined, null],
    [
      'titleSearchUrl',
      'https://music.example.com/search?q={title}',
      'https://music.example.com/search?q={title}',
    ],
    ['titleSearchUrl', 'https://example.com/find/{title}', 'https://example.com/find/{title}'],
    ['neverRecordTitles', undefined, []],
    ['neverRecordTitles', ' Station ID | Ads, short ', ['Station ID', 'Ads, short']],
  ] as const)('takes %s %j as %j', (key, given, kept) => {
    // The row's key picks both the input and the result. The comparison is toEqual because a title
    // list is a new array on each load, which toBe would refuse.
    expect(loadStationSettings({ [key]: given })[key]).toEqual(kept);
  });

  // The placeholder is counted by splitting the value around it: exactly two parts are wanted, so
  // none gives one part and two give three. The host row passes as a web page once "title" is
  // filled in, and fails only because nothing before the placeholder ends the host. In the title
  // list, "Jingle||Ads" holds an empty title between its separators.
  it.each([
    ['titleSearchUrl', 'https://music.example.com/search', 'must hold {title} exactly once'],
    ['titleSearchUrl', 'https://example.com/{title}/{title}', 'must hold {title} exactly once'],
    ['titleSearchUrl', 'https://{title}.example.com/', 'in its path or query, not its host'],
    ['titleSearchUrl', 'ftp://example.com/?q={title}', 'must be an http or https URL'],
    ['stationSiteUrl', 'radio.example.org', 'is not a URL'],
    ['stationSiteUrl', 'javascript:alert(1)', 'is not a URL'],
    ['neverRecordTitles', 'Jingle||Ads', 'separated by "|"'],
    ['neverRecordTitles', 'Jingle|Line\nbreak', 'must hold titles of one line'],
  ] as const)('refuses %s %j', (key, given, problem) => {
    // A plain string given to toThrow is looked for as a substring, so the braces and bars in
    // these messages need no escaping.
    expect(() => loadStationSettings({ [key]: given })).toThrow(problem);
  });

  // These rows sit on the limits: 1 and 600 minutes are both allowed, and five choices are the
  // most. The default list is joined into text and read back, so it obeys the same rules.
  it.each([
    [undefined, [15, 30, 45, 60, 90]],
    ['1', [1]],
    ['600', [600]],
    ['5,10,20,40,80', [5, 10, 20, 40, 80]],
    [' 10, 20 ,30 ', [10, 20, 30]],
  ])('takes the sleep timer choices %j as %j', (given, minutes) => {
    expect(loadStationSettings({ sleepTimerMinutes: given }).sleepTimerMinutes).toEqual(minutes);
  });

  // The tag is stored in full with its region, not cut down to the language whose texts the app
  // uses. Trimming and letter case are settled before the check, which is why "ES-mx" passes as
  // "es-MX".
  it.each([
    [undefined, 'en-US'],
    ['es', 'es'],
    [' ar ', 'ar'],
    ['ES-mx', 'es-MX'],
    ['es-419', 'es-419'],
    ['pt-br', 'pt-BR'],
    ['fr-CA', 'fr-CA'],
    ['ar-MA', 'ar-MA'],
    ['de-AT', 'de-AT'],
    ['en-GB', 'en-GB'],
  ])('takes the locale %j as %j', (given, locale) => {
    expect(loadStationSettings({ locale: given }).locale).toBe(locale);
  });

  it.each([
    [undefined, 'iso-8859-1'],
    ['windows-1251', 'windows-1251'],
    [' Windows-1256 ', 'windows-1256'],
    ['ISO-8859-1', 'iso-8859-1'],
  ])("takes the titles' charset %j as %j", (given, charset) => {
    expect(loadStationSettings({ titleCharset: given }).titleCharset).toBe(charset);
  });

  // Lower-casing stops at the first slash, question mark or hash after the host. "/Live" must keep
  // its capital, since a server may treat paths as case-sensitive.
  it('keeps the stream URL with its scheme and host in lower case', () => {
    expect(
      loadStationSettings({ streamUrl: 'HTTP://Stream.Example.COM:9306/Live' }).streamUrl,
    ).toBe('http://stream.example.com:9306/Live');
  });

  it.each([
    ['streamUrl', 'stream.example.com:9306/stream', 'is not a URL'],
    ['streamUrl', 'ftp://stream.example.com:9306/stream', 'must be an http or https URL'],
    ['streamUrl', '', 'is not a URL'],
    ['phoneNumber', '+1 5550100142', 'must look like'],
    ['phoneNumber', '1 555 010 0142', 'must look like'],
    ['whatsAppNumber', '+1  555 010 0187', 'must look like'],
    ['facebookPageUrl', 'http://www.facebook.com/station?mibextid=a1', 'must be an https URL'],
    [
      'facebookPageUrl',
      'https://facebook.example.com/station?mibextid=a1',
      'must be a Facebook page',
    ],
    ['facebookPageUrl', 'https://www.facebook.com/station?mibextid=a1&x=2', 'only mibextid'],
    ['facebookPageUrl', 'https://www.facebook.com/station?mibextid=a1&mibextid=b2', 'well-formed'],
    ['facebookPageUrl', 'https://www.facebook.com/station?mibextid=a%20b', 'malformed mibextid'],
    ['facebookPageUrl', 'https://www.facebook.com/station?id=12', 'only mibextid'],
    ['facebookPageUrl', 'https://www.facebook.com/a/b?mibextid=a1', "page's handle"],
    ['facebookPageUrl', 'https://www.facebook.com/profile.php', 'numeric id'],
    ['facebookPageUrl', 'https://www.facebook.com/profile.php?id=abc', 'numeric id'],
    ['facebookPageUrl', 'https://www.facebook.com/profile.php?id=1&ref=x', 'only id and mibextid'],
    ['facebookPageUrl', 'https://www.facebook.com.example.com/station', 'must be a Facebook page'],
    ['facebookPageUrl', 'HTTP://www.facebook.com/station', 'must be an https URL'],
    ['stationName', '   ', 'must be 1 to 50 characters'],
    ['stationName', 'x'.repeat(51), 'must be 1 to 50 characters'],
    ['stationName', '\u{1F3B5}'.repeat(51), 'must be 1 to 50 characters'],
    // What the phone's launcher and the browser's tab would show as a broken or empty name.
    ['stationName', 'Radio\nUno', 'must be one line'],
    ['stationName', 'Radio\r\nUno', 'must be one line'],
    ['stationName', 'Radio\u2028Uno', 'must be one line'],
    ['stationName', 'Radio\u0007Uno', 'must not hold a control character'],
    ['stationName', 'Radio\tUno', 'must not hold a control character'],
    ['stationName', 'Radio\u0085Uno', 'must be one line'],
    ['stationName', '\u200b', 'must show at least one letter, digit or sign'],
    ['stationName', '\u200b\u200d\u2060', 'must show at least one letter, digit or sign'],
    ['stationName', '\u0301', 'must show at least one letter, digit or sign'],
    // Addresses that mean "any address here": no server is reached there.
    ['streamUrl', 'http://0.0.0.0:9306/stream', 'unspecified address'],
    ['streamUrl', 'http://[::]:9306/stream', 'unspecified address'],
    ['streamUrl', 'http://[0:0:0:0:0:0:0:0]/stream', 'unspecified address'],
    ['streamUrl', 'http://[::ffff:0.0.0.0]/stream', 'unspecified address'],
    ['nowPlayingUrl', 'https://0.0.0.0/status-json.xsl', 'unspecified address'],
    // No cleartext host at all when the stream is https.
    ['nowPlayingUrl', 'http://stream.example.com/status-json.xsl', "must be on the stream's host"],
    ['nowPlayingUrl', 'OFF', 'is not a URL'],
    ['nowPlayingUrl', 'ftp://stream.example.com/status-json.xsl', 'must be an http or https URL'],
    ['nowPlayingUrl', 'http://status.example.com/status-json.xsl', "must be on the stream's host"],
    ['sleepTimerMinutes', '', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '15,,30', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '15,30,', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '15;30', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '7.5', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '-5', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '15 min', 'whole minutes separated by commas'],
    ['sleepTimerMinutes', '0', 'from 1 to 600'],
    ['sleepTimerMinutes', '15,601', 'from 1 to 600'],
    ['sleepTimerMinutes', '1,2,3,4,5,6', '1 to 5 choices'],
    ['sleepTimerMinutes', '15,15,30', 'must not name a choice twice'],
    ['sleepTimerMinutes', '30,15', 'rising order'],
    // UTF-8 is always tried first; a charset the app has no table for is refused, not guessed.
    ['titleCharset', 'utf-8', NOT_A_TITLE_CHARSET],
    ['titleCharset', 'cp1251', NOT_A_TITLE_CHARSET],
    ['titleCharset', 'koi8-r', NOT_A_TITLE_CHARSET],
    ['titleCharset', '', NOT_A_TITLE_CHARSET],
    ['locale', '', 'must be a language tag'],
    ['locale', 'en_US', 'must be a language tag'],
    ['locale', 'Spanish', 'must be a language tag'],
    ['locale', 'zh-Hant-TW', 'must be a language tag'],
    ['locale', 'it', "one of the app's languages .en, es, pt-BR, fr, de, ar."],
    // The Portuguese texts are Brazil's.
    ['locale', 'pt', "one of the app's languages"],
    ['locale', 'pt-PT', "one of the app's languages"],
  ] as const)('refuses %s %j, naming the setting', (key, value, problem) => {
    // The default stream is http on stream.example.com, so this status URL would be accepted with
    // it. Pairing it with an https stream on the same host leaves no cleartext host and brings out
    // the refusal.
    const input =
      key === 'nowPlayingUrl' && value.startsWith('http://stream.example.com/')
        ? { streamUrl: 'https://stream.example.com/stream', nowPlayingUrl: value }
        : { [key]: value };
    // The pattern is anchored at the start, so the message must open with the setting's key and a
    // variable name in parentheses before the reason. It checks the form of the variable's name,
    // not which one it is.
    expect(() => loadStationSettings(input)).toThrow(
      new RegExp(`^Setting ${key} \\(EXPO_PUBLIC_[A-Z_]+\\) .*${problem}`),
    );
  });

  it('takes an https stream, and reads its status over https by default', () => {
    // The stream URL is checked and stored before the status URL is derived from it. The derived
    // address therefore takes over https and the host already in lower case; loading the two in
    // the other order would use the default stream instead.
    const settings = loadStationSettings({ streamUrl: 'https://Stream.Example.com/live' });
    expect(settings.streamUrl).toBe('https://stream.example.com/live');
    expect(settings.nowPlayingUrl).toBe('https://stream.example.com/status-json.xsl');
  });

  it.each([
    'http://[::1]:9306/stream',
    'http://[2001:db8::8:800:200c:417a]/stream',
    'http://[2001:db8:0:0:8:800:200c:417a]/stream',
    'http://[::ffff:192.0.2.1]/stream',
    'http://[fe80::]/stream',
    'http://255.255.255.255/stream',
    'http://0.0.0.1/stream',
    'http://[::2]/stream',
    'http://10.0.2.2:8000/stream',
    // An internationalized name written as the DNS spells it.
    'http://xn--bcher-kva.example/stream',
    'http://stream1.example/stream',
    `http://${'a'.repeat(63)}.example/stream`,
  ])('takes the stream host of %j', (streamUrl) => {
    expect(loadStationSettings({ streamUrl }).streamUrl).toBe(streamUrl);
  });

  // Each row breaks one rule of host names or addresses. The 64-letter label is one over its
  // limit; the last name has labels of only nine letters but runs to 26 x 10 + 7 = 267 characters,
  // over the 253 allowed for a whole name.
  it.each([
    ['http://[:]/', 'IPv6'],
    ['http://[::1::2]/', 'IPv6'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'IPv6'],
    ['http://[1:2:3:4:5:6:7]/', 'IPv6'],
    ['http://[12345::]/', 'IPv6'],
    ['http://[::ffff:999.0.2.1]/', 'IPv6'],
    ['http://[fe80::1%25eth0]/', 'IPv6'],
    ['http://999.999.999.999/', 'IPv4'],
    ['http://256.1.1.1/', 'IPv4'],
    ['http://1.2.3/', 'IPv4'],
    ['http://010.1.1.1/', 'IPv4'],
    ['http://0x7f.1/', 'IPv4'],
    [`http://${'a'.repeat(64)}.example/`, '63'],
    [`http://${'abcdefghi.'.repeat(26)}example/`, '253'],
  ])('refuses the impossible host of %j, saying why', (streamUrl, why) => {
    expect(() => loadStationSettings({ streamUrl })).toThrow(
      new RegExp(`^Setting streamUrl .*has a host that cannot exist.*${why}`),
    );
  });

  // For the Facebook link, reading the URL comes before the list of allowed hosts, so the answer
  // is about ASCII and not that the page is no Facebook page.
  it.each([
    ['streamUrl', 'http://bücher.example/stream'],
    ['nowPlayingUrl', 'https://bücher.example/status-json.xsl'],
    ['facebookPageUrl', 'https://www.facebóok.com/station'],
  ] as const)('tells how to write an internationalized host in %s %j', (key, value) => {
    expect(() => loadStationSettings({ [key]: value })).toThrow(
      /must write its host in ASCII: give the punycode form \(xn--\.\.\.\)/,
    );
  });

  // Trimming and composing come before counting. The last row has 51 code points as given, 10 + 1
  // + 40, and 50 once "e" and its accent become one, so it just fits. The no-break space stays
  // because trimming touches only the ends and NFC leaves it alone.
  it.each([
    ['  Radio Uno  ', 'Radio Uno'],
    // 50 characters, 100 UTF-16 units.
    ['\u{1F3B5}'.repeat(50), '\u{1F3B5}'.repeat(50)],
    [` ${'x'.repeat(50)} `, 'x'.repeat(50)],
    // A joined emoji is kept whole: the joiner is not a control character.
    [
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467} Radio',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467} Radio',
    ],
    ['Radio\u00a0Uno', 'Radio\u00a0Uno'],
    // One character whether composed or not.
    [`Radio Cafe\u0301${'!'.repeat(40)}`, `Radio Caf\u00e9${'!'.repeat(40)}`],
  ])('keeps the station name %j as %j', (stationName, kept) => {
    expect(loadStationSettings({ stationName }).stationName).toBe(kept);
  });

  // The package loader falls back with ||, so an empty variable counts as not given. The station
  // settings use ??, which replaces only a missing value and sends an empty one on to its check.
  it.each([
    [undefined, 'com.example.stationradio'],
    ['', 'com.example.stationradio'],
    ['org.example.radio_uno', 'org.example.radio_uno'],
  ])('takes the Android package %j as %j', (given, kept) => {
    expect(loadAndroidPackage(given)).toBe(kept);
  });

  // The digit and the hyphen rows look for two halves of the same message. "fun" is well formed as
  // a segment and is caught only by the later look-up among reserved words.
  it.each([
    ['stationradio', 'needs at least two dot-separated segments'],
    ['org.example.1radio', 'must start with a letter'],
    ['org.example.radio-uno', 'only letters, digits and underscores'],
    ['org.fun.radio', 'reserved word'],
  ])('refuses the Android package %j, naming its variable', (given, problem) => {
    expect(() => loadAndroidPackage(given)).toThrow(
      new RegExp(`^Setting STATION_ANDROID_PACKAGE .*${problem}`),
    );
  });
});
