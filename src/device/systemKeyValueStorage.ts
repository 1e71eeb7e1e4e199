import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './keyValueStorage';

// AsyncStorage on Android: a SQLite database of the app's own, on the platform's SQLite (no
// library of its own). The browser's is systemKeyValueStorage.web.ts.
export const systemKeyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
