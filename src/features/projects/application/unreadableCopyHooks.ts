import { useSyncExternalStore } from 'react';
import { getFileDownload } from '../../../platform/fileDownload';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import { downloadUnreadableCopies, unreadableCopyNotice } from './unreadableCopies';

/** How many device copies were set aside as unreadable in this run (0: no notice). */
export function useUnreadableCopyNotice(): {
  count: number;
  dismiss: () => void;
  download: () => Promise<void>;
} {
  const count = useSyncExternalStore(
    unreadableCopyNotice.subscribe,
    unreadableCopyNotice.count,
    unreadableCopyNotice.count,
  );
  return {
    count,
    dismiss: unreadableCopyNotice.dismiss,
    download: () => downloadUnreadableCopies(getDevicePreferences(), getFileDownload()),
  };
}
