import { useSyncExternalStore } from 'react';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import { readResetBackup, resetBackupState } from './resetBackup';

/** Whether a backup from before a reset is kept on this device (looked up on first use). */
export function useResetBackupExists(): boolean {
  const exists = useSyncExternalStore(
    resetBackupState.subscribe,
    resetBackupState.exists,
    resetBackupState.exists,
  );
  if (exists === null) void readResetBackup(getDevicePreferences()).catch(() => undefined);
  return exists === true;
}
