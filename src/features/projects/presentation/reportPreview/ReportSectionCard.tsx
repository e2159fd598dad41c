/*
 * Shows one stage of the report on screen: a numbered heading with the evidence count, then the
 * evidence with text, attachment and a chip for its open notes. The caller passes evidence and
 * notes already limited to the stage; nothing is filtered by stage here. Notes are counted once
 * into a map by evidence id, and each row looks up its own number, so the rows do not search the
 * notes again. Only the count is shown, not what the notes say.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { AppGlassPanel, lineClamp } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import {
  StageCopy,
  type PipelineStage,
  type PortfolioEvidence,
  type ReviewNote,
} from '../../domain';
import { IncrementalList, keyById } from '../common/IncrementalList';
import { StageNumberCircle } from '../common/stageVisuals';
import { useReportPreviewTexts } from './l10n';
import { ReportAttachment } from './ReportAttachment';

export interface ReportSectionCardProps {
  /**
   * Used only for the number, title and label; it does not select the evidence or notes.
   */
  stage: PipelineStage;
  /** the stage's evidence, in document order */
  evidence: readonly PortfolioEvidence[];
  /** the stage's review notes */
  notes: readonly ReviewNote[];
}

/** One stage of the report with the evidence archived in it and each item's open notes. */
export function ReportSectionCard({ stage, evidence, notes }: ReportSectionCardProps) {
  const t = useReportPreviewTexts();
  const language = useLanguage();
  // Open notes per evidence id. Two open notes on a and one resolved note on b give a map with a =
  // 2 and no entry for b, whose chip then falls back to 0. The count is redone only when a
  // different notes array arrives, so a changed note must come in a new array; editing the old one
  // in place would leave the chips unchanged.
  const openByItem = useMemo(() => {
    const counts = new Map<string, number>();
    for (const note of notes) {
      if (!note.resolved) counts.set(note.evidenceId, (counts.get(note.evidenceId) ?? 0) + 1);
    }
    return counts;
  }, [notes]);
  // The stage title also serves as the section's accessible name. Item text is cut to two lines
  // here, while the printed report carries it in full. Attachments are rendered only for items
  // that have one, indented below the row so they line up with the text beside the icon.
  return (
    <AppGlassPanel
      component="section"
      aria-label={StageCopy.title(stage, language)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <StageNumberCircle stage={stage} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
            {StageCopy.title(stage, language)}
          </Typography>
          <Typography variant="bodySmall">
            {t('counts.selectedEvidence', { count: evidence.length })}
          </Typography>
        </Box>
      </Box>
      {evidence.length === 0 ? (
        <Typography variant="bodyMedium">{t('reportPreview.noEvidenceArchived')}</Typography>
      ) : (
        <IncrementalList
          items={evidence}
          keyOf={keyById}
          gap={8}
          renderItem={(item) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, minWidth: 0 }}>
                <DescriptionOutlined color="primary" aria-hidden sx={{ mt: 0.25 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
                    {item.title}
                  </Typography>
                  <Typography
                    variant="bodySmall"
                    sx={{
                      ...lineClamp(2),
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {item.body}
                  </Typography>
                </Box>
                <Chip
                  size="small"
                  label={t('counts.openNotes', { count: openByItem.get(item.id) ?? 0 })}
                  sx={{ flexShrink: 0, maxWidth: '40%' }}
                />
              </Box>
              {/* The attachment takes the card's whole width, so a file card keeps its name,
                  size and "Open" inside it on a phone. */}
              {item.attachmentUrl ? (
                <Box sx={{ pl: 4.25, minWidth: 0 }}>
                  <ReportAttachment attachment={item.attachmentUrl} title={item.title} />
                </Box>
              ) : null}
            </Box>
          )}
        />
      )}
    </AppGlassPanel>
  );
}
