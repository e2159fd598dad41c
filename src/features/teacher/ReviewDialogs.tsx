/*
 * Two dialogs that collect a teacher's answer to a submitted stage and report it through onClose,
 * without touching any project data. Approval answers with a boolean, a revision request with the
 * note or null. Both are rendered already open, so the caller shows one by mounting it and removes
 * it after onClose. A null student name in the subject selects the wording for the teacher's own
 * workspace.
 */
import Check from '@mui/icons-material/Check';
import Send from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import Dialog from '../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { AppTextField } from '../../ui/AppTextField';
import { TextLimits } from '../../ui/textLimits';
import { useTeacherTexts } from './teacherTexts';

/** What a review dialog is about, in words. */
export interface ReviewSubject {
  /** whose work it is; null for the own workspace */
  readonly studentName: string | null;
  readonly projectTitle: string;
  readonly stageTitle: string;
}

/** Asks before a stage is approved; true on "Approve". */
export function ApproveStageDialog({
  subject,
  onClose,
}: {
  subject: ReviewSubject;
  /**
   * Called with false for Cancel and for dismissing the dialog, so only the Approve button can
   * confirm.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const t = useTeacherTexts();
  const titleId = useId();
  // Links the question to the dialog as its description, so a screen reader can announce what is
  // being approved along with the title.
  const bodyId = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{t('approveTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>
          {subject.studentName === null
            ? t('approveBodyOwn', { stage: subject.stageTitle, project: subject.projectTitle })
            : t('approveBody', {
                stage: subject.stageTitle,
                project: subject.projectTitle,
                name: subject.studentName,
              })}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{t('cancel')}</Button>
        <Button variant="contained" startIcon={<Check />} onClick={() => onClose(true)}>
          {t('approve')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The teacher's note for a revision request, starting from the usual request text; answers the
 * trimmed note on "Send request", null on "Cancel".
 */
export function RevisionRequestDialog({
  subject,
  onClose,
}: {
  subject: ReviewSubject;
  /**
   * Null means the request was abandoned. A string is never empty, because send refuses blank
   * notes, so callers can test for null alone.
   */
  onClose: (note: string | null) => void;
}) {
  const t = useTeacherTexts();
  const titleId = useId();
  // The initializer runs on the first render only, so later renders do not overwrite what the
  // teacher typed. Sending without editing returns the usual text.
  const [note, setNote] = useState(() => t('revisionBody'));
  // Set by a refused attempt to send, not while typing, so clearing the field to write a new note
  // does not show an error at once.
  const [error, setError] = useState(false);
  // The only path that answers with a note; it either reports the problem and keeps the dialog
  // open or closes with the text.
  const send = () => {
    // Checking the trimmed text makes a note of spaces or line breaks count as empty, and "  Add
    // sketches \n" goes out as "Add sketches".
    const trimmed = note.trim();
    if (trimmed === '') {
      setError(true);
      return;
    }
    onClose(trimmed);
  };
  // Dismissing the dialog discards the draft just as Cancel does. The content's top padding is
  // marked important so that it wins over the padding MUI removes below a dialog title, which
  // would leave the field's floating label little room.
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 560, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('revisionTitle')}</DialogTitle>
      <DialogContent sx={{ pt: '4px !important', display: 'grid', gap: 2 }}>
        <DialogContentText>
          {subject.studentName === null
            ? t('revisionIntroOwn', { stage: subject.stageTitle, project: subject.projectTitle })
            : t('revisionIntro', {
                name: subject.studentName,
                stage: subject.stageTitle,
                project: subject.projectTitle,
              })}
        </DialogContentText>
        <AppTextField
          limit={TextLimits.note}
          label={t('revisionNote')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          error={error}
          helperText={error ? t('revisionNoteError') : undefined}
          multiline
          minRows={4}
          maxRows={10}
          autoFocus
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)}>{t('cancel')}</Button>
        <Button variant="contained" startIcon={<Send />} onClick={send}>
          {t('sendRevision')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
