import { loadStationSettings, settingVariables, type StationSettings } from './settingRules';

// The variable the build hands the checked settings over in, as JSON: metro.config.js sets
// it for the bundler, which inlines it where settings.ts reads it by this full name.
export const BUILT_SETTINGS_VARIABLE = 'EXPO_PUBLIC_STATION_SETTINGS';

// The station's settings from the build's environment, checked by the rules: throws on the
// first malformed one. Run at build only (app.config.ts, metro.config.js), never in the app.
export function readStationSettings(env: Record<string, string | undefined>): StationSettings {
  return loadStationSettings(
    Object.fromEntries(Object.entries(settingVariables).map(([key, name]) => [key, env[name]])),
  );
}
