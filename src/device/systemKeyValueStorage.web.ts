import type { KeyValueStorage } from './keyValueStorage';

// The page's localStorage, which is all AsyncStorage's own web code wraps (with a merge the
// app does not use). A browser that refuses it (blocked site data) throws: the promise says so.
const storage = () => window.localStorage;

export const systemKeyValueStorage: KeyValueStorage = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
};
