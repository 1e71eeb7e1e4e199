import type { KeyValueStorage } from '../device/keyValueStorage';

// The device's storage as AsyncStorage hands it over: promises that resolve or reject. Full
// storage refuses writes (SQLITE_FULL on Android, QuotaExceededError from localStorage);
// refused storage (a browser's blocked site data) refuses everything.
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  writes = 0;
  mode: 'ok' | 'full' | 'refused' = 'ok';
  private readGate: Promise<void> = Promise.resolve();

  // Reads wait until the returned function is called: the app's start outruns its storage.
  holdReads(): () => void {
    let open = () => {};
    this.readGate = new Promise((resolve) => (open = resolve));
    return open;
  }

  async getItem(key: string): Promise<string | null> {
    await this.readGate;
    if (this.mode === 'refused') throw new Error('The operation is insecure.');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.refuseWrite();
    this.writes += 1;
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.refuseWrite();
    this.writes += 1;
    this.values.delete(key);
  }
  private refuseWrite() {
    if (this.mode === 'refused') throw new Error('The operation is insecure.');
    if (this.mode === 'full') throw new Error('database or disk is full (code 13 SQLITE_FULL)');
  }
}
