import type { SupabaseClient } from '@supabase/supabase-js';
import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import {
  Timestamp,
  WorkspaceState,
  isJsonObject,
  type MergeConflict,
  type WorkspaceChanges,
} from '../domain';
import { keepUnreadableCopy } from './unreadableCopies';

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

export const SNAPSHOT_TABLE = 'workspace_snapshots';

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

// ---------------------------------------------------------------------------------------------
// The cloud row

export const APPLY_CHANGES_RPC = 'apply_workspace_changes';

/** How long a backend request may take before it counts as failed (and is retried). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** Why a cloud call failed; anything but a refused session is retried later. */
export class CloudSyncError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = '',
  ) {
    super(message);
    this.name = 'CloudSyncError';
  }

  get unauthorised(): boolean {
    return this.status === 401;
  }

  /** The document is more than the service takes in one request. */
  get tooLarge(): boolean {
    return this.status === 413;
  }

  /** The row refers to an account the service no longer has (deleted): sign in again. */
  get accountGone(): boolean {
    return this.code === '23503';
  }
}

export type CloudRow =
  | { readonly exists: false }
  | {
      readonly exists: true;
      readonly updatedAt: string | null;
      /** null when the payload is empty or not an object: no usable cloud document */
      readonly state: WorkspaceState | null;
      /** the payload as JSON text when it holds something but could not be read, else null */
      readonly unreadable: string | null;
    };

interface Answer {
  readonly error: { message: string; code?: string } | null;
  readonly status: number;
}

const failure = (answer: Answer) =>
  new CloudSyncError(
    answer.status,
    answer.error?.message ?? `HTTP ${answer.status}`,
    answer.error?.code ?? '',
  );

async function call<T extends Answer>(run: () => PromiseLike<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new CloudSyncError(0, error instanceof Error ? error.message : String(error));
  }
}

const deadline = (timeoutMs: number) => AbortSignal.timeout(timeoutMs);

function decodePayload(payload: unknown): WorkspaceState | null {
  if (!isJsonObject(payload) || Object.keys(payload).length === 0) return null;
  try {
    return WorkspaceState.fromJson(payload);
  } catch {
    return null;
  }
}

