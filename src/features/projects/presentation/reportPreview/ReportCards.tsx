/*
 * Holds the report preview's summary cards: headline counts, a submission checklist, the list of
 * PDF drafts and the list of AI jobs. All of them are plain views of their props and keep no state
 * of their own, so counts and records have to be worked out by the caller. The checklist is the
 * one card with a decision behind it: submissionChecklistOf turns the health figures and counts
 * into one flag per row, and that flag then drives the row's icon, its chip and, in some rows, its
 * wording. Both lists replace an empty array with a sentence.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Memory from '@mui/icons-material/Memory';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppGlassPanel } from '../../../../ui/visuals';
import { useLanguage } from '../../../../l10n';
import {
  AiJobStatusCopy,
  AiJobTypeCopy,
  type AiJobRecord,
  type PdfExportDraft,
  type PortfolioHealth,
} from '../../domain';
import { IncrementalList, keyById } from '../common/IncrementalList';
import { OpenPdfButton } from '../common/OpenPdfButton';
import { useReportPreviewTexts } from './l10n';
import { tertiaryColourOf } from '../projectDetail/PortfolioHealthCard';
import { submissionChecklistOf } from './checklist';
import { PanelHeading } from '../common/SectionHeading';

export interface ReportSummaryCardProps {
  evidenceCount: number;
  draftCount: number;
  aiJobCount: number;
  openNoteCount: number;
}

/**
 * Lays out the four counts as tiles that wrap on narrow screens. Evidence, AI jobs and open notes
 * pass their number to a counted text, which puts it into a phrase, while the draft count is
 * printed as the bare number because its label already names what is counted.
 */
