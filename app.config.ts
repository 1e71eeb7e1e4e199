import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import type * as LanguagesModule from './src/locale/languages';
import type * as ArtworkModule from './src/station/artwork';
import type * as SettingRulesModule from './src/station/settingRules';
import type * as SettingsFromEnvModule from './src/station/settingsFromEnv';

// The config loader transpiles this file but not what it imports, and src/ is TypeScript
// shared with the app: the shared loader compiles those modules with the project's
// TypeScript, so the build checks the settings with exactly the app's own rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requireTypeScript } = require('./scripts/typescript-require.cjs') as {
  requireTypeScript: <T>(file: string) => T;
};
const fromSrc = <T>(file: string): T => requireTypeScript<T>(path.join(__dirname, 'src', file));

const { ANDROID_PACKAGE_VARIABLE, cleartextHost, loadAndroidPackage } =
  fromSrc<typeof SettingRulesModule>('station/settingRules.ts');
const { languageKeyOf, languages } = fromSrc<typeof LanguagesModule>('locale/languages.ts');
const { ARTWORK_BACKGROUND, STATION_LOGO } = fromSrc<typeof ArtworkModule>('station/artwork.ts');
const { readStationSettings } = fromSrc<typeof SettingsFromEnvModule>('station/settingsFromEnv.ts');

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  // The same reading of the variables, with the same rules, as metro.config.js gives the bundle.
  const settings = readStationSettings(process.env);
  const androidPackage = loadAndroidPackage(process.env[ANDROID_PACKAGE_VARIABLE]);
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
    // For the web export's pre-drawn first screen, whose button starts the stream itself.
    extra: { streamUrl: settings.streamUrl },
    plugins: [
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
      // Android Auto, and a headset's or a car's Play with the app stopped or gone.
      ['./plugins/withAndroidAuto', { streamUrl: settings.streamUrl }],
      // The logo on the notification, the lock screen and Bluetooth displays, from the APK.
      [
        './plugins/withStationArtwork',
        { image: STATION_LOGO, backgroundColor: ARTWORK_BACKGROUND },
      ],
    ],
  };
}
