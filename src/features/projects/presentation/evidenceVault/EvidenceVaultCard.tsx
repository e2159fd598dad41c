/*
 * Draws one evidence item as an article labelled with its title, and reports what the user does
 * through a single actions object. The card holds no state of its own: the item and notes come
 * from the caller, and a press hands the same objects back. Which buttons appear depends on which
 * callbacks are given, so one component serves both an editable and a read-only vault. It is
 * memoized, so a list redraws only the cards whose props changed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppGlassPanel } from '../../../../ui/visuals';
import type { PortfolioEvidence, ReviewNote } from '../../domain';
import { useEvidenceVaultTexts } from './l10n';
import { EvidenceAssessmentObjectiveBadges } from '../objectives/EvidenceAssessmentObjectiveBadges';
import { EvidenceAttachmentPreview } from './EvidenceAttachmentPreview';
import { EvidenceChips } from './EvidenceChips';
import { ReviewNoteRows } from './ReviewNoteRows';

/**
 * An optional callback is also the switch for its control: without onEdit, for example, there is
 * no edit button, not a disabled one.
 */
export interface EvidenceCardActions {
  /**
   * Receives the very notes the card was drawn with, so a dialog opened from here starts from the
   * same list.
   */
  onDetail: (item: PortfolioEvidence, notes: readonly ReviewNote[]) => void;
  /** the editing actions; absent where the vault is read-only */
  onReview?: (item: PortfolioEvidence) => void;
  onEdit?: (item: PortfolioEvidence) => void;
  onDelete?: (item: PortfolioEvidence) => void;
  /**
   * Handed to the note rows as it is, undefined included.
   */
  onResolvedChange?: (note: ReviewNote, resolved: boolean) => void;
  /**
   * Required even in a read-only vault, since an attachment's link can be copied there too.
   */
  onLinkCopied: () => void;
}

/**
 * Props are compared by identity, not by content. A caller that builds a new notes array or
 * actions object on each render makes the card draw again each time, even if nothing in it
 * differs.
 */
export interface EvidenceVaultCardProps {
  item: PortfolioEvidence;
  typeLabel: string;
  /** the item's review notes, resolved and open, in document order */
  notes: readonly ReviewNote[];
  /**
   * Keep this object stable across renders; shared by a list, one new object redraws all of its
   * cards.
   */
  actions: EvidenceCardActions;
}

/** One evidence item of the vault with its objectives, attachment, review notes and actions. */
export const EvidenceVaultCard = memo(function EvidenceVaultCard({
  item,
  typeLabel,
  notes,
  actions,
}: EvidenceVaultCardProps) {
  // A text hook updates the card by itself, as memo holds back only renders caused by the parent.
  const t = useEvidenceVaultTexts();
  return (
    <AppGlassPanel
      component="article"
      aria-label={item.title}
      padding={16}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <EvidenceChips item={item} typeLabel={typeLabel} />
      <EvidenceAssessmentObjectiveBadges item={item} />
      <Typography component="h3" variant="titleMedium" sx={{ overflowWrap: 'break-word' }}>
        {item.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ overflowWrap: 'break-word', whiteSpace: 'pre-line' }}>
        {item.body}
      </Typography>
      {item.attachmentUrl ? (
        <EvidenceAttachmentPreview
          attachment={item.attachmentUrl}
          title={item.title}
          onCopied={actions.onLinkCopied}
        />
      ) : null}
      <Typography component="h4" variant="labelLarge">
        {t('evidenceVault.teacherReview')}
      </Typography>
      <ReviewNoteRows notes={notes} onResolvedChange={actions.onResolvedChange} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => actions.onDetail(item, notes)}>
          {t('evidenceVault.viewDetail')}
        </Button>
        {actions.onReview ? (
          <Button variant="outlined" onClick={() => actions.onReview?.(item)}>
            {t('evidenceVault.addReviewNote')}
          </Button>
        ) : null}
        {actions.onEdit ? (
          <Button variant="outlined" onClick={() => actions.onEdit?.(item)}>
            {t('evidenceVault.editEvidence')}
          </Button>
        ) : null}
        {actions.onDelete ? (
          <Button variant="outlined" onClick={() => actions.onDelete?.(item)}>
            {t('common.delete')}
          </Button>
        ) : null}
      </Box>
    </AppGlassPanel>
  );
});