export function ReportSummaryCard({
  evidenceCount,
  draftCount,
  aiJobCount,
  openNoteCount,
}: ReportSummaryCardProps) {
  const t = useReportPreviewTexts();
  return (
    <AppGlassPanel sx={{ m: 0, display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
      <ReportMetric
        icon={<Inventory2Outlined />}
        label={t('reportPreview.portfolioEvidence')}
        value={t('counts.evidence', { count: evidenceCount })}
      />
      <ReportMetric
        icon={<PictureAsPdf />}
        label={t('reportPreview.drafts')}
        value={String(draftCount)}
      />
      <ReportMetric
        icon={<Memory />}
        label={t('reportPreview.aiDisclosure')}
        value={t('counts.aiJobs', { count: aiJobCount })}
      />
      <ReportMetric
        icon={<RateReviewOutlined />}
        label={t('reportPreview.teacherReview')}
        value={t('counts.openNotes', { count: openNoteCount })}
      />
    </AppGlassPanel>
  );
}

/**
 * One tile of the summary. The icon is passed as a finished element, so its colour is set from
 * here through the direct-child svg selector; wrapping the icon in another element would stop that
 * rule from matching.
 */
function ReportMetric({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // Tiles start at 180px, grow to share the row and stop at 260px, so a tile left alone on the
  // last row does not stretch across the panel. The inner box has a minimum width of 0, which lets
  // long text wrap instead of pushing the tile wider.
  return (
    <Box
      sx={{
        flex: '1 1 180px',
        minWidth: 180,
        maxWidth: 260,
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: 'rgba(255, 255, 255, 0.62)',
        border: '1px solid rgba(183, 200, 196, 0.6)',
        '& > svg': { color: 'primary.main' },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" variant="bodySmall">
          {label}
        </Typography>
        <Typography component="p" variant="titleMedium" sx={{ m: 0 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

export interface SubmissionChecklistCardProps {
  health: PortfolioHealth;
  aiJobCount: number;
  draftCount: number;
  openNoteCount: number;
}

/**
 * Shows the readiness of each part of the submission. The totals 4 and 6 are written into this
 * card and not read from health, so they must be changed here by hand if the number of objectives
 * or stages changes. With 5 covered stages and the coverage flag unset, the row's text receives
 * covered 5 and total 6; once the flag is set, a fixed sentence replaces the figures.
 */
export function SubmissionChecklistCard({
  health,
  aiJobCount,
  draftCount,
  openNoteCount,
}: SubmissionChecklistCardProps) {
  const t = useReportPreviewTexts();
  // The last three arguments are plain numbers in the order jobs, drafts, notes. Swapping two of
  // them would still compile and would give the wrong rows their ready mark.
  const ready = submissionChecklistOf(health, aiJobCount, draftCount, openNoteCount);
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <PanelHeading icon={ChecklistIcon}>{t('reportPreview.submissionChecklist')}</PanelHeading>
      <Box
        component="ul"
        sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <ChecklistRow
          ready={ready.objectives}
          title={t('reportPreview.assessmentObjectives')}
          detail={t('counts.objectivesCovered', {
            covered: health.coveredAssessmentObjectiveCount,
            total: 4,
          })}
        />
        <ChecklistRow
          ready={ready.coverage}
          title={t('reportPreview.evidenceCoverage')}
          detail={
            ready.coverage
              ? t('reportPreview.allStagesHaveEvidence')
              : t('counts.stagesCovered', { covered: health.coveredStageCount, total: 6 })
          }
        />
        <ChecklistRow
          ready={ready.aiDisclosure}
          title={t('reportPreview.aiDisclosure')}
          detail={t(ready.aiDisclosure ? 'reportPreview.aiTraceable' : 'reportPreview.noAiJobsYet')}
        />
        <ChecklistRow
          ready={ready.teacherReview}
          title={t('reportPreview.teacherReview')}
          detail={t('counts.openNotes', { count: openNoteCount })}
        />
        <ChecklistRow
          ready={ready.pdfDraft}
          title={t('reportPreview.pdfDraft')}
          detail={t(ready.pdfDraft ? 'reportPreview.pdfDraftReady' : 'reportPreview.noPdfDrafts')}
        />
      </Box>
    </AppGlassPanel>
  );
}

/**
 * One checklist row. The icon is hidden from screen readers because the chip already gives the
 * state in words, so the state never depends on colour alone. The flag is also written to the
 * data-ready attribute as "true" or "false", which lets the row's state be read from the DOM
 * without knowing the language.
 */
function ChecklistRow({ ready, title, detail }: { ready: boolean; title: string; detail: string }) {
  const t = useReportPreviewTexts();
  // The pending colour is computed from the theme object, unlike the ready colour, which is a
  // palette path that sx resolves by itself.
  const theme = useTheme();
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
      data-ready={ready}
    >
      {ready ? (
        <CheckCircle sx={{ color: 'secondary.main' }} aria-hidden />
      ) : (
        <PendingOutlined sx={{ color: tertiaryColourOf(theme) }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p">
          {title}
        </Typography>
        <Typography variant="bodySmall">{detail}</Typography>
      </Box>
      <Chip
        size="small"
        label={t(ready ? 'reportPreview.ready' : 'reportPreview.needsWork')}
        variant="outlined"
        sx={ready ? { borderColor: 'secondary.main', color: 'secondary.main' } : undefined}
      />
    </Box>
  );
}

/**
 * Lists the exported drafts in the order given, each with its version and the evidence count
 * stored on the draft itself, not the project's current count. A draft whose storagePath is null
 * or empty keeps its row but gets no open button, since there is nothing to pass to it. The empty
 * text is the same one the checklist uses for a missing draft.
 */
export function DraftListCard({ drafts }: { drafts: readonly PdfExportDraft[] }) {
  const t = useReportPreviewTexts();
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" variant="titleMedium">
        {t('reportPreview.drafts')}
      </Typography>
      {drafts.length === 0 ? (
        <Typography variant="bodyMedium">{t('reportPreview.noPdfDrafts')}</Typography>
      ) : (
        <IncrementalList
          items={drafts}
          keyOf={keyById}
          gap={8}
          renderItem={(draft) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <PictureAsPdf color="primary" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" component="p">
                  {t('reportPreview.draftTitle', { version: draft.version })}
                </Typography>
                <Typography variant="bodySmall">
                  {t('reportPreview.includedEvidence', { evidenceCount: draft.evidenceCount })}
                </Typography>
              </Box>
              {draft.storagePath ? <OpenPdfButton storagePath={draft.storagePath} /> : null}
            </Box>
          )}
        />
      )}
    </AppGlassPanel>
  );
}

/**
 * Lists the AI jobs in the order given, whatever their status, so unfinished or failed ones are
 * not filtered out here. The status label does not shrink; a long provider or model name wraps in
 * the middle column instead.
 */
export function AiDisclosureCard({ jobs }: { jobs: readonly AiJobRecord[] }) {
  const t = useReportPreviewTexts();
  // Job type and status labels come from the domain's copy objects, which take the language as an
  // argument, so it is needed here beside the text function.
  const language = useLanguage();
  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" variant="titleMedium">
        {t('reportPreview.aiDisclosure')}
      </Typography>
      {jobs.length === 0 ? (
        <Typography variant="bodyMedium">{t('reportPreview.noAiJobsYet')}</Typography>
      ) : (
        <IncrementalList
          items={jobs}
          keyOf={keyById}
          gap={8}
          renderItem={(job) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <Memory color="primary" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" component="p">
                  {AiJobTypeCopy.label(job.jobType, language)}
                </Typography>
                <Typography variant="bodySmall" sx={{ overflowWrap: 'break-word' }}>
                  {t('reportPreview.providerModel', { provider: job.provider, model: job.model })}
                </Typography>
              </Box>
              <Typography variant="labelLarge" sx={{ flexShrink: 0 }}>
                {AiJobStatusCopy.label(job.status, language)}
              </Typography>
            </Box>
          )}
        />
      )}
    </AppGlassPanel>
  );
}
