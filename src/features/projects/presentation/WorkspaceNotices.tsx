/*
 * Watches the sync status and turns each rise in the merge count into a snackbar message, worded
 * differently when there were conflicts.
 */
import { useEffect, useRef } from 'react';
import { useWorkspaceSyncStatus } from '../application/projectProviders';
import { useProjectScreenTexts } from './common/screenTexts';
import { useSnack } from './common/useSnack';

/** A short message each time changes from elsewhere were merged in. */
export function WorkspaceNotices() {
  const t = useProjectScreenTexts();
  const { mergeCount, mergeConflicts } = useWorkspaceSyncStatus();
  const { snack, showSnack } = useSnack();
  // Starts at the current count, so merges from before mounting are not announced.
  const shownMerges = useRef(mergeCount);

  useEffect(() => {
    if (mergeCount === shownMerges.current) return;
    // Recorded before showing, so a rerun caused by a new `t` or conflict count does not repeat
    // the message.
    shownMerges.current = mergeCount;
    showSnack(t(mergeConflicts > 0 ? 'syncNotices.mergedWithConflicts' : 'syncNotices.merged'));
  }, [mergeConflicts, mergeCount, showSnack, t]);

  return snack;
}

export default WorkspaceNotices;
