// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { requireTypeScript } = require('./scripts/typescript-require.cjs');

const config = getDefaultConfig(__dirname);

// The station's settings are checked here, at build, by the rules app.config.ts runs too: a
// malformed one stops `expo export` and `expo start` alike. The bundle gets only the checked
// values, through one variable that babel-preset-expo inlines (or, in development, serves
// with the others); Metro's workers start after this and inherit it.
const { BUILT_SETTINGS_VARIABLE, readStationSettings } = requireTypeScript(
  path.join(__dirname, 'src', 'station', 'settingsFromEnv.ts'),
);
const stationSettings = readStationSettings(process.env);
process.env[BUILT_SETTINGS_VARIABLE] = JSON.stringify(stationSettings);

// The station's language alone: its file takes the place of src/locale/stationLanguage.ts,
// so no build carries the other languages' words. The rules have refused a locale the app
// has no words for.
const { languageKeyOf } = requireTypeScript(path.join(__dirname, 'src', 'locale', 'languages.ts'));
const localeDir = path.join(__dirname, 'src', 'locale');
const stationLanguageFile = path.join(localeDir, 'stationLanguage.ts');
const languageFile = path.join(
  localeDir,
  'languages',
  `${languageKeyOf(stationSettings.locale)}.ts`,
);

// Metro keys its transform cache by file contents, not by the EXPO_PUBLIC_* values Babel
// inlines, so a build with another station's settings could ship the previous station's
// name and stream. Fold those values into the cache key (hashed: they never show in it).
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [config.cacheVersion, createHash('sha256').update(publicEnv).digest('hex')]
  .filter(Boolean)
  .join(':');

// The station's language in the place of the stand-in every other reader gets.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === stationLanguageFile) {
    return { type: 'sourceFile', filePath: languageFile };
  }
  return resolution;
};

module.exports = config;
