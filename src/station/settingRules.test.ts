import { defaultStationSettings, loadStationSettings } from './settingRules';

describe('station settings', () => {
  it('takes the placeholders when nothing is set, and a station value when one is', () => {
    expect(loadStationSettings({})).toEqual(defaultStationSettings);
    expect(loadStationSettings({ streamUrl: 'http://127.0.0.1:9306/stream' }).streamUrl).toBe(
      'http://127.0.0.1:9306/stream',
    );
  });

  it('reads the on-air title from the stream server unless told otherwise', () => {
    const read = (input: Parameters<typeof loadStationSettings>[0]) =>
      loadStationSettings(input).nowPlayingUrl;
    expect(read({ streamUrl: 'http://127.0.0.1:9306/live/stream.mp3' })).toBe(
      'http://127.0.0.1:9306/status-json.xsl',
    );
    expect(read({ streamUrl: 'http://radio.example.org/stream' })).toBe(
      'http://radio.example.org/status-json.xsl',
    );
    expect(read({ nowPlayingUrl: 'off' })).toBeNull();
    // https may go anywhere; http only to the stream's host, the one cleartext host on Android.
    expect(read({ nowPlayingUrl: 'https://cdn.example.net/status-json.xsl' })).toBe(
      'https://cdn.example.net/status-json.xsl',
    );
    expect(read({ nowPlayingUrl: 'http://stream.example.com:8000/status-json.xsl' })).toBe(
      'http://stream.example.com:8000/status-json.xsl',
    );
  });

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

  it('keeps the stream URL with its scheme and host in lower case', () => {
    expect(
      loadStationSettings({ streamUrl: 'HTTP://Stream.Example.COM:9306/Live' }).streamUrl,
    ).toBe('http://stream.example.com:9306/Live');
  });

  it.each([
    ['streamUrl', 'stream.example.com:9306/stream', 'is not a URL'],
    ['streamUrl', 'https://stream.example.com:9306/stream', 'must be an http URL'],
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
    ['nowPlayingUrl', 'OFF', 'is not a URL'],
    ['nowPlayingUrl', 'ftp://stream.example.com/status-json.xsl', 'must be an http or https URL'],
    ['nowPlayingUrl', 'http://status.example.com/status-json.xsl', "must be on the stream's host"],
  ] as const)('refuses %s %j, naming the setting', (key, value, problem) => {
    expect(() => loadStationSettings({ [key]: value })).toThrow(
      new RegExp(`^Setting ${key} \\(EXPO_PUBLIC_[A-Z_]+\\) .*${problem}`),
    );
  });
});
