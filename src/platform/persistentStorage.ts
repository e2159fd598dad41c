type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

let asked: Promise<boolean> | null = null;

function storageManager(): StorageManagerLike | null {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function'
    ? navigator.storage
    : null;
}

/**
 * Asks the browser, once per run, to keep this site's storage under pressure instead of
 * evicting it. Gives whether the storage is persistent.
 */
export function requestPersistentStorage(
  manager: StorageManagerLike | null = storageManager(),
): Promise<boolean> {
  if (!manager) return Promise.resolve(false);
  asked ??= (async () => {
    try {
      return (await manager.persisted()) || (await manager.persist());
    } catch {
      return false;
    }
  })();
  return asked;
}

export function resetPersistentStorageForTesting(): void {
  asked = null;
}
