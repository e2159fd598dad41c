import { PreferenceKeys, type Preferences } from '../../../platform/preferences';
import { WorkspaceState } from '../domain';

/** The document from before the last reset of a connected workspace, kept on this device. */
export const RESET_BACKUP_KEY = `${PreferenceKeys.workspace}.resetBackup`;

export interface ResetBackup {
  /** When the reset happened (ISO 8601). */
  readonly keptAt: string;
  readonly state: WorkspaceState;
}

type Listener = () => void;
let known: boolean | null = null;
const listeners = new Set<Listener>();

function setKnown(next: boolean): void {
  known = next;
  for (const listener of listeners) listener();
}

export async function keepResetBackup(
  preferences: Preferences,
  state: WorkspaceState,
  now: Date,
): Promise<void> {
  const text = JSON.stringify({ keptAt: now.toISOString(), state: WorkspaceState.toJson(state) });
  await preferences.setString(RESET_BACKUP_KEY, text);
  setKnown(true);
}

/** The kept backup, or null when there is none or it cannot be read. */
export async function readResetBackup(preferences: Preferences): Promise<ResetBackup | null> {
  const text = await preferences.getString(RESET_BACKUP_KEY);
  let backup: ResetBackup | null = null;
  if (text) {
    try {
      const { keptAt, state } = JSON.parse(text) as { keptAt: unknown; state: unknown };
      if (typeof keptAt === 'string') backup = { keptAt, state: WorkspaceState.fromJson(state) };
    } catch {
      backup = null;
    }
  }
  setKnown(backup !== null);
  return backup;
}

export async function clearResetBackup(preferences: Preferences): Promise<void> {
  await preferences.remove(RESET_BACKUP_KEY);
  setKnown(false);
}

/** Whether a backup is kept: null until it was first looked up in this run. */
export const resetBackupState = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  exists(): boolean | null {
    return known;
  },
};
