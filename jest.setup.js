// SafeAreaProvider renders nothing under jest without the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens get their player through the app's services; no test reaches the native module.
jest.mock('./src/device/systemAudioBackend', () => ({
  systemAudioBackend: require('./src/test/unavailableAudioBackend').unavailableAudioBackend,
}));

// The icon font counts as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The bundle gets its settings checked at build (metro.config.js); the tests get them the
// same way, from their own environment.
const { BUILT_SETTINGS_VARIABLE, readStationSettings } = require('./src/station/settingsFromEnv');
process.env[BUILT_SETTINGS_VARIABLE] = JSON.stringify(readStationSettings(process.env));

// The songs heard reach storage through the app's services; the real module is never asked
// for its native half, which jest has not.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
