import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/**
 * Unsaved input kept on the device, one entry per screen and record, so that a half-written
 * note (with its picked file) survives a reload, a tab the phone dropped while the camera was
 * open, and leaving the screen. Values are structured-clone data (texts, flags, byte arrays).
 */
export interface DraftStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Drafts in a database of their own beside the workspace's, so neither upgrades the other. */
export class IndexedDbDraftStore implements DraftStore {
  private store: UseStore | null = null;

  private db(): UseStore {
    this.store ??= createStore('ovisto-drafts', 'drafts');
    return this.store;
  }
  read(key: string): Promise<unknown> {
    return get(key, this.db());
  }
  write(key: string, value: unknown): Promise<void> {
    return set(key, { savedAt: Date.now(), value }, this.db()).then(() => undefined);
  }
  remove(key: string): Promise<void> {
    return del(key, this.db());
  }
}

/** Drafts in memory: for tests and browsers without IndexedDB. */
export class MemoryDraftStore implements DraftStore {
  readonly values = new Map<string, unknown>();
  async read(key: string): Promise<unknown> {
    return this.values.get(key);
  }
  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, { savedAt: Date.now(), value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The value a store entry holds, or undefined for none (or one of another shape). */
export function draftValueOf(entry: unknown): unknown {
  if (typeof entry !== 'object' || entry === null || !('value' in entry)) return undefined;
  return (entry as { value: unknown }).value;
}

let drafts: DraftStore | null = null;

export function getDraftStore(): DraftStore {
  drafts ??= typeof indexedDB === 'undefined' ? new MemoryDraftStore() : new IndexedDbDraftStore();
  return drafts;
}

export function setDraftStoreForTesting(store: DraftStore | null): void {
  drafts = store;
}
