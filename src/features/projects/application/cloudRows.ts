import type { SupabaseClient } from '@supabase/supabase-js';
import { Timestamp, WorkspaceState, isJsonObject, type WorkspaceChanges } from '../domain';

/**
 * The signed-in user's cloud row of the workspace document: reads, compare-and-set writes and
 * record changes, each with a deadline. Loaded with the cloud sync.
 */

export const SNAPSHOT_TABLE = 'workspace_snapshots';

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
