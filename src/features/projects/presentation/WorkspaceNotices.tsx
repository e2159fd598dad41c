import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useWorkspaceSyncStatus } from '../application/projectProviders';
import { useProjectsTexts } from './common/texts';
import { useSnack } from './common/useSnack';

/**
 * Notices about saving shown over every screen: a lasting warning while the device copy cannot
 * be written, and a short message each time changes from elsewhere were merged in.
 */
export function WorkspaceNotices() {
  const t = useProjectsTexts();
  const { deviceSaveFailed, mergeCount, mergeConflicts } = useWorkspaceSyncStatus();
  const { snack, showSnack } = useSnack();
  const shownMerges = useRef(mergeCount);

  useEffect(() => {
    if (mergeCount === shownMerges.current) return;
    shownMerges.current = mergeCount;
    showSnack(t(mergeConflicts > 0 ? 'sync.mergedWithConflicts' : 'sync.merged'));
  }, [mergeConflicts, mergeCount, showSnack, t]);

  return (
    <>
      {deviceSaveFailed && (
        <Box
          sx={{
            position: 'fixed',
            top: 'calc(8px + env(safe-area-inset-top, 0px))',
            left: 0,
            right: 0,
            zIndex: (theme) => theme.zIndex.snackbar,
            display: 'flex',
            justifyContent: 'center',
            px: 1.5,
            pointerEvents: 'none',
          }}
        >
          <Alert
            severity="warning"
            variant="filled"
            sx={{ width: '100%', maxWidth: 640, pointerEvents: 'auto', overflowWrap: 'anywhere' }}
          >
            <AlertTitle>{t('sync.deviceSaveFailedTitle')}</AlertTitle>
            {t('sync.deviceSaveFailedBody')}
          </Alert>
        </Box>
      )}
      {snack}
    </>
  );
}

export default WorkspaceNotices;
