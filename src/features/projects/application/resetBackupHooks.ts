import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import { readResetBackup, resetBackupState } from './resetBackup';
import { getWorkspaceController } from './workspaceController';

/**
 * Whether a backup from before a reset is kept on this device for the signed-in user (looked
 * up on first use, and again for each user).
 */
export function useResetBackupExists(): boolean {
  const controller = getWorkspaceController();
  const owner = useStore(controller.syncStatus, (status) =>
    controller.resetBackupOwner(status.owner),
  );
  const read = useCallback(() => resetBackupState.exists(owner), [owner]);
  const exists = useSyncExternalStore(resetBackupState.subscribe, read, read);
  if (exists === null) void readResetBackup(getDevicePreferences(), owner).catch(() => undefined);
  return exists === true;
}
