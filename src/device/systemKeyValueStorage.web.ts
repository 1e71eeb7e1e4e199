import type { KeyValueStorage } from './keyValueStorage';

// The page's localStorage, which is all AsyncStorage's own web code wraps (with a merge the
// app does not use). A browser that refuses it (blocked site data) throws: the promise says so.
// The first screen drawn at build has no page: nothing is kept there.
const storage = () => (typeof window === 'undefined' ? null : window.localStorage);

export const systemKeyValueStorage: KeyValueStorage = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => storage()?.setItem(key, value),
  removeItem: async (key) => storage()?.removeItem(key),
};
