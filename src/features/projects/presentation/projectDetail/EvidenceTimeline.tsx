/*
 * Draws the evidence as a vertical timeline: a dot and a card for each item, with a line joining
 * each dot to the next. The items are first put in stage order, then handed to an incremental
 * list, and the last one is marked so that its line is left out.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import { useLanguage } from '../../../../l10n';
import { PipelineStages, StageCopy, type PortfolioEvidence } from '../../domain';
import { IncrementalList, keyById } from '../common/IncrementalList';
import { useProjectsTexts } from '../common/texts';

/** The project's evidence by stage in pipeline order (a stable sort keeps the list order within a stage). */
export function orderByStage(evidence: readonly PortfolioEvidence[]): PortfolioEvidence[] {
  // A stage that is not in PipelineStages would get -1 and so sort ahead of the first stage.
  const rank = (item: PortfolioEvidence) => PipelineStages.indexOf(item.stage);
  // Sorts a copy, because sort works in place and the caller's array is read-only. Items with
  // ranks 2, 0, 2 come out as second, first, third.
  return [...evidence].sort((a, b) => rank(a) - rank(b));
}

export function EvidenceTimeline({ evidence }: { evidence: readonly PortfolioEvidence[] }) {
  const t = useProjectsTexts();
  const ordered = useMemo(() => orderByStage(evidence), [evidence]);
  if (ordered.length === 0) {
    return (
      <Card sx={{ p: 2 }}>
        <Typography variant="bodyMedium">{t('counts.evidence', { count: 0 })}</Typography>
      </Card>
    );
  }
  // Taken from the sorted array and compared by identity below, so the list must pass on the very
  // same objects.
  const last = ordered[ordered.length - 1];
  return (
    <IncrementalList
      items={ordered}
      keyOf={keyById}
      gap={0}
      renderItem={(item) => <EvidenceTimelineItem item={item} isLast={item === last} />}
    />
  );
}

/**
 * With memo, adding an item at the end redraws the former last row, whose isLast changes, but not
 * rows whose item object stayed the same.
 */
const EvidenceTimelineItem = memo(function EvidenceTimelineItem({
  item,
  isLast,
}: {
  item: PortfolioEvidence;
  isLast: boolean;
}) {
  const language = useLanguage();
  // The line runs 18px past its row to reach the next dot, which sits 18px down at the default 8px
  // spacing. This relies on the list's gap of 0; the space between cards comes from the card's own
  // margin.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 14, pt: 2.25 }}
      >
        <Box
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            flexShrink: 0,
          }}
        />
        {isLast ? null : (
          <Box sx={{ width: 2, flex: 1, mb: '-18px', bgcolor: 'rgba(23, 107, 97, 0.24)' }} />
        )}
      </Box>
      <Card sx={{ flex: 1, minWidth: 0, p: 1.75, mb: isLast ? 0 : 1.25 }}>
        <Typography variant="bodySmall">{StageCopy.title(item.stage, language)}</Typography>
        <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'break-word' }}>
          {item.title}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ overflowWrap: 'break-word', whiteSpace: 'pre-line' }}
        >
          {item.body}
        </Typography>
      </Card>
    </Box>
  );
});
