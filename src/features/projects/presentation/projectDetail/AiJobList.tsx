/*
 * Lists AI job records as cards, or shows a single card with a short notice when there are none.
 * Type and status are turned into words in the current language, while summary and provider appear
 * as stored in the record.
 */
import Memory from '@mui/icons-material/Memory';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../../../../l10n';
import { AiJobStatusCopy, AiJobTypeCopy, type AiJobRecord } from '../../domain';
import { IncrementalList, keyById } from '../common/IncrementalList';
import { useProjectDetailTexts } from './l10n';

/** The project's AI jobs in document order: type, status and summary, and the provider. */
export function AiJobList({ jobs }: { jobs: readonly AiJobRecord[] }) {
  const t = useProjectDetailTexts();
  const language = useLanguage();
  // Both hooks are called before this return, as React needs the same hooks in the same order on
  // each render, also when the first job arrives.
  if (jobs.length === 0) {
    return (
      <Card sx={{ p: 2 }}>
        <Typography variant="bodyMedium">{t('projectDetail.noAiJobs')}</Typography>
      </Card>
    );
  }
  // The middle column may shrink below its content width (minWidth 0), so a long unbroken summary
  // wraps inside the card. The provider does not shrink and keeps its full width at the right
  // edge.
  return (
    <IncrementalList
      items={jobs}
      keyOf={keyById}
      gap={10}
      renderItem={(job) => (
        <Card sx={{ p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Memory color="primary" aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p">
              {AiJobTypeCopy.label(job.jobType, language)}
            </Typography>
            <Typography variant="bodySmall" sx={{ overflowWrap: 'break-word' }}>
              {t('projectDetail.aiJobSubtitle', {
                status: AiJobStatusCopy.label(job.status, language),
                summary: job.summary,
              })}
            </Typography>
          </Box>
          <Typography variant="labelLarge" sx={{ color: 'text.secondary', flexShrink: 0 }}>
            {job.provider}
          </Typography>
        </Card>
      )}
    />
  );
}
