/*
 * Shows a warning at the bottom of the screen about saved copies that could not be read, with
 * buttons to download them or dismiss the notice. The caller owns the count and both actions; the
 * only state here is whether the last download failed.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useProjectScreenTexts } from './common/screenTexts';
import { KEPT_UNREADABLE_COPIES } from '../application/unreadableCopies';

export interface UnreadableCopyAlertProps {
  /**
   * The notice is open while this is above zero.
   */
  count: number;
  /** Where the copy was found: the text says which copy was damaged. */
  source?: 'device' | 'cloud';
  /**
   * The only way to close it from here: the snackbar has no timeout and no close handler, so
   * waiting or clicking elsewhere leaves it up. The caller must bring count to zero or unmount it.
   */
  dismiss: () => void;
  /**
   * Must reject on failure, since that is what brings up the failure text.
   */
  download: () => Promise<void>;
}

/** The notice itself, loaded only when a copy was set aside. */
export default function UnreadableCopyAlert({
  count,
  source = 'device',
  dismiss,
  download,
}: UnreadableCopyAlertProps) {
  const t = useProjectScreenTexts();
  const [failed, setFailed] = useState(false);
  return (
    <Snackbar
      open={count > 0}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px)) !important' }}
    >
      <Alert severity="warning" variant="filled" sx={{ maxWidth: 560 }}>
        <AlertTitle>{t('unreadableCopy.title')}</AlertTitle>
        {t(source === 'cloud' ? 'unreadableCopy.cloudBody' : 'unreadableCopy.body', {
          kept: KEPT_UNREADABLE_COPIES,
        })}
        {failed && <Box sx={{ mt: 1 }}>{t('unreadableCopy.downloadFailed')}</Box>}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
          <Button
            variant="contained"
            color="inherit"
            sx={{ color: 'warning.dark' }}
            onClick={() => {
              // Clears the message of an earlier attempt first, so a retry does not start under an
              // old error.
              setFailed(false);
              download().catch(() => setFailed(true));
            }}
          >
            {t('unreadableCopy.download')}
          </Button>
          <Button color="inherit" onClick={dismiss}>
            {t('unreadableCopy.dismiss')}
          </Button>
        </Box>
      </Alert>
    </Snackbar>
  );
}
