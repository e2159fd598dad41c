/*
 * Collects what a password reset needs and runs one of two requests through the auth controller.
 * Both paths check their input first, mark the wrong fields, and share one busy marker and one
 * failure text, so one request runs at a time from these buttons. They end differently: setting a
 * password with a code closes the dialog with a notice, while sending a link leaves it open and
 * shows a confirmation. The e-mail field serves both paths, and its text goes back to the caller
 * however the dialog closes.
 */
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useLanguage } from '../../../l10n';
import { useAuthController } from '../application/authHooks';
import { useAuthTranslation } from '../l10n';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/**
 * "Forgot password?": a new password with the one-time code a teacher gave, or a reset link by
 * e-mail where the school's project sends e-mail. Closes with the message to show, or null.
 */
export function ForgotPasswordDialog({
  initialEmail,
  onClose,
}: {
  /**
   * Only seeds the field: useState reads it on the first render, so a later change of this prop
   * does not replace what was typed.
   */
  initialEmail: string;
  onClose: (notice: string | null, email: string) => void;
}) {
  const { t } = useAuthTranslation();
  const language = useLanguage();
  const controller = useAuthController();
  const titleId = useId();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Set when a button is pressed, not while typing, so a mark stays until the next attempt
  // recomputes it.
  const [errors, setErrors] = useState({ email: false, code: false, password: false });
  // Names the running request instead of being a plain boolean: any value but null disables both
  // request buttons, and the value itself picks which one shows the spinner.
  const [busy, setBusy] = useState<'code' | 'link' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [linkSent, setLinkSent] = useState(false);

  const resetWithCode = async () => {
    // A code of blanks counts as empty. The password is measured untrimmed, since spaces may
    // belong to it: 7 characters fail and 8 pass.
    const found = {
      email: !EMAIL.test(email.trim()),
      code: code.trim() === '',
      password: password.length < MIN_PASSWORD,
    };
    setErrors(found);
    // Tests the local result because setErrors only takes effect on the next render; errors here
    // still holds the previous attempt.
    if (found.email || found.code || found.password) return;
    setBusy('code');
    setFailure(null);
    try {
      // The second argument is a full locale tag: "zh" becomes "zh-CN" and every other language
      // "en-GB".
      const notice = await controller.redeemResetCode(
        { email, code, password },
        language === 'zh' ? 'zh-CN' : 'en-GB',
      );
      // An empty notice falls back to the translated text, hence || and not ??. The busy marker
      // stays set on success, as the caller is now expected to take the dialog away.
      onClose(notice || t('newPasswordSet'), email.trim());
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
      // Cleared only on failure, so the user can correct the input and try again.
      setBusy(null);
    }
  };

  const sendLink = async () => {
    const badEmail = !EMAIL.test(email.trim());
    // Also clears marks left on the code and password by an earlier attempt, because the link
    // needs neither.
    setErrors({ email: badEmail, code: false, password: false });
    if (badEmail) return;
    setBusy('link');
    setFailure(null);
    try {
      // The return address is the root of the origin the app is running on, so it follows the
      // deployment.
      await controller.sendResetEmail(email, `${window.location.origin}/`);
      setLinkSent(true);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs on both outcomes, since this path keeps the dialog open and the buttons must work
      // again.
      setBusy(null);
    }
  };

  // The dialog is open for as long as it is mounted, so closing it means the parent stops
  // rendering it in response to onClose.
  return (
    <Dialog
      open
      onClose={() => onClose(null, email)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 480, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('resetTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '4px !important' }}>
        <TextField
          label={t('email')}
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={errors.email}
          helperText={errors.email ? t('emailError') : undefined}
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
        />
        <Typography component="h3" variant="titleMedium">
          {t('resetWithCode')}
        </Typography>
        <Typography variant="bodySmall">{t('resetWithCodeBody')}</Typography>
        <TextField
          label={t('resetCode')}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          error={errors.code}
          helperText={errors.code ? t('resetCodeError') : undefined}
          autoComplete="one-time-code"
          slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
        />
        <TextField
          label={t('newPassword')}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={errors.password}
          helperText={errors.password ? t('newPasswordError') : undefined}
          autoComplete="new-password"
        />
        <Button
          variant="contained"
          disabled={busy !== null}
          startIcon={busy === 'code' ? <CircularProgress size={16} aria-hidden /> : <KeyOutlined />}
          onClick={() => void resetWithCode()}
        >
          {t('setNewPassword')}
        </Button>
        {failure ? (
          <Alert severity="error" role="alert">
            {failure}
          </Alert>
        ) : null}
        <Divider />
        <Typography component="h3" variant="titleMedium">
          {t('resetByEmail')}
        </Typography>
        <Typography variant="bodySmall">{t('resetByEmailBody')}</Typography>
        <Button
          variant="outlined"
          disabled={busy !== null}
          startIcon={busy === 'link' ? <CircularProgress size={16} aria-hidden /> : <MailOutline />}
          onClick={() => void sendLink()}
        >
          {t('sendResetLink')}
        </Button>
        {linkSent ? (
          <Alert severity="success" role="status">
            {t('resetLinkSent')}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null, email)}>{t('cancel')}</Button>
      </DialogActions>
    </Dialog>
  );
}
