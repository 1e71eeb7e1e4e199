// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
