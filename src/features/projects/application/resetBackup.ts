import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import { WorkspaceState } from '../domain';

/** The document from before the last reset of a connected workspace, kept on this device. */
export const RESET_BACKUP_KEY = `${PreferenceKeys.workspace}.resetBackup`;

export interface ResetBackup {
  /** When the reset happened (ISO 8601). */
  readonly keptAt: string;
  readonly state: WorkspaceState;
  /** The user whose workspace was reset; null for a backup kept by an older version. */
  readonly owner: string | null;
}

type Listener = () => void;
/** Whether a backup of `owner` is kept, once looked up. */
let known: { readonly owner: string | null; readonly exists: boolean } | null = null;
const listeners = new Set<Listener>();

function setKnown(owner: string | null, exists: boolean): void {
  known = { owner, exists };
  for (const listener of listeners) listener();
}

export async function keepResetBackup(
  preferences: Preferences,
  state: WorkspaceState,
  now: Date,
  owner: string,
): Promise<void> {
  const text = JSON.stringify({
    keptAt: now.toISOString(),
    owner,
    state: WorkspaceState.toJson(state),
  });
  await preferences.setString(RESET_BACKUP_KEY, text);
  setKnown(owner, true);
}

async function readStored(preferences: Preferences): Promise<ResetBackup | null> {
  const text = await preferences.getString(RESET_BACKUP_KEY);
  if (!text) return null;
  try {
    const { keptAt, state, owner } = JSON.parse(text) as Record<string, unknown>;
    if (typeof keptAt !== 'string') return null;
    return {
      keptAt,
      state: WorkspaceState.fromJson(state),
      owner: typeof owner === 'string' ? owner : null,
    };
  } catch {
    return null;
  }
}

/**
 * The backup kept for `owner`, or null when there is none, it cannot be read, or it is another
 * user's: a backup is only ever offered to the user whose workspace it holds. One kept by an
 * older version, which did not record whose it was, is offered to nobody (and not removed).
 */
export async function readResetBackup(
  preferences: Preferences,
  owner: string | null,
): Promise<ResetBackup | null> {
  const stored = await readStored(preferences);
  const backup = stored && owner !== null && stored.owner === owner ? stored : null;
  setKnown(owner, backup !== null);
  return backup;
}

export async function clearResetBackup(preferences: Preferences, owner: string): Promise<void> {
  const stored = await readStored(preferences);
  if (stored && stored.owner === owner) await preferences.remove(RESET_BACKUP_KEY);
  setKnown(owner, false);
}

/** Whether a backup of a user is kept: null until it was looked up for that user in this run. */
export const resetBackupState = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  exists(owner: string | null): boolean | null {
    return known && known.owner === owner ? known.exists : null;
  },
};
