/*
 * Shows the PDF report stage of one project and runs its actions. Evidence, drafts, jobs and
 * iterations come from workspace hooks; the plain report text and the counts are derived from them
 * on each render. Generating goes through the controller, whose outcome becomes a message, while
 * new drafts and jobs arrive back through the hooks. Copying uses the derived text, and the
 * preview is a separate page reached by navigation.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useGo } from '../../../../../ui/navigation/useGo';
import { useLanguage } from '../../../../../l10n';
import { getClipboard } from '../../../../../platform/clipboard';
import { buildReportText } from '../../../application/ai/pdfReport';
import {
  useAiJobs,
  useGenerativeIterations,
  usePdfDrafts,
  useProject,
  useProjectEvidence,
  useWorkspaceController,
} from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { PipelineStage } from '../../../domain';
import { useMounted } from '../../common/useMounted';
import { useStageMessages } from '../frame/useStageMessages';
import { AiJobLogCard, GoalPanel, RecordListCard, StageCard } from '../frame/cards';
import { useProjectLocations } from '../../common/locations';
import { StageScaffold } from '../frame/StageScaffold';
import { ArchiveRow } from '../files/ArchiveRow';
import { OpenPdfButton } from '../../common/OpenPdfButton';
import { useStageWorkTranslation } from '../workL10n';

/**
 * `projectId` may name a project that is no longer in the workspace; the component then renders a
 * notice instead of the summary.
 */
export interface PdfReportWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/** The function's own words, without the "Bad state: pdf-export failed: " in front. */
function reasonOf(message: string): string {
  // The order matters, as both patterns match only at the start: "Bad state: pdf-export failed:
  // quota" first loses "Bad state: ", which brings the second prefix to the front, and ends as
  // "quota". A message with neither prefix passes through unchanged.
  return message.replace(/^Bad state: /, '').replace(/^pdf-export failed: /, '');
}

/** Stage 6: what the report holds, PDF drafts, the preview and the report as plain text. */
export function PdfReportWorkspace({ projectId, stage }: PdfReportWorkspaceProps) {
  const { t } = useStageWorkTranslation();
  const language = useLanguage();
  const go = useGo();
  const locations = useProjectLocations();
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const project = useProject(projectId);
  const evidence = useProjectEvidence(projectId);
  const drafts = usePdfDrafts(projectId);
  const jobs = useAiJobs(projectId);
  const iterations = useGenerativeIterations(projectId);
  // Only the log card is narrowed to PDF jobs; the report text below is given all the project's
  // jobs.
  const pdfJobs = jobs.filter((job) => job.jobType === 'pdfExport');
  // Asked after each await, since the user may leave the stage while a copy or a generation is
  // still running.
  const mounted = useMounted();
  const { messageHost, showMessage } = useStageMessages();
  // Two runs at once would read the same version before either commits.
  const [generating, setGenerating] = useState(false);

  // Built from current data on every render, so the summary button and the button on each draft
  // copy the same, latest text. Null means there is no project, and hides the copy buttons.
  const reportText = project
    ? buildReportText(jobs, evidence, language, project, iterations)
    : null;
  // Counts truthy addresses, so null and an empty string both count as no attachment. Three items
  // with one address between them give 1.
  const withAttachments = evidence.filter((item) => item.attachmentUrl).length;

  const copyReportText = async () => {
    // Without a project no copy button is rendered; the check also narrows the type for the
    // clipboard call.
    if (reportText === null) return;
    try {
      await getClipboard().setText(reportText);
      if (mounted()) showMessage(t('pdf.copied'));
    } catch {
      if (mounted()) showMessage(t('pdf.copyFailed'));
    }
  };

  const generate = async () => {
    // Set before any await, so that the button is disabled on the next render and stays so for the
    // whole run.
    setGenerating(true);
    // Worked out before the run for use in the message. Versions are counted once each, so drafts
    // with versions 1, 2 and 2 give 3, and an empty list gives 1. The list here is the one from
    // the render that was clicked, so the new draft is not in it.
    const version = new Set(drafts.map((draft) => draft.version)).size + 1;
    try {
      const outcome = await controller.generatePdfDraft(projectId);
      // Leaving early still passes through the `finally` block, which does its own mounted check.
      if (!mounted()) return;
      // Each kind has its own message. The remaining kind is the one that carries a message from
      // the failure, shown without its technical prefixes.
      if (outcome.kind === 'recorded') showMessage(t('pdf.generated', { version }));
      else if (outcome.kind === 'notUploaded') showMessage(t('pdf.notUploaded'));
      else if (outcome.kind === 'signInNeeded') showMessage(t('pdf.signInNeeded'));
      else showMessage(t('pdf.failed', { reason: reasonOf(outcome.message) }));
    } finally {
      // Runs whatever the outcome, including a thrown error; without it the button would stay
      // disabled until the stage is opened again.
      if (mounted()) setGenerating(false);
    }
  };

  // Read-only mode hides generating and opening stored PDFs but keeps the preview and copying,
  // which leave the workspace unchanged. A draft with a storage path gets a second line showing
  // it. Row keys join id and index, so two drafts with the same id still have different keys.
  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      <StageCard>
        <Typography variant="titleMedium" component="h2">
          {t('pdf.summaryTitle')}
        </Typography>
        {project ? (
          <>
            <Box sx={{ mt: 1, display: 'grid', gap: 0.5 }}>
              <Typography variant="bodyMedium">
                {t('pdf.includedEvidence', { n: evidence.length })}
              </Typography>
              <Typography variant="bodyMedium">
                {t('pdf.withAttachments', { n: withAttachments })}
              </Typography>
            </Box>
            <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
              {readOnly ? null : (
                <Button
                  variant="contained"
                  startIcon={<PictureAsPdfOutlined />}
                  onClick={() => void generate()}
                  disabled={generating}
                  aria-busy={generating}
                >
                  {generating ? t('pdf.generating') : t('pdf.generate')}
                </Button>
              )}
              <Button
                variant="outlined"
                startIcon={<PreviewOutlined />}
                onClick={() => go(locations.reportPreview(projectId))}
              >
                {t('pdf.openPreview')}
              </Button>
              <Button
                variant="outlined"
                startIcon={<ContentCopyOutlined />}
                onClick={() => void copyReportText()}
              >
                {t('pdf.copyText')}
              </Button>
            </Box>
          </>
        ) : (
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            {t('pdf.noProject')}
          </Typography>
        )}
      </StageCard>
      <RecordListCard title={t('pdf.draftsTitle')} emptyText={t('common.archiveEmpty')}>
        {drafts.map((draft, index) => (
          <ArchiveRow
            key={`${draft.id}-${index}`}
            icon={<PictureAsPdfOutlined />}
            title={t('pdf.draftTitle', { version: draft.version })}
            lines={
              draft.storagePath
                ? [t('pdf.includedEvidence', { n: draft.evidenceCount }), draft.storagePath]
                : [t('pdf.includedEvidence', { n: draft.evidenceCount })]
            }
            below={
              draft.storagePath && !readOnly ? (
                <OpenPdfButton storagePath={draft.storagePath} />
              ) : null
            }
            action={
              reportText === null ? null : (
                <Tooltip title={t('pdf.copyText')}>
                  <IconButton aria-label={t('pdf.copyText')} onClick={() => void copyReportText()}>
                    <ContentCopyOutlined />
                  </IconButton>
                </Tooltip>
              )
            }
          />
        ))}
      </RecordListCard>
      <AiJobLogCard jobs={pdfJobs} />
      {messageHost()}
    </StageScaffold>
  );
}
