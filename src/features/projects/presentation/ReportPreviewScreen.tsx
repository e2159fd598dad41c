import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useParams } from 'react-router';
import {
  useAiJobs,
  usePdfDrafts,
  usePortfolioHealth,
  useProject,
  useProjectEvidence,
  useReviewNotes,
} from '../application/projectProviders';
import {
  PipelineStages,
  type OvistoProject,
  type PipelineStage,
  type PortfolioEvidence,
  type ReviewNote,
} from '../domain';
import { MissingProject } from './common/MissingProject';
import { ScreenScaffold } from './common/ScreenScaffold';
import { SectionHeading } from './common/SectionHeading';
import { useProjectsTexts } from './common/texts';
import { AssessmentObjectiveHealthPanel } from './objectives/AssessmentObjectiveHealthPanel';
import {
  AiDisclosureCard,
  DraftListCard,
  ReportSummaryCard,
  SubmissionChecklistCard,
} from './reportPreview/ReportCards';
import { ReportSectionCard } from './reportPreview/ReportSectionCard';

/** The project's portfolio laid out as the report will be, before a PDF is exported. Read-only. */
export function ReportPreviewScreen() {
  const t = useProjectsTexts();
  const project = useProject(useParams().projectId ?? '');
  if (!project) return <MissingProject title={t('reportPreview.appBarTitle')} current="report" />;
  return <ReportPreview project={project} />;
}

function groupByStage<T extends { readonly stage: PipelineStage }>(
  records: readonly T[],
): Map<PipelineStage, T[]> {
  const groups = new Map<PipelineStage, T[]>(PipelineStages.map((stage) => [stage, []]));
  for (const record of records) groups.get(record.stage)?.push(record);
  return groups;
}

function ReportPreview({ project }: { project: OvistoProject }) {
  const t = useProjectsTexts();
  const projectId = project.id;
  const evidence = useProjectEvidence(projectId);
  const drafts = usePdfDrafts(projectId);
  const aiJobs = useAiJobs(projectId);
  const notes = useReviewNotes(projectId);
  const health = usePortfolioHealth(projectId);

  const openNoteCount = useMemo(() => notes.filter((note) => !note.resolved).length, [notes]);
  const evidenceByStage = useMemo(() => groupByStage<PortfolioEvidence>(evidence), [evidence]);
  const notesByStage = useMemo(() => groupByStage<ReviewNote>(notes), [notes]);

  return (
    <ScreenScaffold title={t('reportPreview.appBarTitle')} current="report" projectId={projectId}>
      <Box>
        <Typography component="h2" variant="headlineMedium" sx={{ overflowWrap: 'break-word' }}>
          {project.title}
        </Typography>
        <Typography variant="bodySmall">{t('reportPreview.subtitle')}</Typography>
      </Box>
      <ReportSummaryCard
        evidenceCount={evidence.length}
        draftCount={drafts.length}
        aiJobCount={aiJobs.length}
        openNoteCount={openNoteCount}
      />
      <AssessmentObjectiveHealthPanel health={health} compact />
      <SubmissionChecklistCard
        health={health}
        aiJobCount={aiJobs.length}
        draftCount={drafts.length}
        openNoteCount={openNoteCount}
      />
      <SectionHeading>{t('reportPreview.reportSections')}</SectionHeading>
      {PipelineStages.map((stage) => (
        <ReportSectionCard
          key={stage}
          stage={stage}
          evidence={evidenceByStage.get(stage) ?? []}
          notes={notesByStage.get(stage) ?? []}
        />
      ))}
      <DraftListCard drafts={drafts} />
      <AiDisclosureCard jobs={aiJobs} />
    </ScreenScaffold>
  );
}

export default ReportPreviewScreen;
