import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import type * as LanguagesModule from './src/locale/languages';
import type * as SettingRulesModule from './src/station/settingRules';

// The config loader transpiles this file but not what it imports, and src/ is TypeScript
// shared with the app: the shared loader compiles those modules with the project's
// TypeScript, so the build checks the settings with exactly the app's own rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requireTypeScript } = require('./scripts/typescript-require.cjs') as {
  requireTypeScript: <T>(file: string) => T;
};
const fromSrc = <T>(file: string): T => requireTypeScript<T>(path.join(__dirname, 'src', file));

const { loadStationSettings, cleartextHost } =
  fromSrc<typeof SettingRulesModule>('station/settingRules.ts');
const { languageKeyOf, languages } = fromSrc<typeof LanguagesModule>('locale/languages.ts');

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
  // Each EXPO_PUBLIC_* name is spelled out, as in src/station/settings.ts.
  const settings = loadStationSettings({
    stationName: process.env.EXPO_PUBLIC_STATION_NAME,
    streamUrl: process.env.EXPO_PUBLIC_STREAM_URL,
    phoneNumber: process.env.EXPO_PUBLIC_PHONE_NUMBER,
    whatsAppNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
    facebookPageUrl: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
    nowPlayingUrl: process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
    sleepTimerMinutes: process.env.EXPO_PUBLIC_SLEEP_TIMER_MINUTES,
    locale: process.env.EXPO_PUBLIC_LOCALE,
  });
  const androidPackage = checkAndroidPackage(
    process.env.STATION_ANDROID_PACKAGE || DEFAULT_ANDROID_PACKAGE,
  );
  // An http stream's host, the one host plain http may reach; none for an https stream.
  const streamHost = cleartextHost(settings.streamUrl);
  // The app speaks one language, the station's, whatever the phone's is; loadStationSettings
  // has refused a tag the app has no words for.
  const { locale } = settings;
  const direction = languages[languageKeyOf(locale) ?? 'en'].direction;
  const rtl = direction === 'rtl';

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
      // ACCESS_NETWORK_STATE: expo-network's default-network callback. Its Wi-Fi details
      // (ACCESS_WIFI_STATE) are never read.
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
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
      lang: locale,
      dir: direction,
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
      // The one locale, declared to Android (per-app language settings, resource filtering).
      // Right to left is forced for a right-to-left language and refused for the others, so
      // that neither follows the phone's; expo-localization sets both before React starts.
      [
        'expo-localization',
        {
          supportedLocales: { android: [locale], ios: [locale] },
          supportsRTL: rtl,
          forcesRTL: rtl,
        },
      ],
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      ['./plugins/withStreamCleartext', { streamHost }],
      './plugins/withLinkQueries',
    ],
  };
}
