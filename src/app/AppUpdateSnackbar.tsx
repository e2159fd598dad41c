/*
 * Shows the update message as a single button in a snackbar that stays open, having neither a
 * timeout nor a close handler. A click hands over to appUpdate.reload.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { appUpdate } from './serviceWorker';
import { useTexts } from '../l10n';

/** The message itself, loaded only once a newer build waits. */
export default function AppUpdateSnackbar() {
  const { t } = useTexts('app');
  const [reloading, setReloading] = useState(false);
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(12px + env(safe-area-inset-top, 0px)) !important' }}
    >
      <SnackbarContent
        role="status"
        message={
          <Button
            color="inherit"
            disabled={reloading}
            onClick={() => {
              // Disables the button before the reload begins, so a second click cannot request it
              // again. Nothing here sets it back.
              setReloading(true);
              void appUpdate.reload();
            }}
            sx={{ textTransform: 'none', fontWeight: 700, color: 'inherit !important' }}
          >
            {t('update.available')}
          </Button>
        }
      />
    </Snackbar>
  );
}
