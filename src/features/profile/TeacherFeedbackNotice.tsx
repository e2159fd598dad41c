import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useProfileTranslation } from './l10n';
import { useTeacherFeedback } from '../teacher/application/classroom';

/** A short message whenever a restore or sync brought the teacher's new feedback in. */
export function TeacherFeedbackNotice() {
  const { t } = useProfileTranslation();
  const feedback = useTeacherFeedback();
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
