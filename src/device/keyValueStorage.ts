// Small values kept on the device across restarts: the app's one stored thing is the list of
// songs heard. Every call may fail (storage full, refused, private browsing): callers go on
// without it.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
