/*
 * Runs in two steps within one dialog: it first asks for confirmation, then replaces the question
 * with the code that the classroom service returned. The code lives only in this component's
 * state, so it is gone once the dialog unmounts. A failed request leaves the question in place
 * with an error above the buttons, and the teacher can try again.
 */
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useLanguage } from '../../l10n';
import { useMounted } from '../projects/presentation/common/useMounted';
import type { Classroom, ResetCode } from './application/classroom';
import { useTeacherTexts } from './teacherTexts';

/**
 * Makes a one-time password reset code for a student of the class, after the teacher asked for
 * it, and shows it this once.
 */
export function ResetCodeDialog({
  classroom,
  student,
  onClose,
}: {
  classroom: Classroom;
  student: { studentId: string; name: string };
  /**
   * Receives true when a code has been shown and false when the dialog is left from the question.
   */
  onClose: (made: boolean) => void;
}) {
  const t = useTeacherTexts();
  const language = useLanguage();
  // Checked after the request, since the dialog may have been closed while it was running.
  const mounted = useMounted();
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  // Null means the question is still showing; a value switches both the content and the buttons to
  // the result.
  const [made, setMade] = useState<ResetCode | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Handles its own failures, so the click handler can drop the returned promise without leaving a
  // rejection unhandled.
  const make = async () => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run beneath an old error.
    setError(null);
    try {
      const code = await classroom.issueResetCode(student.studentId, language);
      if (mounted()) setMade(code);
    } catch (failure) {
      // The failure's own message is preferred; a thrown value that is not an Error, or one with
      // an empty message, gives the general text.
      if (mounted())
        setError(
          failure instanceof Error && failure.message ? failure.message : t('resetCodeFailed'),
        );
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Only hours and minutes are shown, in the device's time zone. The empty string is never
  // displayed, because the line that uses it appears only with a code.
  const time = made
    ? new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-GB', {
        timeStyle: 'short',
      }).format(new Date(made.expiresAt))
    : '';
  return (
    <Dialog open onClose={() => onClose(made !== null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t('resetCodeTitle', { name: student.name })}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        {made ? (
          <>
            <Typography
              data-testid="reset-code"
              sx={{ fontFamily: 'monospace', fontSize: 26, fontWeight: 800, letterSpacing: 2 }}
            >
              {made.code}
            </Typography>
            <DialogContentText>{t('resetCodeBody', { time })}</DialogContentText>
            <Typography variant="bodySmall">{t('resetCodeOnce')}</Typography>
          </>
        ) : (
          <DialogContentText>{t('resetCodeConfirm', { name: student.name })}</DialogContentText>
        )}
        {error ? <Alert severity="error">{error}</Alert> : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {made ? (
          <Button variant="contained" onClick={() => onClose(true)}>
            {t('close')}
          </Button>
        ) : (
          <>
            <Button onClick={() => onClose(false)}>{t('cancel')}</Button>
            <Button
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <KeyOutlined />}
              onClick={() => void make()}
            >
              {t('makeCode')}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
