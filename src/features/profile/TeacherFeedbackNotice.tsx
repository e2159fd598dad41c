import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useVisiblePolling } from '../../ui/useVisiblePolling';
import { useAccountRole } from '../auth/application/accountRoleHooks';
import { useAuthState } from '../auth/application/authHooks';
import { useWorkspaceController } from '../projects/application/projectProviders';
import { useProfileTranslation } from './l10n';
import { useTeacherFeedback } from '../teacher/application/classroom';

/**
 * A short message whenever a restore or sync brought the teacher's new feedback in. A signed-in
 * student's app also looks for new feedback when it becomes visible and every minute while
 * visible, so a revision request shows without a reload.
 */
export function TeacherFeedbackNotice() {
  const { t } = useProfileTranslation();
  const feedback = useTeacherFeedback();
  const controller = useWorkspaceController();
  const signedIn = useAuthState().user !== null;
  const student = useAccountRole() === 'student';
  useVisiblePolling(() => void controller.checkTeacherReviews(), undefined, signedIn && student);
  const [closedSerial, setClosedSerial] = useState(0);

  if (!feedback) return null;
  const lines = [
    feedback.applied > 0 ? t('feedbackApplied', { count: feedback.applied }) : null,
    feedback.dropped > 0 ? t('feedbackDropped', { count: feedback.dropped }) : null,
  ].filter((line) => line !== null);
  return (
    <Snackbar
      key={feedback.serial}
      open={feedback.serial !== closedSerial && lines.length > 0}
      message={lines.join(' ')}
      autoHideDuration={6000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosedSerial(feedback.serial);
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    />
  );
}

export default TeacherFeedbackNotice;
