/*
 * Shows a password form while the recovery flag from the auth hooks is on, and renders nothing
 * otherwise. Saving checks the length, then hands the password to the controller. There is no
 * cancel button and no onClose, so the dialog leaves the screen only when that flag goes off or
 * its parent removes it.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useAuthController, usePasswordRecovery } from '../application/authHooks';
import { useAuthTranslation } from '../l10n';

/** After an e-mailed reset link brought the user back: asks for the new password. */
export function PasswordRecoveryDialog() {
  const { t } = useAuthTranslation();
  const controller = useAuthController();
  const recovering = usePasswordRecovery();
  const titleId = useId();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not recovery is on.
  if (!recovering) return null;
  const save = async () => {
    // The same minimum as in the forgotten-password dialog, so change both together.
    if (password.length < 8) {
      setError(t('newPasswordError'));
      return;
    }
    setBusy(true);
    try {
      await controller.setNewPassword(password);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // Only a failure enables the button again. After a success it stays disabled until the
      // dialog goes away, which prevents a second submission.
      setBusy(false);
    }
  };
  return (
    <Dialog open aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t('chooseNewPassword')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <DialogContentText>{t('chooseNewPasswordBody')}</DialogContentText>
        <TextField
          label={t('newPassword')}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          autoComplete="new-password"
          autoFocus
        />
        {error ? <Alert severity="error">{error}</Alert> : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {t('setNewPassword')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export default PasswordRecoveryDialog;
