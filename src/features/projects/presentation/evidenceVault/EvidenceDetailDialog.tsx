/*
 * Shows one evidence item in a dialog that changes nothing: chips, title and body, then the
 * attachment if there is one, then the review notes. Everything comes in through props, and the
 * only ways back to the caller are the copied-link callback and the closing answer. The note rows
 * get no change handler here, unlike on the vault's card.
 */
import Button from '@mui/material/Button';
import Dialog from '../../../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { PortfolioEvidence, ReviewNote } from '../../domain';
import { useEvidenceVaultTexts } from './l10n';
import { EvidenceAttachmentPreview } from './EvidenceAttachmentPreview';
import { EvidenceChips } from './EvidenceChips';
import { ReviewNoteRows } from './ReviewNoteRows';

export interface EvidenceDetailDialogProps {
  item: PortfolioEvidence;
  /**
   * Already worded for display; it is passed on to the chips as it is.
   */
  typeLabel: string;
  /** the notes as they were when the dialog opened */
  notes: readonly ReviewNote[];
  /**
   * Reaches the attachment preview, which calls it only after the clipboard accepted the text; a
   * failed copy is silent.
   */
  onLinkCopied: () => void;
  /**
   * The Close button and the dialog's own close request both answer false, so the answer carries
   * no decision.
   */
  onClose: (answer: boolean) => void;
}

/** One evidence item in full, with its review notes read-only. */
export function EvidenceDetailDialog({
  item,
  typeLabel,
  notes,
  onLinkCopied,
  onClose,
}: EvidenceDetailDialogProps) {
  const t = useEvidenceVaultTexts();
  // Joins the dialog to its heading for screen readers, with an id that stays unique on the page.
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 520, m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('evidenceVault.evidenceDetail')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <EvidenceChips item={item} typeLabel={typeLabel} />
        <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'break-word' }}>
          {item.title}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ overflowWrap: 'break-word', whiteSpace: 'pre-line' }}
        >
          {item.body}
        </Typography>
        {item.attachmentUrl ? (
          <EvidenceAttachmentPreview
            attachment={item.attachmentUrl}
            title={item.title}
            onCopied={onLinkCopied}
          />
        ) : null}
        <Typography variant="labelLarge" component="p">
          {t('evidenceVault.teacherReview')}
        </Typography>
        <ReviewNoteRows notes={notes} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{t('common.close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
