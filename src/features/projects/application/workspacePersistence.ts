import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import { WorkspaceState, isJsonObject, type MergeConflict } from '../domain';

/** Whose document the local copy holds: the signed-in user's id, absent when nobody was. */
export const LOCAL_OWNER_KEY = `${PreferenceKeys.workspace}.owner`;
/** How the local copy stands to the cloud copy (see `LocalSyncState`). */
export const LOCAL_SYNC_KEY = `${PreferenceKeys.workspace}.sync`;
/** The last document this device and the cloud agreed on: the base of a three-way merge. */
export const LOCAL_BASE_KEY = `${PreferenceKeys.workspace}.base`;
/** Counts every write of the device copy, so a tab can tell another tab wrote meanwhile. */
export const LOCAL_REVISION_KEY = `${PreferenceKeys.workspace}.revision`;

/** Fields both devices changed, with the other device's value, kept for the student to choose. */
export const syncConflictsKey = (ownerUserId: string) =>
  `${PreferenceKeys.workspace}.conflicts.${ownerUserId}`;

/** A user's unsynced device copy, kept aside while another user works on this device. */
export const unsyncedCopyKey = (ownerUserId: string) =>
  `${PreferenceKeys.workspace}.unsynced.${ownerUserId}`;

export interface LocalSyncState {
  /** The local copy holds changes the cloud has not confirmed. */
  readonly dirty: boolean;
  /** The cloud row's `updated_at` the local copy was last in step with; null when never. */
  readonly cloudUpdatedAt: string | null;
  /** The row's `updated_at` at which the cloud held the stored merge base; null when unknown. */
  readonly baseAt?: string | null;
}

export interface LocalCopy {
  readonly state: WorkspaceState;
  readonly ownerUserId: string | null;
  /** Null for copies written before the device kept a sync state: nothing is known. */
  readonly sync: LocalSyncState | null;
  readonly base: WorkspaceState | null;
}

export interface LocalWrite {
  readonly state: WorkspaceState;
  readonly ownerUserId: string | null;
  readonly sync: LocalSyncState;
  /** A new merge base, null to drop the stored one, absent to keep it. */
  readonly base?: WorkspaceState | null;
  /** The revision this write stores (see `LOCAL_REVISION_KEY`). */
  readonly revision?: string;
}

const encode = (state: WorkspaceState) => JSON.stringify(WorkspaceState.toJson(state));

function readSyncState(text: string | null): LocalSyncState | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || typeof value.dirty !== 'boolean') return null;
    const at = value.cloudUpdatedAt;
    const baseAt = value.baseAt;
    return {
      dirty: value.dirty,
      cloudUpdatedAt: typeof at === 'string' ? at : null,
      baseAt: typeof baseAt === 'string' ? baseAt : null,
    };
  } catch {
    return null;
  }
}

function readBase(text: string | null): WorkspaceState | null {
  if (!text) return null;
  try {
    return WorkspaceState.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Reads the device copy. A copy that cannot be read is set aside (see `keepUnreadableCopy`)
 * before the main entry is removed, so the student can still download it.
 */
export async function readLocalCopy(preferences: Preferences): Promise<LocalCopy | null> {
  // One snapshot: a write of another tab between two reads would pair its owner with this document.
  const [text, owner, sync, base] = await preferences.readMany([
    PreferenceKeys.workspace,
    LOCAL_OWNER_KEY,
    LOCAL_SYNC_KEY,
    LOCAL_BASE_KEY,
  ]);
  if (!text) return null;
  let state: WorkspaceState;
  try {
    state = WorkspaceState.fromJson(JSON.parse(text));
  } catch {
    // Fetched only for a damaged copy; if even that fails, the read fails and nothing is removed.
    const { keepUnreadableCopy } = await import('./unreadableCopies');
    await keepUnreadableCopy(preferences, text, new Date(), {
      owner: owner || null,
      source: 'device',
    });
    await preferences.remove(PreferenceKeys.workspace);
    return null;
  }
  return { state, ownerUserId: owner || null, sync: readSyncState(sync), base: readBase(base) };
}

/**
 * Writes the document, its owner and its sync state in one transaction, so that a failed or
 * interrupted write never pairs one user's document with another user. Gives the document's text.
 */
export async function writeLocalCopy(preferences: Preferences, write: LocalWrite): Promise<string> {
  const text = encode(write.state);
  const changes = new Map<string, string | null>([
    [PreferenceKeys.workspace, text],
    [LOCAL_OWNER_KEY, write.ownerUserId],
    [LOCAL_SYNC_KEY, JSON.stringify(write.sync)],
  ]);
  if (write.base !== undefined) {
    changes.set(LOCAL_BASE_KEY, write.base === null ? null : encode(write.base));
  }
  if (write.revision !== undefined) changes.set(LOCAL_REVISION_KEY, write.revision);
  // The owner's copy kept aside is replaced by this one.
  if (write.ownerUserId) changes.set(unsyncedCopyKey(write.ownerUserId), null);
  await preferences.writeMany(changes);
  return text;
}

/** Keeps another user's device copy aside, with its sync state, for their next sign-in. */
export function setCopyAside(preferences: Preferences, copy: LocalCopy): Promise<void> {
  if (!copy.ownerUserId) return Promise.resolve();
  const kept = {
    document: WorkspaceState.toJson(copy.state),
    sync: copy.sync,
    base: copy.base ? WorkspaceState.toJson(copy.base) : null,
  };
  return preferences.setString(unsyncedCopyKey(copy.ownerUserId), JSON.stringify(kept));
}

/** The user's device copy kept aside while somebody else used the device; null for none. */
export async function readCopyAside(
  preferences: Preferences,
  ownerUserId: string,
): Promise<LocalCopy | null> {
  const text = await preferences.getString(unsyncedCopyKey(ownerUserId));
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as { document: unknown; sync: unknown; base: unknown };
    return {
      state: WorkspaceState.fromJson(kept.document),
      ownerUserId,
      sync: readSyncState(JSON.stringify(kept.sync)),
      base: kept.base ? readBase(JSON.stringify(kept.base)) : null,
    };
  } catch {
    return null;
  }
}

export function clearLocalCopy(preferences: Preferences): Promise<void> {
  return preferences.writeMany(
    new Map(
      [PreferenceKeys.workspace, LOCAL_OWNER_KEY, LOCAL_SYNC_KEY, LOCAL_BASE_KEY].map((key) => [
        key,
        null,
      ]),
    ),
  );
}

/** The revision of the device copy: changes with every write of any tab. */
export function readLocalRevision(preferences: Preferences): Promise<string | null> {
  return preferences.getString(LOCAL_REVISION_KEY);
}

export interface StoredConflict extends MergeConflict {
  /** When the merge kept this device's value (ISO 8601). */
  readonly at: string;
}

function isConflict(value: unknown): value is StoredConflict {
  return (
    isJsonObject(value) &&
    typeof value.list === 'string' &&
    typeof value.id === 'string' &&
    typeof value.field === 'string' &&
    typeof value.projectId === 'string'
  );
}

export async function readSyncConflicts(
  preferences: Preferences,
  ownerUserId: string,
): Promise<StoredConflict[]> {
  const text = await preferences.getString(syncConflictsKey(ownerUserId));
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isConflict) : [];
  } catch {
    return [];
  }
}

export function writeSyncConflicts(
  preferences: Preferences,
  ownerUserId: string,
  conflicts: readonly StoredConflict[],
): Promise<void> {
  const key = syncConflictsKey(ownerUserId);
  return conflicts.length === 0
    ? preferences.remove(key)
    : preferences.setString(key, JSON.stringify(conflicts));
}