/** Where the user's row stands, without its document: a read of a few bytes. */
export async function readCloudStamp(
  client: SupabaseClient,
  userId: string,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<{ readonly exists: boolean; readonly updatedAt: string | null }> {
  const answer = await call(() =>
    client
      .from(SNAPSHOT_TABLE)
      .select('updated_at')
      .eq('user_id', userId)
      .abortSignal(deadline(timeoutMs))
      .maybeSingle()
      .retry(false),
  );
  if (answer.error) throw failure(answer);
  const row = answer.data as { updated_at?: unknown } | null;
  if (!row) return { exists: false, updatedAt: null };
  return { exists: true, updatedAt: typeof row.updated_at === 'string' ? row.updated_at : null };
}

/** Reads the user's row; throws `CloudSyncError` when the read did not succeed. */
export async function readCloudRow(
  client: SupabaseClient,
  userId: string,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<CloudRow> {
  // The sync has its own backoff; the client's retries would only hold up the report.
  const answer = await call(() =>
    client
      .from(SNAPSHOT_TABLE)
      .select('payload,updated_at')
      .eq('user_id', userId)
      .abortSignal(deadline(timeoutMs))
      .maybeSingle()
      .retry(false),
  );
  if (answer.error) throw failure(answer);
  const row = answer.data as { payload?: unknown; updated_at?: unknown } | null;
  if (!row) return { exists: false };
  const updatedAt = typeof row.updated_at === 'string' ? row.updated_at : null;
  const state = decodePayload(row.payload);
  const empty =
    row.payload === null ||
    row.payload === undefined ||
    (isJsonObject(row.payload) && Object.keys(row.payload).length === 0);
  const unreadable = state === null && !empty ? JSON.stringify(row.payload) : null;
  return { exists: true, updatedAt, state, unreadable };
}

/** The cloud copy as a document; null for no row, an unusable payload or any failure. */
export async function readCloudCopy(
  client: SupabaseClient,
  userId: string,
): Promise<WorkspaceState | null> {
  try {
    const row = await readCloudRow(client, userId);
    return row.exists ? row.state : null;
  } catch {
    return null;
  }
}

/** A save time after `seen`, so that a compare-and-set by a device that saw `seen` fails. */
export function nextUpdatedAt(now: Date, seen: string | null): string {
  const seenMs = seen === null ? Number.NaN : Date.parse(seen);
  const at = Number.isFinite(seenMs) && seenMs >= now.getTime() ? new Date(seenMs + 1) : now;
  return Timestamp.toIsoString(Timestamp.fromDate(at, true));
}

export type CloudWriteResult =
  | { readonly saved: true; readonly updatedAt: string }
  | { readonly saved: false }
  /** The changes could not be applied record by record: send the whole document. */
  | { readonly saved: false; readonly whole: true };

/**
 * Compare-and-set of the user's row: replaces it only while its `updated_at` is still `seen`
 * (inserts it when the device saw no row). Gives `saved: false` when the row moved on meanwhile;
 * throws `CloudSyncError` for any other failure.
 */
export async function writeCloudRow(
  client: SupabaseClient,
  userId: string,
  state: WorkspaceState,
  seen: { readonly exists: boolean; readonly updatedAt: string | null },
  now: Date,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<CloudWriteResult> {
  const updatedAt = nextUpdatedAt(now, seen.updatedAt);
  const payload = WorkspaceState.toJson(state);
  if (!seen.exists) {
    const answer = await call(() =>
      client
        .from(SNAPSHOT_TABLE)
        .insert({ user_id: userId, payload, updated_at: updatedAt })
        .select('updated_at')
        .abortSignal(deadline(timeoutMs)),
    );
    if (answer.error) {
      // A foreign-key failure is an account the service no longer has, not a row that exists.
      if (answer.error.code === '23503') throw failure(answer);
      if (answer.status === 409 || answer.error.code === '23505') return { saved: false };
      throw failure(answer);
    }
    return { saved: true, updatedAt: savedAt(answer.data, updatedAt) };
  }
  const update = client
    .from(SNAPSHOT_TABLE)
    .update({ payload, updated_at: updatedAt })
    .eq('user_id', userId);
  const guarded =
    seen.updatedAt === null
      ? update.is('updated_at', null)
      : update.eq('updated_at', seen.updatedAt);
  const answer = await call(() => guarded.select('updated_at').abortSignal(deadline(timeoutMs)));
  if (answer.error) throw failure(answer);
  const rows = Array.isArray(answer.data) ? answer.data : [];
  if (rows.length === 0) return { saved: false };
  return { saved: true, updatedAt: savedAt(rows, updatedAt) };
}

/**
 * Sends only what changed since the version `seenUpdatedAt` of the row, applied by the service
 * under the same compare-and-set.
 */
export async function applyCloudChanges(
  client: SupabaseClient,
  seenUpdatedAt: string,
  changes: WorkspaceChanges,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<CloudWriteResult> {
  const answer = await call(() =>
    client
      .rpc(APPLY_CHANGES_RPC, { seen_updated_at: seenUpdatedAt, changes })
      .abortSignal(deadline(timeoutMs)),
  );
  if (answer.error) throw failure(answer);
  const result: unknown = answer.data;
  if (!isJsonObject(result)) throw new CloudSyncError(answer.status, 'Unexpected answer.');
  if (result.status === 'saved' && typeof result.updated_at === 'string') {
    return { saved: true, updatedAt: result.updated_at };
  }
  if (result.status === 'full') return { saved: false, whole: true };
  return { saved: false };
}

function savedAt(rows: unknown, fallback: string): string {
  const first: unknown = Array.isArray(rows) ? rows[0] : null;
  const value = isJsonObject(first) ? first.updated_at : null;
  return typeof value === 'string' ? value : fallback;
}
