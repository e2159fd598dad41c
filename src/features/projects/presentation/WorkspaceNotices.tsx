import { useEffect, useRef } from 'react';
import { useWorkspaceSyncStatus } from '../application/projectProviders';
import { useProjectsTexts } from './common/texts';
import { useSnack } from './common/useSnack';

/** A short message each time changes from elsewhere were merged in. */
export function WorkspaceNotices() {
  const t = useProjectsTexts();
  const { mergeCount, mergeConflicts } = useWorkspaceSyncStatus();
  const { snack, showSnack } = useSnack();
  const shownMerges = useRef(mergeCount);

  useEffect(() => {
    if (mergeCount === shownMerges.current) return;
    shownMerges.current = mergeCount;
    showSnack(t(mergeConflicts > 0 ? 'sync.mergedWithConflicts' : 'sync.merged'));
  }, [mergeConflicts, mergeCount, showSnack, t]);

  return snack;
}

export default WorkspaceNotices;
