import Restore from '@mui/icons-material/Restore';
import Button from '@mui/material/Button';
import { useResetBackupExists } from '../../application/resetBackupHooks';
import { useProjectsTexts } from '../common/texts';

/**
 * "Restore the workspace from before the reset", while such a backup is kept. Its own component:
 * the backup is looked up on the device after the screen's first paint, and finding it (or not)
 * redraws only this button.
 */
export default function RestoreBackupButton({ onRestore }: { onRestore: () => void }) {
  const t = useProjectsTexts();
  const backupKept = useResetBackupExists();
  if (!backupKept) return null;
  return (
    <Button startIcon={<Restore />} onClick={onRestore}>
      {t('projectList.restoreBackup')}
    </Button>
  );
}
