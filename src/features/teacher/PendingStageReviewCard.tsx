/*
 * Renders one submitted stage as a card and hands the teacher's choice back through callbacks. The
 * card changes nothing itself: both answers pass the same review object to the parent, which
 * decides whether to confirm, store or send. Optional props fit it to its two settings, the own
 * workspace with a link to the project and a class with the student's name and a waiting state.
 */
import Check from '@mui/icons-material/Check';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { AppGlassPanel } from '../../ui/visuals';
import { useLanguage } from '../../l10n';
import { StageCopy, Timestamp, type PortfolioEvidence } from '../projects/domain';
import type { PendingStageReview } from './teacherLists';
import { SentChip } from './SentChip';
import { useTeacherTexts } from './teacherTexts';

export interface PendingStageReviewCardProps {
  /**
   * Supplies the project title and the stage for the texts, and goes back unchanged to each
   * callback, so the parent needs no lookup to know which card was used.
   */
  review: PendingStageReview;
  /** the project's evidence items in the submitted stage, in document order */
  stageEvidence: readonly PortfolioEvidence[];
  /**
   * Called straight from the click, without a question first; a parent that wants a confirmation
   * has to show it.
   */
  onApprove: (review: PendingStageReview) => void;
  onRequestRevision: (review: PendingStageReview) => void;
  /** absent where the project cannot be opened (a student's work seen from a class) */
  onOpenProject?: (review: PendingStageReview) => void;
  /** the student the project belongs to, in a class */
  ownerName?: string;
  /** the teacher's answer was sent and waits for the student's app */
  sent?: boolean;
}

/** A stage a student submitted for confirmation, with its first linked evidence and the teacher's answers. */
export function PendingStageReviewCard({
  review,
  stageEvidence,
  onApprove,
  onRequestRevision,
  onOpenProject,
  ownerName,
  sent = false,
}: PendingStageReviewCardProps) {
  const t = useTeacherTexts();
  const language = useLanguage();
  // Also ends the card's accessible name, "project title - stage title", which tells apart two
  // cards of one project with different stages.
  const stageTitle = StageCopy.title(review.stage, language);
  // Any language other than zh gets British date order, so the day comes before the month.
  const dates = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-GB', {
    dateStyle: 'medium',
  });
  // The chip counts all linked evidence but only the first three items are named: with 5 items it
  // says 5 and lists 3. With none, the list and its label are left out. Item keys include the
  // index, so a repeated id does not produce a repeated key. Once sent is true both answers are
  // disabled, while opening the project stays possible where it is offered.
  return (
    <AppGlassPanel
      component="article"
      aria-label={`${review.project.title} - ${stageTitle}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <Verified color="primary" aria-hidden sx={{ mt: 0.25 }} />
        <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
          <Typography component="h3" variant="titleMedium" sx={{ overflowWrap: 'break-word' }}>
            {review.project.title}
          </Typography>
          {ownerName ? (
            <Typography variant="bodySmall">{t('studentLine', { name: ownerName })}</Typography>
          ) : null}
          <Typography variant="bodySmall">{t('submittedLine', { stage: stageTitle })}</Typography>
        </Box>
        <Chip label={t('evidence', { count: stageEvidence.length })} sx={{ flexShrink: 0 }} />
      </Box>
      {stageEvidence.length > 0 ? (
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="labelLarge" component="p">
            {t('linkedEvidence')}
          </Typography>
          {stageEvidence.slice(0, 3).map((item, index) => (
            <Typography key={`${item.id}-${index}`} variant="bodyMedium" noWrap>
              {item.createdAt
                ? t('linkedEvidenceDated', {
                    title: item.title,
                    date: dates.format(Timestamp.toDate(item.createdAt)),
                  })
                : t('linkedEvidenceItem', { title: item.title })}
            </Typography>
          ))}
        </Box>
      ) : null}
      {sent ? <SentChip /> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<Check />}
          disabled={sent}
          onClick={() => onApprove(review)}
        >
          {t('approve')}
        </Button>
        <Button variant="outlined" disabled={sent} onClick={() => onRequestRevision(review)}>
          {t('requestRevision')}
        </Button>
        {onOpenProject ? (
          <Button onClick={() => onOpenProject(review)}>{t('openProject')}</Button>
        ) : null}
      </Box>
    </AppGlassPanel>
  );
}
