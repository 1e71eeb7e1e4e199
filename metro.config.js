// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const path = require('node:path');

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

// React Navigation imports `color` (with color-convert and color-string) for a few colour
// calls this app never reaches; the stand-in models those calls in a fraction of the bytes.
// src/standIns/color.test.ts holds it against the real package and lists who imports it.
const colorStandIn = path.join(__dirname, 'src', 'standIns', 'color.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorStandIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
