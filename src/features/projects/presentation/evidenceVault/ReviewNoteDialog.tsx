/*
 * Lets the user write one review note for an evidence item and hands it to the workspace
 * controller. The typed text lives in component state and is mirrored by `useDraft`, which can put
 * an unfinished text back through `setBody`. Saving trims the text, refuses an empty one, then
 * adds the note, discards the draft and reports `true`. Cancelling discards the draft too, while
 * closing the dialog any other way leaves it in place.
 */
import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { useDraft } from '../../../../ui/drafts/useDraft';
import { useWorkspaceController } from '../../application/projectProviders';
import type { PortfolioEvidence } from '../../domain';
import { useEvidenceVaultTexts } from './l10n';
import { AppTextField } from '../../../../ui/AppTextField';
import { TextLimits } from '../../../../ui/textLimits';

export interface ReviewNoteDialogProps {
  /**
   * Supplies the project id, the item id and the stage that are passed on with the note.
   */
  item: PortfolioEvidence;
  /** true after saving, false on "Cancel" */
  onClose: (saved: boolean) => void;
}

/** Adds an open review note to one evidence item. */
export function ReviewNoteDialog({ item, onClose }: ReviewNoteDialogProps) {
  const t = useEvidenceVaultTexts();
  const controller = useWorkspaceController();
  const titleId = useId();
  const [body, setBody] = useState('');
  const [error, setError] = useState(false);
  // Kept on the device until saved or cancelled (Back or a reload keep it).
  const { discard } = useDraft({
    key: `review-note:${item.projectId}:${item.id}`,
    value: body,
    // Uses the same trim rule as `save`, so a text of spaces alone counts as no draft, just as it
    // cannot be saved.
    isEmpty: (value) => value.trim() === '',
    // A stored value has no guaranteed type, so anything but a string becomes null and never
    // reaches `setBody`.
    read: (stored) => (typeof stored === 'string' ? stored : null),
    restore: setBody,
  });

  const save = () => {
    const trimmed = body.trim();
    if (trimmed === '') {
      setError(true);
      return;
    }
    // The order matters: if adding the note throws, neither the discard nor the close runs, so the
    // typed text survives. The note takes the stage the item has at this moment.
    controller.addReviewNote(item.projectId, item.id, item.stage, trimmed);
    discard();
    onClose(true);
  };

  // The dialog is always open while mounted, so the parent has to unmount it in `onClose`. The
  // dialog's own close request reports `false` without discarding the draft.
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 520, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('evidenceVault.addReviewNote')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppTextField
          limit={TextLimits.note}
          label={t('evidenceVault.reviewNote')}
          placeholder={t('evidenceVault.reviewNoteHint')}
          value={body}
          onChange={(event) => setBody(event.target.value)}
          error={error}
          helperText={error ? t('evidenceVault.reviewNoteError') : undefined}
          multiline
          minRows={3}
          maxRows={5}
          autoFocus
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            // Cancel is the deliberate way to drop the text; without this call it would come back
            // the next time the dialog opens for this item.
            discard();
            onClose(false);
          }}
        >
          {t('common.cancel')}
        </Button>
        <Button variant="contained" onClick={save}>
          {t('evidenceVault.saveNote')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
