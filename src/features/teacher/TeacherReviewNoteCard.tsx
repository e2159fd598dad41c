import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppGlassPanel } from '../../ui/visuals';
import { useLanguage } from '../../l10n';
import { StageCopy, type ReviewNote } from '../projects/domain';
import { SentChip } from './SentChip';
import { useTeacherTexts } from './teacherTexts';

export interface TeacherReviewNoteCardProps {
  note: ReviewNote;
  /** the title of the note's project (the first project's when its project is gone) */
  projectTitle: string;
  /** absent where the vault cannot be opened (a student's work seen from a class) */
  onOpenVault?: (note: ReviewNote) => void;
  onResolve: (note: ReviewNote) => void;
  /** the student the note belongs to, in a class */
  ownerName?: string;
  /** resolving was sent and waits for the student's app */
  sent?: boolean;
}

/** One open review note, with the ways to follow it up. */
export const TeacherReviewNoteCard = memo(function TeacherReviewNoteCard({
  note,
  projectTitle,
  onOpenVault,
  onResolve,
  ownerName,
  sent = false,
}: TeacherReviewNoteCardProps) {
  const t = useTeacherTexts();
  const language = useLanguage();
  return (
    <AppGlassPanel
      component="article"
      aria-label={projectTitle}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flexWrap: 'wrap' }}
    >
      <RateReviewOutlined color="primary" aria-hidden sx={{ mt: 0.25 }} />
      <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
        <Typography component="h3" variant="titleMedium" sx={{ overflowWrap: 'break-word' }}>
          {projectTitle}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ overflowWrap: 'break-word', whiteSpace: 'pre-line' }}
        >
          {note.body}
        </Typography>
        <Typography variant="bodySmall">{StageCopy.title(note.stage, language)}</Typography>
        {ownerName ? (
          <Typography variant="bodySmall">{t('studentLine', { name: ownerName })}</Typography>
        ) : null}
        {sent ? <SentChip /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'stretch' }}>
        {onOpenVault ? (
          <Button variant="outlined" onClick={() => onOpenVault(note)}>
            {t('openEvidenceVault')}
          </Button>
        ) : null}
        <Button disabled={sent} onClick={() => onResolve(note)}>
          {t('resolve')}
        </Button>
      </Box>
    </AppGlassPanel>
  );
});
