import { useSyncExternalStore } from 'react';
import { getFileDownload } from '../../../platform/fileDownload';
import { getDevicePreferences } from '../../../platform/indexedDbPreferences';
import {
  downloadUnreadableCopies,
  unreadableCopyNotice,
  type UnreadableSource,
} from './unreadableCopies';

/** How many copies were set aside as unreadable in this run (0: no notice), and from where. */
export function useUnreadableCopyNotice(): {
  count: number;
  source: UnreadableSource;
  dismiss: () => void;
  download: () => Promise<void>;
} {
  const state = useSyncExternalStore(
    unreadableCopyNotice.subscribe,
    unreadableCopyNotice.state,
    unreadableCopyNotice.state,
  );
  return {
    count: state.count,
    source: state.source,
    dismiss: unreadableCopyNotice.dismiss,
    download: () =>
      downloadUnreadableCopies(getDevicePreferences(), getFileDownload(), new Date(), state.owner),
  };
}
