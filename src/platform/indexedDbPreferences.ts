import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { MemoryPreferences, type Preferences } from './preferences';

/**
 * Preferences on IndexedDB. The workspace document carries data URLs of files, which would
 * overflow localStorage's few megabytes.
 */
export class IndexedDbPreferences implements Preferences {
  private readonly store: UseStore;

  constructor(dbName = 'ovisto', storeName = 'preferences') {
    this.store = createStore(dbName, storeName);
  }

  async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }
  setString(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }
  async getBool(key: string): Promise<boolean | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'boolean' ? value : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return set(key, value, this.store);
  }
  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
  /** One read-write transaction: a failed put (storage full) aborts every change of it. */
  writeMany(changes: ReadonlyMap<string, string | null>): Promise<void> {
    return this.store('readwrite', (store) => {
      try {
        for (const [key, value] of changes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        store.transaction.abort();
        throw error;
      }
      return promisifyRequest(store.transaction);
    });
  }
}

let devicePreferences: Preferences | null = null;

/** The preferences of this device; in memory where the browser offers no IndexedDB. */
export function getDevicePreferences(): Preferences {
  if (!devicePreferences) {
    devicePreferences =
      typeof indexedDB === 'undefined' ? new MemoryPreferences() : new IndexedDbPreferences();
  }
  return devicePreferences;
}

export function setDevicePreferencesForTesting(next: Preferences | null): void {
  devicePreferences = next;
}
