// Which part of src/ may import which: its folders, and the files at its top. The rows go
// from the bottom up; a part imports only parts in rows above its own, so no loop can form
// between them (the check holds both the code and this table to it). A new folder needs a
// row here before it can be imported or import anything.
export const ALLOWED_IMPORTS: Record<string, readonly string[]> = {
  // The web export's pre-drawn screen: the page's own script, and what it leaves the app.
  'preDrawn/': [],
  // The URL reader: nothing of the app's.
  'url/': [],
  // What the device gives the app, behind small interfaces of ours.
  'device/': ['preDrawn/', 'url/'],
  // The languages: their words and plural rules, nothing of the app's.
  'locale/': [],
  // The charsets a station's titles may come in: nothing of the app's.
  'charset/': [],
  // The station's built values and their rules, and the words of its language.
  'station/': ['charset/', 'locale/', 'url/'],
  // The stream player, on the device's audio module, clock and network.
  'player/': ['device/'],
  // The on-air title, which follows the player's events.
  'nowPlaying/': ['charset/', 'device/', 'player/', 'url/'],
  // The sleep timer, a deadline on the player.
  'sleepTimer/': ['device/', 'player/'],
  // A car's or a headset's play, handed over by the media service, made the player's own.
  'remote/': ['device/', 'player/'],
  // The songs heard: the title reader's, kept on the device.
  'recentlyPlayed/': ['device/', 'nowPlaying/', 'player/', 'station/'],
  // What the screens get from the wiring, and the hook they get it with.
  AppServices: ['device/', 'nowPlaying/', 'player/', 'recentlyPlayed/', 'sleepTimer/'],
  'components/': ['station/'],
  'navigation/': ['components/', 'station/'],
  'screens/': [
    'AppServices',
    'components/',
    'device/',
    'locale/',
    'navigation/',
    'nowPlaying/',
    'player/',
    'preDrawn/',
    'recentlyPlayed/',
    'sleepTimer/',
    'station/',
  ],
  // The real wiring, the app frame and the entry point.
  deviceServices: [
    'AppServices',
    'device/',
    'nowPlaying/',
    'player/',
    'preDrawn/',
    'recentlyPlayed/',
    'remote/',
    'sleepTimer/',
    'station/',
  ],
  App: ['AppServices', 'deviceServices', 'navigation/', 'preDrawn/', 'screens/', 'station/'],
  main: ['App', 'station/'],
  // The web export's first screen, rendered at build from the app itself.
  preDrawnScreen: ['App', 'components/', 'preDrawn/', 'station/'],
};
