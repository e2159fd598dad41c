import type { SupabaseClient } from '@supabase/supabase-js';
import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import { Timestamp, WorkspaceState, isJsonObject } from '../domain';

/** Whose document the local copy holds: the signed-in user's id, absent when nobody was. */
export const LOCAL_OWNER_KEY = `${PreferenceKeys.workspace}.owner`;

export const SNAPSHOT_TABLE = 'workspace_snapshots';

export interface LocalCopy {
  readonly state: WorkspaceState;
  readonly ownerUserId: string | null;
}

/**
 * Reads the device copy. A copy that cannot be read is moved aside under the "unreadable" key
 * (replacing an older one) before the main entry is removed, so a student's work can still be
 * recovered by hand.
 */
export async function readLocalCopy(preferences: Preferences): Promise<LocalCopy | null> {
  const text = await preferences.getString(PreferenceKeys.workspace);
  if (!text) return null;
  let state: WorkspaceState;
  try {
    state = WorkspaceState.fromJson(JSON.parse(text));
  } catch {
    await preferences.setString(PreferenceKeys.workspaceUnreadable, text);
    await preferences.remove(PreferenceKeys.workspace);
    return null;
  }
  const owner = await preferences.getString(LOCAL_OWNER_KEY);
  return { state, ownerUserId: owner || null };
}

export async function writeLocalCopy(
  preferences: Preferences,
  state: WorkspaceState,
  ownerUserId: string | null,
): Promise<void> {
  const text = JSON.stringify(WorkspaceState.toJson(state));
  if (ownerUserId) await preferences.setString(LOCAL_OWNER_KEY, ownerUserId);
  else await preferences.remove(LOCAL_OWNER_KEY);
  await preferences.setString(PreferenceKeys.workspace, text);
}

export async function clearLocalCopy(preferences: Preferences): Promise<void> {
  await preferences.remove(PreferenceKeys.workspace);
  await preferences.remove(LOCAL_OWNER_KEY);
}

/** The user's cloud copy; null for no row, an unusable payload or any failure. */
export async function readCloudCopy(
  client: SupabaseClient,
  userId: string,
): Promise<WorkspaceState | null> {
  try {
    const { data, error } = await client
      .from(SNAPSHOT_TABLE)
      .select('payload')
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data) return null;
    const payload: unknown = (data as { payload?: unknown }).payload;
    if (!isJsonObject(payload) || Object.keys(payload).length === 0) return null;
    return WorkspaceState.fromJson(payload);
  } catch {
    return null;
  }
}

/**
 * Upserts the user's row and tells whether the service took it; failures are not reported
 * further (the local copy keeps the change).
 */
export async function writeCloudCopy(
  client: SupabaseClient,
  userId: string,
  state: WorkspaceState,
  now: Date,
): Promise<boolean> {
  try {
    const { error } = await client.from(SNAPSHOT_TABLE).upsert(
      {
        user_id: userId,
        payload: WorkspaceState.toJson(state),
        updated_at: Timestamp.toIsoString(Timestamp.fromDate(now, true)),
      },
      { onConflict: 'user_id' },
    );
    return !error;
  } catch {
    // Offline or refused: the next commit tries again with the newest document.
    return false;
  }
}
