/**
 * The device's store of file bytes: one entry per file, keyed by the file's content key
 * ("<sha256>.<ext>", or "<sha256>.preview.jpg"), with its bookkeeping kept apart so that the
 * cache can be looked over without reading any bytes. Uploads waiting for the cloud are kept
 * here too, so they survive a restart and a closed tab.
 */

export interface StoredFileInfo {
  readonly key: string;
  readonly mimeType: string;
  readonly size: number;
  /**
   * "own": made on this device, kept until the cloud holds it (never evicted before);
   * "cached": downloaded or already in the cloud, evicted oldest first past the limit.
   */
  readonly origin: 'own' | 'cached';
  /** milliseconds since 1970 of the last read or write */
  readonly usedAt: number;
}

export interface StoredFile {
  readonly info: StoredFileInfo;
  readonly blob: Blob;
}

/** A file waiting to be uploaded into its owner's cloud folder. */
export interface PendingUpload {
  /** the content key; with the owner it is the object path */
  readonly key: string;
  /** the user whose folder the file goes to; only that user's session uploads it */
  readonly owner: string;
  readonly mimeType: string;
  readonly queuedAt: number;
  readonly attempts: number;
}

export interface DeviceFileStore {
  read(key: string): Promise<StoredFile | null>;
  /** Writes bytes and bookkeeping in one transaction; rejects when the device is full. */
  write(info: StoredFileInfo, blob: Blob): Promise<void>;
  /** Changes only the bookkeeping (the last use, or own to cached once uploaded). */
  updateInfo(info: StoredFileInfo): Promise<void>;
  remove(key: string): Promise<void>;
  infos(): Promise<StoredFileInfo[]>;
  uploads(): Promise<PendingUpload[]>;
  putUpload(upload: PendingUpload): Promise<void>;
  removeUpload(owner: string, key: string): Promise<void>;
}

const uploadId = (owner: string, key: string) => `${owner}/${key}`;

/** Everything in memory, for tests and for browsers without IndexedDB. */
export class MemoryFileStore implements DeviceFileStore {
  readonly files = new Map<string, StoredFile>();
  readonly queue = new Map<string, PendingUpload>();
  /** Set to make writes fail as on a full device. */
  failWrites = false;

  async read(key: string): Promise<StoredFile | null> {
    return this.files.get(key) ?? null;
  }
  async write(info: StoredFileInfo, blob: Blob): Promise<void> {
    if (this.failWrites) throw new DOMException('The device is full.', 'QuotaExceededError');
    this.files.set(info.key, { info, blob });
  }
  async updateInfo(info: StoredFileInfo): Promise<void> {
    const file = this.files.get(info.key);
    if (file) this.files.set(info.key, { info, blob: file.blob });
  }
  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }
  async infos(): Promise<StoredFileInfo[]> {
    return [...this.files.values()].map((file) => file.info);
  }
  async uploads(): Promise<PendingUpload[]> {
    return [...this.queue.values()];
  }
  async putUpload(upload: PendingUpload): Promise<void> {
    this.queue.set(uploadId(upload.owner, upload.key), upload);
  }
  async removeUpload(owner: string, key: string): Promise<void> {
    this.queue.delete(uploadId(owner, key));
  }
}

const BYTES = 'bytes';
const INFO = 'info';
const UPLOADS = 'uploads';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted.'));
    transaction.onerror = () => reject(transaction.error);
  });
}

/** The store on IndexedDB: database "ovisto-files" with the bytes, their bookkeeping and the uploads. */
export class IndexedDbFileStore implements DeviceFileStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = 'ovisto-files',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.name, 1);
      opening.onupgradeneeded = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains(BYTES)) db.createObjectStore(BYTES);
        if (!db.objectStoreNames.contains(INFO)) db.createObjectStore(INFO, { keyPath: 'key' });
        if (!db.objectStoreNames.contains(UPLOADS)) db.createObjectStore(UPLOADS);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        // Another tab with a newer build asks to upgrade: let it.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error('The file store is blocked by another tab.'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (transaction: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(stores, mode);
    const finished = done(transaction);
    try {
      const result = await body(transaction);
      await finished;
      return result;
    } catch (error) {
      finished.catch(() => {});
      try {
        transaction.abort();
      } catch {
        // already finished
      }
      throw error;
    }
  }

  async read(key: string): Promise<StoredFile | null> {
    return this.run([BYTES, INFO], 'readonly', async (transaction) => {
      const [blob, info] = await Promise.all([
        request(transaction.objectStore(BYTES).get(key) as IDBRequest<Blob | undefined>),
        request(transaction.objectStore(INFO).get(key) as IDBRequest<StoredFileInfo | undefined>),
      ]);
      return blob instanceof Blob && info ? { blob, info } : null;
    });
  }

  write(info: StoredFileInfo, blob: Blob): Promise<void> {
    return this.run([BYTES, INFO], 'readwrite', (transaction) => {
      transaction.objectStore(BYTES).put(blob, info.key);
      transaction.objectStore(INFO).put(info);
    });
  }

  updateInfo(info: StoredFileInfo): Promise<void> {
    return this.run([INFO], 'readwrite', async (transaction) => {
      const store = transaction.objectStore(INFO);
      if (await request(store.getKey(info.key))) store.put(info);
    });
  }

  remove(key: string): Promise<void> {
    return this.run([BYTES, INFO], 'readwrite', (transaction) => {
      transaction.objectStore(BYTES).delete(key);
      transaction.objectStore(INFO).delete(key);
    });
  }

  infos(): Promise<StoredFileInfo[]> {
    return this.run([INFO], 'readonly', (transaction) =>
      request(transaction.objectStore(INFO).getAll() as IDBRequest<StoredFileInfo[]>),
    );
  }

  uploads(): Promise<PendingUpload[]> {
    return this.run([UPLOADS], 'readonly', (transaction) =>
      request(transaction.objectStore(UPLOADS).getAll() as IDBRequest<PendingUpload[]>),
    );
  }

  putUpload(upload: PendingUpload): Promise<void> {
    return this.run([UPLOADS], 'readwrite', (transaction) => {
      transaction.objectStore(UPLOADS).put(upload, uploadId(upload.owner, upload.key));
    });
  }

  removeUpload(owner: string, key: string): Promise<void> {
    return this.run([UPLOADS], 'readwrite', (transaction) => {
      transaction.objectStore(UPLOADS).delete(uploadId(owner, key));
    });
  }
}

let deviceFileStore: DeviceFileStore | null = null;

/** The device's file store; in memory where the browser offers no IndexedDB. */
export function getDeviceFileStore(): DeviceFileStore {
  deviceFileStore ??=
    typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IndexedDbFileStore();
  return deviceFileStore;
}

export function setDeviceFileStoreForTesting(next: DeviceFileStore | null): void {
  deviceFileStore = next;
}
