import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import type * as StationSettingsModule from './src/stationSettings';
import type * as StationUrlsModule from './src/stationUrls';

// The config loader transpiles this file but not what it imports, and src/ is TypeScript
// shared with the app. Compile those modules with the same TypeScript the loader uses,
// so the build checks the settings with exactly the app's own rules.
type CompilableModule = NodeJS.Module & { _compile(code: string, filename: string): void };

function requireTypeScript<T>(relativePath: string): T {
  const extensions = require.extensions;
  const previous = extensions['.ts'];
  extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    (module as CompilableModule)._compile(outputText, filename);
  };
  try {
    // A runtime require on purpose: the hook above only exists for this call.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(path.join(__dirname, relativePath)) as T;
  } finally {
    if (previous) extensions['.ts'] = previous;
    else delete extensions['.ts'];
  }
}

const { loadStationSettings } =
  requireTypeScript<typeof StationSettingsModule>('src/stationSettings.ts');
const { parseUrl } = requireTypeScript<typeof StationUrlsModule>('src/stationUrls.ts');

const DEFAULT_ANDROID_PACKAGE = 'com.example.stationradio';

// Reserved words of Java and Kotlin: prebuild writes `package ...` into both kinds of source,
// so a segment like "new" or "fun" would only fail later, inside Gradle.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null var record yield sealed permits as fun in is object typealias typeof val when'
  ).split(' '),
);
const PACKAGE_SEGMENT = /^[A-Za-z][A-Za-z0-9_]*$/;

function checkAndroidPackage(value: string): string {
  const segments = value.split('.');
  const problem =
    segments.length < 2
      ? 'needs at least two dot-separated segments'
      : segments.find((s) => !PACKAGE_SEGMENT.test(s)) !== undefined
        ? 'segments must start with a letter and hold only letters, digits and underscores'
        : segments.find((s) => RESERVED_WORDS.has(s)) !== undefined
          ? 'must not use a Java or Kotlin reserved word as a segment'
          : null;
  if (problem) {
    throw new Error(`Setting STATION_ANDROID_PACKAGE ${problem}: ${JSON.stringify(value)}`);
  }
  return value;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  // Each EXPO_PUBLIC_* name is spelled out, as in src/settings.ts.
  const settings = loadStationSettings({
    stationName: process.env.EXPO_PUBLIC_STATION_NAME,
    streamUrl: process.env.EXPO_PUBLIC_STREAM_URL,
    phoneNumber: process.env.EXPO_PUBLIC_PHONE_NUMBER,
    whatsAppNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
    facebookPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
  });
  const androidPackage = checkAndroidPackage(
    process.env.STATION_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE,
  );
  // Already validated above, so parseUrl cannot fail here.
  const streamHost = parseUrl(settings.streamUrl)?.host ?? '';

  return {
    ...config,
    name: settings.stationName,
    slug: 'station-radio',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon-foreground.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        // The foreground's waves and lettering are white: drawn for the brand blue.
        backgroundColor: '#0B4F85',
      },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/images/favicon.png',
      name: settings.stationName,
      shortName: settings.stationName,
      lang: 'en-US',
      themeColor: '#0B4F85',
      backgroundColor: '#FFFFFF',
    },
    plugins: [
      [
        'expo-audio',
        {
          enableBackgroundPlayback: true,
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      'expo-font',
      'expo-asset',
      // English (United States) is the only language the app speaks.
      ['expo-localization', { supportedLocales: { android: ['en-US'], ios: ['en-US'] } }],
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      ['./plugins/withStreamCleartext', { streamHost }],
    ],
  };
}
