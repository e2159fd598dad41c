/*
 * Stores strings and booleans in one IndexedDB object store through idb-keyval, and hands out a
 * single lazily created instance per run. Reads check the stored type, so a missing key and a
 * value of another type both come back as null. Single writes each use their own transaction,
 * while writeMany groups its changes into one.
 */
import { createStore, del, get, getMany, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { deviceDatabase, takeEarlyDeviceStore } from './earlyDevice';
import { MemoryPreferences, type Preferences } from './preferences';

/**
 * Preferences on IndexedDB. The workspace document carries data URLs of files, which would
 * overflow localStorage's few megabytes.
 */
export class IndexedDbPreferences implements Preferences {
  private readonly store: UseStore;

  constructor(dbName: string = deviceDatabase.name, storeName: string = deviceDatabase.store) {
    const own = () => createStore(dbName, storeName);
    const isDevice = dbName === deviceDatabase.name && storeName === deviceDatabase.store;
    // Only the default database and store can use the early store; other names, or a null from
    // takeEarlyDeviceStore, lead to a store opened here.
    this.store = (isDevice ? takeEarlyDeviceStore(own) : null) ?? own();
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
  async readMany(keys: readonly string[]): Promise<(string | null)[]> {
    // Results come back in the order of the keys, so callers can match them by index.
    const values: unknown[] = await getMany([...keys], this.store);
    return values.map((value) => (typeof value === 'string' ? value : null));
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
        // A put that throws at once does not undo requests already queued, which would still
        // commit without this abort.
        store.transaction.abort();
        throw error;
      }
      // Waits for the whole transaction to complete, not just for the last request, so a resolved
      // promise means that all changes were committed.
      return promisifyRequest(store.transaction);
    });
  }
}

let devicePreferences: Preferences | null = null;

/** The preferences of this device; in memory where the browser offers no IndexedDB. */
export function getDevicePreferences(): Preferences {
  // The choice is made on the first call and kept, so later callers share the same instance.
  if (!devicePreferences) {
    devicePreferences =
      typeof indexedDB === 'undefined' ? new MemoryPreferences() : new IndexedDbPreferences();
  }
  return devicePreferences;
}

/**
 * Passing null makes the next getDevicePreferences call choose and create an instance again.
 */
export function setDevicePreferencesForTesting(next: Preferences | null): void {
  devicePreferences = next;
}
